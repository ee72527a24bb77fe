/*
 * Generates repeatable bills for the benchmarks and writes them to a table in batches. All
 * variation comes from one seeded generator, so the same seed and prefix give the same bills on
 * every run, and a shorter run equals the start of a longer one.
 */
import { BillModel } from '../src/app/model/BillModel';
import type { Database } from '../src/app/db/sqlite/Database';

export const FIXTURE_BOOKS = ['0', 'book-family', 'book-travel'];
/** 2023-01-01 00:00 UTC+8. */
export const FIXTURE_START = Date.UTC(2022, 11, 31, 16);
/**
 * Years count as 365 days here. Because 2024 has 366, the 1,095 days end at the start of 31
 * December 2025, UTC+8.
 */
export const FIXTURE_YEARS = 3;

/** Small deterministic generator, so every run seeds the same bills. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but never 1, so multiplying by a list's length
    // and flooring stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CATEGORIES: [string, string][] = [
  ['101', '食品餐饮'], ['105', '交通出行'], ['110', '手机数码'], ['115', '休闲娱乐'], ['1040', '居家生活'], ['201', '工资'],
];

/** One fixture bill: index i of a run seeded with seed. */
export function makeFixtureBills(count: number, seed = 1, idPrefix = 'bill'): BillModel[] {
  // Every bill takes six draws in a fixed order; adding or moving one changes all the bills after
  // it.
  const next = rng(seed);
  const span = FIXTURE_YEARS * 365 * 86_400_000;
  const bills: BillModel[] = [];
  for (let i = 0; i < count; i++) {
    const [categoryId, categoryName] = CATEGORIES[Math.floor(next() * CATEGORIES.length)];
    const billTime = FIXTURE_START + Math.floor(next() * span);
    // Ranges from 100 to 50,099 cents. For an expense, 1205 becomes "-12.05"; the padding keeps
    // the zero.
    const cents = 100 + Math.floor(next() * 50_000);
    const income = categoryId === '201';
    const b = new BillModel({
      billId: `${idPrefix}-${seed}-${i}`,
      categoryId,
      categoryName,
      categoryImgUrl: `assets/category/${categoryId}.png`,
      amount: `${income ? '' : '-'}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
      bookId: FIXTURE_BOOKS[i % FIXTURE_BOOKS.length],
      assetId: next() < 0.5 ? 'asset-cash' : '',
      remark: next() < 0.3 ? `备注 ${i}` : '',
      billTime,
      createTime: billTime,
      updateTime: billTime,
      status: 0,
      inBudget: 0,
      inStatistics: 0,
      recordType: 0,
      hasUpload: 0,
      bookType: 'normal',
      imgs: [],
      tag1: next() < 0.1 ? '旅行' : undefined,
    });
    b.userId = 'bench-user';
    bills.push(b);
  }
  return bills;
}

/** Seeds a bill table with count bills over three years in three books, in batches of 10,000. */
export async function seedBills(db: Database, count = 100_000, seed = 1, table = 'billTab'): Promise<void> {
  const bills = makeFixtureBills(count, seed);
  for (let i = 0; i < bills.length; i += 10_000) {
    const batch = db.batch();
    for (const b of bills.slice(i, i + 10_000)) batch.insert(table, b.toJson());
    await batch.commit();
  }
}
