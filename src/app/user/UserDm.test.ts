import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { nativeHostTestApi as host } from '../../platform/NativeHost';
import type { AppServices } from '../AppServices';
import { tagList } from '../pages/tag/TagDataUtils';
import { recordingFeedback, UiFeedback } from '../utils/UiFeedback';
import { startLiveService, type LiveService } from '../utils/testing/liveService';
import { issueToken } from '../../../service/src/auth';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { FakeClock } from '../../common_lib/utils/testing/FakeClock';
import { BillCountAddEvent } from './BillCountAddEvent';
import { END_TOKEN_WAIT_MS, UserDm, type UserApi } from './UserDm';
import { UserInfo } from './UserInfo';

let live: LiveService;
let services: AppServices;
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  live = await startLiveService(['alice']);
});
afterAll(() => live.close());
beforeEach(async () => {
  host.reset();
  UiFeedback.setSink(recordingFeedback());
  for (const k of ['token', 'user_info', 'current_user_id', 'category_data', 'loginType']) await SpUtils.putString(k, '');
  services = live.services();
});

describe('restore at start', () => {
  it.each([
    ['tok', '', false],
    ['', '{"userId":"u1"}', false],
    ['null', '{"userId":"u1"}', false],
    ['tok', 'not json', false],
    ['tok', '[1]', false],
    ['tok', '{"userId":"u1","billTotal":3}', true],
  ])('token %j and user_info %j restore a user: %s', async (token, info, restored) => {
    await SpUtils.putString('token', token);
    await SpUtils.putString('user_info', info);
    const dm = new UserDm(undefined, services);
    dm.initUserInfo();
    expect(dm.userInfo !== undefined).toBe(restored);
    expect(SpUtils.getString('token')).toBe(token);
    if (restored) expect([services.globals.currentUserId, SpUtils.getString('current_user_id')]).toEqual(['u1', 'u1']);
  });

  it('hands a restored user to the native host with book, asset and address', async () => {
    await SpUtils.putString('token', 'tok');
    await SpUtils.putString('user_info', '{"userId":"u1"}');
    await SpUtils.putString('u1_currentAssetId', 'a9');
    new UserDm(undefined, services).initUserInfo();
    await tick();
    expect(host.callsOf('saveUserInfoForIntent').map((c) => c.args)).toEqual([
      { token: 'tok', bookId: '0', assetId: 'a9', baseURL: live.baseUrl },
    ]);
  });

  it('a host that fails the hand-over does not fail the caller', async () => {
    host.setAnswer('saveUserInfoForIntent', () => {
      throw new Error('host down');
    });
    await expect(UserDm.saveUserInfoForIntent(services)).resolves.toBeUndefined();
  });
});

describe('user record', () => {
  it('bill count events change the total and notify', async () => {
    const dm = new UserDm(undefined, services);
    let notified = 0;
    dm.addListener(() => notified++);
    services.eventBus.fire(new BillCountAddEvent(5));
    await tick();
    expect(notified).toBe(0);
    dm.setUserInfo(new UserInfo({ userId: 'u1', billTotal: 10 }));
    services.eventBus.fire(new BillCountAddEvent(-3));
    await tick();
    expect([dm.userInfo?.billTotal, notified]).toEqual([7, 2]);
    expect(JSON.parse(SpUtils.getString('user_info')).billTotal).toBe(10);
  });

  it.each([
    [23, 1],
    [25, 2],
    [24 * 10 + 1, 11],
  ])('registered %i hours ago is day %i', (hours, day) => {
    const dm = new UserDm(undefined, services);
    const now = 1_800_000_000_000;
    dm.setUserInfo(new UserInfo({ userId: 'u', createdAt: now - hours * 3600_000 }));
    expect(dm.getRegisterDay(now)).toBe(day);
  });

  it('without a user the register day is 0', () => expect(new UserDm(undefined, services).getRegisterDay()).toBe(0));

  it('loads the user from the service, or runs the failure callback', async () => {
    await live.signIn('alice');
    const dm = new UserDm(undefined, services);
    let got: UserInfo | undefined;
    await dm.loadUserInfo({ callBack: (u) => (got = u) });
    expect([got?.userId, got?.username, services.globals.currentUserId]).toEqual(['alice', 'ALICE', 'alice']);
    await SpUtils.putString('token', 'expired');
    let failed = 0;
    await dm.loadUserInfo({ failureCallBack: () => failed++ });
    expect([failed, dm.userInfo?.userId]).toEqual([1, 'alice']);
  });

  it('does nothing without a token', async () => {
    let calls = 0;
    await new UserDm(undefined, services).loadUserInfo({ callBack: () => calls++, failureCallBack: () => calls++ });
    expect(calls).toBe(0);
  });
});

describe('logout', () => {
  it('clears the user and its preferences, keeps the id, the login type and the per-user keys', async () => {
    await SpUtils.putString('token', 'tok');
    await SpUtils.putString('loginType', 'phone');
    await SpUtils.putString('u1_currentBookId', 'b7');
    await SpUtils.putString('category_data', 'x');
    const dm = new UserDm(undefined, services);
    dm.setUserInfo(new UserInfo({ userId: 'u1' }));
    tagList.push('出差');
    services.pushManager.listeners.push(() => {});
    let loginShown = 0;
    UserDm.loginPageOpener = () => loginShown++;
    await dm.loginOut();
    await tick();
    expect(['token', 'user_info', 'current_user_id', 'category_data'].map((k) => SpUtils.getString(k, '?'))).toEqual(['', '', '', '']);
    expect([SpUtils.getString('loginType'), SpUtils.getString('u1_currentBookId'), services.globals.currentUserId]).toEqual(['phone', 'b7', 'u1']);
    expect([dm.userInfo, services.globals.currentUserInfo, tagList.length, services.pushManager.listeners.length, loginShown]).toEqual([
      undefined,
      undefined,
      0,
      0,
      1,
    ]);
    expect(host.callsOf('upData_widget')).toEqual([{ channel: 'common_wrenlet_channel', method: 'upData_widget', args: null }]);
    expect(UserDm.isLogin()).toBe(false);
    UserDm.loginPageOpener = null;
  });

  it('ends the token at the service; the same account on another device stays signed in', async () => {
    const token = await issueToken(live.svc.store, 'alice');
    await SpUtils.putString('env', 'official');
    await SpUtils.putString('token', token);
    const dm = new UserDm(undefined, services);
    dm.setUserInfo(new UserInfo({ userId: 'alice' }));
    const me = async (t: string) => (await live.svc.app.inject({ method: 'GET', url: '/api/app/getuserinfo', headers: { authorization: `Bearer ${t}` } })).statusCode;
    expect(await me(token)).toBe(200);
    await dm.loginOut();
    expect([await me(token), await me(live.tokens.alice)]).toEqual([401, 200]);
    expect(SpUtils.getString('token', '?')).toBe('');
  });

  /** A service client that records the paths posted to and answers as told. */
  const fakeApi = (answer: (path: string) => Promise<BaseResponse>) => {
    const posted: string[] = [];
    const api: UserApi = {
      get: () => Promise.resolve(BaseResponse.failure(-1, 'no')),
      post: (path: string) => {
        posted.push(path);
        return answer(path);
      },
    };
    return { api, posted };
  };

  it.each([
    ['fails', () => Promise.resolve(BaseResponse.failure(-1, '无网络，请检查网络'))],
    ['throws', () => Promise.reject(new Error('socket closed'))],
  ])('signs out when the call %s', async (_n, answer) => {
    await SpUtils.putString('token', 'tok');
    const { api, posted } = fakeApi(answer);
    const dm = new UserDm(undefined, { ...services, httpUtils: api });
    dm.setUserInfo(new UserInfo({ userId: 'u1' }));
    await dm.loginOut();
    expect([posted, SpUtils.getString('token', '?'), dm.userInfo]).toEqual([['/api/app/logout'], '', undefined]);
  });

  it(`waits at most ${END_TOKEN_WAIT_MS} ms for a service that does not answer`, async () => {
    await SpUtils.putString('token', 'tok');
    const clock = new FakeClock();
    const dm = new UserDm(undefined, { ...services, httpUtils: fakeApi(() => new Promise(() => {})).api }, clock);
    dm.setUserInfo(new UserInfo({ userId: 'u1' }));
    let done = false;
    void dm.loginOut().then(() => (done = true));
    await clock.advance(END_TOKEN_WAIT_MS - 1);
    expect([done, SpUtils.getString('token')]).toEqual([false, 'tok']);
    await clock.advance(1);
    expect([done, SpUtils.getString('token', '?')]).toEqual([true, '']);
  });

  it('asks the service nothing without a token, and not after an account deletion ended it', async () => {
    const { api, posted } = fakeApi(() => Promise.resolve(new BaseResponse(200, 'ok', null)));
    const dm = new UserDm(undefined, { ...services, httpUtils: api });
    await dm.loginOut();
    await SpUtils.putString('token', 'tok');
    dm.setUserInfo(new UserInfo({ userId: 'u1' }));
    await dm.deleteAccount();
    expect([posted, SpUtils.getString('token', '?')]).toEqual([['/api/app/deleteaccount'], '']);
  });
});
