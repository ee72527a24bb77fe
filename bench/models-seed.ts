import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { AssetModel } from '../src/app/model/AssetModel';
import type { BillModel } from '../src/app/model/BillModel';
import { FIXTURE_BOOKS, makeFixtureBills, rng } from './db-bills.fixture';

export const BENCH_ASSETS = 20;

/**
 * Gives fixture bills the models' mix: most name one of the 20 assets, some are transfers,
 * deposits and corrections between them, a few are deleted.
 */
function withAssets(bills: BillModel[], seed: number): BillModel[] {
  const rand = rng(seed);
  for (const bill of bills) {
    const kind = rand();
    const recordType = kind < 0.03 ? 1 : kind < 0.04 ? 5 : kind < 0.045 ? 8 : 0;
    const a = Math.floor(rand() * BENCH_ASSETS);
    const b = (a + 1 + Math.floor(rand() * (BENCH_ASSETS - 1))) % BENCH_ASSETS;
    const twoSided = recordType === 1 || recordType === 5;
    bill.recordType = recordType;
    bill.assetId = twoSided ? `a${a}_a${b}` : rand() < 0.1 ? '' : `a${a}`;
    if (twoSided) bill.amount = bill.amount!.replace('-', '');
    if (recordType === 1) bill.bookId = '';
    bill.inStatistics = bill.inBudget = twoSided ? 1 : 0;
    bill.status = rand() < 0.02 ? 1 : 0;
    bill.userId = AppGlobals.currentUserId;
  }
  return bills;
}

/**
 * Fills the signed-in user's tables with `tableSize` bills: `monthBills` of them in the current book
 * between the start of `now`'s month and `now`, the rest the bill table's three-year fixture, which
 * ends before that month; returns the 20 assets.
 */
export async function seedModelsBench(tableSize: number, monthBills: number, now: Date): Promise<AssetModel[]> {
  const db = DbManager.getInstance();
  const assets = Array.from({ length: BENCH_ASSETS }, (_, i) =>
    new AssetModel({ assetId: `a${i}`, assetName: `资产${i}`, assetType: i % 13, assetProps: i % 4 === 3 ? 1 : 0, assetAmount: `${i * 100}.50`, inAllAsset: 0 }),
  );
  const adb = await db.assetDb.database;
  const ab = adb.batch();
  for (const a of assets) ab.insert(db.assetDb.tableName, a.toMap());
  await ab.commit();

  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const month = withAssets(makeFixtureBills(monthBills, 7, 'month'), 7);
  const place = rng(8);
  for (const b of month) {
    b.billTime = b.createTime = b.updateTime = monthStart + Math.floor(place() * (now.getTime() - monthStart));
    if (b.bookId !== '') b.bookId = FIXTURE_BOOKS[0];
  }
  const bills = [...withAssets(makeFixtureBills(tableSize - monthBills, 1), 1), ...month];
  const bdb = await db.billDb.database;
  for (let i = 0; i < bills.length; i += 10_000) {
    const batch = bdb.batch();
    for (const b of bills.slice(i, i + 10_000)) batch.insert(db.billDb.tableName, b.toJson());
    await batch.commit();
  }
  return assets;
}
