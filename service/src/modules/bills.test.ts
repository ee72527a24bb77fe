import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { insertBills } from './bills';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob', 'carol']);
});
afterEach(async () => {
  await kit.close();
});

async function shareBook(owner: string, bookId: string, members: string[]) {
  const r = await kit.post(owner, '/api/app/books/save', {
    bookId,
    bookName: '家庭账本',
    bookIcon: '',
    type: 'share',
    hasUpload: 0,
    createTime: 1,
    updateTime: 1,
    userId: owner,
    syncTime: null,
    assetId: null,
  });
  expect(r.code).toBe(200);
  for (const m of members) {
    kit.svc.db
      .prepare('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)')
      .run(bookId, m, '', Date.now());
  }
}

describe('bill save and pulls', () => {
  it('stores a bill with service-set fields and returns it', async () => {
    const bill = billOf({ amount: '-12.50', remark: '豆浆' });
    const r = await kit.post('alice', '/api/app/bills/save', { ...bill, assetName: '现金', bookName: '默认账本' });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ billId: bill.billId, amount: '-12.50', userId: 'alice', updateUserName: 'ALICE' });
    expect(r.data.updateTime).toBeGreaterThanOrEqual(bill.updateTime as number);
    const row = kit.svc.db.prepare('SELECT amount, remark, userId FROM bills WHERE billId = ?').get(bill.billId);
    expect(row).toEqual({ amount: '-12.50', remark: '豆浆', userId: 'alice' });
  });

  it('keeps two users\' default books apart', async () => {
    await kit.post('alice', '/api/app/bills/save', billOf({ bookId: '0' }));
    await kit.post('bob', '/api/app/bills/save', billOf({ bookId: '0' }));
    const a = await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 });
    const b = await kit.get('bob', '/api/app/bills_v2', { updateTime: 0, bookId: '0' });
    expect(a.data.list.map((x: any) => x.userId)).toEqual(['alice']);
    expect(b.data.list.map((x: any) => x.userId)).toEqual(['bob']);
  });

  it('pages the full pull without losing or repeating rows', async () => {
    const bills = Array.from({ length: 25 }, () => billOf());
    insertBills(kit.svc.db, 'alice', bills);
    const seen: string[] = [];
    let lastId = '';
    let pages = 0;
    for (;;) {
      const r = await kit.get('alice', '/api/app/bills_v2', { pageSize: 10, ...(lastId ? { lastId } : {}) });
      expect(r.data.total).toBe(25);
      seen.push(...r.data.list.map((x: any) => x.billId));
      pages += 1;
      if (!r.data.hasMore) break;
      lastId = r.data.lastId;
    }
    expect(pages).toBe(3);
    expect(seen).toEqual(bills.map((b) => b.billId).sort());
  });

  it('pages the incremental pull across bills sharing one updateTime', async () => {
    insertBills(kit.svc.db, 'alice', Array.from({ length: 7 }, () => billOf()));
    const first = await kit.get('alice', '/api/app/bills_v2', { updateTime: 0, bookId: '0', pageSize: 3 });
    expect(first.data.hasMore).toBe(true);
    const ids = first.data.list.map((x: any) => x.billId);
    let cur = first.data;
    while (cur.hasMore) {
      const r = await kit.get('alice', '/api/app/bills_v2', {
        updateTime: cur.lastUpdateTime,
        lastId: cur.lastId,
        bookId: '0',
        pageSize: 3,
      });
      cur = r.data;
      ids.push(...cur.list.map((x: any) => x.billId));
    }
    expect(new Set(ids).size).toBe(7);
    expect(ids).toHaveLength(7);
  });

  it('carries a member\'s edit and delete of a shared bill to the other member', async () => {
    await shareBook('alice', 'fam1', ['bob']);
    const bill = billOf({ bookId: 'fam1' });
    await kit.post('alice', '/api/app/bills/save', bill);
    const synced = (await kit.get('bob', '/api/app/bills_v2', { updateTime: 0, bookId: 'fam1' })).data;
    expect(synced.list.map((x: any) => x.billId)).toEqual([bill.billId]);

    const edit = await kit.post('bob', '/api/app/bills/save', { ...bill, amount: '-20.00' });
    expect(edit.data).toMatchObject({ userId: 'alice', updateUserName: 'BOB', bookType: 'share' });
    const del = await kit.post('bob', '/api/app/bills/delete', { billId: bill.billId });
    expect(del.code).toBe(200);

    const changes = (await kit.get('alice', '/api/app/bills_v2', { updateTime: synced.serverTime, bookId: 'fam1' })).data;
    expect(changes.list).toHaveLength(1);
    expect(changes.list[0]).toMatchObject({ billId: bill.billId, amount: '-20.00', status: 1 });
    const full = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 })).data;
    expect(full.list).toHaveLength(0);
  });

  it('returns only changes after the given time', async () => {
    const [old] = insertBills(kit.svc.db, 'alice', [billOf()]);
    const [fresh] = insertBills(kit.svc.db, 'alice', [billOf()]);
    const r = await kit.get('alice', '/api/app/bills_v2', { updateTime: old.updateTime, bookId: '0' });
    expect(r.data.list.map((x: any) => x.billId)).toEqual([fresh.billId]);
  });

  it('lists bills without a book through billsnobook only for their owner', async () => {
    insertBills(kit.svc.db, 'alice', [billOf({ bookId: '' }), billOf({ bookId: '0' })]);
    const a = await kit.get('alice', '/api/app/billsnobook', { updateTime: 0 });
    const b = await kit.get('bob', '/api/app/billsnobook', { updateTime: 0 });
    expect(a.data.list.map((x: any) => x.bookId)).toEqual(['']);
    expect(b.data.list).toEqual([]);
  });

  it('deletes a comma-joined list and answers 201 when nothing matched', async () => {
    const bills = [billOf(), billOf(), billOf()];
    insertBills(kit.svc.db, 'alice', bills);
    const r = await kit.post('alice', '/api/app/bills/delete', { billId: `${bills[0].billId},${bills[2].billId}` });
    expect(r.code).toBe(200);
    const live = kit.svc.db.prepare('SELECT billId FROM bills WHERE status = 0').all();
    expect(live).toEqual([{ billId: bills[1].billId }]);
    expect((await kit.post('alice', '/api/app/bills/delete', { billId: 'nosuchbill' })).code).toBe(201);
  });
});

describe('bad input stores nothing', () => {
  const cases: [string, unknown][] = [
    ['amount as a number', { bills: [billOf({ amount: -12.5 })] }],
    ['amount not decimal', { bills: [billOf({ amount: '12元' })] }],
    ['missing billId', { bills: [billOf({ billId: undefined })] }],
    ['billTime as text', { bills: [billOf({ billTime: '2024-01-01' })] }],
    ['one bad bill among good ones', { bills: [billOf(), billOf(), billOf({ amount: null })] }],
    ['duplicate ids in one batch', { bills: [billOf({ billId: 'dup1' }), billOf({ billId: 'dup1' })] }],
    ['bills not a list', { bills: { a: 1 } }],
    ['too many bills', { bills: Array.from({ length: 10001 }, () => ({})) }],
    ['id with a colon', { bills: [billOf({ billId: '0:bob' })] }],
  ];
  it.each(cases)('%s', async (_name, body) => {
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, ...(body as object) });
    expect(r.code).not.toBe(200);
    expect(r.message).toBeTruthy();
    expect(kit.svc.db.prepare('SELECT COUNT(*) AS n FROM bills').get()).toEqual({ n: 0 });
  });

  it('refuses a body that is not JSON', async () => {
    const res = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/bills/save',
      payload: '{"billId": ',
      headers: { authorization: `Bearer ${kit.tokens.alice}`, 'content-type': 'application/json' },
    });
    expect(res.json().code).toBe(400);
    expect(kit.svc.db.prepare('SELECT COUNT(*) AS n FROM bills').get()).toEqual({ n: 0 });
  });

  it('batchsave stores a valid batch in one go and returns it', async () => {
    const bills = [billOf(), billOf({ bookId: '' })];
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills });
    expect(r.code).toBe(200);
    expect(r.data.list.map((b: any) => b.billId)).toEqual(bills.map((b) => b.billId));
  });
});
