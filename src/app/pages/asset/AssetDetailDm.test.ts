/*
 * Runs AssetDetailDm against a real SQL engine filled with one asset and more bills than the first
 * screen reads in full. The cases follow a load from the balance and the rows to the later reading
 * of remaining members, then reloads set off by events on the app's bus. Each case replaces only
 * the collaborators it needs, such as the refunds or the balance state, and disposes the object at
 * its end so that it stops listening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AssetChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { testServices } from '../../utils/testing/testServices';
import { AssetDetailDm, assetDetailDeps, FIRST_ROWS, type AssetDetailDeps } from './AssetDetailDm';

/**
 * Noon leaves room for bills stepping back a minute at a time without crossing midnight, so they
 * all share one local day.
 */
const T = new Date(2024, 4, 20, 12).getTime();
let app: AppServices;
/**
 * A function, not a constant, because app is replaced before each test; the overrides come last
 * and win.
 */
const deps = (o: Partial<AssetDetailDeps>): AssetDetailDeps => ({ ...assetDetailDeps(app), ...o });

beforeEach(async () => {
  // The engine must be set before initDb opens a database, and the random name keeps one test's
  // rows out of the next.
  setSqlEngine(new NodeEngine());
  app = testServices({ userId: 'me' });
  app.dbManager.initDb(`detail-${Math.random()}`);
  const dbm = app.dbManager;
  await dbm.assetDb.insertAsset(new AssetModel({ assetId: 'bank', assetName: '工资卡', assetAmount: '0', assetProps: 0 }));
  // Five bills beyond FIRST_ROWS leave some rows unfilled after a load. Bill b0 is the newest and
  // the only one with recordType 8.
  for (let i = 0; i < FIRST_ROWS + 5; i++) {
    const b = BillModel.fromJson({ billId: `b${i}`, amount: '-1.00', assetId: 'bank', billTime: T - i * 60_000, createTime: T, categoryId: '1011', categoryName: '早餐', remark: `第${i}笔`, bookType: 'share', updateUserName: '小红', status: 0, recordType: i === 0 ? 8 : 0 });
    await dbm.billDb.insertBill(b);
  }
});

describe('AssetDetailDm', () => {
  it('reads every row’s movement, the first screen’s shown members with the load, and the others when drawn', async () => {
    // This refund's main bill is not stored, yet it gets a row of its own: 45 bills + 1 refund =
    // 46 rows, and -45 + 2 = -43.00.
    const dm = new AssetDetailDm('bank', deps({ refunds: refundLookupOf([{ billId: 'r', mainBillId: 'elsewhere', amount: '2.00', assetId: 'bank', billTime: T }]) }));
    await dm.loadBills();
    const rows = dm.dayBills.flatMap((d) => d.bills);
    expect(rows).toHaveLength(FIRST_ROWS + 6);
    expect(dm.asset?.balance).toBe('-43.00');
    expect(rows.slice(0, FIRST_ROWS).every((r) => dm.isFilled(r) && r.remark?.startsWith('第'))).toBe(true);
    const late = rows.find((r) => r.billId === `b${FIRST_ROWS + 2}`)!;
    // The row is already dealt with its amount, but its descriptive members stay undefined until
    // it is asked for.
    expect([dm.isFilled(late), late.remark, late.categoryName]).toEqual([false, undefined, undefined]);
    const refund = rows.find((r) => r.isBackBill)!;
    expect(dm.isFilled(refund)).toBe(true);

    const notified = vi.fn();
    dm.addListener(notified);
    // Both requests fall in one turn, so they join one batch and one read; the listener hears only
    // after the members are filled in.
    dm.requestShown(late);
    dm.requestShown(rows[FIRST_ROWS + 1]);
    await vi.waitFor(() => expect(notified).toHaveBeenCalled());
    expect([late.remark, late.categoryName, late.updateUserName, late.amount, late.assetId]).toEqual([`第${FIRST_ROWS + 2}笔`, '早餐', '小红', '-1.00', 'bank']);
    expect(dm.isFilled(rows[FIRST_ROWS + 1])).toBe(true);
    dm.dispose();
  });

  it('hands the correction page a row with every stored member, and reloads on an asset change', async () => {
    const dm = new AssetDetailDm('bank', deps({ refunds: refundLookupOf([]) }));
    await dm.loadBills();
    const correction = dm.dayBills[0].bills[0];
    // fullRow answers the same row object. The amount and kind come from the load, the remark and
    // book type from the full read.
    expect((await dm.fullRow(correction)).toJson()).toMatchObject({ billId: 'b0', recordType: 8, remark: '第0笔', bookType: 'share', amount: '-1.00' });
    await app.dbManager.assetDb.updateAsset(new AssetModel({ assetId: 'bank', assetName: '工资卡', assetAmount: '100', assetProps: 0 }));
    // Writing to the table alone doesn't reach the detail; the event starts the reload, which
    // gives 100 - 45 = 55.00.
    app.eventBus.fire(new AssetChangeEvent());
    await vi.waitFor(() => expect(dm.asset?.balance).toBe('55.00'));
    dm.dispose();
  });

  it('publishes with the figures whether they were computed over everything the phone must hold', async () => {
    let state = LoadingState.loading;
    const dm = new AssetDetailDm('bank', deps({ refunds: refundLookupOf([]), balanceState: () => state }));
    await dm.loadBills();
    expect([dm.loaded, dm.balanceState]).toEqual([true, LoadingState.loading]);
    // Changing the variable has no effect on the published value: loadBills samples the state when
    // it starts and publishes it with that load's figures, so another load is needed.
    state = LoadingState.success;
    app.eventBus.fire(new AssetChangeEvent());
    await vi.waitFor(() => expect(dm.balanceState).toBe(LoadingState.success));
    expect(dm.asset?.balance).toBe('-45.00');
    dm.dispose();
  });
});
