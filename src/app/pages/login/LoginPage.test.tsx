import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { WeChatSdk, type WeChatAuthResult } from '../../../platform/WeChat';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { LoginPage } from './LoginPage';

const post = vi.fn(async (_path: string, _body?: unknown) => new BaseResponse(501, '暂不支持微信登录，请使用手机号登录'));

async function openLogin() {
  installRouteTable(
    new Map([
      ['loginPage', () => <LoginPage />],
      ['loginSendCode', () => <div data-testid="code">code</div>],
    ]),
  );
  void appNavigator.pushAndRemoveUntil('loginPage', undefined, undefined, 'none');
  render(<NavigatorView navigator={appNavigator} />);
  await act(async () => {});
}

const names = () => appNavigator.routes.map((r) => r.name);

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  post.mockClear();
  vi.spyOn(HttpUtils, 'getInstance').mockReturnValue({ post } as unknown as HttpUtils);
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
    await act(async () => vi.advanceTimersByTime(400));
    expect(names()).toEqual(['loginPage']);
    await act(async () => vi.advanceTimersByTime(100));
    expect(names()).toEqual(['loginPage', 'loginSendCode']);
    expect(appNavigator.top?.args).toEqual({ mobile: '13812345678' });
  });

  it('an unticked agreement stops with the tip', async () => {
    await openLogin();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '13812345678' } });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(Toast.show).toHaveBeenCalledWith('请先阅读并同意用户协议');
    expect(names()).toEqual(['loginPage']);
  });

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

  it.each<[string, (state: string) => WeChatAuthResult, boolean]>([
    ['an answer to this request', (state) => ({ errCode: 0, code: 'wx-code', state }), true],
    ['an answer with another state', () => ({ errCode: 0, code: 'wx-code', state: 'heque_login' }), false],
    ['a cancelled authorization', (state) => ({ errCode: -2, state }), false],
  ])('WeChat sign-in goes to the service only for %s', async (_, answer, sent) => {
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(true);
    const auth = vi.spyOn(WeChatSdk, 'sendAuth').mockImplementation(async (_scope, state = '') => answer(state));
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    expect(auth).toHaveBeenCalledWith('snsapi_userinfo', expect.stringMatching(/^heque_login_[0-9a-f]{24}$/));
    if (sent) {
      expect(post).toHaveBeenCalledWith('/api/app/auth/wechat', { code: 'wx-code', type: 'app' });
      expect(Toast.show).toHaveBeenCalledWith('暂不支持微信登录，请使用手机号登录');
    } else {
      expect(post).not.toHaveBeenCalled();
      expect(Toast.show).not.toHaveBeenCalled();
    }
  });

  it('each WeChat request carries a new state', async () => {
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(true);
    const auth = vi.spyOn(WeChatSdk, 'sendAuth').mockResolvedValue({ errCode: -2 });
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    await act(async () => fireEvent.click(screen.getByTestId('wx-login')));
    const states = auth.mock.calls.map((c) => c[1]);
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });
});
