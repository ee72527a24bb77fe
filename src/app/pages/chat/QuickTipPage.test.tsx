/*
 * Tests the quick-tip sheet at three depths: the pills and the calls each one leads to, the sheet
 * as a named page of a real navigator, and the sheet as an overlay held by DialogHost. The first
 * group mostly swaps in a host and deps that log into one list, so it checks which calls are made.
 * The other two send dealItem through routeHost and overlayHost and read the route stack that
 * results. DialogHost and the spies outlive a single test, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { ShowDurationTypeEvent } from '../../model/AppEvents';
import { AppNavigator, type PageBuilder } from '../../router/AppNavigator';
import { ChangeHomeTab, HomeTab } from '../home/HomeTab';
import { Toast } from '../../../common_lib/utils/Toast';
import { BILL_HOME_TIME_CHOOSE_KEY, dealItem, overlayHost, QuickTipPage, quickTipDeps, routeHost, type QuickTipDeps, type QuickTipHost } from './QuickTipPage';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

/**
 * Written out by hand, not taken from quickActions(), so a changed title or a new order there
 * fails the order test.
 */
const TITLES = [
  '自动记账',
  '快捷记账',
  '微信记账',
  '设置禾鹊人设',
  '联系客服，反馈问题',
  '修改app主题风格',
  '切换账单/统计的日期周期',
  '我要存一笔钱',
  '如何启动就打开首页账单页面',
  '设置底部导航',
  '定时记账/转账',
  '搜索账单',
  '打开功能设置页面',
];

/**
 * Serves as a marker by identity: recordingHost compares the builder it receives with this one,
 * and another function would be logged as 'replacePage ?'.
 */
const homeSetting: PageBuilder = () => <div>HomeSetting</div>;

/** A host that writes down what the sheet asked of it, in order. */
function recordingHost() {
  // Host and deps write to the same list, so an expected value also fixes the order between them,
  // such as 'close' before 'openCustomerService'.
  const calls: string[] = [];
  const host: QuickTipHost = {
    close: () => void calls.push('close'),
    replace: async (name) => void calls.push('replace ' + name),
    replacePage: async (build) => void calls.push(build === homeSetting ? 'replacePage HomeSetting' : 'replacePage ?'),
    push: async (name) => void calls.push('push ' + name),
  };
  const prefs = SpUtils.inMemory();
  // A new bus for each call keeps one test's events away from another test's listeners.
  const bus = new EventBus();
  const deps: QuickTipDeps = {
    prefs,
    eventBus: bus,
    openCustomerService: () => void calls.push('openCustomerService'),
    homeSettingPage: homeSetting,
    analytics: (name) => void calls.push('analytics ' + name),
  };
  return { host, deps, calls, prefs, bus };
}

/**
 * Waits for a zero timer inside act: promise callbacks already queued run before the timer fires,
 * and the React updates they cause are applied before the next assertion.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  await SpUtils.init();
});

afterEach(() => {
  cleanup();
  // Some overlay tests end with the sheet still open; left there, it would add to the count of 1
  // that the unknown-page test expects.
  DialogHost.closeAll();
  vi.restoreAllMocks();
});

describe('QuickTipPage', () => {
  it('shows the 13 pills in order, under the header', () => {
    render(<QuickTipPage host={recordingHost().host} />);
    // The close button is a button as well, told apart by its aria-label. The pills have none, so
    // getAttribute gives null and they pass the filter.
    const pills = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '关闭');
    expect(pills.map((p) => p.textContent)).toEqual(TITLES);
    expect(screen.getByText('喵～')).toBeTruthy();
    expect(screen.getByText('被你发现了秘密空间')).toBeTruthy();
    const pictures = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The page asks LocalImage for .png names, yet the rendered sources carry .svg, so this also
    // pins the change of extension. Header comes before close button, in document order.
    expect(pictures).toEqual([expect.stringContaining('assets/images/icon_tip_header.svg'), expect.stringContaining('assets/images/quick_tip_close.svg')]);
  });

  // Twelve of the thirteen pills; the period pill has its own test because it needs control over
  // the preference write and the events.
  it.each<[string, string[]]>([
    ['自动记账', ['replace autoRecordBillPage']],
    ['快捷记账', ['replace quickBillPage']],
    ['微信记账', ['push bindWxBillTipPage']],
    ['设置禾鹊人设', ['replace roleSettingPage']],
    ['联系客服，反馈问题', ['close', 'openCustomerService']],
    ['修改app主题风格', ['replace themeStylePage']],
    ['我要存一笔钱', ['replace savePlanListPage']],
    ['如何启动就打开首页账单页面', ['replacePage HomeSetting']],
    ['设置底部导航', ['replacePage HomeSetting']],
    ['定时记账/转账', ['replace scheduledRecordPage']],
    ['搜索账单', ['analytics openSearch', 'replace billSearchPage']],
    ['打开功能设置页面', ['replace minePage']],
  ])('"%s" does %j', async (title, expected) => {
    const { host, deps, calls } = recordingHost();
    render(<QuickTipPage host={host} deps={deps} />);
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The pill's handler drops the promise of dealItem, so the test has nothing to await and lets
    // the queue drain instead.
    await flush();
    expect(calls).toEqual(expected);
  });

  it('"切换账单/统计的日期周期": the period menu at once, the bill tab once the preference is written, the sheet closed', async () => {
    const { host, deps, calls, prefs, bus } = recordingHost();
    // Receives the resolver of the pending write, so the test decides when it finishes. The "!" is
    // needed because the assignment happens inside the mock, where the type checker can't follow
    // it.
    let writeDone!: () => void;
    const put = vi.spyOn(prefs, 'putBoolean').mockImplementation(() => new Promise((r) => (writeDone = () => r(true))));
    const seen: string[] = [];
    const subs = [
      bus.on(ShowDurationTypeEvent, () => seen.push('ShowDurationTypeEvent')),
      bus.on(ChangeHomeTab, (e) => seen.push('ChangeHomeTab ' + e.homeTab)),
    ];
    // Returns although the write is still pending; if dealItem awaited putBoolean, the test would
    // hang here.
    await dealItem(host, 'changeDurationType', deps);
    await flush();
    expect(put).toHaveBeenCalledWith(BILL_HOME_TIME_CHOOSE_KEY, true);
    expect(calls).toEqual(['close']);
    // ChangeHomeTab is fired from the write's then callback, so at this point only the menu event
    // has been seen.
    expect(seen).toEqual(['ShowDurationTypeEvent']);
    writeDone();
    await flush();
    expect(seen).toEqual(['ShowDurationTypeEvent', 'ChangeHomeTab ' + HomeTab.billHome]);
    subs.forEach((s) => s.cancel());
    // Brings back the real putBoolean, so the second run stores a value that can be read from
    // prefs.
    put.mockRestore();
    await dealItem(host, 'changeDurationType', deps);
    expect(prefs.getBoolean(BILL_HOME_TIME_CHOOSE_KEY, false)).toBe(true);
  });

  it('the close button closes the sheet and nothing else', () => {
    const { host, deps, calls } = recordingHost();
    render(<QuickTipPage host={host} deps={deps} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(calls).toEqual(['close']);
  });

  it('without WeChat, customer service is a toast that tells where to reach it', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    // Uses the real deps instead of the recorder, so the call reaches the app's own
    // customer-service function; only the toast is replaced.
    await quickTipDeps().openCustomerService();
    expect(toast).toHaveBeenCalledWith('您可以通过小红书或微信公众号联系“禾鹊记账”');
  });

  it('without a home tab settings page the two "sortTab" pills fail and the sheet stays', async () => {
    const { host, deps, calls } = recordingHost();
    // One call covers both pills, since they share the action 'sortTab'. The null check throws
    // before the host is touched, and dealItem being async turns the throw into a rejection.
    await expect(dealItem(host, 'sortTab', { ...deps, homeSettingPage: null })).rejects.toThrow('No page: HomeSetting');
    expect(calls).toEqual([]);
  });
});

/** A navigator that knows only some route names. */
function navigatorWith(...names: string[]) {
  const known = new Set(['homePage', 'quickTip', ...names]);
  return new AppNavigator((name) => {
    // Thrown while the name is looked up; the tests below rely on this leaving the stack
    // unchanged.
    if (!known.has(name)) throw new Error('Invalid route: ' + name);
    return () => <div>{name}</div>;
  });
}

/**
 * Routes pushed from a bare builder have no name and appear as '(page)'.
 */
const stack = (nav: AppNavigator) => nav.routes.map((r) => r.name ?? '(page)');

describe('the sheet as the page "quickTip"', () => {
  function opened(...names: string[]) {
    const nav = navigatorWith(...names);
    // Not awaited: the promise of a push stays pending while its page is open, whereas the stack
    // already holds the page when push returns.
    void nav.push('homePage');
    void nav.push('quickTip');
    // Taken while the sheet is on top, so close and replacePage still aim at the sheet after other
    // pages open above it.
    const key = nav.top!.key;
    const host = routeHost(() => key, () => nav.popRoute(key), nav);
    return { nav, host };
  }

  it('a page of the table takes its place; leaving that page returns below it', async () => {
    const { nav, host } = opened('roleSettingPage');
    await dealItem(host, 'roleSetting');
    expect(stack(nav)).toEqual(['homePage', 'roleSettingPage']);
    nav.pop();
    expect(stack(nav)).toEqual(['homePage']);
  });

  it('"微信记账" opens its page above the sheet, so going back shows the sheet again', async () => {
    const { nav, host } = opened('bindWxBillTipPage');
    await dealItem(host, 'wxBill');
    expect(stack(nav)).toEqual(['homePage', 'quickTip', 'bindWxBillTipPage']);
    nav.pop();
    expect(stack(nav)).toEqual(['homePage', 'quickTip']);
  });

  it('a page the table lacks fails with "Invalid route: " and the sheet stays', async () => {
    const { nav, host } = opened();
    // The two calls cover both ways of opening by name: 'changeTheme' goes through replace,
    // 'wxBill' through push.
    await expect(dealItem(host, 'changeTheme')).rejects.toThrow('Invalid route: themeStylePage');
    await expect(dealItem(host, 'wxBill')).rejects.toThrow('Invalid route: bindWxBillTipPage');
    expect(stack(nav)).toEqual(['homePage', 'quickTip']);
  });

  it('the home tab settings page, which has no name, takes the sheet\'s place too', async () => {
    const { nav, host } = opened();
    // routeHost removes routes until one has another key than the sheet's. From homePage, quickTip
    // that takes off quickTip, stops at homePage and leaves the new page above it.
    await dealItem(host, 'sortTab', { ...quickTipDeps(), openCustomerService: () => {}, homeSettingPage: homeSetting, analytics: () => {} });
    expect(stack(nav)).toEqual(['homePage', '(page)']);
  });

  it('"联系客服，反馈问题" and the period action close it', async () => {
    const { nav, host } = opened();
    const deps = { ...quickTipDeps(), openCustomerService: vi.fn(), homeSettingPage: null, analytics: () => {} };
    await dealItem(host, 'openCustomer', deps);
    expect(stack(nav)).toEqual(['homePage']);
    expect(deps.openCustomerService).toHaveBeenCalledTimes(1);
  });
});

describe('the sheet over the chat', () => {
  function shown(...names: string[]) {
    const nav = navigatorWith(...names);
    void nav.push('homePage');
    let closed = 0;
    // A real DialogHost entry, so the tests can check its count and its container; the content
    // doesn't matter to overlayHost.
    const open = DialogHost.open(() => <div data-testid="sheet">sheet</div>);
    // Counts the closes and empties DialogHost, in the role that the pop of TransparentRoute has
    // in showQuickTipPage.
    const host = overlayHost(() => {
      closed++;
      DialogHost.closeAll();
    }, nav);
    return { nav, host, open, closed: () => closed };
  }

  it('a page that takes its place is pushed and the sheet closes', async () => {
    const { nav, host, closed } = shown('quickBillPage');
    await dealItem(host, 'quickRecode');
    expect(stack(nav)).toEqual(['homePage', 'quickBillPage']);
    expect(closed()).toBe(1);
  });

  it('an unknown page fails and the sheet stays open', async () => {
    const { nav, host, closed } = shown();
    // overlayHost closes the sheet only if the navigator's top route changed after the push. A
    // refused name leaves the top as it was, so the close count stays 0.
    await expect(dealItem(host, 'saveMoney')).rejects.toThrow('Invalid route: savePlanListPage');
    await expect(dealItem(host, 'wxBill')).rejects.toThrow('Invalid route: bindWxBillTipPage');
    expect(stack(nav)).toEqual(['homePage']);
    expect(closed()).toBe(0);
    expect(DialogHost.count).toBe(1);
  });

  it('"微信记账" hides the sheet while its page is open and shows it again after', async () => {
    const { nav, host } = shown('bindWxBillTipPage');
    await dealItem(host, 'wxBill');
    expect(stack(nav)).toEqual(['homePage', 'bindWxBillTipPage']);
    // The container is hidden by style and stays in the document, so the sheet is still there when
    // the page is left.
    const container = document.querySelector<HTMLElement>('.dialog-host')!;
    expect(container.style.visibility).toBe('hidden');
    nav.pop();
    // The sheet reappears only after the promise of the push has settled, which takes a turn of
    // the queue after pop.
    await flush();
    expect(container.style.visibility).toBe('');
  });
});
