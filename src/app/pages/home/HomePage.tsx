import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DefaultUpDateEvent } from '../../../common_lib/http/DefaultUpDateEvent';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { EventBusUtil, type Subscription } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { PageController, PageView, roundPage } from '../../../common_lib/widget/PageView';
import { appLinks } from '../../../platform/AppLinks';
import { AppGlobals } from '../../AppGlobals';
import { GoHomeEvent, HomeSettingEvent } from '../../model/AppEvents';
import { useAppModels, useUserDm } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { AppLifecycle } from '../../mainLifecycle';
import { appNavigator } from '../../router/Router';
import { isRouteShown, useBackHandler, useRoute } from '../../router/RouteContext';
import { CommonChannel } from '../../utils/CommonChannel';
import { OpenPageModel } from '../../utils/ChannelEvents';
import { isJsonMap } from '../../model/MapUtils';
import { loadGlobalConfig } from './ActivityDialog';
import { appUpDateModel, checkUpdate } from './HomeUpdates';
import { ChangeHomeTab, HOME_TAB_TITLES, HomeTab, readHomeTabSettings, type HomeTabSettings } from './HomeTab';
import { NoticePromoteUtils } from './NoticePromoteUtils';
import { AssetHome } from '../asset/AssetHome';
import { ChartHomeWidget } from '../chart/ChartHomeWidget';
import { MinePage } from '../mine/MinePage';
import { AiChatWidget } from '../chat/AiChatWidget';
import { BillHome } from '../bill/BillHome';

export const BACK_EXIT_MS = 1500;
export const BACK_EXIT_TIP = '再按一次退出';
/** `ChangeHomeTab` from the second tab back to the first slides; every other change jumps. */
export const CHANGE_TAB_BACK_ANIMATION = { durationMs: 200, curve: 'linear' } as const;

/** The pages of the home tabs; a tab whose page is not registered shows the empty view. */
export const homeTabPages: Partial<Record<HomeTab, () => ReactNode>> = {
  [HomeTab.chatHome]: () => <AiChatWidget isHomeTab />,
  [HomeTab.assetHome]: () => <AssetHome />,
  [HomeTab.chartHome]: () => <ChartHomeWidget />,
  [HomeTab.mineHome]: () => <MinePage isHomeTab />,
  [HomeTab.billHome]: () => <BillHome />,
};

/** Decides what one back press on the home page does. */
export function backPress(lastPress: number, now: number): 'leave' | 'tip' {
  return lastPress > 0 && now - lastPress < BACK_EXIT_MS ? 'leave' : 'tip';
}

/** Query parameters of an app link. */
export function linkParams(url: string): Record<string, string> {
  try {
    const u = new URL(url);
    return Object.fromEntries(u.searchParams.entries());
  } catch {
    return {};
  }
}

function TabPage({ tab }: { tab: HomeTab }) {
  const page = homeTabPages[tab];
  return <div data-tab={tab} style={{ height: '100%' }}>{page ? page() : <EmptyOrFailureView state={LoadingState.empty} />}</div>;
}

/** Opens a page of the app by name; pages of features still to come are not in the table yet. */
function openOwnRoute(name: string, args?: unknown): void {
  appNavigator.push(name, args).catch((err: unknown) => console.debug('[home]', err instanceof Error ? err.message : err));
}

/** Screen-lock hook: shows the lock when the user switched it on and stored a passcode. */
function screenLockHook(): void {
  const uid = AppGlobals.currentUserId;
  if (!SpUtils.getBoolean(uid + '_screen_lock_open', false)) return;
  if (StringUtils.isEmpty(SpUtils.getString(uid + '_screen_lock_password', ''))) return;
  setTimeout(() => ShellServices.wiring.showScreenLock(), 0);
}

/** The signed-in user's root page: the tabs in the user's order and place. */
export function HomePage() {
  const route = useRoute();
  const models = useAppModels();
  const userDm = useUserDm();
  useThemeStyle();
  const [settings, setSettings] = useState<HomeTabSettings>(() => readHomeTabSettings());
  const [selected, setSelected] = useState(0);
  const [controller] = useState(() => new PageController(0));
  const [keyboard, setKeyboard] = useState(false);
  const lastPress = useRef(0);
  const leftByBack = useRef(false);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // each tab page is made once and kept, so it keeps its state across settings changes
  const [pages] = useState(() => {
    const m = new Map<HomeTab, ReactNode>();
    for (const tab of Object.values(HOME_TAB_TITLES)) m.set(tab, <TabPage key={tab} tab={tab} />);
    return m;
  });

  const select = (i: number) => {
    setSelected(i);
    controller.jumpToPage(i);
  };

  useBackHandler(() => {
    const now = Date.now();
    if (backPress(lastPress.current, now) === 'leave') {
      leftByBack.current = true;
      return false;
    }
    Toast.show(BACK_EXIT_TIP);
    lastPress.current = now;
    const chat = settingsRef.current.tabs.indexOf(HomeTab.chatHome);
    if (chat >= 0 && chat !== selectedRef.current) select(chat);
    return true;
  });

  useEffect(() => {
    const shown = () => isRouteShown(route);
    const subs: Subscription[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    const applySettings = () => {
      const next = readHomeTabSettings();
      setSettings(next);
      setSelected(0);
      timers.push(setTimeout(() => controller.jumpToPage(0), 500));
    };
    // 1. events
    subs.push(EventBusUtil.on(DefaultUpDateEvent, () => ShellServices.wiring.sendAppUpdateEvent(appUpDateModel())));
    subs.push(EventBusUtil.on(HomeSettingEvent, applySettings));
    subs.push(
      EventBusUtil.on(ChangeHomeTab, (e) => {
        const i = settingsRef.current.tabs.indexOf(e.homeTab);
        if (i < 0) return;
        const old = selectedRef.current;
        if (i === 0 && old === 1) {
          setSelected(0);
          controller.animateToPage(0, CHANGE_TAB_BACK_ANIMATION);
        } else select(i);
      }),
    );
    subs.push(
      EventBusUtil.on(OpenPageModel, (e) => {
        if (e.name !== 'openBillDetail' || !isJsonMap(e.args) || !shown()) return;
        openOwnRoute('billDetailPage', { billId: e.args.billId });
      }),
    );
    subs.push(
      EventBusUtil.on(GoHomeEvent, () => {
        if (!shown()) return;
        appNavigator.popUntil('homePage');
        appNavigator.onExit();
      }),
    );
    subs.push(
      EventBusUtil.onText((text) => {
        if (text !== 'screenLoginOut') return;
        const uid = AppGlobals.currentUserId;
        void SpUtils.putBoolean(uid + '_screen_lock_open', false);
        void ShellServices.wiring.clearScreenLockPassword(uid);
        void models.userDm.loginOut();
      }),
    );
    // 2. pager position
    const onPage = () => {
      const p = roundPage(controller.page);
      if (p !== selectedRef.current) setSelected(p);
      clearFocus();
    };
    controller.addListener(onPage);
    // 3. categories of the current book
    const w = ShellServices.wiring;
    const bookId = models.bookDm.currentBookId?.() ?? AppGlobals.currentBook?.bookId ?? '0';
    void Promise.resolve(w.loadCategoryData(bookId)).catch(() => {});
    // 4. app links
    let linkHandle: { remove: () => Promise<void> } | undefined;
    let closed = false;
    appLinks
      .launchUrl()
      .then((url) => {
        if (url) w.iosAutoRecord(linkParams(url));
      })
      .catch(() => {});
    appLinks
      .onUrl((url) => w.iosAutoRecord(linkParams(url)))
      .then((h) => {
        if (closed) void h.remove();
        else linkHandle = h;
      })
      .catch(() => {});
    // 5. foreground return and keyboard
    const removeResume = AppLifecycle.onResume(() => {
      void Promise.resolve(models.bookDm.syncShareBookData?.()).catch(() => {});
      void ShellServices.startScheduledBill();
      if (leftByBack.current) {
        leftByBack.current = false;
        screenLockHook();
      }
    });
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // a browser reports no bottom inset: a visible viewport shrunk by more than 120 px stands for the keyboard
    const onViewport = () => {
      if (vv) setKeyboard(window.innerHeight - vv.height > 120);
    };
    vv?.addEventListener('resize', onViewport);
    // 6. update check
    void checkUpdate().then((card) => {
      if (card) w.sendAppUpdateEvent(card);
    });
    // 7. notices and promotions
    NoticePromoteUtils.getNoticePromote();
    // 8. push handler of shared books
    w.registerGlobalPushListener(models.bookDm);
    // 9. screen lock
    screenLockHook();
    // 10. recurring bills
    void ShellServices.startScheduledBill();
    // 11. silent pull
    void Promise.resolve(w.loadDefaultData()).catch(() => {});
    // 12. tags
    void ShellServices.loadTags().catch(() => {});
    // 13. persona
    void models.roleDm.loadRoleInfo().catch(() => {});
    // 14. configuration with the announcement
    void loadGlobalConfig(shown);
    // 15. the host's resident quick-bill notification
    if (SpUtils.getBoolean('open_notify_bill', false)) CommonChannel.notify('open_or_close_notify_bill', { showStatus: true });
    // 16. tab settings (already read when the page was made)
    timers.push(setTimeout(() => controller.jumpToPage(selectedRef.current), 500));
    // 17. bill pictures never uploaded
    void Promise.resolve(w.checkBillImg()).catch(() => {});

    return () => {
      closed = true;
      subs.forEach((s) => s.cancel());
      controller.removeListener(onPage);
      void linkHandle?.remove();
      removeResume();
      vv?.removeEventListener('resize', onViewport);
      timers.forEach(clearTimeout);
    };
    // runs once when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { top, titles, tabs } = settings;
  const bar = (
    <div data-testid="home-tab-bar" data-position={top ? 'top' : 'bottom'} style={{ display: 'flex', alignItems: 'center', padding: `${w(6)}px ${w(12)}px`, flexShrink: 0 }}>
      <div style={{ display: 'flex', flex: 1 }}>
        {titles.map((title, i) => {
          const isSel = i === selected;
          return (
            <div key={title} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <div
                role="tab"
                aria-selected={isSel}
                onClick={() => select(i)}
                style={{
                  width: w(60),
                  height: w(30),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  whiteSpace: 'nowrap',
                  fontSize: fs(isSel ? 20 : 16),
                  fontWeight: isSel ? 600 : 400,
                  color: colorCss(isSel ? ColorCons.gray_800 : ColorCons.gray_600),
                }}
              >
                {title}
              </div>
            </div>
          );
        })}
      </div>
      {top && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginLeft: w(8) }}>
          <svg
            role="button"
            aria-label="搜索"
            width={w(26)}
            height={w(26)}
            viewBox="0 0 24 24"
            fill="none"
            stroke={colorCss(ColorCons.gray_600)}
            strokeWidth={2}
            strokeLinecap="round"
            style={{ cursor: 'pointer' }}
            onClick={() => {
              ShellServices.analytics('openSearch');
              openOwnRoute('billSearchPage');
            }}
          >
            <circle cx="11" cy="11" r="7" />
            <path d="M20 20 L16.2 16.2" />
          </svg>
          <div role="button" aria-label="我的" data-testid="home-avatar" style={{ cursor: 'pointer', lineHeight: 0 }} onClick={() => openOwnRoute('minePage')}>
            {ImageUtils.getImageWidget(userDm.userInfo?.header, { width: w(32), height: w(32), radius: w(16), fit: 'cover' })}
          </div>
        </div>
      )}
    </div>
  );

  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      {top && <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />}
      {top && bar}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller}>{tabs.map((t) => pages.get(t))}</PageView>
      </div>
      {!top && !keyboard && (
        <div style={{ flexShrink: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: -w(4), height: w(4), background: `linear-gradient(rgba(254,254,254,${170 / 255}), ${colorCss(ThemeStyleDm.globalBgColor)})` }} />
          {bar}
        </div>
      )}
    </div>
  );
}

export { getHomeTopWidget } from './HomeTopWidget';
