/*
 * Drives the host-to-app calls of automatic recording end to end: the simulated host sends a call,
 * the installed handlers answer it, and the tests look at the local table, a live test service,
 * the fired events and the calls sent back to the host. Each test starts with an empty local table
 * and fresh recorders, while the service runs for the whole file. Handlers must be installed on a
 * reset channel before the first call is sent. Effects that follow an answer are awaited by a
 * short pause or by polling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { AnalyticsSdk } from '../../../../platform/Analytics';
import { nativeHostTestApi as host } from '../../../../platform/NativeHost';
import type { AppServices } from '../../../AppServices';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { BillModel } from '../../../model/BillModel';
import { BillCountAddEvent } from '../../../user/BillCountAddEvent';
import { CommonChannel } from '../../../utils/CommonChannel';
import { recordingFeedback, UiFeedback } from '../../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../../utils/testing/liveService';
import { AssetDm } from '../../asset/AssetDm';
import { resetAiSendForTest } from '../../chat/AiSendUtils';
import { ChangeHomeTab, HomeTab } from '../../home/HomeTab';
import { DISCARD_FAILED_TIP, DISCARDED_TIP, installAutoRecordChannel } from './AutoRecordChannel';
import { AutoRecordUtils, autoRecordDeps } from './AutoRecordUtils';

// Toasts are silenced here; the texts that tests assert on come from the recording feedback sink
// set up before each test.
vi.mock('../../../../common_lib/utils/Toast', () => ({ Toast: { show: () => undefined } }));

let live: LiveService;
let services: AppServices;
let feedback: ReturnType<typeof recordingFeedback>;
let seen: unknown[];
let subs: { cancel(): void }[];
let seq = 0;

// Two users, each with one asset, so a test can offer alice an asset that belongs to bob. The
// codes are checked at once: a failed setup would otherwise surface as a puzzling refusal later.
beforeAll(async () => {
  live = await startLiveService(['alice', 'bob']);
  const asset = await live.call('alice', 'POST', '/api/app/assets/save', { assetId: 'cash1', assetName: '现金', assetType: 0, assetProps: 0 });
  expect(asset.code).toBe(200);
  const other = await live.call('bob', 'POST', '/api/app/assets/save', { assetId: 'bobcard', assetName: '银行卡', assetType: 1, assetProps: 0 });
  expect(other.code).toBe(200);
});
afterAll(() => live.close());

// Clears state that outlives a test, such as the static members of AutoRecordUtils, AssetDm and
// AnalyticsSdk. Without this, one test's events and host calls would count in the next.
beforeEach(async () => {
  services = live.services({ userId: 'alice', book: new AccountBookInfo({ bookId: '0', type: 'normal' }) });
  await live.signIn('alice');
  await services.dbManager.billDb.deleteTab();
  resetAiSendForTest();
  AutoRecordUtils.resetForTest();
  // The capture code takes its services from this static configuration, not from the channel's
  // argument, so it has to be pointed at this test's services too.
  AutoRecordUtils.configure(autoRecordDeps(services));
  AssetDm.globalAssetList = [];
  AnalyticsSdk.events.length = 0;
  host.reset();
  feedback = recordingFeedback();
  UiFeedback.setSink(feedback);
  seen = [];
  // The three event types share one list, so a test can also assert the order in which different
  // events were fired.
  subs = [
    services.eventBus.on(BillChangeEvent, (e) => seen.push(e)),
    services.eventBus.on(BillCountAddEvent, (e) => seen.push(e)),
    services.eventBus.on(ChangeHomeTab, (e) => seen.push(e)),
  ];
  // The order matters: drop the handlers of the previous test, install those bound to the new
  // services, then start listening.
  await CommonChannel.resetForTest();
  installAutoRecordChannel(services);
  await CommonChannel.registerListener();
});

// Restoring the mocks matters for the spies on httpUtils, and the cancelled subscriptions stop
// late events from reaching the list.
afterEach(() => {
  subs.forEach((s) => s.cancel());
  UiFeedback.setSink(null);
  vi.restoreAllMocks();
});

/**
 * Gives events and host notifications time to arrive. It is needed before checks that something
 * did not happen as well, since those would pass too early without it.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A bill on the service and in the local table, as a capture leaves it. */
async function storedBill(over: Record<string, unknown> = {}): Promise<BillModel> {
  // The counter keeps two ids apart even when both bills are made in the same millisecond.
  // Overrides are spread last, so a test can replace any default, the amount for instance.
  const now = Date.now();
  const map = { billId: `cap${++seq}${now}`, amount: '-35.00', categoryId: '199', categoryName: '其他', bookId: '0', assetId: '', billTime: now, createTime: now, recordType: 4, status: 0, ...over };
  const res = await live.call('alice', 'POST', '/api/app/bills/save', map);
  expect(res.code).toBe(200);
  const bill = BillModel.fromJson(res.data);
  // The local row is built from the service's reply, not from the map that was sent, so both sides
  // start out equal.
  await services.dbManager.billDb.insertBill(bill);
  return bill;
}

/**
 * Looks the bill up in the list the service returns; a bill missing from that list gives
 * undefined.
 */
async function serviceBill(billId: string): Promise<Record<string, unknown> | undefined> {
  const res = await live.call('alice', 'GET', '/api/app/bills_v2', {});
  return (res.data.list as Record<string, unknown>[]).find((b) => b.billId === billId);
}

const local = (billId: string) => services.dbManager.billDb.getBillWithId(billId);
/**
 * The host sends the category as JSON text, not as a map, so the helper returns a string.
 */
const category = (categoryType: string | null) =>
  JSON.stringify({ categoryId: '301', categoryName: '工资', categoryImgUrl: 'assets/category/gongzi.png', categoryType, children: [] });

describe('chooseClassify', () => {
  // The category decides the sign, not the stored amount: -35.00 with payIn becomes 35.00, and
  // -35.00 with payOut keeps a single minus. A null type leaves the amount alone.
  it.each([
    ['35.00', 'payOut', '-35.00'],
    ['-35.00', 'payIn', '35.00'],
    ['-35.00', 'payOut', '-35.00'],
    ['35.00', null, '35.00'],
  ])('%s with a %s category is stored as %s, here and on the service', async (amount, type, expected) => {
    const bill = await storedBill({ amount });
    // The answer comes after the save has finished, so the table and the service can be read
    // straight away; only the event needs the pause below.
    await expect(host.sendToApp('chooseClassify', { billId: bill.billId, classifyInfo: category(type) })).resolves.toBeNull();
    const row = await local(bill.billId!);
    expect(row).toMatchObject({ amount: expected, categoryId: '301', categoryName: '工资', categoryImgUrl: 'assets/category/gongzi.png' });
    expect((await serviceBill(bill.billId!))?.amount).toBe(expected);
    await settle();
    expect(seen).toEqual([new BillChangeEvent(BillChangeType.update, [expect.objectContaining({ billId: bill.billId, amount: expected })] as never)]);
  });
});

describe('chooseAsset', () => {
  // A missing asset and the "-1" row both end as an empty assetId. The bill starts with cash1, so
  // these two cases prove that a link is really removed.
  it.each([
    ['an asset of the user', 'cash1', 'cash1'],
    ['no asset id', null, ''],
    ['the "不关联资产" row', '-1', ''],
  ])('%s: stored with assetId %j', async (_n, assetId, expected) => {
    const bill = await storedBill({ assetId: 'cash1' });
    await host.sendToApp('chooseAsset', { billId: bill.billId, assetId });
    expect((await local(bill.billId!))?.assetId).toBe(expected);
    expect((await serviceBill(bill.billId!))?.assetId).toBe(expected);
    expect(feedback.toasts).toEqual([]);
  });

  // The service makes this decision: the app sends the foreign id, and the refusal must leave the
  // local row untouched and fire no event.
  it("another user's asset is refused: the service's message, nothing changes", async () => {
    const bill = await storedBill({ assetId: 'cash1' });
    await host.sendToApp('chooseAsset', { billId: bill.billId, assetId: 'bobcard' });
    expect((await local(bill.billId!))?.assetId).toBe('cash1');
    expect(feedback.toasts).toEqual(['资产账户不存在或无权访问']);
    await settle();
    expect(seen).toEqual([]);
  });

  it('a reply without a message shows "保存失败"', async () => {
    const bill = await storedBill();
    // A failure code with no message forces the fallback text.
    vi.spyOn(services.httpUtils, 'post').mockResolvedValue(new BaseResponse(-1));
    await host.sendToApp('chooseAsset', { billId: bill.billId, assetId: 'cash1' });
    expect(feedback.toasts).toEqual(['保存失败']);
    expect((await local(bill.billId!))?.assetId).toBe('');
  });
});

describe('removeBill', () => {
  it('deletes the bill here and on the service, tells the host, takes it off the user\'s bill count', async () => {
    const bill = await storedBill();
    await expect(host.sendToApp('removeBill', { billId: bill.billId })).resolves.toBeNull();
    expect(await local(bill.billId!)).toBeNull();
    // Holds both when the service no longer lists the bill and when it lists it with another
    // status; only a bill still at status 0 fails.
    expect((await serviceBill(bill.billId!))?.status).not.toBe(0);
    await settle();
    expect(host.callsOf('showAppToast').map((c) => c.args)).toEqual([DISCARDED_TIP]);
    expect(AnalyticsSdk.events.map((e) => e.name)).toEqual(['androidAutoCancel']);
    // The count event comes before the delete event, in the order removeBill fires them.
    expect(seen).toEqual([new BillCountAddEvent(-1), new BillChangeEvent(BillChangeType.delete, [expect.objectContaining({ billId: bill.billId })] as never)]);
  });

  it('a bill the service does not know (201) is deleted all the same', async () => {
    // Inserted into the local table alone, so the service has no such bill and the 201 branch is
    // taken.
    await services.dbManager.billDb.insertBill(new BillModel({ billId: 'onlyhere1', amount: '-1.00', bookId: '0' }));
    await host.sendToApp('removeBill', { billId: 'onlyhere1' });
    expect(await local('onlyhere1')).toBeNull();
    await settle();
    expect(host.callsOf('showAppToast').map((c) => c.args)).toEqual([DISCARDED_TIP]);
  });

  it('a failed delete keeps the bill and tells the host', async () => {
    const bill = await storedBill();
    // The failure is made up at the HTTP layer. The host gets the fixed tip, not this message, and
    // the local row stays so that the user can delete it later.
    vi.spyOn(services.httpUtils, 'post').mockResolvedValue(new BaseResponse(-1, '无网络，请检查网络'));
    await host.sendToApp('removeBill', { billId: bill.billId });
    expect(await local(bill.billId!)).not.toBeNull();
    await settle();
    expect(host.callsOf('showAppToast').map((c) => c.args)).toEqual([DISCARD_FAILED_TIP]);
    expect(seen).toEqual([]);
  });
});

describe('host calls', () => {
  // Arguments are well formed here and only the bill is absent, which is a quiet no-op: the answer
  // is null, not an error.
  it.each([
    ['chooseAsset', { billId: 'nosuch', assetId: 'cash1' }],
    ['chooseClassify', { billId: 'nosuch', classifyInfo: category('payIn') }],
    ['removeBill', { billId: 'nosuch' }],
  ])('%s of a bill the table lacks: no request, no toast', async (method, args) => {
    // The spy has no replacement, so a request would still go through; it only counts calls.
    const post = vi.spyOn(services.httpUtils, 'post');
    await expect(host.sendToApp(method, args)).resolves.toBeNull();
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  // Wrong shapes and wrong types are refused before any bill is looked up, which is why the id "b"
  // needs no row. Methods that answer at once must refuse as well, so their argument checks have
  // to run before the answer is given.
  it.each([
    ['chooseAsset', {}],
    ['chooseAsset', { billId: 'b', assetId: 5 }],
    ['chooseClassify', { billId: 'b' }],
    ['chooseClassify', { billId: 'b', classifyInfo: 'not json' }],
    ['removeBill', 'b'],
    ['sendBill', 'a text'],
    ['recordBill', ['x']],
    ['handleShortcutText', { text: 'x' }],
  ])('%s with %j gets an error answer', async (method, args) => {
    // The error text starts with the method name, so matching on it shows that the right handler
    // refused the call.
    await expect(host.sendToApp(method, args)).rejects.toThrow(method);
  });

  it('recordBill without action is a screenshot: "analysis" first, recordType 3', async () => {
    await expect(host.sendToApp('recordBill', { text: '打车20' })).resolves.toBeNull();
    // The indication is the very first host call, sent before any text is processed.
    expect(host.calls[0]).toMatchObject({ method: 'showNotify', args: { notifyType: 'analysis' } });
    // The call was answered at once, so the bill is not there yet and the table is polled until
    // the one row appears.
    await vi.waitFor(async () => expect(await services.dbManager.billDb.getAllBillIns()).toHaveLength(1));
    const [bill] = await services.dbManager.billDb.getAllBillIns();
    expect(bill.recordType).toBe(3);
    await vi.waitFor(() => expect(host.callsOf('showNotify').map((c) => (c.args as { notifyType: string }).notifyType)).toEqual(['analysis', 'showBillNotify']));
  });

  // The indication goes up before the text is checked, so a call without text has to remove it
  // again and must send no request.
  it('recordBill without text takes the "analysis" indication down again', async () => {
    const post = vi.spyOn(services.httpUtils, 'post');
    await expect(host.sendToApp('recordBill', { action: 'ocr' })).resolves.toBeNull();
    await settle();
    expect(host.calls.map((c) => c.method)).toEqual(['showNotify', 'removePop']);
    expect(post).not.toHaveBeenCalled();
  });

  it('sendBill is answered before the capture ends', async () => {
    // The promise executor runs synchronously, so release is assigned before use; the compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const http = services.httpUtils;
    // The real method is bound before the spy replaces it. Calling http.post inside the mock would
    // reach the mock again and never end.
    const post = http.post.bind(http);
    vi.spyOn(http, 'post').mockImplementation(async (path, body) => {
      await gate;
      return post(path, body);
    });
    await expect(
      host.sendToApp('sendBill', { payTime: null, priceDesc: '午餐', price: '-23.50', orderId: null, source: 'wechat' }),
    ).resolves.toBeNull();
    // Requests are still held at the gate, so an empty table here proves that the answer did not
    // wait for the capture.
    expect(await services.dbManager.billDb.getAllBillIns()).toHaveLength(0);
    release();
    await vi.waitFor(async () => expect(await services.dbManager.billDb.getAllBillIns()).toHaveLength(1));
  });

  it('handleShortcutText records the text', async () => {
    await expect(host.sendToApp('handleShortcutText', '午饭35')).resolves.toBeNull();
    // The text 午饭35 is stored as an expense: the 35 becomes -35.00.
    await vi.waitFor(async () => expect((await services.dbManager.billDb.getAllBillIns()).map((b) => b.amount)).toEqual(['-35.00']));
  });

  it('openTabBill shows the bill tab', async () => {
    await expect(host.sendToApp('openTabBill', null)).resolves.toBeNull();
    await settle();
    expect(seen).toEqual([new ChangeHomeTab(HomeTab.billHome)]);
  });
});
