/*
 * Tests the forms and entries behind the mine page: feedback, the WeChat bill binding, customer
 * service and the hidden entry of the about page. Cases that depend on stored rows run against one
 * live service, started once and signed in to again before each test; cases about a particular
 * reply use a canned api that records its calls. The feedback and binding functions receive their
 * api and toast as arguments, so the tests collect what was sent and shown in arrays and compare
 * them whole. The store outlives each test, so the feedback table is emptied before its cases, and
 * a case that binds the user sets the flag back at its end.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { BuildSettings } from '../../../platform/BuildSettings';
import { UserInfo } from '../../user/UserInfo';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { MP_ACCOUNT_NAME, bindWxBill, copyAccountName, type BindWxDeps } from './BindWxBill';
import { NO_WECHAT_TIP, openCustomerService } from './CustomerService';
import { sendFeedback } from './FeedBackPage';
import { appApi, type MineApi } from './MineApi';
import { isEnvAccessCode } from './AboutUsPage';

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

/** An api that answers every call with one reply and records what was asked. */
function fixedApi(reply: BaseResponse, sent: [string, unknown][]): MineApi {
  return {
    // The comma expression records the call first and then yields the reply; push's own result,
    // the new array length, is dropped.
    get: async (p, q) => (sent.push([p, q]), reply),
    post: async (p, b) => (sent.push([p, b]), reply),
  };
}

describe('feedback', () => {
  // Reads the table directly, so the check sees what the service saved and not just what it
  // answered.
  const stored = () => live.svc.store.all('SELECT content FROM feedback WHERE userId = ?', ['alice']);
  // `stored` returns all rows of the user, so a row left by an earlier case would break the exact
  // comparison.
  beforeEach(async () => void (await live.svc.store.run('DELETE FROM feedback')));

  // The word "null" counts as empty too. The canned reply is a success, so a text that slipped
  // past the check would show both in the result and in `sent`.
  it.each([' \n\t ', '', 'null'])('refuses %j with "请输入反馈信息" and sends nothing', async (text) => {
    const toasts: string[] = [];
    const sent: [string, unknown][] = [];
    expect(await sendFeedback(text, fixedApi(new BaseResponse(200), sent), (t) => void toasts.push(t))).toBe(false);
    expect([toasts, sent]).toEqual([['请输入反馈信息'], []]);
  });

  it('sends the text without the spaces around it, its inner line breaks kept', async () => {
    const toasts: string[] = [];
    expect(await sendFeedback('  第一行\n第二行  ', appApi(), (t) => void toasts.push(t))).toBe(true);
    expect(toasts).toEqual(['提交成功']);
    expect(await stored()).toEqual([{ content: '第一行\n第二行' }]);
  });

  // 200 is the longest text the service's own message below allows. The character takes one UTF-16
  // unit but three bytes in UTF-8, so a limit counted in bytes would see 600 and fail here.
  it('sends 200 characters whole', async () => {
    expect(await sendFeedback('账'.repeat(200), appApi(), () => {})).toBe(true);
    expect(await stored()).toEqual([{ content: '账'.repeat(200) }]);
  });

  // Only the reply with a null message gets the form's own wording; the other two messages are
  // shown word for word. Returning false is what tells the page to stay.
  it.each([
    ['without a message', new BaseResponse(500, null), '提交失败，请重试'],
    ['with its message', new BaseResponse(400, '反馈内容最多200个字'), '反馈内容最多200个字'],
    ['no network', new BaseResponse(-1, '无网络，请检查网络'), '无网络，请检查网络'],
  ])('a refusal %s is told and keeps the page', async (_n, reply, toast) => {
    const toasts: string[] = [];
    expect(await sendFeedback('有问题', fixedApi(reply, []), (t) => void toasts.push(t))).toBe(false);
    expect(toasts).toEqual([toast]);
  });
});

describe('WeChat bill binding', () => {
  // Gives each case its own user model and its own recording arrays. The spread in the result
  // copies references, so `r.toasts` and the others keep filling while the binding runs.
  function deps(api: MineApi, user = new UserInfo({ userId: 'alice', bindmp: false })) {
    const r = { toasts: [] as string[], overlay: [] as (string | null)[], stored: [] as UserInfo[] };
    const model = {
      userInfo: user as UserInfo | undefined,
      // Replaces the current user and also records the call: `model.userInfo` shows the end state,
      // `stored` shows whether anything was written at all.
      setUserInfo(info: UserInfo) {
        model.userInfo = info;
        r.stored.push(info);
      },
    };
    // Showing adds the text to `overlay` and dismissing adds null, so one array proves both the
    // order and that each loading overlay was taken down again.
    const d: BindWxDeps = { api, user: model, toast: (t) => void r.toasts.push(t), showLoading: (t) => void r.overlay.push(t), dismissLoading: () => void r.overlay.push(null) };
    return { ...r, d, model };
  }
  // Puts a code in place for the user as the service keeps it, as a SHA-256 hex digest and never
  // as plain text. The upsert leaves one row per user, so a code issued by a later case replaces
  // the earlier one.
  const issue = (code: string) =>
    live.svc.store.run(
      'INSERT INTO mp_bind_codes (userId, codeHash, issuedAt) VALUES (?, ?, ?) ON CONFLICT (userId) DO UPDATE SET codeHash = excluded.codeHash, issuedAt = excluded.issuedAt',
      ['alice', createHash('sha256').update(code).digest('hex'), Date.now()],
    );

  // An empty `overlay` shows that the check comes before the loading overlay, not just before the
  // request.
  it.each(['', '   ', ' \n '])('refuses the code %j without a request', async (code) => {
    const sent: [string, unknown][] = [];
    const r = deps(fixedApi(new BaseResponse(200), sent));
    await bindWxBill(code, r.d, () => true, () => {});
    expect([r.toasts, sent, r.overlay]).toEqual([['请输入绑定的微信码'], [], []]);
  });

  // Issued is "a&b= c", typed is the same with spaces and a line break around it: the outside must
  // be trimmed and the inside kept. If "&" went into the query unescaped, the value would end at
  // "a" and its digest would not match.
  it('a code with "&", "=" and spaces inside reaches the service as one value; the user is bound and the page closes', async () => {
    await issue('a&b= c');
    const r = deps(appApi());
    let closed = false;
    await bindWxBill('  a&b= c \n', r.d, () => true, () => (closed = true));
    expect(r.toasts).toEqual(['绑定成功']);
    expect(r.overlay).toEqual(['loading...', null]);
    expect(closed).toBe(true);
    expect(r.stored.map((u) => u.bindmp)).toEqual([true]);
    // Asks the service afresh, since the model above would look bound even if only the local copy
    // had changed.
    expect((await live.call('alice', 'GET', '/api/app/getuserinfo')).data.bindmp).toBe(true);
    // The users table is shared by the whole file, so the flag goes back for the cases that
    // follow.
    await live.svc.store.run('UPDATE users SET bindmp = 0');
  });

  it('a refused code shows the service\'s message and keeps the user', async () => {
    // A valid code exists, so the refusal comes from the mismatch and not from a user without any
    // code.
    await issue('RIGHT123');
    const r = deps(appApi());
    let closed = false;
    await bindWxBill('WRONG123', r.d, () => true, () => (closed = true));
    expect(r.toasts).toEqual(['微信码不正确，请在服务号中重新获取']);
    expect([closed, r.stored]).toEqual([false, []]);
  });

  it('a refusal without a message shows "绑定失败"', async () => {
    const r = deps(fixedApi(new BaseResponse(500, ''), []));
    await bindWxBill('CODE', r.d, () => true, () => {});
    expect(r.toasts).toEqual(['绑定失败']);
  });

  it('a page closed before the reply still marks the user bound when the reply comes, and closes nothing', async () => {
    await issue('LATE1234');
    const r = deps(appApi());
    let closed = false;
    // The third argument tells whether the page is still open and the fourth closes it. Answering
    // false from the start stands for a page that was left before the reply.
    await bindWxBill('LATE1234', r.d, () => false, () => (closed = true));
    expect(r.toasts).toEqual(['绑定成功']);
    expect(r.stored.map((u) => [u.userId, u.bindmp])).toEqual([['alice', true]]);
    expect(r.model.userInfo?.bindmp).toBe(true);
    expect(closed).toBe(false);
    await live.svc.store.run('UPDATE users SET bindmp = 0');
  });

  it('a reply that comes after another user signed in leaves that user as they are', async () => {
    await issue('SWAP1234');
    const r = deps(appApi());
    const api: MineApi = {
      ...appApi(),
      // Swaps the user just before the request leaves. The live session is still the first user's,
      // so the service accepts the code, but the reply then belongs to someone who is no longer in
      // the model.
      get: async (path, query) => {
        r.model.userInfo = new UserInfo({ userId: 'bob', bindmp: false });
        return appApi().get(path, query);
      },
    };
    await bindWxBill('SWAP1234', { ...r.d, api }, () => false, () => {});
    // Nothing may be stored here: writing the reply without comparing users would mark the second
    // one as bound.
    expect(r.stored).toEqual([]);
    expect(r.model.userInfo?.bindmp).toBe(false);
    await live.svc.store.run('UPDATE users SET bindmp = 0');
  });

  it('a long press copies exactly the account name', async () => {
    const copied: string[] = [];
    const toasts: string[] = [];
    await copyAccountName((t) => void toasts.push(t), async (t) => (copied.push(t), true));
    expect([copied, toasts]).toEqual([[MP_ACCOUNT_NAME], ['复制成功']]);
    expect(MP_ACCOUNT_NAME).toBe('禾鹊记账-琥珀鹊');
  });
});

describe('customer service', () => {
  it('without WeChat names the other ways to reach us and opens nothing', async () => {
    const opened: string[][] = [];
    const toasts: string[] = [];
    await openCustomerService({ isInstalled: async () => false, openCustomerServiceChat: async (a, b) => (opened.push([a, b]), true) }, (t) => void toasts.push(t));
    expect([toasts, opened]).toEqual([[NO_WECHAT_TIP], []]);
    expect(NO_WECHAT_TIP).toBe('您可以通过小红书或微信公众号联系“禾鹊记账”');
  });

  it('with WeChat opens the configured chat and shows nothing', async () => {
    // BuildSettings is shared by all tests in the file. The old values are put back in `finally`,
    // so a failed expectation does not leave the made-up ones behind.
    const saved = { corp: BuildSettings.customerServiceCorpId, url: BuildSettings.customerServiceUrl };
    BuildSettings.customerServiceCorpId = 'ww0123';
    BuildSettings.customerServiceUrl = 'https://work.weixin.qq.com/kfid/kf1';
    try {
      const opened: string[][] = [];
      const toasts: string[] = [];
      await openCustomerService({ isInstalled: async () => true, openCustomerServiceChat: async (a, b) => (opened.push([a, b]), true) }, (t) => void toasts.push(t));
      expect([toasts, opened]).toEqual([[], [['ww0123', 'https://work.weixin.qq.com/kfid/kf1']]]);
    } finally {
      BuildSettings.customerServiceCorpId = saved.corp;
      BuildSettings.customerServiceUrl = saved.url;
    }
  });

  it('a failing check counts as no WeChat', async () => {
    const toasts: string[] = [];
    // The chat stub would succeed, so if the rejection were taken for an installed WeChat, no tip
    // would appear and the case would fail.
    await openCustomerService({ isInstalled: () => Promise.reject(new Error('sdk')), openCustomerServiceChat: async () => true }, (t) => void toasts.push(t));
    expect(toasts).toEqual([NO_WECHAT_TIP]);
  });
});

describe('the hidden entry of the about page', () => {
  it('stays closed without configured codes', () => {
    expect(BuildSettings.envAccessCodes).toEqual([]);
    // An empty list must match nothing, not even the empty text.
    for (const text of ['', 'admin', '123456', ' ']) expect(isEnvAccessCode(text)).toBe(false);
  });

  it.each([
    ['the code', 'dev-2024', true],
    ['the code with spaces around it', '  dev-2024 ', true],
    ['another code', 'other', true],
    ['part of a code', 'dev', false],
    ['a code in other letters', 'DEV-2024', false],
    ['empty', '', false],
  ])('opens for %s: %s', (_n, text, opens) => {
    // The list is passed in, so the build settings stay untouched. Outer spaces are ignored, but
    // the rest must equal a whole code, capitals included.
    expect(isEnvAccessCode(text, ['dev-2024', 'other'])).toBe(opens);
  });
});
