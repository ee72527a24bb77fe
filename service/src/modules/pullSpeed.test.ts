/*
 * Times full and incremental pulls from a store holding 20,000 bills and 2,000 refunds of one
 * user, once for each kind of store. The data is built a single time and shared by both tests,
 * whose order matters: the first counts exactly the original bills, and the second then adds two
 * more. Beside its time limit, the incremental test reads the store's query plan to see that an
 * index bounds the work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { insertBills } from './bills';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('pulls of many bills on %s', (kind) => {
let kit: Kit;
const BILLS = 20000;
const REFUNDS = 2000;

beforeAll(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
  // Another user's 5,000 bills share the table, so alice's total of exactly 20,000 holds only
  // while the pull keeps to her own rows.
  await insertBills(kit.svc.store, 'bob', Array.from({ length: 5000 }, () => billOf()));
  const bills = [
    ...(await insertBills(kit.svc.store, 'alice', Array.from({ length: BILLS / 2 }, () => billOf()))),
    ...(await insertBills(kit.svc.store, 'alice', Array.from({ length: BILLS / 2 }, () => billOf()))),
  ];
  await kit.svc.store.transaction(async (tx) => {
    for (let i = 0; i < REFUNDS; i++) {
      // Padded ids sort as text in the order of i, so r000999 closes the first 1,000 and can serve
      // as lastId for the second page below. Every tenth bill gets a refund: the last, i = 1999,
      // takes bills[19990].
      await tx.run(`INSERT INTO back_bills (billId, mainBillId, amount, assetId, status, updateTime, userId) VALUES (?, ?, '1.00', '', 0, 1, 'alice')`, [
        `r${String(i).padStart(6, '0')}`,
        bills[i * 10].billId,
      ]);
    }
  });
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
  const since = ((await kit.svc.store.get('SELECT MAX(updateTime) AS t FROM bills')) as { t: number }).t;
  await insertBills(kit.svc.store, 'alice', [billOf(), billOf()]);
  const t0 = performance.now();
  const r = await kit.get('alice', '/api/app/bills_v2', { updateTime: since, bookId: '0' });
  const ms = performance.now() - t0;
  expect(r.data.list).toHaveLength(2);
  expect(ms).toBeLessThan(100);
  const query = 'SELECT * FROM bills WHERE userId = ? AND bookId = ? AND updateTime > ? ORDER BY updateTime, billId';
  if (kind === 'sqlite') {
    const plan = await kit.svc.store.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`, ['alice', '0', since]);
    expect(plan.map((p) => p.detail).join(' ')).toContain('USING INDEX bills_user_book_update');
  } else {
    // Fresh statistics let the PostgreSQL planner weigh the rows just inserted; without them it
    // may misjudge the table's size and choose another plan.
    await kit.svc.store.run('ANALYZE bills');
    const plan = await kit.svc.store.all<Record<string, string>>(`EXPLAIN ${query}`, ['alice', '0', since]);
    // either index by book and update time bounds the scan
    const text = plan.map((p) => Object.values(p)[0]).join(' ');
    expect(text).toMatch(/Index Scan using bills_(user_)?book_update/);
    expect(text).not.toContain('Seq Scan');
  }
});
});
