import { useRef, useState, type ReactNode } from 'react';
import { DefaultUpDateEvent } from '../../../common_lib/http/DefaultUpDateEvent';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { useBusEvent, useTextEvent } from '../../../common_lib/utils/useBusEvent';
import { useLater } from '../../../common_lib/utils/useLater';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { PageView } from '../../../common_lib/widget/PageView';
import { GoHomeEvent, HomeSettingEvent } from '../../model/AppEvents';
import { isJsonMap } from '../../model/MapUtils';
import { useAppModels, useAppServices, useUserDm } from '../../mainModels';
import { isRouteShown, useBackHandler, useRoute } from '../../router/RouteContext';
import { OpenPageModel } from '../../utils/ChannelEvents';
import { lockOpenKey } from '../mine/ScreenLockSettings';
import { startQuietly, useAppLinks, useForegroundReturn, useHomeTabs, useKeyboardVisible, useOnOpen, usePagerPosition } from './HomeHooks';
import { defaultHomePageDeps, type HomePageDeps } from './HomePageDeps';
import { HomeTabBar } from './HomeTabBar';
import { ChangeHomeTab, HOME_TAB_TITLES, HomeTab } from './HomeTab';
import { AssetHome } from '../asset/AssetHome';
import { ChartHomeWidget } from '../chart/ChartHomeWidget';
import { MinePage } from '../mine/MinePage';
import { AiChatWidget } from '../chat/AiChatWidget';
import { BillHome } from '../bill/BillHome';

export const BACK_EXIT_MS = 1500;
export const BACK_EXIT_TIP = '再按一次退出';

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

/** The boolean preference: the host shows its resident quick-bill notification. */
const OPEN_NOTIFY_BILL_KEY = 'open_notify_bill';

/** The signed-in user's root page: the tabs in the user's order and place. */
export function HomePage({ deps: given }: { deps?: Partial<HomePageDeps> } = {}) {
  const services = useAppServices();
  const [deps] = useState<HomePageDeps>(() => ({ ...defaultHomePageDeps(services), ...given }));
  const route = useRoute();
  const models = useAppModels();
  const userDm = useUserDm();
  const theme = useThemeStyle();
  const later = useLater();
  const tabs = useHomeTabs(later);
  const lastPress = useRef(0);
  const leftByBack = useRef(false);
  // each tab page is made once and kept, so it keeps its state across settings changes
  const [pages] = useState(() => {
    const m = new Map<HomeTab, ReactNode>();
    for (const tab of Object.values(HOME_TAB_TITLES)) m.set(tab, <TabPage key={tab} tab={tab} />);
    return m;
  });
  const shown = () => isRouteShown(route);
  /** Opens a page by name; pages of features still to come are not in the table yet. */
  const open = (name: string, args?: unknown) => {
    deps.navigator.push(name, args).catch((err: unknown) => console.debug('[home]', err instanceof Error ? err.message : err));
  };
  /** Shows the lock on the next turn when the user switched it on and stored a passcode. */
  const screenLockHook = () => {
    if (deps.isScreenLockOn(deps.currentUserId())) later(0, () => deps.showScreenLock());
  };

  useBackHandler(() => {
    const now = Date.now();
    if (backPress(lastPress.current, now) === 'leave') {
      leftByBack.current = true;
      return false;
    }
    deps.toast(BACK_EXIT_TIP);
    lastPress.current = now;
    tabs.selectChatTab();
    return true;
  });

  // Opening, in this order; every job only starts its work, none is waited for.
  // 1. the app-wide events
  useBusEvent(DefaultUpDateEvent, () => deps.sendAppUpdateEvent(deps.appUpDateModel()));
  useBusEvent(HomeSettingEvent, () => tabs.reread());
  useBusEvent(ChangeHomeTab, (e) => tabs.showTab(e.homeTab));
  useBusEvent(OpenPageModel, (e) => {
    if (e.name === 'openBillDetail' && isJsonMap(e.args) && shown()) open('billDetailPage', { billId: e.args.billId });
  });
  useBusEvent(GoHomeEvent, () => {
    if (!shown()) return;
    deps.navigator.popUntil('homePage');
    deps.navigator.onExit();
  });
  useTextEvent((text) => {
    if (text !== 'screenLoginOut') return;
    // the lock's forgotten passcode: the lock goes off and the user signs out
    const uid = deps.currentUserId();
    void deps.putBoolean(lockOpenKey(uid), false);
    void deps.clearScreenLockPassword(uid);
    void models.userDm.loginOut();
  });
  // 2. the pager position
  usePagerPosition(tabs.controller, (page) => {
    tabs.followPager(page);
    clearFocus();
  });
  // 3. the current book's categories
  useOnOpen('categories', () => deps.loadCategoryData(models.bookDm.currentBookId?.() ?? deps.currentBookId()));
  // 4. app links
  useAppLinks(deps.links, (url) => deps.iosAutoRecord(linkParams(url)));
  // 5. the foreground return and the keyboard
  useForegroundReturn(deps.onResume, () => {
    startQuietly('shared book sync', () => models.bookDm.syncShareBookData?.());
    startQuietly('recurring bills', () => deps.startScheduledBill());
    if (leftByBack.current) {
      leftByBack.current = false;
      screenLockHook();
    }
  });
  const keyboard = useKeyboardVisible();
  // 6. the update check
  useOnOpen('update check', async () => {
    const card = await deps.checkUpdate();
    if (card) deps.sendAppUpdateEvent(card);
  });
  // 7. notices and promotions
  useOnOpen('notices', () => deps.getNoticePromote());
  // 8. the push handler of shared books
  useOnOpen('shared book push', () => deps.registerGlobalPushListener(models.bookDm));
  // 9. the screen lock
  useOnOpen('screen lock', screenLockHook);
  // 10. recurring bills
  useOnOpen('recurring bills', () => deps.startScheduledBill());
  // 11. the silent pull
  useOnOpen('silent pull', () => deps.loadDefaultData());
  // 12. tags
  useOnOpen('tags', () => deps.loadTags());
  // 13. the persona
  useOnOpen('persona', () => models.roleDm.loadRoleInfo());
  // 14. the configuration with the announcement
  useOnOpen('configuration', () => deps.loadGlobalConfig(shown));
  // 15. the host's resident quick-bill notification
  useOnOpen('quick bill notification', () => {
    if (deps.getBoolean(OPEN_NOTIFY_BILL_KEY, false)) deps.notifyHost('open_or_close_notify_bill', { showStatus: true });
  });
  // 16. the tab settings (read when the page was made)
  useOnOpen('first page', () => tabs.jumpToSelectedLater());
  // 17. bill pictures never uploaded
  useOnOpen('bill pictures', () => deps.checkBillImg());

  const { top, titles } = tabs.settings;
  const bar = (
    <HomeTabBar
      top={top}
      titles={titles}
      selected={tabs.selected}
      onSelect={tabs.select}
      header={userDm.userInfo?.header}
      onSearch={() => {
        deps.analytics('openSearch');
        open('billSearchPage');
      }}
      onAvatar={() => open('minePage')}
    />
  );
  const bg = colorCss(theme.bgColor);
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: bg }}>
      {top && <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />}
      {top && bar}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={tabs.controller}>{tabs.settings.tabs.map((t) => pages.get(t))}</PageView>
      </div>
      {!top && !keyboard && (
        <div style={{ flexShrink: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: -w(4), height: w(4), background: `linear-gradient(rgba(254,254,254,${170 / 255}), ${bg})` }} />
          {bar}
        </div>
      )}
    </div>
  );
}

export { getHomeTopWidget } from './HomeTopWidget';
