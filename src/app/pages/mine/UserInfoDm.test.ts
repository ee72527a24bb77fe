/*
 * Exercises the user information page's logic without rendering it. A rig builds the model around
 * a fake user and recording collaborators, so a test can act once and then compare what was sent,
 * opened, copied, asked or shown. The last group swaps the fake api for the real one against a
 * live test service, signed in again before each test, to check that a refused save leaves both
 * records unchanged and an accepted one changes both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { UserInfo } from '../../user/UserInfo';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { appApi, type MineApi } from './MineApi';
import { BIND_TIP_START, CHANGE_PHONE_TIP, NO_PHONE, UserInfoDm, type InfoUser, type UserInfoDeps } from './UserInfoDm';

interface Rig {
  dm: UserInfoDm;
  user: InfoUser & { userInfo: UserInfo | undefined; stored: UserInfo[]; calls: string[] };
  toasts: string[];
  sent: [string, unknown][];
  opened: [string, unknown][];
  waits: number[];
  copied: string[];
  asked: [string, string][];
}

/**
 * The defaults give a phone sign-in, a user with a number, confirmed dialogs and an api that
 * accepts posts. The avatar chooser, however, answers "", the nickname sheet doesn't call back and
 * the delete sheet cancels, so nothing is saved or deleted unless a test asks for it.
 */
function rig(o: { info?: UserInfo; loginType?: string; api?: MineApi; confirm?: boolean; avatarUrl?: string; nickname?: string; deleteAnswer?: DeleteType; afterPage?: (u: Rig['user']) => void } = {}): Rig {
  const r = { toasts: [] as string[], sent: [] as [string, unknown][], opened: [] as [string, unknown][], waits: [] as number[], copied: [] as string[], asked: [] as [string, string][] };
  const user: Rig['user'] = {
    userInfo: o.info ?? new UserInfo({ userId: 'u-14-characters', username: '旧名', phone: '13800001111', header: 'https://img.example/old.png' }),
    stored: [],
    calls: [],
    // Replaces the current record and also logs it, so tests can tell a save that stored nothing
    // from one that stored the same values.
    setUserInfo(info) {
      user.userInfo = info;
      user.stored.push(info);
    },
    deleteAccount: async () => void user.calls.push('deleteAccount'),
    loginOut: async () => void user.calls.push('loginOut'),
  };
  const api: MineApi = o.api ?? {
    get: async () => new BaseResponse(-1),
    post: async (path, body) => {
      // Recorded before the answer; the 200 below is the code `save` takes as success.
      r.sent.push([path, body]);
      return new BaseResponse(200, 'success');
    },
  };
  const deps: UserInfoDeps = {
    api,
    loginType: () => o.loginType ?? 'phone',
    chooseAvatar: async (onUrl) => onUrl(o.avatarUrl ?? ''),
    editNickname: (_current, onConfirm) => {
      if (o.nickname !== undefined) onConfirm(o.nickname);
    },
    confirm: async (content, title) => {
      // Stored title first, the reverse of the parameter order.
      r.asked.push([title, content]);
      return o.confirm ?? true;
    },
    confirmDelete: (answer) => answer(o.deleteAnswer ?? DeleteType.cancel),
    openPage: async (route, args) => {
      r.opened.push([route, args]);
      // Runs before the awaited promise settles, so a change made to the user here is what
      // `tapPhone` reads when it refills the fields.
      o.afterPage?.(user);
    },
    // Notes the delay without waiting, which keeps the phone tests instant.
    wait: async (ms) => void r.waits.push(ms),
    copy: async (text) => {
      r.copied.push(text);
      return true;
    },
    toast: (t) => void r.toasts.push(t),
  };
  // The spread copies references, so the arrays returned are the same ones the collaborators push
  // to.
  return { ...r, user, dm: new UserInfoDm(user, deps) };
}

describe('the fields', () => {
  // An unknown kind such as "qq" gets no words, so its tip runs straight from the start text into
  // 登录, while `loginType` keeps the raw value.
  it.each([
    ['phone', '手机号'],
    ['wx', '微信号'],
    ['apple', '苹果号'],
    ['', ''],
    ['qq', ''],
  ])('login type "%s" reads "%s" and makes the bind tip of it', (type, text) => {
    const { dm } = rig({ loginType: type });
    expect(dm.loginTypeText).toBe(text);
    expect(dm.bindTip).toBe(BIND_TIP_START + text + '登录');
    expect(dm.loginType).toBe(type);
  });

  // Only ids longer than 10 are cut: the 14 characters of abcd0123456789 lose their first four,
  // and exactly 10 stay whole. The copy takes the shortened text, not the full id.
  it.each([
    ['14 characters', 'abcd0123456789', '0123456789'],
    ['exactly 10', '0123456789', '0123456789'],
    ['8 characters', 'abcdefgh', 'abcdefgh'],
  ])('an id of %s shows and copies %s', async (_n, userId, shown) => {
    const r = rig({ info: new UserInfo({ userId }) });
    expect(r.dm.id).toBe(shown);
    await r.dm.copyId();
    expect(r.copied).toEqual([shown]);
    expect(r.toasts).toEqual(['复制成功']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"null"', 'null'],
  ])('a phone %s shows "去绑定手机号"', (_n, phone) => {
    const { dm } = rig({ info: new UserInfo({ userId: 'u1', phone }) });
    expect(dm.phone).toBe(NO_PHONE);
    expect(dm.hasPhone).toBe(false);
  });
});

describe('the phone row', () => {
  it('without a number: the bind dialog, 100 ms, the bind page with the tip, then the fields again', async () => {
    const r = rig({ info: new UserInfo({ userId: 'u1', phone: '' }), loginType: 'wx', afterPage: (u) => u.setUserInfo(new UserInfo({ ...u.userInfo, phone: '13800009999' })) });
    await r.dm.tapPhone();
    expect(r.waits).toEqual([100]);
    expect(r.asked).toEqual([['绑定手机号', BIND_TIP_START + '微信号登录']]);
    expect(r.opened).toEqual([['bindPhonePage', { text: BIND_TIP_START + '微信号登录' }]]);
    expect(r.dm.phone).toBe('13800009999');
  });

  it('with a number: the change dialog with its warning, then the change page', async () => {
    const r = rig();
    await r.dm.tapPhone();
    expect(r.asked).toEqual([['更换手机号', CHANGE_PHONE_TIP]]);
    expect(r.opened).toEqual([['changePhonePage', undefined]]);
  });

  it('a cancelled dialog opens nothing', async () => {
    const r = rig({ confirm: false });
    await r.dm.tapPhone();
    expect([r.waits, r.opened]).toEqual([[], []]);
  });
});

describe('avatar and nickname', () => {
  it('an uploaded avatar is saved with the nickname and becomes the user\'s', async () => {
    const r = rig({ avatarUrl: 'https://img.example/new.png' });
    await r.dm.changeAvatar();
    expect(r.sent).toEqual([['/api/app/updateuserinfo', { username: '旧名', avatar: 'https://img.example/new.png' }]]);
    // The phone survives because `save` spreads the old record before overriding header and
    // username.
    expect(r.user.stored.map((u) => [u.header, u.username, u.phone])).toEqual([['https://img.example/new.png', '旧名', '13800001111']]);
  });

  it('an empty address (a cancelled crop or a failed upload) sends and changes nothing', async () => {
    const r = rig({ avatarUrl: '' });
    await r.dm.changeAvatar();
    expect([r.sent, r.user.stored, r.toasts]).toEqual([[], [], []]);
  });

  it('a new nickname shows at once and is saved with the current avatar', async () => {
    const r = rig({ nickname: '新名' });
    r.dm.changeNickname();
    expect(r.dm.nickname).toBe('新名');
    await Promise.resolve();
    // The callback starts `save` without awaiting it, but the request goes out in its synchronous
    // part, before the first await, with the new name already set.
    expect(r.sent).toEqual([['/api/app/updateuserinfo', { username: '新名', avatar: 'https://img.example/old.png' }]]);
  });
});

describe('deleting and signing out', () => {
  it.each([
    [DeleteType.confirm, ['deleteAccount']],
    [DeleteType.cancel, []],
  ])('the delete sheet answering %s', (answer, calls) => {
    const r = rig({ deleteAnswer: answer });
    r.dm.deleteAccount(() => true);
    expect(r.user.calls).toEqual(calls);
  });

  it('"退出登录" signs out at once', () => {
    const r = rig();
    r.dm.logout();
    expect(r.user.calls).toEqual(['loginOut']);
  });
});

describe('saving against the service', () => {
  let live: LiveService;
  beforeAll(async () => {
    live = await startLiveService(['alice']);
  });
  afterAll(async () => {
    await live.close();
  });
  beforeEach(async () => {
    SpUtils.resetForTest();
    await SpUtils.init();
    await live.signIn('alice');
  });

  const alice = () => new UserInfo({ userId: 'alice', username: 'ALICE', phone: '13900000000', header: '' });

  it('a nickname the service refuses shows "更新失败" and leaves the stored user as it was', async () => {
    const r = rig({ info: alice(), api: appApi(), nickname: '十三个字的昵称超过了十二个' });
    r.dm.changeNickname();
    // `changeNickname` returns nothing to await, so the toast is polled for. The name has 13
    // characters and the service answers with a code other than 200, which makes `save` stop
    // before it touches the record.
    await expect.poll(() => r.toasts).toEqual(['更新失败']);
    expect(r.user.stored).toEqual([]);
    expect(r.user.userInfo?.username).toBe('ALICE');
    expect((await live.call('alice', 'GET', '/api/app/getuserinfo')).data.username).toBe('ALICE');
    // the field keeps what was typed
    expect(r.dm.nickname).toBe('十三个字的昵称超过了十二个');
  });

  it('a nickname the service takes is the user\'s there and here', async () => {
    const r = rig({ info: alice(), api: appApi() });
    // Set directly, since `save` reads the name from the field and takes only the avatar as an
    // argument.
    r.dm.nickname = '爱丽丝';
    expect(await r.dm.save('https://img.example/a.png')).toBe(true);
    expect((await live.call('alice', 'GET', '/api/app/getuserinfo')).data).toMatchObject({ username: '爱丽丝', header: 'https://img.example/a.png' });
    expect(r.user.userInfo).toMatchObject({ username: '爱丽丝', header: 'https://img.example/a.png' });
  });
});
