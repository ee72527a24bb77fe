/*
 * Exercises the chat page's AI bookkeeping helpers: building the request, turning a reply into
 * bills and messages, storing them, announcing them on the event bus, and attaching a photo
 * afterwards. A shared live service runs for the whole file, while the services object, tables,
 * settings and module state are set up afresh before each test. Most groups replace
 * `httpUtils.post` with a fixed reply and then check the callbacks, the local tables, the toasts,
 * the analytics events and the collected bus events. The last group leaves the network call real
 * and compares local rows with what the service holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { UploadService } from '../../../common_lib/utils/UploadService';
import { AnalyticsSdk } from '../../../platform/Analytics';
import type { AppServices } from '../../AppServices';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AssetModel } from '../../model/AssetModel';
import { AssetDm } from '../asset/AssetDm';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { CommonRecommendModel, ImgModel, TextModel, VoiceModel } from '../../model/ChatContent';
import { Message } from '../../model/Message';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { GlobalData } from '../../utils/GlobalData';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import {
  AI_FAILURE_TEXT,
  AI_NO_BILL_TEXT,
  buildAiHistory,
  completeBill,
  configureAiSend,
  resetAiSendForTest,
  SAVE_IMG_FAILURE_TEXT,
  sendAi,
  sendAppUpdateEvent,
  uploadBillImage,
  type SendAiOptions,
} from './AiSendUtils';
import { RecommendMessageEvent } from './RecommendMessageEvent';

// The asset manager shows toasts; the UI kit does not load under Node.
vi.mock('../../../common_lib/utils/Toast', () => ({ Toast: { show: () => undefined } }));

/**
 * `live` is started once and outlives the tests, so whatever a test saves on the service may still
 * be there for the next one. The other four variables are reassigned before every test, and
 * helpers such as `stubReply` and `send` read them at call time, so they can only be used inside a
 * running test or hook.
 */
let live: LiveService;
let toasts: string[];
let seen: unknown[];
let services: AppServices;
let subs: { cancel(): void }[];

beforeAll(async () => {
  live = await startLiveService(['alice', 'bob']);
});
afterAll(() => live.close());

beforeEach(async () => {
  services = live.services({ userId: 'alice', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }) });
  // Settings are stored under keys, some prefixed with the user id, and would otherwise carry over
  // from one test to the next. They are written before `GlobalData.resetForTest()`, so that the
  // global switches are read again after the writes.
  for (const k of ['alice_ai_talk', 'alice_ai_one_bill', 'more_bill', 'not_optimize_remark', 'auto_save_img']) {
    await SpUtils.putString(k, '');
  }
  GlobalData.resetForTest();
  await live.signIn('alice');
  await services.dbManager.billDb.deleteTab();
  await services.dbManager.messageDb.deleteTab();
  // Puts back the default dependencies and sets the last given message time to zero. It has to run
  // before `configureAiSend` below, because a later reset would throw the toast recorder away
  // again.
  resetAiSendForTest();
  // The default dependencies read these two static fields, which belong to the whole process, so a
  // list left by one test would change how the next one assigns assets to bills.
  AssetDm.globalAssetList = [];
  AssetDm.currentAssetModel = null;
  toasts = [];
  // Overrides are merged into the current dependencies, so only the toast is replaced here. The
  // closure looks `toasts` up when it is called and therefore writes to this test's array.
  configureAiSend({ toast: (t) => toasts.push(t) });
  AnalyticsSdk.events.length = 0;
  seen = [];
  // One shared array takes the three kinds of event, so tests can check the order between kinds,
  // for example the bill change before the bill count.
  subs = [
    services.eventBus.on(BillChangeEvent, (e) => seen.push(e)),
    services.eventBus.on(BillCountAddEvent, (e) => seen.push(e)),
    services.eventBus.on(RecommendMessageEvent, (e) => seen.push(e)),
  ];
});

// Restoring the mocks matters beyond tidiness: one test freezes `Date.now`, and a frozen clock
// would leak into the message times of later tests.
afterEach(() => {
  subs.forEach((s) => s.cancel());
  vi.restoreAllMocks();
});

/**
 * Gives event listeners 20 ms to run. Tests wait for it before reading `seen`, also when they
 * expect no event, since an early look could pass by mistake.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Without a `messageTime` the message does not take part in choosing the next message time, which
 * looks at numeric times only.
 */
function text(content: string, isSelf: boolean, messageTime?: number): Message {
  return new Message({ messageTyp: 'text', content, isSelf, messageTime });
}

function other(messageTyp: string): Message {
  // Builds a message of a kind that yields no history line, with content of the class that belongs
  // to it where the kind has one.
  if (messageTyp === 'image') return new Message({ messageTyp, content: new ImgModel({ url: '/data/a.png', desc: '图' }), isSelf: true });
  if (messageTyp === 'commonRecommendItem') {
    return new Message({ messageTyp, content: new CommonRecommendModel({ title: new TextModel({ text: '卡片' }) }), isSelf: false });
  }
  return new Message({ messageTyp, content: '', isSelf: false });
}

/** Stubs the service's reply and keeps every body sent. */
function stubReply(reply: BaseResponse): Record<string, unknown>[] {
  // The array is returned empty and fills as calls happen, so read it after the send. Bodies are
  // kept by reference, and each call gets the same reply object. The spy sits on the current
  // test's `services`, so it must be installed inside the test.
  const bodies: Record<string, unknown>[] = [];
  vi.spyOn(services.httpUtils, 'post').mockImplementation(async (_path, body) => {
    bodies.push(body as Record<string, unknown>);
    return reply;
  });
  return bodies;
}

/**
 * `handed` separates three outcomes: undefined means the messages callback did not run, null means
 * it ran for a failure, and an array means success. `order` records which callback came first.
 */
interface Outcome {
  order: string[];
  bills: BillModel[] | null;
  messages: Message[] | null;
  text: string;
  handed: Message[] | null | undefined;
}

async function send(sentence: string, options: SendAiOptions = {}): Promise<Outcome> {
  // `sendAi` reports through callbacks rather than a return value. Both have run by the time its
  // promise resolves, so the filled record can be returned right after the await.
  const out: Outcome = { order: [], bills: null, messages: null, text: '', handed: undefined };
  await sendAi(
    sentence,
    (bills, messages, t) => {
      out.order.push('result');
      Object.assign(out, { bills, messages, text: t });
    },
    (messages) => {
      out.order.push('messages');
      out.handed = messages;
    },
    options,
    services,
  );
  return out;
}

/**
 * `extra` is spread last and so wins over the defaults. Passing `billId: undefined` therefore
 * removes the id, which makes `completeBill` create one.
 */
const billItem = (extra: Record<string, unknown> = {}) => ({
  type: 'bill',
  content: { billId: 'svc-1', amount: '-20.00', categoryName: '交通', categoryId: '12', remark: '打车', billTime: 1740787200000, updateTime: 1, bookId: '0', ...extra },
});

describe('history', () => {
  // Newest first, as the conversation is kept: index 0 is m29 from the user, index 9 is m20 from
  // the assistant, index 29 is m0. Ten lines taken from the front and reversed thus run from m20
  // to m29.
  const thirty = Array.from({ length: 30 }, (_, i) => text(`m${29 - i}`, i % 2 === 0));

  it('sends the newest ten of thirty texts, oldest first, the sentence just typed last', () => {
    const { role, history } = buildAiHistory(thirty, 0, services);
    expect(role).toBe(1);
    const lines = history!.split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe('assist：m20');
    expect(lines[9]).toBe('user：m29');
  });

  it('skips kinds that are not sent without counting them', () => {
    const kinds = ['image', 'commonRecommendItem', 'firstTip', 'loading', 'budgetWarn'];
    // Puts one unsent message before each of the five newest texts. If those counted towards the
    // limit of ten, the history would stop at m25 with five lines; since they do not, it still
    // reaches back to m20.
    const mixed = thirty.flatMap((m, i) => (i < 5 ? [other(kinds[i]), m] : [m]));
    expect(buildAiHistory(mixed, 0, services).history).toBe(buildAiHistory(thirty, 0, services).history);
  });

  it('writes bill, text and voice lines in their exact forms', () => {
    // The date is built from local parts (month 2 is March) and the history formats local time, so
    // the expected line is the same in every time zone.
    const t = new Date(2025, 2, 1, 8, 5, 9).getTime();
    const bill = new BillModel({ billId: 'b', amount: '-20.5', remark: '打车', billTime: t });
    const noRemark = new BillModel({ billId: 'c', amount: '30', billTime: t });
    // The list is newest first, so the expected lines run from its end to its start. The bill
    // marked `isSelf: true` still gets the assist prefix, because bill lines ignore the sender,
    // and that prefix has an ASCII colon where text and voice lines have a full-width one. A
    // missing remark is written as the word null.
    const conversation = [
      new Message({ messageTyp: 'voice', content: new VoiceModel({ text: '买菜十块' }), isSelf: true }),
      new Message({ messageTyp: 'voice', content: new VoiceModel({ text: '好的' }), isSelf: false }),
      new Message({ messageTyp: 'bill', content: noRemark, isSelf: false }),
      new Message({ messageTyp: 'bill', content: bill, isSelf: true }),
      text('记好了', false),
      text('打车20', true),
    ];
    expect(buildAiHistory(conversation, 0, services).history).toBe(
      [
        'user：打车20',
        'assist：记好了',
        'assist:[账单信息] 账本时间：2025年03月01日:08:05:09。 账单备注：打车。账单金额： -20.5元',
        'assist:[账单信息] 账本时间：2025年03月01日:08:05:09。 账单备注：null。账单金额： 30元',
        'assist：好的',
        'user：买菜十块',
      ].join('\n'),
    );
  });

  // Two results must stay apart. A chat sentence without usable messages still has role 1 and an
  // empty history, while a non-zero `recordType` or the switch turned off gives null for both. The
  // screenshot row shows that `recordType` 3 wins even when the switch is on.
  it.each([
    ['no usable message', [other('image'), other('firstTip')], 0, '', { role: 1, history: '' }],
    ['an empty conversation', [], 0, '', { role: 1, history: '' }],
    ['the switch off', [text('a', true)], 0, 'false', { role: null, history: null }],
    ['a capture', [text('a', true)], 2, '', { role: null, history: null }],
    ['a screenshot', [text('a', true)], 3, 'true', { role: null, history: null }],
  ])('%s', async (_n, conversation, recordType, talk, expected) => {
    if (talk) await SpUtils.putBoolean('alice_ai_talk', talk === 'true');
    expect(buildAiHistory(conversation, recordType, services)).toEqual(expected);
  });
});

describe('request body', () => {
  it.each([
    {
      name: 'defaults with the default book',
      setup: () => undefined,
      options: {},
      expected: { bookId: '0', assetId: '', moreBill: false, notOptimizeRemark: false, recordType: 0, role: 1, oneBill: false },
    },
    {
      name: 'current book and asset, switches on, quick input',
      // `more_bill` and `not_optimize_remark` reach the body through the global data, hence the
      // reset after writing them. The one-bill switch is read straight from the settings under the
      // user's own key.
      setup: async () => {
        services.globals.currentBook = new AccountBookInfo({ bookId: 'bk7' });
        configureAiSend({ currentAsset: () => ({ assetId: 'as3' }) });
        await SpUtils.putBoolean('more_bill', true);
        await SpUtils.putBoolean('not_optimize_remark', true);
        await SpUtils.putBoolean('alice_ai_one_bill', true);
        GlobalData.resetForTest();
      },
      options: { recordType: 2, textNeedSaveDb: true },
      expected: { bookId: 'bk7', assetId: 'as3', moreBill: true, notOptimizeRemark: true, recordType: 2, role: null, oneBill: true },
    },
    {
      name: 'no current book, an asset without id',
      // Covers both fallbacks: no current book gives book "0", and an asset whose id is null is
      // sent as an empty string instead of null.
      setup: () => {
        services.globals.currentBook = undefined;
        configureAiSend({ currentAsset: () => ({ assetId: null }) });
      },
      options: { recordType: 4 },
      expected: { bookId: '0', assetId: '', moreBill: false, notOptimizeRemark: false, recordType: 4, role: null, oneBill: false },
    },
  ])('$name', async ({ setup, options, expected }) => {
    await setup();
    const bodies = stubReply(new BaseResponse(200, 'ok', { aiInfo: [] }));
    await send('午饭25', { ...options, message: [text('午饭25', true)] });
    expect(bodies).toHaveLength(1);
    // The JSON round trip drops undefined values, so the key check below proves that absent values
    // are sent as null. It compares an ordered list, which also fixes the order of the keys.
    const body = JSON.parse(JSON.stringify(bodies[0])) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['text', 'bookId', 'assetId', 'moreBill', 'notOptimizeRemark', 'recordType', 'role', 'history', 'oneBill']);
    const history = expected.role === 1 ? 'user：午饭25' : null;
    expect(body).toEqual({ text: '午饭25', history, ...expected });
  });
});

describe('bill completion', () => {
  const now = 1_750_000_000_000;
  beforeEach(() => {
    // Runs after the outer setup, so the reset there does not undo it. Only the id "known" counts
    // as an asset of the device.
    configureAiSend({ hasAsset: (id) => id === 'known', currentAsset: () => ({ assetId: 'cur' }) });
  });

  it('gives a bill without id or times a fresh id and the current time', () => {
    const b = completeBill(BillModel.fromJson({ amount: '-3' }), now);
    // The pattern asks for 17 digits followed by 15 hex digits or dashes, 32 characters in total.
    // `createTime` stays undefined because completion fills only the id, the bill and update
    // times, and the asset.
    expect(b.billId).toMatch(/^\d{17}[0-9a-f-]{15}$/);
    expect([b.billTime, b.updateTime, b.bookId, b.createTime]).toEqual([now, now, '', undefined]);
  });

  it('keeps what the service sent', () => {
    const b = completeBill(BillModel.fromJson({ billId: 'x', billTime: 5, updateTime: 6, createTime: 7, bookId: 'bk', assetId: 'known' }), now);
    expect([b.billId, b.billTime, b.updateTime, b.createTime, b.bookId, b.assetId]).toEqual(['x', 5, 6, 7, 'bk', 'known']);
  });

  // The current asset replaces the bill's own only when that one is empty or unknown and the
  // current one has an id. In the last row "gone" is unknown, but there is nothing to put in its
  // place, so it is kept.
  it.each([
    ['an unknown asset', 'gone', () => ({ assetId: 'cur' }), 'cur'],
    ['an empty asset', '', () => ({ assetId: 'cur' }), 'cur'],
    ['a known asset', 'known', () => ({ assetId: 'cur' }), 'known'],
    ['an empty asset and no current asset', '', () => undefined, ''],
    ['an unknown asset and a current asset without id', 'gone', () => ({ assetId: '' }), 'gone'],
  ])('%s', (_n, assetId, current, expected) => {
    configureAiSend({ currentAsset: current });
    expect(completeBill(BillModel.fromJson({ billId: 'x', assetId }), now).assetId).toBe(expected);
  });
});

// Uses the default dependencies. `sendAi` waits for the asset manager to load before it builds the
// body, so the current asset "cash" is already in the request. In the reply "card" is in the list
// and stays, while "lost" is not and becomes "cash".
it('reads the current asset and the asset list of the asset manager', async () => {
  AssetDm.globalAssetList = [new AssetModel({ assetId: 'cash' }), new AssetModel({ assetId: 'card' })];
  AssetDm.currentAssetModel = AssetDm.globalAssetList[0];
  const bodies = stubReply(
    new BaseResponse(200, 'ok', { aiInfo: [billItem({ billId: 'k', assetId: 'card' }), billItem({ billId: 'u', assetId: 'lost' })] }),
  );
  const out = await send('打车20');
  expect(bodies[0].assetId).toBe('cash');
  expect(out.bills!.map((b) => b.assetId)).toEqual(['card', 'cash']);
});

describe('reply handling', () => {
  // Of the eight items four survive. An unknown type, a text that is a number, a bill that is a
  // string and a null item are each skipped without stopping the items behind them.
  it('keeps bill, text, image and card items in order and drops the rest', async () => {
    stubReply(
      new BaseResponse(200, 'ok', {
        aiInfo: [
          billItem({ billId: undefined }),
          { type: 'text', content: '记好啦' },
          { type: 'video', content: 'x' },
          { type: 'text', content: 5 },
          { type: 'bill', content: 'not a bill' },
          null,
          { type: 'image', content: { url: 'https://a/b.png', desc: '小票', jumpData: { jumpUrl: '/preview/img', jumpType: 1 } } },
          { type: 'commonRecommendItem', content: { title: { text: '推荐' }, type: 'notice' } },
        ],
      }),
    );
    const out = await send('打车20');
    expect(out.order).toEqual(['messages', 'result']);
    expect(out.messages!.map((m) => m.messageTyp)).toEqual(['bill', 'text', 'image', 'commonRecommendItem']);
    expect(out.handed).toBe(out.messages);
    // This text accompanies every successful reply, even one with a bill. A caller has to look at
    // the bill list to decide whether to show it.
    expect(out.text).toBe(AI_NO_BILL_TEXT);
    expect(out.messages!.every((m) => m.isSelf === false && /^\d{17}[0-9a-f-]{15}$/.test(m.messageId!))).toBe(true);
    const img = out.messages![2].content as ImgModel;
    expect([img.url, img.desc, img.jumpData?.jumpUrl]).toEqual(['https://a/b.png', '小票', '/preview/img']);
    expect((out.messages![3].content as CommonRecommendModel).title?.text).toBe('推荐');

    const bill = out.bills![0];
    expect(out.bills).toHaveLength(1);
    // Both callbacks' data share one `BillModel` object, so a change made through the bill list
    // also shows in the chat message.
    expect(bill).toBe(out.messages![0].content);
    const row = await services.dbManager.billDb.getBillWithId(bill.billId!);
    expect([row?.amount, row?.remark, row?.createTime !== undefined]).toEqual(['-20.00', '打车', true]);
    // `getMessageInfos` returns the newest first, so the list is reversed to compare it with the
    // reply order.
    const stored = (await services.dbManager.messageDb.getMessageInfos()).reverse();
    expect(stored.map((m) => m.messageTyp)).toEqual(['bill', 'text', 'image', 'commonRecommendItem']);
    expect((stored[0].content as BillModel).billId).toBe(bill.billId);

    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(BillChangeEvent);
    expect([(seen[0] as BillChangeEvent).type, (seen[0] as BillChangeEvent).bills]).toEqual([BillChangeType.add, [bill]]);
    expect((seen[1] as BillCountAddEvent).count).toBe(1);
    expect(AnalyticsSdk.events.map((e) => e.name)).toEqual(['recordBill']);
  });

  it('fires no bill event for a reply without bills, yet stores its messages', async () => {
    stubReply(new BaseResponse(200, 'ok', { aiInfo: [{ type: 'text', content: '没找到账单' }] }));
    const out = await send('你好');
    // An empty array means that the request succeeded without bills; null is kept for failures.
    expect([out.bills, out.messages!.map((m) => m.content)]).toEqual([[], ['没找到账单']]);
    expect(await services.dbManager.messageDb.getMessageInfos()).toHaveLength(1);
    await settle();
    expect(seen).toEqual([]);
  });

  // The last row uses a getter that throws as the bill is read. The error is caught for that one
  // item, so the reply counts as having no items instead of failing the send.
  it.each([
    ['without data', new BaseResponse(200, 'ok', null)],
    ['without aiInfo', new BaseResponse(200, 'ok', { list: [] })],
    ['whose aiInfo is no list', new BaseResponse(200, 'ok', { aiInfo: { type: 'text' } })],
    ['whose one item cannot be read', new BaseResponse(200, 'ok', { aiInfo: [{ type: 'bill', content: { billId: 'x', get amount() { throw new Error('bad'); } } }] })],
  ])('a 200 reply %s is a success without bills: the typed text is stored, no failure is shown', async (_n, reply) => {
    stubReply(reply);
    const out = await send('打车20', { recordType: 2, textNeedSaveDb: true });
    expect([out.order, out.bills, out.messages!.map((m) => m.content), out.text]).toEqual([['messages', 'result'], [], ['打车20'], AI_NO_BILL_TEXT]);
    expect(toasts).toEqual([]);
    expect((await services.dbManager.messageDb.getMessageInfos()).map((m) => m.content)).toEqual(['打车20']);
    expect(AnalyticsSdk.events.map((e) => e.name)).toEqual(['recordBill']);
  });

  // A code other than 200 ends the send before anything is stored, so even the typed text is not
  // saved despite `textNeedSaveDb`. Both callbacks still run, messages first, which lets a caller
  // end its loading state.
  it.each([
    ['a service error with its message', new BaseResponse(500, '识别失败'), '识别失败'],
    ['no network', BaseResponse.failure(-1, '无网络，请检查网络'), '无网络，请检查网络'],
    ['an error without message', new BaseResponse(403, null), AI_FAILURE_TEXT],
  ])('%s fails, stores nothing and shows the text', async (_n, reply, expected) => {
    stubReply(reply);
    const out = await send('打车20', { textNeedSaveDb: true });
    expect(out).toEqual({ order: ['messages', 'result'], bills: null, messages: null, text: expected, handed: null });
    expect(toasts).toEqual([expected]);
    expect(await services.dbManager.messageDb.getMessageInfos()).toEqual([]);
    expect(await services.dbManager.billDb.getAllBillIns()).toEqual([]);
    expect(AnalyticsSdk.events.map((e) => e.name)).toEqual(['recordBillFailure']);
  });

  it('puts the typed text after the reply, stored no later than the reply messages', async () => {
    stubReply(new BaseResponse(200, 'ok', { aiInfo: [billItem(), { type: 'text', content: '已记录' }] }));
    const out = await send('打车20', { recordType: 2, textNeedSaveDb: true });
    const last = out.messages![2];
    expect(out.messages!.map((m) => m.messageTyp)).toEqual(['bill', 'text', 'text']);
    expect([last.isSelf, last.content]).toEqual([true, '打车20']);
    // The typed text is last in the array but gets its time before the storing loop gives times to
    // the reply. If it has time T, the bill gets at least T+1 and the text at least T+2, so after
    // a reload the user's sentence stands before the answer.
    const stored = await services.dbManager.messageDb.getMessageInfos();
    const user = stored.find((m) => m.isSelf)!;
    expect(user.messageTime!).toBeLessThanOrEqual(Math.min(...stored.filter((m) => !m.isSelf).map((m) => m.messageTime!)));
  });

  it('stores a five-item reply that reloads in reply order, also within one millisecond', async () => {
    const t = 1_760_000_000_000;
    // With the clock frozen at t and the conversation's newest message also at t, each new time is
    // the previous one plus 1. The five items get t+1 to t+5 and reload newest first.
    vi.spyOn(Date, 'now').mockReturnValue(t);
    const conversation = [text('五笔', true, t)];
    const items = ['一', '二', '三', '四', '五'].map((c) => ({ type: 'text', content: c }));
    stubReply(new BaseResponse(200, 'ok', { aiInfo: items }));
    await send('五笔', { message: conversation });
    // The user's sentence is inserted after the replies and still comes back as the oldest, which
    // shows that `messageTime` decides the order and not the order of insertion.
    await services.dbManager.messageDb.insetMessage(conversation[0]);
    const reloaded = await services.dbManager.messageDb.getMessageInfos();
    expect(reloaded.map((m) => m.content)).toEqual(['五', '四', '三', '二', '一', '五笔']);
  });

  it('announces the bills already stored when a store fails, and reports the failure', async () => {
    stubReply(new BaseResponse(200, 'ok', { aiInfo: [billItem(), { type: 'text', content: 'x' }, billItem({ billId: 'svc-2' })] }));
    const messageDb = services.dbManager.messageDb;
    // Bound before the spy is installed, so the first call still reaches the real insert. The
    // second call rejects and ends the loop, so "svc-2" is not stored and only "svc-1" is
    // announced, although the callbacks receive null.
    const insert = messageDb.insetMessage.bind(messageDb);
    vi.spyOn(messageDb, 'insetMessage')
      .mockImplementationOnce(insert)
      .mockRejectedValueOnce(new Error('disk full'));
    const out = await send('打车20');
    expect([out.bills, out.messages, out.text]).toEqual([null, null, AI_FAILURE_TEXT]);
    await settle();
    expect((seen[0] as BillChangeEvent).bills!.map((b) => b.billId)).toEqual(['svc-1']);
    expect((seen[1] as BillCountAddEvent).count).toBe(1);
  });
});

describe('uploadBillImage', () => {
  let uploads: string[];
  beforeEach(() => {
    uploads = [];
    // Replaces only the upload. Tests that do not set `compressImg` run the default one, and an
    // error from it is caught, so the upload goes ahead either way.
    configureAiSend({
      uploadFile: async (p) => {
        uploads.push(p);
        return 'https://cdn/x.jpg';
      },
    });
  });

  // A function rather than a constant, because `uploadBillImage` writes new addresses into the
  // models it is given.
  const bills = () => [new BillModel({ billId: 'u1', amount: '-5', imgs: ['old'] })];

  // Each row trips one condition of the guard at the top of `uploadBillImage`. The path "null" is
  // covered because `StringUtils.isEmpty` is the only check made on the path, so that text has to
  // count as empty there.
  it.each([
    ['the switch off', bills(), '/data/p.jpg', false],
    ['no bills', null, '/data/p.jpg', true],
    ['an empty bill list', [], '/data/p.jpg', true],
    ['an empty path', bills(), '', true],
    ['no path', bills(), null, true],
    ['the path "null"', bills(), 'null', true],
  ])('does nothing with %s', async (_n, list, path, autoSave) => {
    await SpUtils.putBoolean('auto_save_img', autoSave);
    GlobalData.resetForTest();
    const post = vi.spyOn(services.httpUtils, 'post');
    await uploadBillImage(list, path, services);
    expect([uploads, toasts, post.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('compresses, uploads, saves and fires the update only after the rows are committed', async () => {
    const compress = vi.fn(async () => undefined);
    configureAiSend({ compressImg: compress });
    const list = bills();
    // The row has to exist beforehand, as the end of the test reads bill "u1" back from the table.
    await services.dbManager.billDb.insertBill(list[0]);
    const bodies = stubReply(new BaseResponse(200, 'ok', { list: [] }));
    const billDb = services.dbManager.billDb;
    const update = billDb.updateBills.bind(billDb);
    let committed = false;
    // Wraps the real update and sets the flag only once it has finished. The wrapper around `fire`
    // copies the flag at the moment of the event, so firing before the commit would record false.
    vi.spyOn(billDb, 'updateBills').mockImplementation(async (b) => {
      await update(b);
      committed = true;
    });
    const firedAfterCommit: boolean[] = [];
    const fire = services.eventBus.fire.bind(services.eventBus);
    vi.spyOn(services.eventBus, 'fire').mockImplementation((e) => {
      if (e instanceof BillChangeEvent) firedAfterCommit.push(committed);
      fire(e);
    });

    await uploadBillImage(list, '/data/p.jpg', services);
    expect(compress).toHaveBeenCalledWith('/data/p.jpg', 500, 1020, 1048576);
    // `toJson()` is evaluated here after the upload, when the model already holds the new address,
    // so it matches what was sent. The new address replaces the old list instead of being added to
    // it.
    expect(bodies).toEqual([{ timer: false, bills: [list[0].toJson()] }]);
    const sent = (bodies[0].bills as Record<string, unknown>[])[0];
    expect(JSON.parse(String(sent.imgs))).toEqual(['https://cdn/x.jpg']);
    expect(firedAfterCommit).toEqual([true]);
    expect((await billDb.getBillWithId('u1'))?.imgs).toEqual(['https://cdn/x.jpg']);
    await settle();
    expect((seen[0] as BillChangeEvent).type).toBe(BillChangeType.update);
  });

  it('uploads the picture as it is when it cannot be recompressed', async () => {
    configureAiSend({
      compressImg: async () => {
        throw new Error('no such file');
      },
    });
    const bodies = stubReply(new BaseResponse(200, 'ok', { list: [] }));
    const list = bills();
    await uploadBillImage(list, '/data/p.jpg', services);
    expect([uploads, bodies.length, list[0].imgs]).toEqual([['/data/p.jpg'], 1, ['https://cdn/x.jpg']]);
  });

  // The three failures end differently. An empty address shows a toast and leaves the models
  // untouched. A refused save also shows a toast, but the models already carry the new address,
  // since it is set before the request. A thrown error is only logged. In each case the stored row
  // keeps "old" and no event is fired.
  it.each([
    ['the upload fails', async () => '', new BaseResponse(200, 'ok'), [SAVE_IMG_FAILURE_TEXT], ['old']],
    ['the save is refused', async () => 'https://cdn/y.jpg', new BaseResponse(500, '失败'), [SAVE_IMG_FAILURE_TEXT], ['https://cdn/y.jpg']],
    [
      'the upload throws',
      async () => {
        throw new Error('storage down');
      },
      new BaseResponse(200, 'ok'),
      [],
      ['old'],
    ],
  ])('when %s it leaves the stored bill alone', async (_n, uploadFile, reply, expectedToasts, imgs) => {
    configureAiSend({ uploadFile });
    stubReply(reply);
    const list = bills();
    await services.dbManager.billDb.insertBill(list[0]);
    await uploadBillImage(list, '/data/p.jpg', services);
    expect(toasts).toEqual(expectedToasts);
    expect(list[0].imgs).toEqual(imgs);
    expect((await services.dbManager.billDb.getBillWithId('u1'))?.imgs).toEqual(['old']);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('sendAppUpdateEvent', () => {
  const held = new CommonRecommendModel({ type: 'update', title: new TextModel({ text: '新版本' }) });
  const given = new CommonRecommendModel({ type: 'update', title: new TextModel({ text: '更新的版本' }) });
  it.each([
    ['no card held', undefined, undefined, []],
    ['the held card', held, undefined, [held]],
    ['a card handed over', held, given, [given]],
  ])('with %s', async (_n, holds, arg, expected) => {
    configureAiSend({ appUpDateModel: () => holds });
    // The card is a default parameter, so the home page's card is looked up only when the argument
    // is undefined; a given card wins even if another one is held.
    if (arg) sendAppUpdateEvent(arg, services);
    else sendAppUpdateEvent(undefined, services);
    await settle();
    expect(seen.map((e) => (e as RecommendMessageEvent).card)).toEqual(expected);
    // With no card this check passes on an empty list, so the comparison above is what proves that
    // nothing was sent.
    expect(seen.every((e) => e instanceof RecommendMessageEvent)).toBe(true);
  });
});

describe('against the service', () => {
  // Returns the user's whole bill list from the service, which gives a view independent of the
  // local tables.
  const pull = async (user: string) =>
    ((await live.call(user, 'GET', '/api/app/bills_v2')) as { data: { list: Record<string, unknown>[] } }).data.list;

  it('"昨天打车20，吃饭30" stores two bills here and on the service', async () => {
    const out = await send('昨天打车20，吃饭30', { message: [text('昨天打车20，吃饭30', true)] });
    expect(out.bills).toHaveLength(2);
    const local = await services.dbManager.billDb.getAllBillIns();
    const remote = await pull('alice');
    const shape = (b: { billId?: unknown; amount?: unknown; billTime?: unknown; categoryName?: unknown }) => [b.billId, b.amount, b.billTime, b.categoryName];
    // Sorting arrays without a comparator compares their joined text, which starts with the bill
    // id, so both sides line up by id. The comparison covers the user's full remote list, so a
    // bill left there by another test would break it.
    expect(local.map(shape).sort()).toEqual(remote.map(shape).sort());
    expect(local.map((b) => Number(b.amount)).sort((a, b) => a - b)).toEqual([-30, -20]);
    const yesterday = new Date();
    // `setDate` rolls over month ends: on the first of a month the value 0 gives the last day of
    // the month before.
    yesterday.setDate(yesterday.getDate() - 1);
    expect(local.every((b) => new Date(b.billTime!).getDate() === yesterday.getDate())).toBe(true);
    expect((await services.dbManager.messageDb.getMessageInfos()).map((m) => m.messageTyp)).toEqual(['bill', 'bill']);
  });

  it("refuses another user's book and stores nothing", async () => {
    const made = (await live.call('bob', 'POST', '/api/app/books/save', { bookId: 'bobs-book', bookName: '鲍勃' })) as { code: number };
    expect(made.code).toBe(200);
    services.globals.currentBook = new AccountBookInfo({ bookId: 'bobs-book' });
    // Compares counts before and after rather than expecting an empty list, so bills saved earlier
    // for this user do not disturb the check.
    const before = (await pull('alice')).length;
    const out = await send('打车20');
    expect([out.bills, out.messages]).toEqual([null, null]);
    expect([out.text, toasts]).toEqual(['账本不存在或无权访问', ['账本不存在或无权访问']]);
    expect(await services.dbManager.billDb.getAllBillIns()).toEqual([]);
    expect(await services.dbManager.messageDb.getMessageInfos()).toEqual([]);
    expect(await pull('alice')).toHaveLength(before);
    expect((await pull('bob')).filter((b) => b.bookId === 'bobs-book')).toEqual([]);
  });

  it.each([0, 2, 3, 4])('a bill of recordType %i lands in the default book "0" here and on the service', async (recordType) => {
    const out = await send('午饭35', { recordType });
    expect(out.bills!.map((b) => [b.amount, b.bookId, b.recordType])).toEqual([['-35.00', '0', recordType]]);
    const id = out.bills![0].billId!;
    expect((await services.dbManager.billDb.getBillWithId(id))?.bookId).toBe('0');
    expect((await pull('alice')).find((b) => b.billId === id)?.bookId).toBe('0');
    // The default book's bill list, statistics and budgets read these rows.
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    const db = services.dbManager.billDb;
    // The range runs from local midnight over 86,400,000 ms, which is 24 hours. Expecting exactly
    // one id works because the local bill table is emptied before each test.
    expect((await db.getBillInfosWithRangeWithBook(day.getTime(), day.getTime() + 86_400_000, '0')).map((b) => b.billId)).toEqual([id]);
    expect((await db.getBillsWithBooksAndRang(null, null, ['0'])).map((b) => b.billId)).toEqual([id]);
  });

  it('attaches a photo to the bills on the service', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
    // The reader hands back fixed bytes for whatever path is asked, so the photo path need not
    // exist on disk, while the upload itself goes through the real service class.
    const service = new UploadService({ readPath: async () => png });
    configureAiSend({ uploadFile: (p) => service.uploadFile(p) });
    const out = await send('午饭35');
    expect(out.bills).toHaveLength(1);
    await uploadBillImage(out.bills, '/data/user/0/photo.png', services);
    expect(toasts).toEqual([]);
    const id = out.bills![0].billId;
    const remote = (await pull('alice')).find((b) => b.billId === id)!;
    const imgs = JSON.parse(String(remote.imgs)) as string[];
    expect(imgs).toHaveLength(1);
    // The address must belong to the test service, because the fetch below downloads it again and
    // compares the bytes with those uploaded.
    expect(imgs[0].startsWith(live.baseUrl)).toBe(true);
    expect((await services.dbManager.billDb.getBillWithId(id!))?.imgs).toEqual(imgs);
    // Saving the photo sends the whole bill again, so this checks that the book id "0" survives on
    // the service and in the local row.
    expect([remote.bookId, (await services.dbManager.billDb.getBillWithId(id!))?.bookId]).toEqual(['0', '0']);
    const res = await fetch(imgs[0]);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });
});
