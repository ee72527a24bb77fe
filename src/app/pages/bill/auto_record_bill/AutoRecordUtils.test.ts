// Payment times are local; the service reads sentence times in this zone.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsSdk } from '../../../../platform/Analytics';
import { nativeHostTestApi as host } from '../../../../platform/NativeHost';
import type { AppServices } from '../../../AppServices';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AutoRecordEvent } from '../../../model/AppEvents';
import { AssetModel } from '../../../model/AssetModel';
import { BillModel } from '../../../model/BillModel';
import { ImgModel } from '../../../model/ChatContent';
import { Message } from '../../../model/Message';
import { GlobalData } from '../../../utils/GlobalData';
import { startLiveService, type LiveService } from '../../../utils/testing/liveService';
import { AssetDm } from '../../asset/AssetDm';
import { AI_FAILURE_TEXT, AI_NO_BILL_TEXT, resetAiSendForTest, type AiMessagesCallBack, type AiResultCallBack, type SendAiOptions } from '../../chat/AiSendUtils';
import { AutoRecordUtils, autoRecordDeps, ORDER_EXISTS_TIP, SAME_TIME_TIP } from './AutoRecordUtils';

// The asset manager shows toasts; the UI kit does not load under Node.
vi.mock('../../../../common_lib/utils/Toast', () => ({ Toast: { show: () => undefined } }));

/**
 * One running service is shared by the whole file, while the app-side services, the event list and
 * its subscription are replaced before each test.
 */
let live: LiveService;
let services: AppServices;
let events: AutoRecordEvent[];
let sub: { cancel(): void };

beforeAll(async () => {
  live = await startLiveService(['alice']);
});
afterAll(() => live.close());

beforeEach(async () => {
  services = live.services({ userId: 'alice', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' }) });
  GlobalData.resetForTest();
  await live.signIn('alice');
  // Stored bills decide whether a payment counts as a duplicate, so a row left by an earlier test
  // with the same time and amount would make the next notice disappear.
  await services.dbManager.billDb.deleteTab();
  await services.dbManager.messageDb.deleteTab();
  resetAiSendForTest();
  AutoRecordUtils.resetForTest();
  // Comes after the reset, so that replacements made by an earlier test, such as sendAi or now,
  // give way to dependencies built on this test's services.
  AutoRecordUtils.configure(autoRecordDeps(services));
  AssetDm.globalAssetList = [];
  AnalyticsSdk.events.length = 0;
  host.reset();
  events = [];
  // The bus belongs to the services built above, so the subscription has to be renewed with them;
  // afterEach cancels it.
  sub = services.eventBus.on(AutoRecordEvent, (e) => events.push(e));
});

afterEach(() => {
  sub.cancel();
  vi.restoreAllMocks();
});

/**
 * Waits 20 ms of real time so that host calls nobody awaits are recorded before the assertions
 * look at them.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const toasts = () => host.callsOf('showAppToast').map((c) => c.args);
const notifies = () => host.callsOf('showNotify').map((c) => c.args as Record<string, string>);

interface Sent {
  text: string;
  options: SendAiOptions;
}

/** Replaces the AI request by a recorder that answers with the given outcome. */
function fakeAi(outcome: { bills?: BillModel[] | null; messages?: Message[] | null; text?: string } = {}): Sent[] {
  // Returned while still empty and filled later, so a test keeps the array and inspects it after
  // the call under test.
  const sent: Sent[] = [];
  AutoRecordUtils.configure({
    // With no outcome given this plays a failed request: null messages, null bills and the failure
    // text. The messages are handed over before the result.
    sendAi: async (text: string, result: AiResultCallBack, messages: AiMessagesCallBack, options: SendAiOptions = {}) => {
      sent.push({ text, options });
      messages(outcome.messages ?? null);
      result(outcome.bills ?? null, outcome.messages ?? null, outcome.text ?? AI_FAILURE_TEXT);
    },
  });
  return sent;
}

/**
 * Months count from 0, so this is 1 March 2025, 12:30:00 local time, the same moment as the
 * default payTime of notice.
 */
const T = new Date(2025, 2, 1, 12, 30, 0).getTime();

async function seedBill(billTime: number, amount: string, extra: Partial<BillModel> = {}): Promise<void> {
  // The id is built from time and amount, so seeds that differ in either get different ids. The
  // extra fields are spread last and can override any of the defaults.
  await services.dbManager.billDb.insertBill(new BillModel({ billId: `seed${billTime}${amount}`, amount, billTime, bookId: '0', status: 0, ...extra }));
}

/**
 * The overrides are spread last, and a key given as undefined or null still replaces its default;
 * that is how a test leaves out the price or the source.
 */
const notice = (o: Record<string, unknown> = {}) => ({
  payTime: '2025-03-01 12:30:00',
  priceDesc: '午餐',
  price: '-12.50',
  orderId: null,
  source: 'wechat',
  ...o,
});

describe('getTime and the sentence', () => {
  // Both date styles are accepted with or without seconds, and missing seconds count as 0.
  it.each([
    ['2025-03-01 12:30', new Date(2025, 2, 1, 12, 30, 0)],
    ['2025-03-01 12:30:05', new Date(2025, 2, 1, 12, 30, 5)],
    ['2025年03月01日 12:30', new Date(2025, 2, 1, 12, 30, 0)],
    ['2025年03月01日 12:30:05', new Date(2025, 2, 1, 12, 30, 5)],
  ])('%s', (text, date) => {
    expect(AutoRecordUtils.getTime(text)).toBe(date.getTime());
  });

  // A date such as 30 February has to give NaN: the Date constructor would roll it over to 2 March
  // and a payment would be filed on the wrong day. Trailing text and a missing time of day are
  // refused as well.
  it.each(['2025-03-01', '昨天 12:30', '2025-13-01 12:30:00', '2025-02-30 12:30', '2025年03月01日 12:30:5x', '2025-03-01 12:30:05 extra'])(
    '%s does not parse',
    (text) => {
      expect(AutoRecordUtils.getTime(text)).toBeNaN();
    },
  );

  // The source is matched by exact case, so "aliPay" is known and "alipay" is not. "toString"
  // covers names that every plain object inherits, which a bare property lookup would find.
  it.each([
    ['wechat', '微信'],
    ['aliPay', '支付宝'],
    ['alipay', '未知'],
    ['unionPay', '云闪付'],
    ['toString', '未知'],
    [null, '未知'],
  ])('platform %s is %s', (source, name) => {
    expect(AutoRecordUtils.getPlatformName(source)).toBe(name);
  });

  it('writes the sentence of the example', () => {
    // The order number stands between the description and the amount, and the amount keeps its
    // sign. Only the comma after the time is followed by a space.
    expect(AutoRecordUtils.paymentSentence({ payTime: '2025-03-01 12:30:00', source: 'wechat', priceDesc: '午餐', orderId: '8812', price: '-23.50' })).toBe(
      '2025-03-01 12:30:00， 使用微信，午餐，订单号：8812，金额：-23.50',
    );
  });
});

describe('payment notifications', () => {
  // These rows fix the edges of the duplicate window. Taking the bill's time minus the payment's,
  // -5000 ms and 4999 ms still match, while 5000 ms no longer does.
  it.each([
    ['a notification 5 s after the bill', T - 5000, true],
    ['a notification 5 s before the bill', T + 5000, false],
    ['a notification 4.999 s before the bill', T + 4999, true],
  ])('%s: dropped %s', async (_n, billTime, dropped) => {
    const sent = fakeAi();
    await seedBill(billTime, '-12.50');
    await AutoRecordUtils.androidAutoRecord(notice());
    await settle();
    expect(sent).toHaveLength(dropped ? 0 : 1);
    // A notice that is not dropped reaches the fake AI, which fails by default, so its failure
    // text is the toast to expect.
    expect(toasts()).toEqual(dropped ? [SAME_TIME_TIP] : [AI_FAILURE_TEXT]);
    // The "analysis" notification belongs to notices that pass the duplicate check; a dropped one
    // must not announce it.
    expect(notifies().some((n) => n.notifyType === 'analysis')).toBe(!dropped);
  });

  // Amounts are compared as text and not as numbers, so "12.5" and "12.50" count as two payments,
  // and so do "-12.50" and "12.50".
  it.each([
    ['12.5 against 12.50', '12.50', '12.5', false],
    ['with and without "-"', '-12.50', '12.50', false],
    ['the same text', '12.50', '12.50', true],
  ])('amount texts: %s', async (_n, stored, price, dropped) => {
    const sent = fakeAi();
    await seedBill(T, stored);
    await AutoRecordUtils.androidAutoRecord(notice({ price }));
    expect(sent).toHaveLength(dropped ? 0 : 1);
  });

  it('drops a known order number even when time and amount differ', async () => {
    const sent = fakeAi();
    // The seeded bill is 3,600,000 ms, one hour, earlier and has another amount, so the
    // time-and-amount check cannot match and only the order number can cause the drop.
    await seedBill(T - 3_600_000, '-99.00', { platformBillId: 'ord-1' });
    await AutoRecordUtils.androidAutoRecord(notice({ orderId: 'ord-1' }));
    await settle();
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([ORDER_EXISTS_TIP]);
    expect(notifies()).toEqual([]);
  });

  it.each(['', 'null'])('order number %j counts as absent', async (orderId) => {
    const sent = fakeAi();
    // The stored bill carries the very same empty or "null" order number, so comparing the two
    // values without first ruling them out would wrongly drop the payment.
    await seedBill(T - 3_600_000, '-99.00', { platformBillId: orderId });
    await AutoRecordUtils.androidAutoRecord(notice({ orderId }));
    // An absent order number also leaves its whole segment out of the sentence.
    expect(sent.map((s) => s.text)).toEqual(['2025-03-01 12:30:00， 使用微信，午餐，金额：-12.50']);
    expect(sent[0].options).toEqual({ recordType: 4, textNeedSaveDb: false });
  });

  // The date style of a filled-in time depends on the source: wechat and aliPay get the 年月日 form,
  // the other sources here get dashes.
  it.each([
    ['douyin', null, '2025-03-01 08:09:10'],
    ['wechat', null, '2025年03月01日 08:09:10'],
    ['aliPay', '', '2025年03月01日 08:09:10'],
    // An unreadable time is taken as now, like a missing one.
    ['jdStore', '昨天 12:30', '2025-03-01 08:09:10'],
    ['wechat', '2025-02-30 12:30:00', '2025年03月01日 08:09:10'],
  ])('%s with payTime %j begins with now as %s', async (source, payTime, start) => {
    // A fixed clock makes the expected text exact; its single-digit parts also show the zero
    // padding, 8:9:10 becoming 08:09:10.
    AutoRecordUtils.configure({ now: () => new Date(2025, 2, 1, 8, 9, 10).getTime() });
    const sent = fakeAi();
    await AutoRecordUtils.androidAutoRecord(notice({ source, payTime }));
    expect(sent).toHaveLength(1);
    expect(sent[0].text.startsWith(start + '， 使用')).toBe(true);
  });

  it('a notice without price or source, or not a map, ends without a trace', async () => {
    const sent = fakeAi();
    await AutoRecordUtils.androidAutoRecord(notice({ price: undefined }));
    await AutoRecordUtils.androidAutoRecord(notice({ source: null }));
    await AutoRecordUtils.androidAutoRecord('x');
    await settle();
    expect(sent).toHaveLength(0);
    // The host record is empty altogether, so not even the "analysis" notification may go out
    // before price and source are checked.
    expect(host.calls).toEqual([]);
  });
});

describe('what the host is told', () => {
  const typed = new Message({ messageTyp: 'text', content: '午饭', isSelf: true });
  const picture = new Message({ messageTyp: 'image', content: new ImgModel({ url: 'x' }), isSelf: false });

  // The first message alone decides the toast, whoever sent it: a text is shown as it is, and a
  // picture leads to the general tip even when a text follows. An empty list and null differ, the
  // first being a reply without content and the second a failed request.
  it.each([
    ['the first message is a text', [new Message({ messageTyp: 'text', content: '没找到账单', isSelf: false }), typed], '没找到账单'],
    ['only the typed text came back', [typed], '午饭'],
    ['the first message is no text', [picture, typed], '未识别到有效信息，请重试'],
    ['the reply held nothing', [], '未识别到有效信息，请重试'],
    ['the request failed', null, '服务端异常，请重试'],
  ])('no bill, %s: that toast, then "removePop"', async (_n, messages, tip) => {
    fakeAi({ bills: messages ? [] : null, messages, text: messages ? AI_NO_BILL_TEXT : AI_FAILURE_TEXT });
    await AutoRecordUtils.sendToServer('午饭', { action: 'input' });
    await settle();
    // Comparing the complete list of calls checks the order and also that no bill notification is
    // shown.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['showAppToast', tip],
      ['removePop', null],
    ]);
    // The event follows the messages and not the bills: it fires once when the reply held at least
    // one message, even though no bill was found.
    expect(events).toHaveLength(messages && messages.length > 0 ? 1 : 0);
  });

  // Only "input" and "ocr" have a record type of their own; a missing or unknown action falls back
  // to 4. The typed text is saved as a message for "input" alone.
  it.each([
    ['input', 2, true, 'androidQuickRecord'],
    ['ocr', 3, false, 'androidScreenRecord'],
    [null, 4, false, 'androidAutoRecord'],
    ['shortcut', 4, false, 'androidAutoRecord'],
  ])('action %s: recordType %s and its analytics event', async (action, recordType, saveText, event) => {
    const bill = new BillModel({ billId: 'b1', amount: '-20.00', bookId: '0' });
    const sent = fakeAi({ bills: [bill], messages: [] });
    await AutoRecordUtils.sendToServer('打车20', { action });
    expect(sent[0].options).toEqual({ recordType, textNeedSaveDb: saveText });
    expect(AnalyticsSdk.events.map((e) => e.name)).toEqual([event]);
  });

  it('a screenshot is attached without waiting; the notification goes first', async () => {
    const bill = new BillModel({ billId: 'b1', amount: '-20.00', bookId: '0' });
    fakeAi({ bills: [bill], messages: [] });
    const order: string[] = [];
    AutoRecordUtils.configure({
      uploadBillImage: (bills, path) => {
        order.push(`upload ${bills?.length} ${path}`);
        // This promise never settles, so if sendToServer awaited the upload, the test would run
        // into its time limit.
        return new Promise<void>(() => {});
      },
      notify: (method) => void order.push(method),
      chatRule: () => void order.push('rule'),
    });
    await AutoRecordUtils.sendToServer('打车20', { action: 'ocr', filePath: '/data/shot.png' });
    // The upload is started first and left pending; the notification and then the chat rule follow
    // without its result.
    expect(order).toEqual(['upload 1 /data/shot.png', 'showNotify', 'rule']);
  });

  // Only a book of type "share" puts its own id into the name. The other books, including one
  // created without a type, use the user's common file.
  it.each([
    ['a personal book', new AccountBookInfo({ bookId: 'p1', type: 'normal' }), 'alice_common.json'],
    ['a shared book', new AccountBookInfo({ bookId: 's9', type: 'share' }), 'alice_s9.json'],
    ['the default book', new AccountBookInfo({ bookId: '0' }), 'alice_common.json'],
  ])('categoryDataName of %s', (_n, book, name) => {
    services.globals.currentBook = book;
    expect(AutoRecordUtils.categoryDataName()).toBe(name);
  });

  it('the asset choices: "不关联资产" first, then every asset with its balance', () => {
    AssetDm.globalAssetList = [
      new AssetModel({ assetName: '现金', assetId: 'a1', assetType: 0, assetAmount: '100', assetProps: 0, balance: '80.00' }),
      new AssetModel({ assetName: '信用卡', assetId: 'a2', assetType: 5, assetAmount: '0', assetProps: 1, balance: '-35.50' }),
    ];
    const payload = AutoRecordUtils.billNotifyPayload(new BillModel({ billId: 'b1', amount: '-1.00' }));
    // The asset list travels as a JSON string inside the payload, so it has to be parsed before it
    // can be compared.
    const assets = JSON.parse(payload.assetData) as Record<string, unknown>[];
    // The unused fields of the "no asset" entry are expected as explicit nulls; a key missing from
    // the JSON would fail this comparison.
    expect(assets[0]).toEqual({
      assetName: '不关联资产',
      assetId: '-1',
      assetIcon: 'assets/images/icon_asset_0.png',
      assetType: null,
      assetAmount: null,
      mark: null,
      assetProps: null,
      createTime: null,
      updateTime: null,
      inAllAsset: null,
      remainAccount: '0',
    });
    // remainAccount comes from the balance and not from assetAmount: the first asset has 100 and
    // 80.00, and 80.00 is what appears. A negative balance keeps its sign.
    expect(assets.slice(1).map((a) => [a.assetId, a.remainAccount, a.assetType])).toEqual([
      ['a1', '80.00', 0],
      ['a2', '-35.50', 5],
    ]);
  });
});

describe('against the service', () => {
  it('a payment becomes one bill; the host is shown the bill the service stored', async () => {
    await AutoRecordUtils.androidAutoRecord(notice({ orderId: '8812', price: '-23.50' }));
    await settle();
    const stored = await services.dbManager.billDb.getAllBillIns();
    expect(stored).toHaveLength(1);
    // The bill time has travelled through the sentence and the service's reading of it, so it
    // equals T only while both sides use the same time zone.
    expect(stored[0]).toMatchObject({ amount: '-23.50', platformBillId: '8812', recordType: 4, billTime: T });
    const server = await live.call('alice', 'GET', '/api/app/bills_v2', { lastId: '' });
    // Accepts the bills either under "list" or directly as the reply's data.
    const list = (server.data?.list ?? server.data) as Record<string, unknown>[];
    expect(list.map((b) => b.billId)).toContain(stored[0].billId);
    const [analysis, shown] = notifies();
    expect(analysis).toEqual({ notifyType: 'analysis' });
    expect(shown.notifyType).toBe('showBillNotify');
    // The bill shown is compared with the complete local row, so its id and every other field must
    // agree with what was stored.
    expect(JSON.parse(shown.billData)).toEqual(stored[0].toJson());
    expect(shown.categoryDataName).toBe('alice_common.json');
    expect(events).toHaveLength(1);
    expect(AnalyticsSdk.events.map((e) => e.name)).toContain('androidAutoRecord');
  });

  it('two notifications of one payment 10 ms apart give one bill and one duplicate tip', async () => {
    // A reply slower than the gap between the two notifications, as on a phone network.
    const http = services.httpUtils;
    // Taken before the spy is installed, because the replacement calls it and would otherwise call
    // itself; bound, because a detached method loses its "this".
    const post = http.post.bind(http);
    vi.spyOn(http, 'post').mockImplementation(async (path, body) => {
      // The 100 ms delay outlasts the 10 ms gap, so the second notification arrives before the
      // first has a stored bill. Looking for duplicates among stored bills alone would let both
      // through.
      await new Promise((r) => setTimeout(r, 100));
      return post(path, body);
    });
    const first = AutoRecordUtils.androidAutoRecord(notice());
    await new Promise((r) => setTimeout(r, 10));
    const second = AutoRecordUtils.androidAutoRecord(notice());
    // Both calls have to finish before the count, or a second bill still on its way would be
    // missed.
    await Promise.all([first, second]);
    await settle();
    expect(await services.dbManager.billDb.getAllBillIns()).toHaveLength(1);
    expect(toasts()).toEqual([SAME_TIME_TIP]);
    // One "analysis" and one "showBillNotify" in total: the duplicate ends with its tip before it
    // announces anything.
    expect(notifies().map((n) => n.notifyType)).toEqual(['analysis', 'showBillNotify']);
  });

  it('shortcut text is recorded at once; a map without "text" records nothing', async () => {
    await AutoRecordUtils.iosAutoRecord({ source: 'link' });
    expect(await services.dbManager.billDb.getAllBillIns()).toHaveLength(0);
    await AutoRecordUtils.iosAutoRecord({ text: '打车20' });
    const bills = await services.dbManager.billDb.getAllBillIns();
    // The amount is stored as an expense with two decimals, "20" becoming "-20.00", and the type
    // is 4, the same as for payment notifications.
    expect(bills.map((b) => [b.amount, b.recordType])).toEqual([['-20.00', 4]]);
    await settle();
    // Unlike a payment notification, shortcut text is not announced with "analysis"; the finished
    // bill is the only notification.
    expect(notifies().map((n) => n.notifyType)).toEqual(['showBillNotify']);
  });

  it('an empty shortcut text is still sent', async () => {
    const sent = fakeAi();
    await AutoRecordUtils.iosAutoRecord({ text: '' });
    // What counts is that "text" is present, not that it has content: an empty string is sent on,
    // while the map without the key above recorded nothing.
    expect(sent.map((s) => s.text)).toEqual(['']);
  });
});
