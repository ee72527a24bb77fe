/*
 * Drives the code page through appNavigator with a fake clock, a mocked post and fake models, then
 * checks the texts, toasts, stored values and route stack it leaves. beforeEach rebuilds the
 * shared post, s and calls; openCodePage then mounts the page, which sends its code request at
 * once. Other models, a review prefix or a refused code request must therefore be set before
 * openCodePage, while a reply meant for the login is queued after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import type { AppServices } from '../../AppServices';
import { AppServicesProvider, setAppModels, type AppModels } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { ShellSettings } from '../../mainSettings';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { UserInfo } from '../../user/UserInfo';
import { testServices } from '../../utils/testing/testServices';
import { LoginSendCodePage } from './LoginSendCodePage';
import { USER_LOAD_FAILED } from './LoginUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

type Post = (path: string, body?: unknown) => Promise<BaseResponse>;
/**
 * Assigned anew in beforeEach, so call counts start at zero and a post with nothing queued answers
 * 200.
 */
let post: ReturnType<typeof vi.fn<Post>>;
let s: AppServices;
/**
 * One log shared by the fake models and the wired hooks, so a single toEqual can check the order
 * across them. It is emptied in place, because the fakes push to this same array.
 */
const calls: string[] = [];

/**
 * The callbacks run inside loadUserInfo itself, before its promise settles. With userLoads false
 * only the failure callback runs, so the log stops at 'loadUserInfo'.
 */
function fakeModels(userLoads: boolean): AppModels {
  const userDm = Object.assign(new ChangeNotifier(), {
    userInfo: undefined as UserInfo | undefined,
    initUserInfo: () => {},
    loadUserInfo: async (o?: { callBack?: (u: UserInfo) => void; failureCallBack?: () => void }) => {
      calls.push('loadUserInfo');
      if (userLoads) o?.callBack?.(new UserInfo({ userId: 'u1', phone: '13812345678' }));
      else o?.failureCallBack?.();
    },
    setUserInfo: () => void calls.push('setUserInfo'),
    loginOut: () => {},
  });
  const bookDm = Object.assign(new ChangeNotifier(), {
    // The await between the two entries makes waiting visible: a caller that did not await the
    // books would log its next pulls before 'initBookDm:done'.
    initBookDm: async () => {
      calls.push('initBookDm:start');
      await Promise.resolve();
      calls.push('initBookDm:done');
    },
  });
  // Both methods log the same name, so one helper can serve as the asset model or the bill model.
  const loadable = (name: string) => Object.assign(new ChangeNotifier(), { loadAssets: () => void calls.push(name), loadBills: () => void calls.push(name) });
  return { userDm, bookDm, assetDm: loadable('loadAssets'), billHomeDm: loadable('loadBills'), themeStyleDm: {} as AppModels['themeStyleDm'], roleDm: {} as AppModels['roleDm'] };
}

/**
 * The login page is put underneath first, so the stack reads loginPage, loginSendCode. The tests
 * of failed sign-ins expect exactly that stack to remain.
 */
async function openCodePage(mobile = '13812345678') {
  installRouteTable(
    new Map([
      ['loginPage', () => <div>login</div>],
      ['homePage', () => <div data-testid="home">home</div>],
      ['loginSendCode', (a: unknown, pop: (r?: unknown) => void) => <LoginSendCodePage mobile={(a as { mobile: string }).mobile} pop={() => pop()} />],
    ]),
  );
  void appNavigator.pushAndRemoveUntil('loginPage');
  void appNavigator.push('loginSendCode', { mobile });
  render(
    <AppServicesProvider value={s}>
      <NavigatorView navigator={appNavigator} />
    </AppServicesProvider>,
  );
  // Lets the reply to the request sent on mounting settle inside act, so the resend text is
  // already set when the helper returns.
  await act(async () => {});
}

const resend = () => screen.getByTestId('resend-text');

beforeEach(async () => {
  // Must come before the page mounts: its one-second interval and its 300 ms focus delay are then
  // created on the fake clock and move only with advanceTimersByTime.
  vi.useFakeTimers();
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  calls.length = 0;
  post = vi.fn<Post>(async () => new BaseResponse(200, 'ok', null));
  s = testServices({ httpUtils: { get: async () => new BaseResponse(500, 'x'), post } });
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingUtils, 'dismiss').mockImplementation(() => {});
  ShellServices.resetWiring();
  ShellServices.wire({
    initDb: (id) => void calls.push('initDb:' + id),
    loadBackBills: () => void calls.push('loadBackBills'),
    loadNoBookBills: () => void calls.push('loadNoBookBills'),
    bindPush: () => void calls.push('bindPush'),
  });
  setAppModels(fakeModels(true));
  ShellSettings.reviewPhonePrefix = '';
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the page's cleanup clears its timers on
  // the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginSendCodePage', () => {
  it('requests the code, counts 60 down to 1, then offers the resend, which asks again', async () => {
    await openCodePage();
    expect(post).toHaveBeenCalledWith('/api/app/send_sms_code', { phone: '13812345678' });
    expect(resend().textContent).toBe('60 秒后可以重新获取验证码');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resend().textContent).toBe('59 秒后可以重新获取验证码');
    // A tap during the countdown has to be ignored, so the request count below stays at 1.
    fireEvent.click(resend());
    expect(post).toHaveBeenCalledTimes(1);
    // With the first second this makes 59 ticks, and 60 - 59 leaves 1.
    await act(async () => vi.advanceTimersByTime(58_000));
    expect(resend().textContent).toBe('1 秒后可以重新获取验证码');
    // The 60th tick brings the count to 0, where the text turns into the resend offer.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resend().textContent).toBe('重新获取验证码');
    await act(async () => fireEvent.click(resend()));
    expect(post).toHaveBeenCalledTimes(2);
    expect(resend().textContent).toBe('60 秒后可以重新获取验证码');
  });

  it.each<[string, BaseResponse, string]>([
    ['with the service message', new BaseResponse(429, '请60秒后再试'), '请60秒后再试'],
    ['without one', new BaseResponse(500, null), '发送验证码失败'],
  ])('a refused request shows its text %s and offers the resend at once', async (_, reply, tip) => {
    // Queued before the page opens, because the code request goes out on mounting and takes the
    // first queued reply.
    post.mockResolvedValueOnce(reply);
    await openCodePage();
    expect(Toast.show).toHaveBeenCalledWith(tip);
    // A refusal starts no countdown, so the offer shows without the clock being moved.
    expect(resend().textContent).toBe('重新获取验证码');
  });

  it('a review number requests no code and starts the countdown at once', async () => {
    // 13800001234 begins with this prefix, so the page goes straight to the countdown without a
    // post.
    ShellSettings.reviewPhonePrefix = '1380000';
    await openCodePage('13800001234');
    expect(post).not.toHaveBeenCalled();
    expect(resend().textContent).toBe('60 秒后可以重新获取验证码');
  });

  it('the fourth digit signs in; the continuation waits for the books, pulls the bills without a book as start-up does, then the home page is the only page', async () => {
    await openCodePage();
    // Queued only now: the code request has already used the default reply, and queuing earlier
    // would have handed the token to that request instead of the login.
    post.mockResolvedValueOnce(new BaseResponse(200, 'ok', { accessToken: 'tok-1' }));
    // The letter is dropped, which leaves 1234; reaching four digits submits without a button.
    await act(async () => fireEvent.change(screen.getByTestId('code-input'), { target: { value: '12a34' } }));
    expect(post).toHaveBeenCalledWith('/api/app/login', { phone: '13812345678', code: '1234' });
    // The event goes through the same post mock as the login, so it is searched for among the
    // recorded calls instead of at a fixed position.
    expect(post.mock.calls.some(([path]) => path.startsWith('/api/debug/apptrack?') && path.includes('event=APP_REGISTER'))).toBe(true);
    expect(LoadingUtils.show).toHaveBeenCalledWith('登录中...');
    expect(s.spUtils.getString('loginType')).toBe('phone');
    expect(s.spUtils.getString('token')).toBe('tok-1');
    // 'loadUserInfo' comes from finishSignIn and the rest from signInContinuation. The pulls may
    // begin only after 'initBookDm:done'.
    expect(calls).toEqual(['loadUserInfo', 'setUserInfo', 'initDb:u1', 'initBookDm:start', 'initBookDm:done', 'loadBackBills', 'loadNoBookBills', 'loadAssets', 'loadBills', 'bindPush']);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['homePage']);
  });

  it('a refused code keeps the page with the service text, and the input empty with its focus', async () => {
    await openCodePage();
    // Runs the delayed focus, so the focus check at the end shows that it was kept or restored,
    // not that it came late.
    await act(async () => vi.advanceTimersByTime(300));
    const input = screen.getByTestId('code-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    post.mockResolvedValueOnce(new BaseResponse(400, '验证码错误'));
    await act(async () => fireEvent.change(input, { target: { value: '9999' } }));
    expect(Toast.show).toHaveBeenCalledWith('验证码错误');
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(s.spUtils.getString('token')).toBe('');
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['loginPage', 'loginSendCode']);
  });

  it('an accepted code whose user cannot be loaded clears the token and says so', async () => {
    // Replaces the models from beforeEach with ones whose user load fails.
    setAppModels(fakeModels(false));
    await openCodePage();
    post.mockResolvedValueOnce(new BaseResponse(200, 'ok', { accessToken: 'tok-2' }));
    await act(async () => fireEvent.change(screen.getByTestId('code-input'), { target: { value: '1234' } }));
    // The token is stored before the user load starts, so an empty value here shows that the
    // failure callback cleared it.
    expect(s.spUtils.getString('token')).toBe('');
    expect(Toast.show).toHaveBeenCalledWith(USER_LOAD_FAILED);
    // No later entry means the continuation never ran: no user set, no tables opened, no pulls.
    expect(calls).toEqual(['loadUserInfo']);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['loginPage', 'loginSendCode']);
  });
});
