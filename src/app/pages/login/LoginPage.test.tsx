/*
 * Drives the login page through a real navigator with fake timers, covering the phone path and the
 * WeChat path. openLogin mounts the page as the only route; the tests then type, tick and tap, and
 * move the clock by hand to reach the delayed steps. The service, toasts and loading indicator are
 * replaced, so each test judges by route names, posted requests and tips. beforeEach builds fresh
 * services and afterEach unmounts before the real timers and mocks return.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { WeChatSdk, type WeChatResponse } from '../../../platform/WeChat';
import type { AppServices } from '../../AppServices';
import { AppServicesProvider, setAppModels, type AppModels } from '../../mainModels';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { testServices } from '../../utils/testing/testServices';
import { LoginPage } from './LoginPage';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

/**
 * Made anew for each test; openLogin hands it to the page through the provider.
 */
let s: AppServices;
/**
 * By default the service refuses WeChat sign-in, so tests that get as far as the request end with
 * its message unless they set another reply.
 */
const post = vi.fn(async (_path: string, _body?: unknown) => new BaseResponse(501, '暂不支持微信登录，请使用手机号登录'));

async function openLogin() {
  installRouteTable(
    new Map([
      ['loginPage', () => <LoginPage />],
      ['loginSendCode', () => <div data-testid="code">code</div>],
    ]),
  );
  // Clears routes left by an earlier test, since appNavigator is shared by the whole module. The
  // promise is not awaited here.
  void appNavigator.pushAndRemoveUntil('loginPage', undefined, undefined, 'none');
  render(
    <AppServicesProvider value={s}>
      <NavigatorView navigator={appNavigator} />
    </AppServicesProvider>,
  );
  // Flushes pending promises and effects, so the page's WeChat listener is registered before a
  // test goes on.
  await act(async () => {});
}

/**
 * The route names from bottom to top, the page on view last.
 */
const names = () => appNavigator.routes.map((r) => r.name);

beforeEach(async () => {
  // Must come before the page is opened, so that its 500 ms delay is scheduled on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  // post is created once for the file, so its recorded calls would otherwise carry over between
  // tests.
  post.mockClear();
  s = testServices({ httpUtils: { get: async () => new BaseResponse(500, 'x'), post } });
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingUtils, 'dismiss').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginPage', () => {
  it('a valid number with the tick opens the code page 500 ms later, without the blanks', async () => {
    await openLogin();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: ' 13812345678 ' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // At 400 ms the page must still be alone; the next 100 ms complete the delay and bring the
    // push.
    await act(async () => vi.advanceTimersByTime(400));
    expect(names()).toEqual(['loginPage']);
    await act(async () => vi.advanceTimersByTime(100));
    expect(names()).toEqual(['loginPage', 'loginSendCode']);
    expect(appNavigator.top?.args).toEqual({ mobile: '13812345678' });
  });

  it('a second tap while the code page is on its way does nothing; after coming back a tap opens it again', async () => {
    await openLogin();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '13812345678' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // 300 ms is inside the 500 ms delay, so the second tap falls while the first push is still
    // waiting.
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // Long enough for a push from the second tap as well; a second one would show up as an extra
    // route.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(names()).toEqual(['loginPage', 'loginSendCode']);
    // Closing the code page settles the promise of its push, and that lets the button work again.
    await act(async () => appNavigator.pop());
    expect(names()).toEqual(['loginPage']);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await act(async () => vi.advanceTimersByTime(500));
    expect(names()).toEqual(['loginPage', 'loginSendCode']);
  });

  // Blanks and letters are dropped while typing, so the second case is left with ten digits.
  it.each<[string, string]>([
    ['139 1234 5678', '13912345678'],
    ['1391234567a', '1391234567'],
  ])('the phone field keeps the digits of %j', async (typed, kept) => {
    await openLogin();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: typed } });
    expect((screen.getByTestId('phone-input') as HTMLInputElement).value).toBe(kept);
  });

  it('an unticked agreement stops with the tip', async () => {
    await openLogin();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '13812345678' } });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // Runs past the 500 ms delay to prove that no push was scheduled, not merely that none has
    // happened yet.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(Toast.show).toHaveBeenCalledWith('请先阅读并同意用户协议');
    expect(names()).toEqual(['loginPage']);
  });

  // Columns: case name, tick set, WeChat installed, expected tip. Each row fails exactly one
  // condition, so the tip shows which check stopped the sign-in.
  it.each<[string, boolean, boolean, string | null]>([
    ['WeChat missing', true, false, '请先安装微信'],
    ['no tick', false, true, '请先阅读并同意用户协议'],
  ])('WeChat sign-in: %s', async (_, tick, installed, tip) => {
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(installed);
    const auth = vi.spyOn(WeChatSdk, 'sendAuth');
    await openLogin();
    if (tick) fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    expect(Toast.show).toHaveBeenCalledWith(tip);
    expect(auth).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // The second column builds the answer from the state the page sent, so a row can echo it or
  // ignore it. Only a matching state with errCode 0 may reach the service; the second row uses the
  // bare prefix without the random part.
  it.each<[string, (state: string) => WeChatResponse, boolean]>([
    ['an answer to this request', (state) => ({ kind: 'auth', errCode: 0, code: 'wx-code', state }), true],
    ['an answer with another state', () => ({ kind: 'auth', errCode: 0, code: 'wx-code', state: 'heque_login' }), false],
    ['a cancelled authorization', (state) => ({ kind: 'auth', errCode: -2, state }), false],
  ])('WeChat sign-in goes to the service only for %s', async (_, answer, sent) => {
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(true);
    const auth = vi.spyOn(WeChatSdk, 'sendAuth').mockImplementation(async (_scope, state = '') => {
      // Delivered 10 ms later on the fake clock, which leaves room to check that sending the
      // request alone posts nothing.
      setTimeout(() => WeChatSdk.deliver(answer(state)), 10);
      return true;
    });
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    // Twelve random bytes written as two hex digits each give the 24 characters after the prefix.
    expect(auth).toHaveBeenCalledWith('snsapi_userinfo', expect.stringMatching(/^heque_login_[0-9a-f]{24}$/));
    expect(post).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(10));
    if (sent) {
      expect(post).toHaveBeenCalledWith('/api/app/auth/wechat', { code: 'wx-code', type: 'app' });
      expect(Toast.show).toHaveBeenCalledWith('暂不支持微信登录，请使用手机号登录');
    } else {
      expect(post).not.toHaveBeenCalled();
      // Ignored answers are also silent: the user gets no tip for a foreign state or a
      // cancellation.
      expect(Toast.show).not.toHaveBeenCalled();
    }
  });

  it('each WeChat request carries a new state', async () => {
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(true);
    const auth = vi.spyOn(WeChatSdk, 'sendAuth').mockResolvedValue(true);
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    // No answer has come for the first request, and the page still allows another one.
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    const states = auth.mock.calls.map((c) => c[1]);
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });

  it('a share reply shows "分享成功"; a failed share shows nothing; the listener is gone once the page closes', async () => {
    await openLogin();
    // Opening the page registers exactly one listener; the count is compared again after it
    // closes.
    expect(WeChatSdk.responseListenerCount).toBe(1);
    act(() => WeChatSdk.deliver({ kind: 'share', errCode: -2 }));
    expect(Toast.show).not.toHaveBeenCalled();
    act(() => WeChatSdk.deliver({ kind: 'share', errCode: 0 }));
    expect(Toast.show).toHaveBeenCalledWith('分享成功');
    // Replaces the whole stack, so the login page unmounts and its cleanup runs. A plain push
    // would keep it among the routes.
    await act(async () => void appNavigator.pushAndRemoveUntil('loginSendCode', { mobile: '13812345678' }, undefined, 'none'));
    expect(names()).toEqual(['loginSendCode']);
    expect(WeChatSdk.responseListenerCount).toBe(0);
    act(() => WeChatSdk.deliver({ kind: 'share', errCode: 0 }));
    // Still the single call from before: the reply delivered after closing reached no listener.
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('WeChat path: "APP_REGISTER" goes out right after the user load starts, before its reply', async () => {
    const order: string[] = [];
    // Held by the test so that the user load stays open until the order of the calls has been
    // checked.
    let finishLoad!: () => void;
    const userDm = Object.assign(new ChangeNotifier(), {
      loadUserInfo: (o: { failureCallBack?: () => void }) => {
        order.push('loadUserInfo');
        return new Promise<void>((done) => {
          finishLoad = () => {
            o.failureCallBack?.();
            done();
          };
        });
      },
    });
    setAppModels({ userDm } as unknown as AppModels);
    post.mockImplementation(async (path: string) => {
      // Tracking requests carry the event in the query string, so it is pulled out to keep the
      // recorded order readable. The dummy host is there only because URL needs an absolute
      // address.
      order.push(path.startsWith('/api/debug/apptrack?') ? 'apptrack:' + new URL(path, 'http://x').searchParams.get('event') : path);
      return new BaseResponse(200, 'ok', { accessToken: 'wx-token' });
    });
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(true);
    vi.spyOn(WeChatSdk, 'sendAuth').mockImplementation(async (_scope, state = '') => {
      setTimeout(() => WeChatSdk.deliver({ kind: 'auth', errCode: 0, code: 'wx-code', state }), 0);
      return true;
    });
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    // Fires the zero-delay timer that delivers the WeChat answer, then flushes the sign-in steps
    // that follow.
    await act(async () => vi.advanceTimersByTime(0));
    // The load has not finished at this point, which proves that the report does not wait for it.
    expect(order).toEqual(['/api/app/auth/wechat', 'loadUserInfo', 'apptrack:APP_REGISTER']);
    expect([s.spUtils.getString('token'), s.spUtils.getString('loginType')]).toEqual(['wx-token', 'wx']);
    await act(async () => finishLoad());
    expect(order.filter((o) => o === 'apptrack:APP_REGISTER')).toHaveLength(1);
    // The failed load empties the stored token again, while the registration stays reported
    // exactly once.
    expect(s.spUtils.getString('token')).toBe('');
  });
});
