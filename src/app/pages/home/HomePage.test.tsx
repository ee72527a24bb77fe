/*
 * Drives the real home page through its navigator and records what it asks of its surroundings.
 * Nearly every dependency is replaced by a function that appends its name to calls, so one array
 * shows both which jobs ran and in what order. Tests write preferences, mount through openHome,
 * then act by tab clicks, bus events, back presses or resume, and read the result from calls, the
 * tab bar or the pager's inline style. The setup hook empties the shared array and listener set
 * and builds new deps, so a test that replaces a dependency must do so before openHome.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { DefaultUpDateEvent } from '../../../common_lib/http/DefaultUpDateEvent';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import type { AppServices } from '../../AppServices';
import { CommonRecommendModel } from '../../model/ChatContent';
import { HomeSettingEvent } from '../../model/AppEvents';
import { AppModelsProvider, setAppModels, type AppModels } from '../../mainModels';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { AssetDm } from '../asset/AssetDm';
import { isScreenLockOn } from '../mine/ScreenLockSettings';
import { RoleDM } from '../role/RoleDM';
import { testServices } from '../../utils/testing/testServices';
import { ChangeHomeTab, HomeTab } from './HomeTab';
import { BACK_EXIT_TIP, HomePage } from './HomePage';
import type { HomePageDeps } from './HomePageDeps';

/** What the home page called, in order: a name, with its first text argument. */
const calls: string[] = [];
/**
 * Holds the listeners the page has registered for the foreground return. Its size shows whether
 * the page has unsubscribed.
 */
const resumeListeners = new Set<() => void>();
const updateCard = new CommonRecommendModel({ type: 'update' });
let deps: Partial<HomePageDeps>;
let loginOut: ReturnType<typeof vi.fn>;

/**
 * Builds a recorder that keeps the first argument when it is a string: rec('toast')('x') adds
 * "toast:x", while a call with no argument or with an object adds the bare name.
 */
const rec =
  (name: string) =>
  (...args: unknown[]): void =>
    void calls.push(args.length && typeof args[0] === 'string' ? `${name}:${args[0]}` : name);

/** The opening jobs and calls of the page, each recording itself. */
function recordingDeps(): Partial<HomePageDeps> {
  return {
    loadCategoryData: rec('loadCategoryData'),
    links: {
      // The comma expression records the call and then yields null, meaning no link started the
      // app, so iosAutoRecord is not called during opening.
      launchUrl: async () => (rec('launchUrl')(), null),
      onUrl: async () => (rec('onUrl')(), { remove: async () => {} }),
    },
    iosAutoRecord: rec('iosAutoRecord'),
    // Stands in for the platform's foreground signal. The returned function removes the listener
    // again, which the test of the closed page relies on.
    onResume: (listener) => {
      rec('onResume')();
      resumeListeners.add(listener);
      return () => void resumeListeners.delete(listener);
    },
    // Yields no card, so opening the page sends none and a sendAppUpdateEvent entry must come from
    // an event.
    checkUpdate: async () => (rec('checkUpdate')(), null),
    appUpDateModel: () => updateCard,
    // The recorder drops objects, so the card is first turned into a text that tells whether it is
    // the very object from appUpDateModel.
    sendAppUpdateEvent: (card) => rec('sendAppUpdateEvent')(card === updateCard ? 'the card' : 'another card'),
    getNoticePromote: rec('getNoticePromote'),
    registerGlobalPushListener: rec('registerGlobalPushListener'),
    // the app's own rule over the stored switch and passcode
    isScreenLockOn: (userId) => (rec('isScreenLockOn')(userId), isScreenLockOn(userId)),
    showScreenLock: rec('showScreenLock'),
    clearScreenLockPassword: rec('clearScreenLockPassword'),
    startScheduledBill: async () => rec('startScheduledBill')(),
    loadDefaultData: rec('loadDefaultData'),
    loadTags: async () => rec('loadTags')(),
    loadGlobalConfig: async () => rec('loadGlobalConfig')(),
    notifyHost: rec('notifyHost'),
    checkBillImg: rec('checkBillImg'),
    // Must match the u5 prefix of the preference keys the tests write, or the lock rule would look
    // up another user's switch.
    currentUserId: () => 'u5',
    analytics: rec('analytics'),
    toast: rec('toast'),
  };
}

/**
 * Copies the set before calling, so a listener that adds or removes entries cannot change the pass
 * under way.
 */
const resume = () => act(() => [...resumeListeners].forEach((l) => l()));

let s: AppServices;

/**
 * Preferences are written before the page is rendered, because it reads its tab settings while it
 * is being made. The value's type picks the setter. Models, route table and the home route follow,
 * and the last act lets started promises settle.
 */
async function openHome(prefs: Record<string, string | boolean> = {}) {
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === 'boolean') await SpUtils.putBoolean(k, v);
    else await SpUtils.putString(k, v);
  }
  loginOut = vi.fn();
  const models = {
    userDm: Object.assign(new ChangeNotifier(), { userInfo: undefined, initUserInfo() {}, loadUserInfo: async () => {}, setUserInfo() {}, loginOut }),
    bookDm: Object.assign(new ChangeNotifier(), { initBookDm: async () => {}, currentBookId: () => 'b7', syncShareBookData: rec('syncShareBookData') }),
    // the asset tab draws the real model's (empty) lists
    assetDm: new AssetDm(undefined, s),
    billHomeDm: new ChangeNotifier(),
    themeStyleDm: new ThemeStyleDm(),
    // the chat tab draws the persona
    roleDm: Object.assign(new RoleDM(s), { loadRoleInfo: async () => rec('loadRoleInfo')() }),
  } as unknown as AppModels;
  setAppModels(models);
  installRouteTable(new Map([['homePage', () => <HomePage deps={deps} />], ['loginPage', () => <div>login</div>]]));
  void appNavigator.pushAndRemoveUntil('homePage', undefined, undefined, 'none');
  render(
    <AppModelsProvider value={models} services={s}>
      <NavigatorView navigator={appNavigator} />
    </AppModelsProvider>,
  );
  await act(async () => {});
}

// the home tabs only: tab pages have tab strips of their own
const homeTabs = () => within(screen.getByTestId('home-tab-bar')).getAllByRole('tab');
const tabs = () => homeTabs().map((t) => t.textContent);
/**
 * Gives undefined when no tab is marked as selected, so a lost selection fails the comparison
 * instead of throwing.
 */
const selected = () => homeTabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const fire = async (e: unknown) => act(async () => EventBusUtil.fire(e));
/**
 * The pager moves this element by whole pages. With four tabs a page is 25% of it, so the third
 * tab, index 2, stands at translateX(-50%).
 */
const track = () => screen.getByTestId('page-view-track');
/**
 * Matches whole entries, so a call recorded with an argument, such as "isScreenLockOn:u5", is not
 * counted under its bare name.
 */
const count = (name: string) => calls.filter((c) => c === name).length;

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  // Emptied in place, because the recorders hold on to this one array.
  calls.length = 0;
  resumeListeners.clear();
  // the app's preference store, which the tests write; a service that refuses every call, so the tab pages stay off the network
  s = testServices({ userId: 'u5', spUtils: SpUtils.instance });
  deps = recordingDeps();
});

// Unmounts first, while a faked clock is still installed, so timers cleared on unmount are cleared
// on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('starts the signed-in work when it opens', async () => {
    await openHome();
    // Order does not matter in this check. The b7 comes from the book model's currentBookId, which
    // the page prefers over the one in its deps.
    expect(calls).toEqual(expect.arrayContaining(['loadCategoryData:b7', 'registerGlobalPushListener', 'loadDefaultData', 'loadRoleInfo', 'checkBillImg']));
    expect(calls).not.toContain('showScreenLock');
  });

  it('starts the opening jobs in their order and waits for none of them', async () => {
    // A promise that never settles: if the page waited for one of these jobs, the names after it
    // would be missing from calls.
    const never = () => new Promise<never>(() => {});
    deps.checkUpdate = () => (rec('checkUpdate')(), never());
    deps.startScheduledBill = () => (rec('startScheduledBill')(), never());
    deps.loadTags = () => (rec('loadTags')(), never());
    deps.loadGlobalConfig = () => (rec('loadGlobalConfig')(), never());
    await openHome({ open_notify_bill: true });
    // The order follows the order of the hooks in HomePage, so moving one there changes this list.
    // notifyHost appears because open_notify_bill was stored as true, and iosAutoRecord is absent
    // because there was no launch link.
    expect(calls).toEqual([
      'loadCategoryData:b7',
      'launchUrl',
      'onUrl',
      'onResume',
      'checkUpdate',
      'getNoticePromote',
      'registerGlobalPushListener',
      'isScreenLockOn:u5',
      'startScheduledBill',
      'loadDefaultData',
      'loadTags',
      'loadRoleInfo',
      'loadGlobalConfig',
      'notifyHost:open_or_close_notify_bill',
      'checkBillImg',
    ]);
  });

  // Covers both ways a job can fail, a direct throw and a rejected promise. The first failing job
  // is also the first to start, so an escaping error would stop everything after it.
  it('a job that throws or fails leaves the later ones to start', async () => {
    deps.loadCategoryData = () => {
      throw new Error('no book');
    };
    deps.loadDefaultData = () => Promise.reject(new Error('offline'));
    deps.registerGlobalPushListener = () => {
      throw new Error('no push');
    };
    await openHome();
    expect(calls).toEqual(expect.arrayContaining(['launchUrl', 'checkUpdate', 'startScheduledBill', 'loadTags', 'loadRoleInfo', 'loadGlobalConfig', 'checkBillImg']));
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
  });

  // The lock needs both the stored switch and a stored passcode, so either one alone gives a count
  // of 0.
  it.each<[string, Record<string, string | boolean>, number]>([
    ['the switch without a passcode', { u5_screen_lock_open: true }, 0],
    ['a passcode with the switch off', { u5_screen_lock_password: 'record' }, 0],
    ['the switch and a passcode', { u5_screen_lock_open: true, u5_screen_lock_password: 'record' }, 1],
  ])('on opening, the lock with %s', async (_, prefs, shown) => {
    // Fakes just the two timeout functions. Promises still settle on their own, so the waits
    // inside openHome keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome(prefs);
    // shown on the next turn, not at once
    expect(count('showScreenLock')).toBe(0);
    // Advancing by 0 ms is enough to run the lock, which the page schedules with a delay of 0.
    await act(async () => vi.advanceTimersByTime(0));
    expect(count('showScreenLock')).toBe(shown);
  });

  it('once closed it answers no event, no foreground return and shows no lock still pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome({ u5_screen_lock_open: true, u5_screen_lock_password: 'record' });
    // Closes the page before the clock has moved, so the lock scheduled on opening and the delayed
    // pager jump are both still pending.
    await act(async () => void appNavigator.pushAndRemoveUntil('loginPage'));
    // Drops the entries from opening, so the empty list expected below speaks for the time after
    // closing.
    calls.length = 0;
    await fire(new DefaultUpDateEvent());
    await fire(new ChangeHomeTab(HomeTab.chartHome));
    await fire('screenLoginOut');
    // Goes past both pending delays, 0 ms for the lock and 500 ms for the pager.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resumeListeners.size).toBe(0);
    expect(calls).toEqual([]);
    expect(loginOut).not.toHaveBeenCalled();
    // The fallback is false, so true proves that the stored switch survived and the sign-out text
    // was ignored.
    expect(SpUtils.getBoolean('u5_screen_lock_open', false)).toBe(true);
  });

  // The event names a tab, not a position. With the stored order 统计, 资产, 记账, 账单 the chat tab is
  // found at index 2. Where the mode has no chat tab, the selection ends on the first one, 账单.
  it.each<[string, Record<string, string | boolean>, HomeTab, string[], string]>([
    ['the chat tab stands after statistics', { tabTopList: '["统计","资产","记账","账单"]' }, HomeTab.chatHome, ['统计', '资产', '记账', '账单'], '记账'],
    ['simple-bill mode has no chat tab', { simpleBillModel: true }, HomeTab.chatHome, ['账单', '资产', '统计'], '账单'],
    ['statistics', {}, HomeTab.chartHome, ['记账', '账单', '资产', '统计'], '统计'],
  ])('ChangeHomeTab: %s', async (_, prefs, tab, titles, expected) => {
    await openHome(prefs);
    expect(tabs()).toEqual(titles);
    await fire(new ChangeHomeTab(tab));
    expect(selected()).toBe(expected);
  });

  it('a tab tap shows its page at once, with no slide', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '资产' }));
    expect(track().style.transform).toBe('translateX(-50%)');
    expect(track().style.transition).toBe('none');
    expect(selected()).toBe('资产');
  });

  it('half a second after opening the pager shows the tab selected by then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome();
    // Selects another tab before the delayed jump runs. A jump to the tab chosen at opening would
    // pull the pager back to 0%.
    fireEvent.click(screen.getByRole('tab', { name: '资产' }));
    await act(async () => vi.advanceTimersByTime(500));
    expect(selected()).toBe('资产');
    expect(track().style.transform).toBe('translateX(-50%)');
  });

  // Sliding is kept for the step from the second tab to the first. From the third tab the pager
  // would have to cross a page in between, so it jumps.
  it.each<[string, string, string]>([
    ['from the second tab slides 200 ms on a linear curve', '账单', 'transform 200ms linear'],
    ['from the third tab jumps', '资产', 'none'],
  ])('ChangeHomeTab to the first tab %s', async (_, from, transition) => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: from }));
    await fire(new ChangeHomeTab(HomeTab.chatHome));
    expect(selected()).toBe('记账');
    expect(track().style.transform).toBe('translateX(0%)');
    expect(track().style.transition).toBe(transition);
  });

  it('ChangeHomeTab away from the first tab jumps', async () => {
    await openHome();
    await fire(new ChangeHomeTab(HomeTab.billHome));
    expect(track().style.transform).toBe('translateX(-25%)');
    expect(track().style.transition).toBe('none');
  });

  it('reads the tab settings again on HomeSettingEvent, back at the first tab', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '资产' }));
    // Writing the preferences changes nothing on screen by itself. The page keeps the settings it
    // has read until HomeSettingEvent makes it read them again.
    await SpUtils.putString('tabType', 'bottom');
    await SpUtils.putString('tabBottomList', '["我的","账单"]');
    await fire(new HomeSettingEvent());
    expect(tabs()).toEqual(['我的', '账单']);
    // The old selection, 资产, is not in the new list of two, so the selection must not be carried
    // over.
    expect(selected()).toBe('我的');
    expect(screen.getByTestId('home-tab-bar').getAttribute('data-position')).toBe('bottom');
  });

  it('the back key: the tip and the chat tab first, a second press within 1500 ms leaves', async () => {
    const exit = vi.fn();
    appNavigator.onExit = exit;
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '统计' }));
    // No earlier press exists, so the page shows the tip, returns to the chat tab and reports the
    // press as handled, which keeps the navigator from calling onExit.
    act(() => appNavigator.handleBack());
    expect(calls).toContain('toast:' + BACK_EXIT_TIP);
    expect(selected()).toBe('记账');
    expect(exit).not.toHaveBeenCalled();
    // Follows at once on the real clock, well inside 1500 ms. The page now declines the press and
    // the navigator calls onExit.
    act(() => appNavigator.handleBack());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('coming back after leaving by the back key shows the lock when it is on', async () => {
    // Date is faked as well, because the back press rule compares Date.now() values. Both presses
    // below then fall on the same instant, a difference of 0 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    appNavigator.onExit = () => {};
    await openHome({ u5_screen_lock_open: true, u5_screen_lock_password: 'hash' });
    await act(async () => vi.advanceTimersByTime(0));
    expect(count('showScreenLock')).toBe(1);
    // A return without a preceding exit by the back key syncs the shared book but leaves the lock
    // count at 1.
    resume();
    await act(async () => vi.advanceTimersByTime(0));
    expect(count('showScreenLock')).toBe(1);
    expect(calls).toContain('syncShareBookData');
    act(() => appNavigator.handleBack());
    // The second press marks the page as left by the back key. The next return uses up that mark
    // and schedules the lock again, raising the count to 2.
    act(() => appNavigator.handleBack());
    resume();
    await act(async () => vi.advanceTimersByTime(0));
    expect(count('showScreenLock')).toBe(2);
  });

  it('"screenLoginOut" switches the lock off, clears the passcode and signs out; other texts do nothing', async () => {
    await openHome({ u5_screen_lock_open: true });
    // Another text on the same bus, showing that the handler compares the text instead of reacting
    // to every string.
    await fire('token_invalid');
    expect(loginOut).not.toHaveBeenCalled();
    await fire('screenLoginOut');
    // The fallback is true here, so false can come only from the value the handler stored.
    expect(SpUtils.getBoolean('u5_screen_lock_open', true)).toBe(false);
    expect(calls).toContain('clearScreenLockPassword:u5');
    expect(loginOut).toHaveBeenCalledTimes(1);
  });

  it('an update announced by a reply puts the update card into the chats', async () => {
    await openHome();
    // The handler sends the card from appUpDateModel without asking the service again, so the null
    // from checkUpdate plays no part.
    await fire(new DefaultUpDateEvent());
    expect(calls).toContain('sendAppUpdateEvent:the card');
  });
});
