import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DbManager } from '../../db/DbManager';
import { MessageDb } from '../../db/MessageDb';
import { closeAllDatabases, databaseExists, getDatabasesPath, setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { RefreshMessageEvent } from '../../model/AppEvents';
import { Message } from '../../model/Message';
import { UserInfo } from '../../user/UserInfo';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { _BindPhoneState as BindState } from './BindPhoneState';
import { _BindPhoneState as ChangeState } from './ChangePhoneState';
import { copyChatHistory, otherChatFile } from './ChatHistoryCopy';
import { appApi, type MineApi } from './MineApi';
import type { PhoneBindingDeps, PhoneUser } from './PhoneBinding';
import { CODE_LABEL_AGAIN, countdownLabel } from './SmsCodeCountdown';

/** A user model that keeps what it is given. */
function userModel(info: UserInfo | undefined): PhoneUser & { userInfo: UserInfo | undefined; stored: UserInfo[] } {
  const m = {
    userInfo: info,
    stored: [] as UserInfo[],
    setUserInfo(next: UserInfo) {
      m.userInfo = next;
      m.stored.push(next);
    },
  };
  return m;
}

interface Rig {
  deps: PhoneBindingDeps;
  toasts: string[];
  overlay: (string | null)[];
  sent: [string, unknown][];
  fired: unknown[];
  steps: string[];
  user: ReturnType<typeof userModel>;
}

/** Deps whose service answers each path with the given replies, in turn. */
function rig(replies: Record<string, BaseResponse[]>, o: { user?: UserInfo; pull?: () => Promise<void>; copied?: number } = {}): Rig {
  const r = { toasts: [] as string[], overlay: [] as (string | null)[], sent: [] as [string, unknown][], fired: [] as unknown[], steps: [] as string[] };
  const answer = (path: string, body: unknown) => {
    r.sent.push([path, body]);
    const list = replies[path] ?? [];
    return Promise.resolve(list.length > 1 ? list.shift()! : (list[0] ?? new BaseResponse(-1, '无网络，请检查网络')));
  };
  const api: MineApi = { get: (p, q) => answer(p, q), post: (p, b) => answer(p, b) };
  const user = userModel(o.user ?? new UserInfo({ userId: 'own-user', username: '我', phone: '' }));
  const deps: PhoneBindingDeps = {
    api,
    user,
    toast: (t) => void r.toasts.push(t),
    showLoading: (t) => void r.overlay.push(t),
    dismissLoading: () => void r.overlay.push(null),
    backAllData: o.pull ?? (async () => void r.steps.push('pull')),
    copyChat: async (id, own) => {
      r.steps.push(`copy ${String(id)} into ${own}`);
      return o.copied ?? 0;
    },
    fire: (e) => {
      r.steps.push('event');
      r.fired.push(e);
    },
  };
  return { ...r, deps, user };
}

const ok = (data: unknown = null) => new BaseResponse(200, 'success', data);

describe.each([
  ['bind page', (d: PhoneBindingDeps) => new BindState(d)],
  ['change page', (d: PhoneBindingDeps) => new ChangeState(d)],
])('the code button of the %s', (_n, make) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two taps send one request; the label counts 59 to 1, then asks again', async () => {
    const r = rig({ '/api/app/send_sms_code': [ok()] });
    const state = make(r.deps);
    state.setPhone('13800001111');
    await state.requestCode();
    await state.requestCode();
    expect(r.sent).toEqual([['/api/app/send_sms_code', { phone: '13800001111' }]]);
    expect(state.countdown.label).toBe(countdownLabel(60));
    const seen: string[] = [];
    state.countdown.addListener(() => seen.push(state.countdown.label));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => countdownLabel(59 - i)), CODE_LABEL_AGAIN]);
    expect(state.countdown.running).toBe(false);
    await state.requestCode();
    expect(r.sent).toHaveLength(2);
    state.dispose();
  });

  it('a refused request shows "发送验证码失败" and the label at once; the next tap sends again', async () => {
    const r = rig({ '/api/app/send_sms_code': [new BaseResponse(500, '服务端异常'), ok()] });
    const state = make(r.deps);
    state.setPhone('13800001111');
    await state.requestCode();
    expect(r.toasts).toEqual(['发送验证码失败']);
    expect(state.countdown.label).toBe(CODE_LABEL_AGAIN);
    expect(state.countdown.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.countdown.label).toBe(CODE_LABEL_AGAIN);
    await state.requestCode();
    expect(r.sent).toHaveLength(2);
    expect(state.countdown.label).toBe(countdownLabel(60));
    state.dispose();
  });

  it('an empty number is refused without a request', async () => {
    const r = rig({});
    const state = make(r.deps);
    await state.requestCode();
    expect(r.toasts).toEqual(['请输入手机号']);
    expect(r.sent).toEqual([]);
    expect(state.countdown.running).toBe(false);
  });

  it('closing the page stops the timer; nothing is redrawn afterwards', async () => {
    const r = rig({ '/api/app/send_sms_code': [ok()] });
    const state = make(r.deps);
    state.setPhone('13800001111');
    await state.requestCode();
    let redraws = 0;
    state.countdown.addListener(() => redraws++);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(redraws).toBe(3);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraws).toBe(3);
    expect(state.countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('binding on the bind page', () => {
  const filled = (r: Rig) => {
    const s = new BindState(r.deps);
    s.setPhone('13800001111');
    s.setCode('1234');
    return s;
  };

  it.each([
    ['no number', '', '1234', '请输入手机号'],
    ['no code', '13800001111', '', '请输入验证码'],
  ])('refuses %s without a request', async (_n, phone, code, toast) => {
    const r = rig({});
    const s = new BindState(r.deps);
    s.setPhone(phone);
    s.setCode(code);
    await s.bind(() => true, () => r.steps.push('close'));
    expect([r.toasts, r.sent, r.overlay]).toEqual([[toast], [], []]);
  });

  it('after the binding pulls, copies the chat, sets the phone, announces it and closes, in that order', async () => {
    const r = rig({ '/api/app/bind_phone': [ok({ phoneUserId: 'other-user' })] });
    await filled(r).bind(() => true, () => r.steps.push('close'));
    expect(r.sent).toEqual([['/api/app/bind_phone', { phone: '13800001111', code: '1234' }]]);
    expect(r.overlay).toEqual(['loading...']);
    expect(r.toasts).toEqual(['绑定成功']);
    expect(r.steps).toEqual(['pull', 'copy other-user into own-user', 'event', 'close']);
    expect(r.user.stored.map((u) => [u.userId, u.phone, u.username])).toEqual([['own-user', '13800001111', '我']]);
    expect(r.fired[0]).toBeInstanceOf(RefreshMessageEvent);
  });

  it('a page closed before the reply still keeps the number and announces the chat; only the close is left out', async () => {
    const r = rig({ '/api/app/bind_phone': [ok({ phoneUserId: 'other-user' })] });
    await filled(r).bind(() => false, () => r.steps.push('close'));
    expect(r.steps).toEqual(['pull', 'copy other-user into own-user', 'event']);
    expect(r.user.userInfo?.phone).toBe('13800001111');
  });

  it('a refusal shows "绑定失败", ends the overlay and changes nothing', async () => {
    const r = rig({ '/api/app/bind_phone': [new BaseResponse(400, '验证码错误')] });
    await filled(r).bind(() => true, () => r.steps.push('close'));
    expect(r.toasts).toEqual(['绑定失败']);
    expect(r.overlay).toEqual(['loading...', null]);
    expect([r.steps, r.user.stored]).toEqual([[], []]);
  });

  it('leaves the user alone when another one signed in meanwhile', async () => {
    const r = rig({ '/api/app/bind_phone': [ok()] });
    const s = filled(r);
    const done = s.bind(() => true, () => r.steps.push('close'));
    r.user.userInfo = new UserInfo({ userId: 'someone-else' });
    await done;
    expect(r.user.stored).toEqual([]);
    expect(r.user.userInfo?.phone).toBeUndefined();
  });
});

describe('the number change', () => {
  it('closes at once while the pull runs on, and keeps the number also when the page is gone', async () => {
    let finish!: () => void;
    const pulling = new Promise<void>((res) => (finish = res));
    const r = rig({ '/api/app/bind_phone': [ok()] }, { user: new UserInfo({ userId: 'own-user', phone: '13800000000' }), pull: () => pulling });
    for (const shown of [true, false]) {
      const s = new ChangeState(r.deps);
      s.setPhone('13800002222');
      s.setCode('1234');
      await s.change(() => shown, () => r.steps.push('close'));
    }
    expect(r.steps).toEqual(['close']);
    expect(r.user.stored.map((u) => u.phone)).toEqual(['13800002222', '13800002222']);
    expect(r.fired).toEqual([]);
    finish();
  });

  it('a refusal shows "绑定失败" and keeps the old number', async () => {
    const r = rig({ '/api/app/bind_phone': [new BaseResponse(400, '半年只能更换一次手机号')] }, { user: new UserInfo({ userId: 'own-user', phone: '13800000000' }) });
    const s = new ChangeState(r.deps);
    s.setPhone('13800002222');
    s.setCode('1234');
    await s.change(() => true, () => r.steps.push('close'));
    expect([r.toasts, r.overlay, r.user.stored]).toEqual([['绑定失败'], ['loading...', null], []]);
  });
});

describe('the merged account\'s chat on this phone', () => {
  let target: MessageDb;
  beforeEach(() => {
    setSqlEngine(new NodeEngine());
    target = new MessageDb('own-user');
  });

  async function leaveChatOf(userId: string): Promise<void> {
    const other = new MessageDb(userId);
    await other.insetMessage(new Message({ messageId: 'm1', messageTyp: 'text', content: '早餐8元', isSelf: true, messageTime: 1000 }));
    await other.insetMessage(new Message({ messageId: 'm2', messageTyp: 'text', content: '已记录', isSelf: false, messageTime: 2000 }));
    await (await other.database).insert('messageTab', { messageId: 'n1', isOwner: 1, messageTyp: 'commonRecommendItem', content: '{"title":"通知"}', messageTime: 3000 });
    await closeAllDatabases();
  }

  it.each([
    ['other-user_1', '/databases/other-user_1_message.db'],
    ['../other-user', null],
    ['a/b', null],
    ['a\\b', null],
    ['own-user', null],
    ['a'.repeat(65), null],
    ['有中文', null],
  ])('names the file of %s as %s', async (id, path) => {
    expect(await otherChatFile(id, 'own-user')).toBe(path);
  });

  it('adds the messages of a file of 3, one a notice card: 2 rows with their ids, owners and times', async () => {
    await leaveChatOf('other-user');
    expect(await copyChatHistory('other-user', 'own-user', target)).toBe(3);
    const rows = await (await target.database).rawQuery('SELECT messageId, isOwner, messageTime FROM messageTab ORDER BY messageTime');
    expect(rows).toEqual([
      { messageId: 'm1', isOwner: 0, messageTime: 1000 },
      { messageId: 'm2', isOwner: 1, messageTime: 2000 },
    ]);
    // the other file stays as it was
    expect(await (await new MessageDb('other-user').database).rawQuery('SELECT count(*) AS n FROM messageTab')).toEqual([{ n: 3 }]);
  });

  it.each([
    ['no id', undefined],
    ['an account that never signed in here', 'nobody-here'],
    ['a path upwards', '../other-user'],
    ['a path into a folder', 'a/b'],
    ['the user\'s own id', 'own-user'],
    ['a number', 42],
    ['an empty id', ''],
  ])('copies nothing for %s and creates no file', async (_n, id) => {
    await leaveChatOf('other-user');
    await (await target.database).insert('messageTab', { messageId: 'mine', isOwner: 0, messageTyp: 'text', content: '我的', messageTime: 5 });
    expect(await copyChatHistory(id, 'own-user', target)).toBe(0);
    expect(await (await target.database).rawQuery('SELECT messageId FROM messageTab')).toEqual([{ messageId: 'mine' }]);
    if (typeof id === 'string' && id !== '') expect(await databaseExists(`${await getDatabasesPath()}/${id}_message.db`)).toBe(id === 'own-user');
  });
});

describe('binding against the service', () => {
  let live: LiveService;
  beforeAll(async () => {
    live = await startLiveService(['holder']);
  });
  afterAll(async () => {
    await live.close();
  });
  beforeEach(async () => {
    setSqlEngine(new NodeEngine());
    SpUtils.resetForTest();
    await SpUtils.init();
    UiFeedback.setSink(recordingFeedback());
    vi.spyOn(DataBackUtils, 'pause').mockResolvedValue();
  });
  afterEach(() => {
    UiFeedback.setSink(null);
    vi.restoreAllMocks();
  });

  it('binds the holder\'s number to an account without one: its bills arrive by the pull and its chat from this phone', async () => {
    const db = live.svc.store;
    await db.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, NULL, ?, ?, ?)', ['wx-user', '微信用户', '', Date.now()]);
    live.tokens['wx-user'] = await (await import('../../../../service/src/auth')).issueToken(db, 'wx-user');
    const holderPhone = (await db.get<{ phone: string }>('SELECT phone FROM users WHERE userId = ?', ['holder']))!.phone;
    await live.call('holder', 'POST', '/api/app/bills/save', { billId: 'holder-bill', bookId: '0', amount: '-8.00', categoryName: '早餐', categoryId: '1011', billTime: Date.now(), createTime: Date.now(), updateTime: Date.now(), status: 0, imgs: '[]' });
    await new MessageDb('holder').insetMessage(new Message({ messageId: 'hm', messageTyp: 'text', content: '早餐', isSelf: true, messageTime: 77 }));
    await closeAllDatabases();

    await live.signIn('wx-user');
    DbManager.getInstance().initDb('wx-user');
    await live.call('wx-user', 'POST', '/api/app/send_sms_code', { phone: holderPhone });
    const user = userModel(new UserInfo({ userId: 'wx-user', username: '微信用户' }));
    const fired: unknown[] = [];
    const sub = EventBusUtil.on(RefreshMessageEvent, (e) => void fired.push(e));
    const state = new BindState({
      api: appApi(),
      user,
      toast: () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      backAllData: () => DataBackUtils.backAllData({ backBudget: false }),
      copyChat: (id, own) => copyChatHistory(id, own, DbManager.getInstance().messageDb),
      fire: (e) => EventBusUtil.fire(e),
    });
    state.setPhone(holderPhone);
    state.setCode('1234');
    let closed = false;
    await state.bind(() => true, () => (closed = true));
    sub.cancel();

    expect(closed).toBe(true);
    expect(user.userInfo?.phone).toBe(holderPhone);
    expect(fired).toHaveLength(1);
    expect((await DbManager.getInstance().billDb.getBillWithId('holder-bill'))?.amount).toBe('-8.00');
    expect((await DbManager.getInstance().messageDb.getMessageInfos()).map((m) => [m.messageId, m.messageTime])).toEqual([['hm', 77]]);
    expect(await db.get('SELECT userId FROM users WHERE userId = ?', ['holder'])).toBeUndefined();
  });
});
