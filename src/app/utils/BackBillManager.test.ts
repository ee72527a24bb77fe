/*
 * Runs the refund cache against a live service and a Node SQL engine, so that one save is checked
 * in the service's answer, the local table, the cached lists and the fired events. The service and
 * its bills are set up once for the whole file, while the engine, app services and manager are
 * made anew for each test. The pull is replaced by one that reports success and fetches nothing,
 * so a reload sees just the rows the test itself saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { billOf } from '../../../service/src/modules/ledgerTestKit';
import type { AppServices } from '../AppServices';
import { setSqlEngine } from '../db/sqlite/Database';
import { NodeEngine } from '../db/sqlite/NodeEngine';
import { AssetChangeEvent, BillChangeEvent } from '../model/AppEvents';
import { BackBillModel } from '../model/BackBillModel';
import { BillModel } from '../model/BillModel';
import { BackBillManager } from './BackBillManager';
import { recordingFeedback } from './UiFeedback';
import { startLiveService, type LiveService } from './testing/liveService';

let live: LiveService;
let ui: ReturnType<typeof recordingFeedback>;
let s: AppServices;
let mgr: BackBillManager;

/**
 * Leaves createTime unset, so that addBill has to fill it in.
 */
const refund = (billId: string, mainBillId: string, amount: string, assetId = '') =>
  new BackBillModel({ billId, mainBillId, amount, assetId, status: 0, billTime: 1, remark: '' });

/**
 * Queries the table directly, past the cache, so a test can tell the two apart; the sort keeps
 * comparisons independent of insertion order.
 */
async function tableIds(): Promise<string[]> {
  const rows = await (await s.dbManager.backBillDb.database).rawQuery('SELECT billId FROM backBillTab ORDER BY billId');
  return rows.map((r) => String(r.billId));
}

beforeAll(async () => {
  live = await startLiveService(['alice']);
  await live.signIn('alice');
  // Refunds need their bill at the service first: a save against an unknown bill is refused, as a
  // test below shows.
  for (const id of ['m1', 'm2', 'm3']) await live.call('alice', 'POST', '/api/app/bills/save', billOf({ billId: id }));
  await live.call('alice', 'POST', '/api/app/assets/save', { assetId: 'A', assetName: '银行卡' });
  await live.call('alice', 'POST', '/api/app/assets/save', { assetId: 'B', assetName: '现金' });
});
afterAll(() => live.close());
beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  s = live.services({ userId: 'alice' });
  ui = recordingFeedback();
  // the refunds on the phone are those the tests save; nothing is pulled before a reload
  mgr = new BackBillManager({ ...s, pullRefunds: async () => null, feedback: ui });
  await live.signIn('alice');
});

describe('saving through the service', () => {
  it('adds, updates and deletes a refund in table and cache, with events', async () => {
    const events: string[] = [];
    const subs = [
      s.eventBus.on(BillChangeEvent, (e) => events.push('bill:' + e.type)),
      s.eventBus.on(AssetChangeEvent, () => events.push('asset')),
    ];
    let done = 0;
    const r = refund('rf1', 'm1', '10', 'A');
    await mgr.addBill(r, '0', () => done++);
    expect([mgr.getBackBillAmount('m1'), await tableIds(), done]).toEqual(['10.00', ['rf1'], 1]);
    // addBill stamps the very object it was given, and caches that same object.
    expect(r.createTime).toBeGreaterThan(0);

    const changed = refund('rf1', 'm1', '2.5', 'B');
    await mgr.updateBill(changed, '0', () => done++);
    // The old entry is found by equals and removed before the new one is added, so the sum is 2.50
    // and not 12.50. Asset A now matches no refund but the bill still has an entry, hence '0.00'
    // and not null.
    expect([mgr.getBackBillAmount('m1'), mgr.getBackBillAmountWithCurrentAsset('m1', 'A'), mgr.getBackBills('m1')]).toEqual([
      '2.50',
      '0.00',
      [changed],
    ]);

    await mgr.deleteBill(changed, () => done++);
    // Lets events still under way arrive before the subscriptions are cancelled.
    await new Promise((res) => setTimeout(res, 0));
    subs.forEach((s) => s.cancel());
    // Deleting the last refund leaves an empty list under the bill, so the sum reads '0.00' while
    // hasBackBill is false.
    expect([mgr.hasBackBill('m1'), mgr.getBackBillAmount('m1'), await tableIds(), done]).toEqual([false, '0.00', [], 3]);
    // In order: one refresh from the add, a refresh and an asset event from the update, one
    // refresh from the delete.
    expect(events).toEqual(['bill:refresh', 'bill:refresh', 'asset', 'bill:refresh']);
    // Adding and updating each show and dismiss the overlay; deleting shows none.
    expect(ui.overlay).toEqual(['保存中...', null, '保存中...', null]);
  });

  it('a refused save changes nothing and shows the fixed text', async () => {
    await mgr.addBill(refund('rf9', 'unknown-bill', '1'), '0');
    expect([mgr.hasBackBill('unknown-bill'), await tableIds()]).toEqual([false, []]);
    expect(ui.toasts).toHaveLength(1);
    // A null refund returns before the service is called, so the toast count stays at one.
    await mgr.deleteBill(null);
    expect(ui.toasts).toHaveLength(1);
  });

  it('loadData rebuilds the cache from the pulled table once, however often it runs at once', async () => {
    await mgr.addBill(refund('x1', 'm2', '1.10', 'A'), '0');
    await mgr.addBill(refund('x2', 'm2', '2.20', 'B'), '0');
    // Empties the cache alone; both rows stay in the table for the reload to find.
    mgr.clearData();
    // Each call takes its number before its first wait, so just the third still holds the latest
    // one after reading the table and swaps the cache. Were all three to append their rows, the
    // sum would be 9.90.
    await Promise.all([mgr.loadData(), mgr.loadData(), mgr.loadData()]);
    expect(mgr.getBackBills('m2').map((r) => r.billId).sort()).toEqual(['x1', 'x2']);
    expect(mgr.getBackBillAmount('m2')).toBe('3.30');
  });
});

describe('cache reads', () => {
  beforeEach(async () => {
    await mgr.addBill(refund('a', 'm1', '10', 'A'), '0');
    await mgr.addBill(refund('b', 'm1', '2.5', 'B'), '0');
    await mgr.addBill(refund('c', 'm1', '0.1', 'A'), '0');
    await mgr.addBill(refund('d', 'm3', '0.2', ''), '0');
  });

  it.each([
    ['m1', '12.60'],
    ['m3', '0.20'],
    ['none', null],
  ])('getBackBillAmount(%s) = %s', (id, sum) => expect(mgr.getBackBillAmount(id)).toBe(sum));

  it.each([
    ['m1', 'A', '10.10'],
    ['m1', 'B', '2.50'],
    ['m1', 'Z', '0.00'],
    ['none', 'A', null],
  ])('getBackBillAmountWithCurrentAsset(%s, %s) = %s', (id, asset, sum) =>
    expect(mgr.getBackBillAmountWithCurrentAsset(id, asset)).toBe(sum));

  // An empty asset id compares like any other: for m3 the refund's '' equals the bill's '' and is
  // left out, while for m1 all three refunds differ from ''.
  it.each([
    ['m1', 'A', ['b']],
    ['m1', '', ['a', 'b', 'c']],
    ['m3', '', []],
    ['m3', 'X', ['d']],
    ['none', 'A', []],
  ])('refunds of %s not into the bill asset %j', (billId, assetId, want) => {
    const rows = mgr.getNotSameAssetBackBills(new BillModel({ billId, assetId }));
    expect(rows.map((r) => r.billId)).toEqual(want);
    for (const r of rows) expect([r.isBackBill, r.mainBillId, r.recordType, r.categoryName, r.bookId]).toEqual([true, billId, 6, '退款', '']);
  });

  it('groups refund rows into one asset by refunded bill', () => {
    const m = mgr.getBackBillsWithAsset('A');
    // Refund b went into B and d has no asset, so m3 gets no group at all.
    expect([...m.entries()].map(([k, v]) => [k, v.map((r) => r.amount)])).toEqual([['m1', ['10', '0.1']]]);
  });

  it('deleteMainBill drops the entry without touching the table', async () => {
    mgr.deleteMainBill([new BillModel({ billId: 'm1' })]);
    expect(mgr.getBackBillAmount('m1')).toBeNull();
    expect(await tableIds()).toEqual(['a', 'b', 'c', 'd']);
  });
});
