/*
 * Checks that routes storing a time refuse one outside MIN_TIME to MAX_TIME without changing the
 * stored rows, and accept times on the first and last allowed days. The table places gives each
 * stored time its route, a body maker and the key to set; the refusal cases combine it with the
 * list of impossible values. The whole suite runs on each store kind. Each test gets a new kit
 * seeded with an asset, a bill and a saving plan, because the refund and deposit bodies refer to
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { MAX_TIME, MIN_TIME } from './ledgerCommon';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('stored times on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice'], kind);
  // The seed saves are asserted so that a broken setup fails here and is not mistaken for a
  // refused time later.
  expect((await kit.post('alice', '/api/app/assets/save', { assetId: 'cash', assetName: '现金', assetAmount: '0', assetType: 0 })).code).toBe(200);
  expect((await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'main' }))).code).toBe(200);
  const plan = {
    id: 'plan1', name: '旅行基金', icon: '', type: 1, startDate: Date.UTC(2025, 0, 1), endDate: Date.UTC(2025, 11, 31), initAmount: 0,
    planAmountOnce: null, dAmount: null, planCycle: null, planCycleDuration: null, fromAssetId: null, toAssetId: null,
    bookId: null, remark: '', targetAmount: 1000,
  };
  expect((await kit.post('alice', '/api/app/saving_plan/save', plan)).code).toBe(200);
});
afterEach(() => kit.close());

const TABLES = ['bills', 'back_bills', 'budgets', 'assets', 'books', 'saving_plans', 'saving_plan_items'];
// Rows become sorted JSON text because a SELECT without ORDER BY promises no order. Equal
// snapshots mean that no row in these tables was added, removed or changed.
const snapshot = async () => {
  const out: string[][] = [];
  for (const t of TABLES) out.push((await kit.svc.store.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort());
  return out;
};

// In these makers over is spread last, so the value under test replaces the default while the
// other fields keep theirs.
const refund = (over: Record<string, unknown>) => ({ billId: 'r1', mainBillId: 'main', amount: '2.00', assetId: '', status: 0, billTime: Date.now(), createTime: Date.now(), ...over });
const budget = (over: Record<string, unknown>) => ({ budgetId: 'bud1', bookId: '0', totalBudget: '3000', budgetType: 0, budgetTime: Date.UTC(2025, 0, 1), budgetTimeType: 'month', ...over });
const asset = (over: Record<string, unknown>) => ({ assetId: 'bank', assetName: '银行卡', assetAmount: '0', assetType: 1, ...over });
const book = (over: Record<string, unknown>) => ({ bookId: 'k1', bookName: '旅行', type: 'normal', ...over });
const deposit = (over: Record<string, unknown>) => ({ planId: 'plan1', saveAmount: 10, saveDate: '2025年01月02日', fromAsset: 'cash', toAsset: 'cash', ...over });

/** Each place a time is stored: the route and the body that carries the time under its key. */
const places: [string, string, (over: Record<string, unknown>) => Record<string, unknown>, string][] = [
  ["a bill's billTime", '/api/app/bills/save', (o) => billOf(o), 'billTime'],
  ["a bill's createTime", '/api/app/bills/save', (o) => billOf(o), 'createTime'],
  ['a batch bill\'s billTime', '/api/app/bills/batchsave', (o) => ({ timer: false, bills: [billOf(o)] }), 'billTime'],
  ["a refund's billTime", '/api/app/backbills/save', refund, 'billTime'],
  ["a refund's createTime", '/api/app/backbills/save', refund, 'createTime'],
  ["a budget's budgetTime", '/api/app/budgets/save', budget, 'budgetTime'],
  ["a budget's updateTime", '/api/app/budgets/save', budget, 'updateTime'],
  ["an asset's createTime", '/api/app/assets/save', asset, 'createTime'],
  ["a book's createTime", '/api/app/books/save', book, 'createTime'],
  ["a deposit's actionTime", '/api/app/saving_plan_item/save', deposit, 'actionTime'],
];

const bodyWith = (make: (over: Record<string, unknown>) => Record<string, unknown>, key: string, value: number) => make({ [key]: value });

describe('impossible times are refused on every stored time', () => {
  // The two values one step outside MIN_TIME and MAX_TIME pin the exact edges. -5e15 is still a
  // valid JavaScript Date, so a check for invalid dates alone would let it through.
  const impossible: [string, number][] = [
    ['one past the last date a clock can show', 8640000000000001],
    ['a moment before 1900', MIN_TIME - 1],
    ['a moment after 2100', MAX_TIME + 1],
    ['a negative count far before 1900', -5e15],
  ];
  // Ten places times four values give 40 cases per store kind.
  const cases = places.flatMap(([place, url, make, key]) => impossible.map(([what, value]) => [place, what, url, make, key, value] as const));

  it.each(cases)('%s: %s', async (_place, _what, url, make, key, value) => {
    const before = await snapshot();
    const r = await kit.post('alice', url, bodyWith(make, key, value));
    expect(r.code).toBe(400);
    // The message must name the key under test, so a 400 caused by some other field does not pass.
    expect(r.message).toContain(`参数${key}格式错误`);
    expect(await snapshot()).toEqual(before);
  });

  it.each(places)('%s takes 1900-01-01 and 2100-12-31', async (_place, url, make, key) => {
    // Both values are days at UTC+8: the first is 1900-01-01 00:00 there, the second 2100-12-31
    // 23:59.
    for (const value of [Date.UTC(1900, 0, 1) - 8 * 3600_000, Date.UTC(2100, 11, 31, 15, 59)]) {
      const r = await kit.post('alice', url, bodyWith(make, key, value));
      // Code and message are compared as a pair so that a failure prints the service's message
      // too.
      expect([r.code, r.message]).toEqual([200, expect.any(String)]);
    }
  });
});
});
