import { afterAll, beforeAll, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { insertBills } from './bills';

let kit: Kit;
const BILLS = 20000;
const REFUNDS = 2000;

beforeAll(async () => {
  kit = await makeKit(['alice', 'bob']);
  insertBills(kit.svc.db, 'bob', Array.from({ length: 5000 }, () => billOf()));
  const bills = [0, 1].flatMap(() => insertBills(kit.svc.db, 'alice', Array.from({ length: BILLS / 2 }, () => billOf())));
  const ins = kit.svc.db.prepare(
    `INSERT INTO back_bills (billId, mainBillId, amount, assetId, status, updateTime, userId) VALUES (?, ?, '1.00', '', 0, 1, 'alice')`,
  );
  kit.svc.db.transaction(() => {
    for (let i = 0; i < REFUNDS; i++) ins.run(`r${String(i).padStart(6, '0')}`, bills[i * 10].billId);
  })();
});
afterAll(async () => {
  await kit.close();
});

it('pulls 20,000 bills and 2,000 refunds in full pages quickly', async () => {
  const t0 = performance.now();
  let got = 0;
  let lastId = '';
  for (;;) {
    const r = await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000, ...(lastId ? { lastId } : {}) });
    got += r.data.list.length;
    if (!r.data.hasMore) break;
    lastId = r.data.lastId;
  }
  const refunds = (await kit.get('alice', '/api/app/backbills', { pageSize: 1000 })).data.length;
  const refunds2 = (await kit.get('alice', '/api/app/backbills', { pageSize: 1000, lastId: 'r000999' })).data.length;
  const ms = performance.now() - t0;
  expect([got, refunds + refunds2]).toEqual([BILLS, REFUNDS]);
  console.log(`pull of ${BILLS} bills and ${REFUNDS} refunds: ${ms.toFixed(0)} ms`);
  // The benchmark holds the 3 s target; here only a pull an order of magnitude slower fails, so a busy
  // machine running every test at once does not.
  expect(ms).toBeLessThan(10_000);
});

it('answers an incremental pull of a few changes without scanning the book', async () => {
  const since = (kit.svc.db.prepare('SELECT MAX(updateTime) AS t FROM bills').get() as { t: number }).t;
  insertBills(kit.svc.db, 'alice', [billOf(), billOf()]);
  const t0 = performance.now();
  const r = await kit.get('alice', '/api/app/bills_v2', { updateTime: since, bookId: '0' });
  const ms = performance.now() - t0;
  expect(r.data.list).toHaveLength(2);
  expect(ms).toBeLessThan(100);
  const plan = kit.svc.db
    .prepare(`EXPLAIN QUERY PLAN SELECT * FROM bills WHERE userId = ? AND bookId = ? AND updateTime > ? ORDER BY updateTime, billId`)
    .all('alice', '0', since) as { detail: string }[];
  expect(plan.map((p) => p.detail).join(' ')).toContain('USING INDEX bills_user_book_update');
});
