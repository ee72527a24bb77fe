import type { ReactNode } from 'react';
import type { EventBus } from '../../../common_lib/utils/EventBusUtil';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { TransparentRoute } from '../../../common_lib/utils/TransparentRoute';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodyjc, getBodybz, getH4, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { ShowDurationTypeEvent } from '../../model/AppEvents';
import type { AppNavigator, PageBuilder } from '../../router/AppNavigator';
import { useRoute } from '../../router/RouteContext';
import { appNavigator } from '../../router/Router';
import { UmengUtils } from '../../utils/UmengUtils';
import { ChangeHomeTab, HomeTab } from '../home/HomeTab';
import { openCustomerService } from '../mine/CustomerService';
import { HomeSetting } from '../mine/HomeSetting';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/** One quick action: the pill's title and the key `dealItem` acts on. */
export class QuickActionModel {
  constructor(
    readonly title: string,
    readonly action: string,
  ) {}
}

/** The pills, in order; two titles lead to the same page. */
export function quickActions(): QuickActionModel[] {
  return [
    new QuickActionModel('自动记账', 'autoRecode'),
    new QuickActionModel('快捷记账', 'quickRecode'),
    new QuickActionModel('微信记账', 'wxBill'),
    new QuickActionModel('设置禾鹊人设', 'roleSetting'),
    new QuickActionModel('联系客服，反馈问题', 'openCustomer'),
    new QuickActionModel('修改app主题风格', 'changeTheme'),
    new QuickActionModel('切换账单/统计的日期周期', 'changeDurationType'),
    new QuickActionModel('我要存一笔钱', 'saveMoney'),
    new QuickActionModel('如何启动就打开首页账单页面', 'sortTab'),
    new QuickActionModel('设置底部导航', 'sortTab'),
    new QuickActionModel('定时记账/转账', 'scheduleBill'),
    new QuickActionModel('搜索账单', 'searchBill'),
    new QuickActionModel('打开功能设置页面', 'setting'),
  ];
}

/** The page each action opens in the sheet's place, by route name. */
const REPLACING_ROUTES: Readonly<Record<string, string>> = {
  autoRecode: 'autoRecordBillPage',
  quickRecode: 'quickBillPage',
  roleSetting: 'roleSettingPage',
  changeTheme: 'themeStylePage',
  saveMoney: 'savePlanListPage',
  scheduleBill: 'scheduledRecordPage',
  searchBill: 'billSearchPage',
  setting: 'minePage',
};

export const WX_BILL_ROUTE = 'bindWxBillTipPage';
export const BILL_HOME_TIME_CHOOSE_KEY = 'needShowBillHomeTimeChoose';

/** Where the sheet stands: it closes, gives its place to a page, or opens a page above itself. */
export interface QuickTipHost {
  close(): void;
  /** Opens a named page in the sheet's place; an unknown name fails as the route table does, and the sheet stays. */
  replace(name: string): Promise<unknown>;
  /** Opens a page without a name in the sheet's place. */
  replacePage(build: PageBuilder): Promise<unknown>;
  /** Opens a named page above the sheet; leaving it shows the sheet again. */
  push(name: string): Promise<unknown>;
}

/** What the actions call outside the page stack. */
export interface QuickTipDeps {
  /** The customer-service chat. */
  openCustomerService(): void | Promise<void>;
  /** The home tab settings page (opened without a route name); null while the app has none. */
  homeSettingPage: PageBuilder | null;
  analytics(name: string): void;
  /** Where the period switch is kept. */
  prefs: Pick<SpUtils, 'putBoolean'>;
  /** Where the home page hears the period menu and the tab change. */
  eventBus: Pick<EventBus, 'fire'>;
}

/** The actions' collaborators outside the stack, over these services (start-up's by default). */
export function quickTipDeps(s: Pick<AppServices, 'spUtils' | 'eventBus'> = appServices()): QuickTipDeps {
  return {
    openCustomerService: () => openCustomerService(),
    homeSettingPage: (pop) => <HomeSetting pop={pop} />,
    analytics: (name) => UmengUtils.onEvent(name),
    prefs: s.spUtils,
    eventBus: s.eventBus,
  };
}

/** Performs one action; completes when the page it opened is open (or its opening failed). */
export async function dealItem(host: QuickTipHost, action: string, deps: QuickTipDeps = quickTipDeps()): Promise<void> {
  switch (action) {
    case 'wxBill':
      await host.push(WX_BILL_ROUTE);
      return;
    case 'openCustomer':
      host.close();
      await deps.openCustomerService();
      return;
    case 'changeDurationType':
      void deps.prefs.putBoolean(BILL_HOME_TIME_CHOOSE_KEY, true).then(() => deps.eventBus.fire(new ChangeHomeTab(HomeTab.billHome)));
      deps.eventBus.fire(new ShowDurationTypeEvent());
      host.close();
      return;
    case 'sortTab':
      if (!deps.homeSettingPage) throw new Error('No page: HomeSetting');
      await host.replacePage(deps.homeSettingPage);
      return;
    case 'searchBill':
      deps.analytics('openSearch');
      break;
  }
  const route = REPLACING_ROUTES[action];
  if (!route) throw new Error('Unknown quick action: ' + action);
  await host.replace(route);
}

/**
 * Settles as soon as a page opening is under way: rejects at once when the navigator refused the
 * name (it refuses before changing anything), else resolves without waiting for the page to close.
 */
const opening = (opened: Promise<unknown>): Promise<unknown> => Promise.race([opened, Promise.resolve()]);

/** The sheet as a page of the stack (route "quickTip"). */
export function routeHost(routeKey: () => number | undefined, pop: () => void, nav: AppNavigator = appNavigator): QuickTipHost {
  return {
    close: pop,
    replace: (name) => opening(nav.replace(name)),
    replacePage: (build) => {
      const key = routeKey();
      return opening(nav.pushPageAndRemoveUntil(build, (r) => r.key !== key, 'slide'));
    },
    push: (name) => opening(nav.push(name)),
  };
}

/**
 * The sheet over the chat (`TransparentRoute`): a page that takes its place closes it once the page
 * is open; a page opened above it hides it until that page is left.
 */
export function overlayHost(close: () => void, nav: AppNavigator = appNavigator): QuickTipHost {
  return {
    close,
    replace: (name) => {
      const before = nav.top;
      const opened = nav.push(name);
      if (nav.top !== before) close();
      return opening(opened);
    },
    replacePage: (build) => {
      close();
      return opening(nav.pushPage(build));
    },
    push: (name) => {
      let opened: Promise<unknown> = Promise.resolve();
      // pageAbove calls the push at once; it hides the sheet until the page is left
      void DialogHost.pageAbove(() => (opened = nav.push(name))).catch(() => {});
      return opening(opened);
    },
  };
}

const reportFailure = (err: unknown) => console.error('[quickTip]', err instanceof Error ? err.message : err);

/** The sheet itself: the veil, the header, one pill per action, the close button. */
export function QuickTipPage({ host, deps: given }: { host: QuickTipHost; deps?: QuickTipDeps }) {
  useThemeStyle();
  const services = useAppServices();
  const deps = given ?? quickTipDeps(services);
  const items = quickActions();
  return (
    <div
      data-testid="quick-tip-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colorCss(0x88010101),
        backdropFilter: 'blur(2.5px)',
        WebkitBackdropFilter: 'blur(2.5px)',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: w(150), boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), paddingLeft: w(32) }}>
          {LocalImage.getLocalImage('images/icon_tip_header.png', w(50), undefined, { alt: '' })}
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(2) }}>
            <span style={getH4({ color: 0xffc3f554 })}>喵～</span>
            <span style={getBodybz({ color: 0xffffffff })}>被你发现了秘密空间</span>
          </div>
        </div>
        <div style={{ height: w(64) }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: w(16), paddingLeft: w(32), paddingBottom: w(24) }}>
          {items.map((item, i) => (
            <QuickPill key={i} title={item.title} onTap={() => void dealItem(host, item.action, deps).catch(reportFailure)} />
          ))}
        </div>
      </div>
      <div style={{ flexShrink: 0, padding: `${w(16)}px ${w(32)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))` }}>
        <button type="button" aria-label="关闭" onClick={() => host.close()} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}>
          {LocalImage.getLocalImage('images/quick_tip_close.png', undefined, w(32), { alt: '关闭' })}
        </button>
      </div>
    </div>
  );
}

function QuickPill({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  useThemeStyle();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...getRadiusBg(0xffffffff, w(Radius.buttonCompact)), ...getBodyjc(), border: 'none', padding: `${w(12)}px ${w(20)}px`, cursor: 'pointer', textAlign: 'left' }}
    >
      {title}
    </button>
  );
}

/** The sheet opened by its route name. */
export function QuickTipRoutePage({ pop, deps }: { pop: () => void; deps?: QuickTipDeps }) {
  const route = useRoute();
  return <QuickTipPage host={routeHost(() => route?.key, pop)} deps={deps} />;
}

/** Opens the sheet over the current page (the chat's star button); completes when it is gone. */
export function showQuickTipPage(deps?: QuickTipDeps): Promise<void> {
  return TransparentRoute.push<void>((pop) => <QuickTipPage host={overlayHost(() => pop())} deps={deps} />).then(() => undefined);
}
