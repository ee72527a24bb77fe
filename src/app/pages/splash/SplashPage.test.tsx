/*
 * Drives the real splash page through the real navigator, with a stubbed client, SDK start and
 * user model, to check what may happen before the agreement and which page follows. The clock is
 * fake and moves only when a test advances it, so the page's delays are stepped by hand. Much of
 * the state is shared and static, so beforeEach resets it. Stored preferences and host answers
 * must be set before openSplash, since the page acts on them as it starts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { nativeHostTestApi } from '../../../platform/NativeHost';
import type { AppServices } from '../../AppServices';
import { AppLifecycle } from '../../mainLifecycle';
import { AppServicesProvider, setAppModels, type AppModels } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { GuiyinUtils } from '../../utils/GuiyinUtils';
import { testServices } from '../../utils/testing/testServices';
import { SplashPage } from './SplashPage';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  // The instance is not kept: constructing it is enough for the views to find it.
  new ThemeStyleDm();
});

const initSdk = vi.fn(async () => {});
const loadUserInfo = vi.fn(async () => {});
/** Every GET the page made through the client. */
let gets: string[] = [];
let s: AppServices;

/**
 * Only the splash page is real; the pages it can lead to are markers, so a test sees the outcome
 * from the route names.
 */
async function openSplash() {
  installRouteTable(
    new Map([
      ['splashPage', () => <SplashPage />],
      ['loginPage', () => <div data-testid="login">login</div>],
      ['homePage', () => <div data-testid="home">home</div>],
      ['webPage', () => <div data-testid="web">web</div>],
    ]),
  );
  // The navigator is shared by all tests, so this also drops the routes the previous one left. It
  // is not awaited, because the page still has to be rendered.
  void appNavigator.pushAndRemoveUntil('splashPage', undefined, undefined, 'none');
  render(
    <AppServicesProvider value={s}>
      <NavigatorView navigator={appNavigator} />
    </AppServicesProvider>,
  );
  // Lets pending promises settle inside act without moving the fake clock.
  await act(async () => {});
}

const names = () => appNavigator.routes.map((r) => r.name);

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  nativeHostTestApi.reset();
  // The refusal test sets this static flag to true, which would otherwise carry over into the next
  // test.
  AppLifecycle.closed = false;
  initSdk.mockClear();
  loadUserInfo.mockClear();
  ShellServices.resetWiring();
  ShellServices.wire({ initSdk });
  gets = [];
  s = testServices({
    httpUtils: {
      // Records the path and answers 500. The post below fails as well, so the tests also show
      // that the start does not depend on a successful reply.
      get: async (path) => (gets.push(path), new BaseResponse(500, 'x')),
      post: async () => new BaseResponse(500, 'x'),
    },
  });
  vi.spyOn(GuiyinUtils, 'onEvent').mockImplementation(() => {});
  // Extends a ChangeNotifier so that it can be listened to like the real model; only loadUserInfo
  // is observed, and the other methods do nothing.
  const userDm = Object.assign(new ChangeNotifier(), { userInfo: undefined, initUserInfo() {}, loadUserInfo, setUserInfo() {}, loginOut() {} });
  setAppModels({ userDm } as unknown as AppModels);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashPage', () => {
  it('first start: the agreement, with nothing sent before it; "不同意" closes the app and stores nothing', async () => {
    await openSplash();
    // Fires the timers that are due at once; the dialog is looked for only after this step.
    await act(async () => vi.advanceTimersByTime(0));
    expect(screen.getByRole('alertdialog', { name: '用户协议' })).toBeTruthy();
    expect(loadUserInfo).not.toHaveBeenCalled();
    expect(gets).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(AppLifecycle.closed).toBe(true);
    expect(s.spUtils.getBoolean('agreement', false)).toBe(false);
    expect(initSdk).not.toHaveBeenCalled();
    // Checked again after the click, since refusing must not release the requests either.
    expect([loadUserInfo.mock.calls.length, gets]).toEqual([0, []]);
    expect(names()).toEqual(['splashPage']);
  });

  it('the back key leaves the agreement open', async () => {
    await openSplash();
    await act(async () => vi.advanceTimersByTime(0));
    act(() => appNavigator.handleBack());
    expect(screen.getByRole('alertdialog', { name: '用户协议' })).toBeTruthy();
    expect(AppLifecycle.closed).toBe(false);
  });

  it('"同意" stores the agreement, starts the SDKs and goes on without the pause; "APP_ACTIVE" follows the page change', async () => {
    nativeHostTestApi.setAnswer('getOaid', () => 'oaid-7');
    await openSplash();
    await act(async () => vi.advanceTimersByTime(0));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    expect(s.spUtils.getBoolean('agreement', false)).toBe(true);
    // The choice is already stored at this point, but the requests wait for the next timer step.
    expect(gets).toEqual([]);
    await act(async () => vi.advanceTimersByTime(0));
    await act(async () => {});
    // the user refresh and the configuration go out once the agreement is given
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    expect(gets.some((p) => p.includes('/api/debug/getconfig'))).toBe(true);
    expect(initSdk).toHaveBeenCalledTimes(1);
    // The clock has only been advanced by 0 ms, so reaching the login page proves that the
    // one-second wait is skipped here.
    expect(names()).toEqual(['loginPage']);
    expect(s.globals.deviceOaid).toBe('oaid-7');
    expect(GuiyinUtils.onEvent).toHaveBeenCalledWith('APP_ACTIVE', s);
  });

  // Home needs both a token and a stored user; a token alone leads to the login page just as an
  // empty store does.
  it.each<[string, Record<string, string>, string]>([
    ['signed in', { token: 't', user_info: '{"userId":"u1"}' }, 'homePage'],
    ['a token without a user', { token: 't' }, 'loginPage'],
    ['nobody', {}, 'loginPage'],
  ])('later starts wait one second, then %s leads to %s', async (_, prefs, target) => {
    await s.spUtils.putBoolean('agreement', true);
    for (const [k, v] of Object.entries(prefs)) await s.spUtils.putString(k, v);
    await openSplash();
    expect(initSdk).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Stops at 900 ms, still on the splash page; the next 100 ms complete the second and trigger
    // the page change.
    await act(async () => vi.advanceTimersByTime(900));
    expect(names()).toEqual(['splashPage']);
    await act(async () => vi.advanceTimersByTime(100));
    await act(async () => {});
    expect(names()).toEqual([target]);
    // The event belongs to the start on which the agreement is given, so later starts must not
    // send it.
    expect(GuiyinUtils.onEvent).not.toHaveBeenCalled();
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
  });

  it('a later start does not wait for a host that never tells the advertising id', async () => {
    // The host call never completes, so a start that awaited it would stay on the splash page
    // after the second has passed.
    nativeHostTestApi.setSilent('getOaid');
    await s.spUtils.putBoolean('agreement', true);
    await s.spUtils.putString('token', 't');
    await s.spUtils.putString('user_info', '{"userId":"u1"}');
    await openSplash();
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => {});
    expect(names()).toEqual(['homePage']);
  });
});
