/*
 * Exercises the copy-and-save path for bills against a live service signed in as one user and a
 * local database. copyOf prepares the copy, saveBill posts it, and the checks then read the bill
 * table, the event log and the recorded feedback. One test covers an accepted copy, the other a
 * refused one. The service is started once for the file, while the SQL engine, app services and
 * feedback recorder are replaced before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { billOf } from '../../../../service/src/modules/ledgerTestKit';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { BillChangeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { billServices } from './BillServices';
import { BillUtils } from './BillUtils';

let live: LiveService;
let services: AppServices;
let ui: ReturnType<typeof recordingFeedback>;
/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run, so events
 * delivered asynchronously reach the log before it is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  live = await startLiveService(['hank']);
  await live.signIn('hank');
});
afterAll(() => live.close());
beforeEach(() => {
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'hank' });
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
});

/**
 * Logs both event kinds into one array, so their relative order can be checked as well as their
 * content. Call stop to cancel the subscriptions.
 */
function listen() {
  const seen: string[] = [];
  const subs = [
    services.eventBus.on(BillChangeEvent, (e) => seen.push(`bill:${e.type}:${e.bills?.map((b) => b.billId).join(',')}`)),
    services.eventBus.on(BillCountAddEvent, (e) => seen.push(`count:${e.count}`)),
  ];
  return { seen, stop: () => subs.forEach((s) => s.cancel()) };
}

describe('BillUtils.saveBill', () => {
  it('stores the service\'s copy, counts one more bill, refreshes the lists and hands the copy over', async () => {
    const original = BillModel.fromJson(billOf({ billId: 'orig', tag1: 'A', remark: '原账单', platformBillId: 'WX8812', platform: '微信' }));
    const copy = BillUtils.copyOf(original, 'copy1', 5000);
    expect([copy.billId, copy.createTime, copy.updateTime, copy.tag1, copy.remark, copy.billTime]).toEqual(['copy1', 5000, 5000, 'A', '原账单', original.billTime]);
    // copyOf builds a separate model through JSON, so clearing the order id on the copy leaves the
    // original's in place.
    expect([copy.platformBillId, copy.platform, original.platformBillId]).toEqual([undefined, '微信', 'WX8812']);
    const ev = listen();
    let handed: BillModel | undefined;
    let failed = 0;
    await BillUtils.saveBill(copy, (b) => (handed = b), { saveFailureCallBack: () => failed++, services: billServices(services) });
    await tick();
    ev.stop();
    expect(handed).toMatchObject({ billId: 'copy1', updateUserName: 'HANK' });
    expect(await services.dbManager.billDb.getBillWithId('copy1')).toMatchObject({ remark: '原账单', tag1: 'A' });
    // the stored copy carries no order id that a captured payment could be matched against
    expect((await services.dbManager.billDb.getBillWithPlatformId('WX8812'))?.billId ?? null).toBe(null);
    // saveBill counts the bill before it fires the refresh, and the exact array pins that order.
    expect(ev.seen).toEqual(['count:1', 'bill:refresh:copy1']);
    expect([ui.toasts, ui.overlay, failed]).toEqual([['复制成功'], ['', null], 0]);
  });

  it('a refusal stores nothing, fires nothing and calls the failure callback', async () => {
    const bad = BillModel.fromJson(billOf({ billId: 'bad1', amount: 'abc' }));
    const ev = listen();
    let failed = 0;
    let saved = 0;
    await BillUtils.saveBill(bad, () => saved++, { saveFailureCallBack: () => failed++, services: billServices(services) });
    await tick();
    ev.stop();
    // The toast is the reply's own message; saveBill's fallback 复制失败 would show up here if that
    // message were lost.
    expect([failed, saved, ev.seen, ui.toasts]).toEqual([1, 0, [], ['账单金额格式错误']]);
    expect(await services.dbManager.billDb.getBillWithId('bad1')).toBeNull();
  });
});
