import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { AssetModel } from '../src/app/model/AssetModel';
import { BillModel } from '../src/app/model/BillModel';

/** Deterministic pseudo-random numbers. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export const BENCH_BOOKS = ['0', 'b1', 'b2'];
export const BENCH_ASSETS = 20;

/**
 * Fills the signed-in user's tables: `count` bills over three books and three years up to `now`,
 * most naming one of 20 assets, some transfers, deposits and corrections; returns the assets.
 */
export async function seedModelsBench(count: number, now: Date): Promise<AssetModel[]> {
  const db = DbManager.getInstance();
  const rand = rng(count);
  const assets = Array.from({ length: BENCH_ASSETS }, (_, i) =>
    new AssetModel({ assetId: `a${i}`, assetName: `资产${i}`, assetType: i % 13, assetProps: i % 4 === 3 ? 1 : 0, assetAmount: `${i * 100}.50`, inAllAsset: 0 }),
  );
  const adb = await db.assetDb.database;
  const ab = adb.batch();
  for (const a of assets) ab.insert(db.assetDb.tableName, a.toMap());
  await ab.commit();

  const span = 3 * 365 * 86_400_000;
  const end = now.getTime();
  const bdb = await db.billDb.database;
  const chunk = 5000;
  for (let done = 0; done < count; done += chunk) {
    const batch = bdb.batch();
    for (let i = done; i < Math.min(count, done + chunk); i++) {
      const kind = rand();
      const recordType = kind < 0.03 ? 1 : kind < 0.04 ? 5 : kind < 0.045 ? 8 : 0;
      const a = Math.floor(rand() * BENCH_ASSETS);
      const b = (a + 1 + Math.floor(rand() * (BENCH_ASSETS - 1))) % BENCH_ASSETS;
      const cents = 1 + Math.floor(rand() * 50000);
      const income = rand() < 0.15;
      const amount = `${recordType === 0 && !income ? '-' : ''}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      const billTime = end - Math.floor(rand() * span);
      const bill = new BillModel({
        billId: `bench${i}`,
        amount,
        categoryId: '101',
        categoryName: '餐饮',
        assetId: recordType === 1 || recordType === 5 ? `a${a}_a${b}` : rand() < 0.1 ? '' : `a${a}`,
        bookId: recordType === 1 ? '' : BENCH_BOOKS[i % 3],
        billTime,
        createTime: billTime,
        updateTime: billTime,
        recordType,
        status: rand() < 0.02 ? 1 : 0,
        inStatistics: recordType === 1 || recordType === 5 ? 1 : 0,
        inBudget: recordType === 1 || recordType === 5 ? 1 : 0,
      });
      bill.userId = AppGlobals.currentUserId;
      batch.insert(db.billDb.tableName, bill.toJson());
    }
    await batch.commit();
  }
  return assets;
}
