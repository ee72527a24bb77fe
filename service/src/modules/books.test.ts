/*
 * Checks the book routes through requests and direct reads of the tables, once for each kind of
 * store: listing and ordering, saving, deleting, the detail page, removing members and merging. A
 * new kit with the users alice and bob is made before each test, so ids such as k1 and fam can be
 * used again and whole lists can be compared. Members are added by writing their row directly,
 * which keeps invites out of these tests. Access for each role is covered only as far as the book
 * routes themselves decide it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('books on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
});
afterEach(async () => {
  await kit.close();
});

// A full body with valid defaults, where the values in over win. The save route takes the creator
// from the signed-in user and ignores userId, hasUpload and syncTime, so userId in the body only
// completes its form.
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

// Writes bookId as the bookKey, which holds for books other than the default one, whose key is
// '0:' plus the userId. The book must be saved first, because bookKey refers to a row in books.
async function join(bookId: string, userId: string) {
  await kit.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', [bookId, userId, '', Date.now()]);
}

describe('books', () => {
  it('gives every user a default book "0" of their own', async () => {
    // Listing is enough to create the default book, so no save is needed before it. The exact
    // one-element lists also show that neither user sees the other's.
    const a = (await kit.get('alice', '/api/app/books')).data;
    const b = (await kit.get('bob', '/api/app/books')).data;
    expect(a).toEqual([expect.objectContaining({ bookId: '0', bookName: '默认账本', userId: 'alice' })]);
    expect(b).toEqual([expect.objectContaining({ bookId: '0', bookName: '默认账本', userId: 'bob' })]);
    // Both books have the id 0 but lie under the keys 0:alice and 0:bob, so alice's rename must
    // not reach bob's.
    await kit.post('alice', '/api/app/books/save', book('0', { bookName: '我的账本' }));
    expect((await kit.get('bob', '/api/app/books')).data[0].bookName).toBe('默认账本');
  });

  it('lists a new book first and keeps a saved order', async () => {
    await kit.post('alice', '/api/app/books/save', book('k1'));
    await kit.post('alice', '/api/app/books/save', book('k2'));
    // A new book takes the user's lowest sortOrder minus one, so k2 lands one place before k1
    // without the other rows being renumbered.
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['k2', 'k1', '0']);
    const r = await kit.post('alice', '/api/app/books/saveorder', { order: [{ bookId: '0' }, { bookId: 'k1' }, { bookId: 'k2' }] });
    expect(r).toMatchObject({ code: 200, message: '账本顺序保存成功' });
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0', 'k1', 'k2']);
  });

  it('shows members of a shared book and lets only the creator rename or remove', async () => {
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    await join('fam', 'bob');
    const detail = (await kit.get('bob', '/api/app/getbook_v2', { bookId: 'fam' })).data;
    expect(detail.bookInfo).toMatchObject({ bookId: 'fam', type: 'share', userId: 'alice' });
    // Members come by joinTime and then by userId, so the order holds even if both rows were
    // written in the same millisecond.
    expect(detail.members.map((m: any) => [m.userId, m.userName])).toEqual([
      ['alice', 'ALICE'],
      ['bob', 'BOB'],
    ]);
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', bookName: '改名' }))).code).toBe(403);
    expect((await kit.post('alice', '/api/app/book/member/delete', { bookId: 'fam', userId: 'bob' })).code).toBe(200);
    // Removal deletes bob's member row, and the list is read through those rows, so only his
    // default book is left.
    expect((await kit.get('bob', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0']);
  });

  it('keeps each member\'s own default asset of a shared book', async () => {
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    await join('fam', 'bob');
    await kit.post('bob', '/api/app/assets/save', { assetId: 'bob-cash', assetName: '现金', assetAmount: '0' });
    // Name and icon equal the stored ones, so this is no rename and a member may send it. The
    // asset goes into bob's own member row, which is why alice's stays empty.
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', assetId: 'bob-cash' }))).code).toBe(200);
    const forBob = (await kit.get('bob', '/api/app/books')).data.find((x: any) => x.bookId === 'fam');
    const forAlice = (await kit.get('alice', '/api/app/books')).data.find((x: any) => x.bookId === 'fam');
    expect([forBob.assetId, forAlice.assetId]).toEqual(['bob-cash', '']);
  });

  // With deleteBill the bill keeps its book id and gets status 1. Without it the bill stays live
  // and moves to book 0.
  it.each([
    [true, [1], 'k1'],
    [false, [0], '0'],
  ])('deleting a book with deleteBill=%s leaves bill status %j in book %s', async (deleteBill, statuses, bookId) => {
    await kit.post('alice', '/api/app/books/save', book('k1'));
    const bill = billOf({ bookId: 'k1' });
    await kit.post('alice', '/api/app/bills/save', bill);
    const r = await kit.post('alice', '/api/app/books/delete', { book_id: 'k1', deleteBill });
    expect(r.code).toBe(200);
    const rows = (await kit.svc.store.all('SELECT status, bookId FROM bills')) as any[];
    expect(rows.map((x) => x.status)).toEqual(statuses);
    expect(rows[0].bookId).toBe(bookId);
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0']);
  });

  it('keeps the default book when it is "deleted" and only drops its bills on request', async () => {
    await kit.post('alice', '/api/app/bills/save', billOf());
    // Bob's bill lies under the same book id 0, so the delete must also filter by user. If it went
    // by the book id alone, his bill would be gone too.
    await kit.post('bob', '/api/app/bills/save', billOf());
    expect((await kit.post('alice', '/api/app/books/delete', { book_id: '0', deleteBill: true })).code).toBe(200);
    expect((await kit.get('alice', '/api/app/books')).data.map((x: any) => x.bookId)).toEqual(['0']);
    const live = await kit.svc.store.all('SELECT userId FROM bills WHERE status = 0');
    expect(live).toEqual([{ userId: 'bob' }]);
  });

  // The id with a colon matters because '0:bob' is the very key of bob's default book. An id of
  // that form could collide with it.
  it.each([
    ['missing id', { bookName: 'x' }],
    ['empty name', book('n1', { bookName: '  ' })],
    ['name as number', book('n1', { bookName: 12 })],
    ['id with colon', book('0:bob')],
  ])('refuses a book save with %s', async (_n, body) => {
    const r = await kit.post('alice', '/api/app/books/save', body);
    expect(r.code).toBe(400);
    // Default books are left out of the count, as they may exist whatever the save did.
    expect(await kit.svc.store.get(`SELECT COUNT(*) AS n FROM books WHERE bookId != '0'`)).toEqual({ n: 0 });
  });
});

describe('book detail', () => {
  // All three cases get the very same reply, so the caller cannot tell an id that does not exist
  // from a book they may not see.
  it.each([
    ['an unknown book', 'nobody'],
    ["someone else's book", 'bobs'],
    ['a shared book the user was removed from', 'fam'],
  ])('answers 201 for %s', async (_n, bookId) => {
    await kit.post('bob', '/api/app/books/save', book('bobs', { userId: 'bob' }));
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    await join('fam', 'bob');
    await kit.post('alice', '/api/app/book/member/delete', { bookId: 'fam', userId: 'bob' });
    // Each book is asked for by someone without access: bob's personal book by alice, the other
    // two by bob.
    const who = bookId === 'bobs' ? 'alice' : 'bob';
    expect(await kit.get(who, '/api/app/getbook_v2', { bookId })).toEqual({ code: 201, message: '没有找到信息', data: null });
  });

  it("keeps a removed member's bills in the book", async () => {
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    await join('fam', 'bob');
    await kit.post('bob', '/api/app/bills/save', billOf({ billId: 'bobbill', bookId: 'fam' }));
    await kit.post('alice', '/api/app/book/member/delete', { bookId: 'fam', userId: 'bob' });
    const seen = (await kit.get('alice', '/api/app/bills_v2', { bookId: 'fam', updateTime: 0 })).data.list;
    // Only the member row goes. The bill stays live and still names bob as its owner, so the
    // others keep their figures.
    expect(seen.map((b: any) => [b.billId, b.status, b.userId])).toEqual([['bobbill', 0, 'bob']]);
  });

  it('lets a member change only their own default asset', async () => {
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    await join('fam', 'bob');
    await kit.post('bob', '/api/app/assets/save', { assetId: 'bob-card', assetName: '卡', assetAmount: '0' });
    // A changed icon counts as a rename, just as a changed name does.
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', bookIcon: 'https://x/y.png' }))).code).toBe(403);
    // Bob has no asset of this id, so the save is refused before the book is looked at.
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', assetId: 'alice-cash' }))).code).toBe(403);
    expect((await kit.post('bob', '/api/app/books/save', book('fam', { type: 'share', assetId: 'bob-card' }))).code).toBe(200);
    const forAlice = (await kit.get('alice', '/api/app/getbook_v2', { bookId: 'fam' })).data.bookInfo;
    expect([forAlice.bookIcon, forAlice.bookName, forAlice.assetId]).toEqual(['assets/images/icon_default_book.png', '账本fam', '']);
  });
});

describe('merging personal books', () => {
  const merge = (user: string, fromBookId: string, toBookId: string) => kit.post(user, '/api/app/bills/merge', { fromBookId, toBookId });
  // Reads bills of all users and states, deleted ones included, so a row moved or restamped by
  // mistake shows up in the comparison.
  const rowsOf = async () =>
    (await kit.svc.store.all('SELECT billId, bookId, status, updateTime FROM bills ORDER BY billId')) as { billId: string; bookId: string; status: number; updateTime: number }[];

  // Runs after the outer set-up. It leaves m1 and m2 live in k1, m3 deleted there, m4 in alice's
  // default book, m5 in the shared book and b0 in bob's default book.
  beforeEach(async () => {
    await kit.post('alice', '/api/app/books/save', book('k1'));
    await kit.post('alice', '/api/app/books/save', book('k2'));
    await kit.post('alice', '/api/app/books/save', book('fam', { type: 'share' }));
    await kit.post('bob', '/api/app/books/save', book('bobs', { userId: 'bob' }));
    for (const b of [
      billOf({ billId: 'm1', bookId: 'k1' }),
      billOf({ billId: 'm2', bookId: 'k1' }),
      billOf({ billId: 'm3', bookId: 'k1' }),
      billOf({ billId: 'm4', bookId: '0' }),
      billOf({ billId: 'm5', bookId: 'fam' }),
    ]) {
      // Each save is checked, since a bill missing here would make the counts below wrong for no
      // visible reason.
      expect((await kit.post('alice', '/api/app/bills/save', b)).code).toBe(200);
    }
    await kit.post('alice', '/api/app/bills/delete', { billId: 'm3' });
    await kit.post('bob', '/api/app/bills/save', billOf({ billId: 'b0', bookId: '0' }));
  });

  it('moves the live bills with a new update time, so the receiving book\'s pull carries them', async () => {
    // Taken before the merge, as a client that already holds book 0 would have it. If m1 and m2
    // kept their old updateTime, a pull from this point would pass them over.
    const since = (await kit.get('alice', '/api/app/bills_v2', { bookId: '0', updateTime: 0 })).data.serverTime;
    const r = await merge('alice', 'k1', '0');
    // Two and not three: m3 is deleted, so it is not moved and stays in k1.
    expect(r).toMatchObject({ code: 200, data: { count: 2 } });
    expect((await rowsOf()).map((b) => [b.billId, b.bookId, b.status])).toEqual([
      ['b0', '0', 0],
      ['m1', '0', 0],
      ['m2', '0', 0],
      ['m3', 'k1', 1],
      ['m4', '0', 0],
      ['m5', 'fam', 0],
    ]);
    const pulled = (await kit.get('alice', '/api/app/bills_v2', { bookId: '0', updateTime: since })).data.list.map((b: any) => b.billId);
    // m4 was in the book before and did not change, so it is not sent again.
    expect(pulled.sort()).toEqual(['m1', 'm2']);
    // The moved bills now also have the book id 0, but they are alice's, so bob's pull of his own
    // book 0 holds b0 alone.
    expect((await kit.get('bob', '/api/app/bills_v2', { bookId: '0', updateTime: 0 })).data.list.map((b: any) => b.billId)).toEqual(['b0']);
  });

  it('moves the default book\'s bills of this user only', async () => {
    // Two bills lie under the id 0, m4 and b0, but only m4 belongs to alice, so the count is 1.
    expect((await merge('alice', '0', 'k2')).data.count).toBe(1);
    expect((await rowsOf()).filter((b) => b.bookId === 'k2').map((b) => b.billId)).toEqual(['m4']);
    expect((await rowsOf()).find((b) => b.billId === 'b0')?.bookId).toBe('0');
  });

  // The service checks both books before its single update. With a shared target, k1 passes first
  // and fam is then refused, still ahead of any change.
  it.each([
    ['the same book twice', 'k1', 'k1', 400, '导出的账本不能和接收的账本相同'],
    ['a shared book as the source', 'fam', 'k1', 400, '共享账本不能合并'],
    ['a shared book as the target', 'k1', 'fam', 400, '共享账本不能合并'],
    ["someone else's book", 'bobs', 'k1', 403, '账本不存在或无权访问'],
    ['an unknown book', 'k1', 'nope', 403, '账本不存在或无权访问'],
    ['a missing id', '', 'k1', 400, '缺少参数fromBookId'],
  ])('refuses %s and moves nothing', async (_n, from, to, code, message) => {
    const before = await rowsOf();
    expect(await merge('alice', from, to)).toMatchObject({ code, message });
    // The rows include updateTime, so a refused merge may not even restamp a bill.
    expect(await rowsOf()).toEqual(before);
  });
});
});
