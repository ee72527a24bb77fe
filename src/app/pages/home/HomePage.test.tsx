import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { DefaultUpDateEvent } from '../../../common_lib/http/DefaultUpDateEvent';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { AppGlobals } from '../../AppGlobals';
import { HomeSettingEvent } from '../../model/AppEvents';
import { AppLifecycle } from '../../mainLifecycle';
import { AppModelsProvider, setAppModels, type AppModels } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { AssetDm } from '../asset/AssetDm';
import { RoleDM } from '../role/RoleDM';
import { ChangeHomeTab, HomeTab } from './HomeTab';
import { BACK_EXIT_TIP, HomePage } from './HomePage';

const wired: string[] = [];
let loginOut: ReturnType<typeof vi.fn>;

async function openHome(prefs: Record<string, string | boolean> = {}) {
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === 'boolean') await SpUtils.putBoolean(k, v);
    else await SpUtils.putString(k, v);
  }
  loginOut = vi.fn();
  const models = {
    userDm: Object.assign(new ChangeNotifier(), { userInfo: undefined, initUserInfo() {}, loadUserInfo: async () => {}, setUserInfo() {}, loginOut }),
    bookDm: Object.assign(new ChangeNotifier(), { initBookDm: async () => {}, currentBookId: () => 'b7', syncShareBookData: () => void wired.push('syncShareBookData') }),
    // the asset tab draws the real model's (empty) lists
    assetDm: new AssetDm(),
    billHomeDm: new ChangeNotifier(),
    themeStyleDm: new ThemeStyleDm(),
    // the chat tab draws the persona
    roleDm: Object.assign(new RoleDM(), { loadRoleInfo: async () => void wired.push('loadRoleInfo') }),
  } as unknown as AppModels;
  setAppModels(models);
  installRouteTable(new Map([['homePage', () => <HomePage />], ['loginPage', () => <div>login</div>]]));
  void appNavigator.pushAndRemoveUntil('homePage', undefined, undefined, 'none');
  render(
    <AppModelsProvider value={models}>
      <NavigatorView navigator={appNavigator} />
    </AppModelsProvider>,
  );
  await act(async () => {});
}

// the home tabs only: tab pages have tab strips of their own
const homeTabs = () => within(screen.getByTestId('home-tab-bar')).getAllByRole('tab');
const tabs = () => homeTabs().map((t) => t.textContent);
const selected = () => homeTabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const fire = async (e: unknown) => act(async () => EventBusUtil.fire(e));
const track = () => screen.getByTestId('page-view-track');

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  wired.length = 0;
  AppGlobals.currentUserId = 'u5';
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(HttpUtils, 'getInstance').mockReturnValue({ get: async () => new BaseResponse(500, 'x'), post: async () => new BaseResponse(500, 'x') } as unknown as HttpUtils);
  ShellServices.resetWiring();
  const rec = (name: string) => (...args: unknown[]) => void wired.push(args.length && typeof args[0] === 'string' ? `${name}:${args[0]}` : name);
  ShellServices.wire({
    loadCategoryData: rec('loadCategoryData'),
    registerGlobalPushListener: rec('registerGlobalPushListener'),
    loadDefaultData: rec('loadDefaultData'),
    checkBillImg: rec('checkBillImg'),
    sendAppUpdateEvent: rec('sendAppUpdateEvent'),
    showScreenLock: rec('showScreenLock'),
    clearScreenLockPassword: rec('clearScreenLockPassword'),
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('starts the signed-in work when it opens', async () => {
    await openHome();
    expect(wired).toEqual(expect.arrayContaining(['loadCategoryData:b7', 'registerGlobalPushListener', 'loadDefaultData', 'loadRoleInfo', 'checkBillImg']));
    expect(wired).not.toContain('showScreenLock');
  });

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
    await SpUtils.putString('tabType', 'bottom');
    await SpUtils.putString('tabBottomList', '["我的","账单"]');
    await fire(new HomeSettingEvent());
    expect(tabs()).toEqual(['我的', '账单']);
    expect(selected()).toBe('我的');
    expect(screen.getByTestId('home-tab-bar').getAttribute('data-position')).toBe('bottom');
  });

  it('the back key: the tip and the chat tab first, a second press within 1500 ms leaves', async () => {
    const exit = vi.fn();
    appNavigator.onExit = exit;
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '统计' }));
    act(() => appNavigator.handleBack());
    expect(Toast.show).toHaveBeenCalledWith(BACK_EXIT_TIP);
    expect(selected()).toBe('记账');
    expect(exit).not.toHaveBeenCalled();
    act(() => appNavigator.handleBack());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('coming back after leaving by the back key shows the lock when it is on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    appNavigator.onExit = () => {};
    await openHome({ u5_screen_lock_open: true, u5_screen_lock_password: 'hash' });
    await act(async () => vi.advanceTimersByTime(0));
    expect(wired.filter((w) => w === 'showScreenLock')).toHaveLength(1);
    act(() => AppLifecycle.resumed());
    await act(async () => vi.advanceTimersByTime(0));
    expect(wired.filter((w) => w === 'showScreenLock')).toHaveLength(1);
    expect(wired).toContain('syncShareBookData');
    act(() => appNavigator.handleBack());
    act(() => appNavigator.handleBack());
    act(() => AppLifecycle.resumed());
    await act(async () => vi.advanceTimersByTime(0));
    expect(wired.filter((w) => w === 'showScreenLock')).toHaveLength(2);
  });

  it('"screenLoginOut" switches the lock off, clears the passcode and signs out; other texts do nothing', async () => {
    await openHome({ u5_screen_lock_open: true });
    await fire('token_invalid');
    expect(loginOut).not.toHaveBeenCalled();
    await fire('screenLoginOut');
    expect(SpUtils.getBoolean('u5_screen_lock_open', true)).toBe(false);
    expect(wired).toContain('clearScreenLockPassword:u5');
    expect(loginOut).toHaveBeenCalledTimes(1);
  });

  it('an update announced by a reply puts the update card into the chats', async () => {
    await openHome();
    await fire(new DefaultUpDateEvent());
    expect(wired).toContain('sendAppUpdateEvent');
  });
});
