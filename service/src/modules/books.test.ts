import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob']);
});
afterEach(async () => {
  await kit.close();
});

const book = (bookId: string, over: Record<string, unknown> = {}) => ({
  bookId,
  bookName: '账本' + bookId,
  hasUpload: 0,
  createTime: 5,
  updateTime: 5,
  bookIcon: 'assets/images/icon_default_book.png',
  type: 'normal',
  userId: 'alice',
  syncTime: null,
  assetId: null,
  ...over,
});

function join(bookId: string, userId: string) {
  kit.svc.db
    .prepare('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)')
    .run(bookId, userId, '', Date.now());
}

describe('books', () => {
  it('gives every user a default book "0" of their own', async () => {
    const a = (await kit.get('alice', '/api/app/books')).data;
    const b = (await kit.get('bob', '/api/app/books')).data;
    expect(a).toEqual([expect.objectContaining({ bookId: '0', bookName: '默认账本', userId: 'alice' })]);
    expect(b).toEqual([expect.objectContaining({ bookId: '0', bookName: '默认账本', userId: 'bob' })]);
    await kit.post('alice', '/api/app/books/save', book('0', { bookName: '我的账本' }));
    expect((await kit.get('bob', '/api/app/books')).data[0].bookName).toBe('默认账本');
  });

  it('lists a new book first and keeps a saved order', async () => {
    await kit.post('alice', '/api/app/books/save', book('k1'));
    await kit.post('alice', '/api/app/books/save', book('k2'));
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['k2', 'k1', '0']);
    const r = await kit.post('alice', '/api/app/books/saveorder', { order: [{ bookId: '0' }, { bookId: 'k1' }, { bookId: 'k2' }] });
    expect(r).toMatchObject({ code: 200, message: '账本顺序保存成功' });
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0', 'k1', 'k2']);
  });

  it('shows members of a shared book and lets only the creator rename or remove', async () => {
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    join('fam', 'bob');
    const detail = (await kit.get('bob', '/api/app/getbook_v2', { bookId: 'fam' })).data;
    expect(detail.bookInfo).toMatchObject({ bookId: 'fam', type: 'share', userId: 'alice' });
    expect(detail.members.map((m: any) => [m.userId, m.userName])).toEqual([
      ['alice', 'ALICE'],
      ['bob', 'BOB'],
    ]);
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', bookName: '改名' }))).code).toBe(403);
    expect((await kit.post('alice', '/api/app/book/member/delete', { bookId: 'fam', userId: 'bob' })).code).toBe(200);
    expect((await kit.get('bob', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0']);
  });

  it('keeps each member\'s own default asset of a shared book', async () => {
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    join('fam', 'bob');
    await kit.post('bob', '/api/app/assets/save', { assetId: 'bob-cash', assetName: '现金', assetAmount: '0' });
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', assetId: 'bob-cash' }))).code).toBe(200);
    const forBob = (await kit.get('bob', '/api/app/books')).data.find((x: any) => x.bookId === 'fam');
    const forAlice = (await kit.get('alice', '/api/app/books')).data.find((x: any) => x.bookId === 'fam');
    expect([forBob.assetId, forAlice.assetId]).toEqual(['bob-cash', '']);
  });

  it.each([
    [true, [1], 'k1'],
    [false, [0], '0'],
  ])('deleting a book with deleteBill=%s leaves bill status %j in book %s', async (deleteBill, statuses, bookId) => {
    await kit.post('alice', '/api/app/books/save', book('k1'));
    const bill = billOf({ bookId: 'k1' });
    await kit.post('alice', '/api/app/bills/save', bill);
    const r = await kit.post('alice', '/api/app/books/delete', { book_id: 'k1', deleteBill });
    expect(r.code).toBe(200);
    const rows = kit.svc.db.prepare('SELECT status, bookId FROM bills').all() as any[];
    expect(rows.map((x) => x.status)).toEqual(statuses);
    expect(rows[0].bookId).toBe(bookId);
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0']);
  });

  it('keeps the default book when it is "deleted" and only drops its bills on request', async () => {
    await kit.post('alice', '/api/app/bills/save', billOf());
    await kit.post('bob', '/api/app/bills/save', billOf());
    expect((await kit.post('alice', '/api/app/books/delete', { book_id: '0', deleteBill: true })).code).toBe(200);
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0']);
    const live = kit.svc.db.prepare('SELECT userId FROM bills WHERE status = 0').all();
    expect(live).toEqual([{ userId: 'bob' }]);
  });

  it.each([
    ['missing id', { bookName: 'x' }],
    ['empty name', book('n1', { bookName: '  ' })],
    ['name as number', book('n1', { bookName: 12 })],
    ['id with colon', book('0:bob')],
  ])('refuses a book save with %s', async (_n, body) => {
    const r = await kit.post('alice', '/api/app/books/save', body);
    expect(r.code).toBe(400);
    expect(kit.svc.db.prepare(`SELECT COUNT(*) AS n FROM books WHERE bookId != '0'`).get()).toEqual({ n: 0 });
  });
});
