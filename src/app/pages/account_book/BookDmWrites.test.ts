/*
 * Drives BookDm's add, sort and delete against a running service and a local SQL database, then
 * compares the model's list, the local table, the service's answer and the recorded toasts. The
 * module variables carry the signed-in user, the app services and the feedback recorder of the
 * current test; beforeEach replaces them, so the helpers below give right results only once it has
 * run. A typical test calls seed to put the same books on both sides, makes one write through the
 * returned model and checks the places side by side. Shared-book tests also write rows straight
 * into the service's store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { AppFiles } from '../../../platform/Files';
import { AnalyticsSdk } from '../../../platform/Analytics';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BookChangeEvent } from '../../model/AppEvents';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { BookDm, sortTarget } from './BookDm';

let live: LiveService;
let services: AppServices;
let ui: ReturnType<typeof recordingFeedback>;
let user = '';
/**
 * Grows over the whole file and is not reset, so tests do not share a user. beforeAll creates u0
 * to u23, and a table row counts as a test of its own: going past 24 tests needs a longer list
 * there.
 */
let seq = 0;
/**
 * Gives work that nobody awaits 30 ms to finish, such as pulls and late events.
 */
const wait = () => new Promise((r) => setTimeout(r, 30));

/** Book ids are global at the service: each test's books carry its user's id. */
const full = (id: string) => (id === '0' ? '0' : `${id}-${user}`);
/**
 * Undoes full: for user u3, "k1-u3" becomes "k1". The default book's "0" has no suffix and passes
 * through, and a missing id becomes an empty string.
 */
const short = (id: string | undefined) => (id ?? '').replace(`-${user}`, '');
const shortAll = (list: { bookId?: string }[]) => list.map((b) => short(b.bookId));

/**
 * The overrides are spread last, so a test can replace the owner, the type or the name; bookId is
 * normally left alone to keep the user suffix.
 */
const bookOf = (id: string, over: Partial<AccountBookInfo> = {}) =>
  new AccountBookInfo({ bookId: full(id), bookName: '账本' + id, bookIcon: '', type: 'normal', userId: user, createTime: 1, updateTime: 1, ...over });

/** Books the service and the phone both hold, in this order after the default book. */
async function seed(ids: string[]): Promise<BookDm> {
  // One book at a time, because the order of saving is the order the tests expect on both sides.
  // Running these saves in parallel would make it random.
  for (const id of ids) {
    expect((await live.call(user, 'POST', '/api/app/books/save', bookOf(id).toMap())).code).toBe(200);
    await services.dbManager.accountBookDb.insertAccount(bookOf(id));
  }
  // Built after the inserts, so that initBookDm finds the books in the table.
  const dm = new BookDm(services);
  await dm.initBookDm();
  // Let the pulls that making a book current starts finish first.
  await wait();
  return dm;
}

/**
 * Reads the rows without a filter on status or user, so a bill marked as deleted still shows up
 * here, and a bill is missing only when its row is gone.
 */
async function localBills(): Promise<[string, string][]> {
  const db = await services.dbManager.billDb.database;
  return (await db.rawQuery('SELECT billId, bookId FROM billTab ORDER BY billId')).map((r) => [String(r.billId), short(String(r.bookId))]);
}

const serviceOrder = async () => shortAll((await live.call(user, 'GET', '/api/app/books')).data as { bookId: string }[]);
const tableOrder = async () => shortAll(await services.dbManager.accountBookDb.getAccountInfos());

beforeAll(async () => {
  live = await startLiveService(['owner', ...Array.from({ length: 24 }, (_, i) => `u${i}`)]);
});
afterAll(() => live.close());
beforeEach(async () => {
  user = `u${seq++}`;
  await live.signIn(user);
  AppFiles.useMemoryForTest();
  // A new engine for each test: localBills does not filter by user, so bills left over from an
  // earlier test would appear in its result.
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: user });
  // Starts without a remembered current book. A test that wants another one writes this key again
  // before calling seed, as the deletion table does.
  await SpUtils.putString(user + '_currentBookId', '');
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
});

describe('addBook', () => {
  it('stores a book the service took: first in the list, last in the table, not current', async () => {
    const dm = await seed(['k1']);
    // The check sits inside the callback to pin the order of steps: the new book must already head
    // the list when onAdded is called, not just when addBook has finished.
    const onAdded = vi.fn(() => expect(short(dm.books[0].bookId)).toBe('n1'));
    await dm.addBook(bookOf('n1', { bookName: '新账本', type: 'share' }), onAdded);
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect([shortAll(dm.books), await tableOrder(), short(dm.currentBook?.bookId), ui.toasts]).toEqual([
      ['n1', '0', 'k1'],
      ['0', 'k1', 'n1'],
      '0',
      [],
    ]);
    expect((await serviceOrder())[0]).toBe('n1');
    dm.dispose();
  });

  it('shows the refusal and changes nothing', async () => {
    const dm = await seed([]);
    const onAdded = vi.fn();
    await dm.addBook(bookOf('n2', { bookName: '   ' }), onAdded);
    expect([onAdded.mock.calls.length, ui.toasts, shortAll(dm.books), await tableOrder()]).toEqual([0, ['请输入账本名称'], ['0'], ['0']]);
    dm.dispose();
  });
});

describe('sortBooks', () => {
  // The second number is a gap in the list as it was before the drag. For (0, 3) on 0, k1, k2, k3,
  // taking out the first book moves the gap from 3 to 2, which gives k1, k2, 0, k3.
  it.each([
    ['(0, 3): the first book lands at index 2', 0, 3, ['k1', 'k2', '0', 'k3']],
    ['(3, 0): the last book goes to the front', 3, 0, ['k3', '0', 'k1', 'k2']],
    ['(0, 4): to the end', 0, 4, ['k1', 'k2', 'k3', '0']],
    ['(1, 2): a drop in place', 1, 2, ['0', 'k1', 'k2', 'k3']],
  ])('%s, shown, stored and saved', async (_n, from, to, want) => {
    const dm = await seed(['k1', 'k2', 'k3']);
    const events = vi.spyOn(AnalyticsSdk, 'onEvent');
    const shown: string[][] = [];
    dm.addListener(() => shown.push(shortAll(dm.books)));
    await dm.sortBooks(from, to);
    // Looks at the first notification alone: listeners must see the new order straight away, not
    // an intermediate or old one.
    expect(shown[0]).toEqual(want);
    expect([shortAll(dm.books), await tableOrder(), await serviceOrder(), ui.toasts]).toEqual([want, want, want, ['账本顺序保存成功']]);
    expect(events.mock.calls.map((c) => c[0])).toContain('bookOrder');
    events.mockRestore();
    dm.dispose();
  });

  // With four books, from may be 0 to 3 and to may be 0 to 4, since 4 is the gap after the last
  // book. Each pair here breaks one of these limits.
  it.each([
    [4, 0],
    [-1, 2],
    [0, 5],
    [2, -1],
  ])('(%i, %i) on four books does nothing and sends nothing', async (from, to) => {
    const dm = await seed(['k1', 'k2', 'k3']);
    // Gives the service an order that differs from the phone's. If sortBooks sent anything, the
    // phone's order would replace it and the comparison below would fail; with equal orders a
    // needless save would go unnoticed.
    await live.call(user, 'POST', '/api/app/books/saveorder', { order: ['k3', 'k2', 'k1', '0'].map((id) => ({ bookId: full(id) })) });
    await dm.sortBooks(from, to);
    expect([shortAll(dm.books), await serviceOrder(), ui.toasts]).toEqual([['0', 'k1', 'k2', 'k3'], ['k3', 'k2', 'k1', '0'], []]);
    dm.dispose();
  });

  it('keeps the new order on screen and the old one in the table when the service refuses', async () => {
    const dm = await seed(['k1']);
    // The service does not know this book, so it turns down an order that contains it. loadBooks
    // then brings the book into the model's list at index 2, from where it is dragged to the
    // front.
    await services.dbManager.accountBookDb.insertAccount(bookOf('phoneOnly'));
    await dm.loadBooks();
    await dm.sortBooks(2, 0);
    expect([shortAll(dm.books), await tableOrder(), ui.toasts]).toEqual([
      ['phoneOnly', '0', 'k1'],
      ['0', 'k1', 'phoneOnly'],
      ['账本不存在或无权访问'],
    ]);
    dm.dispose();
  });

  it('maps list drops to positions', () => {
    // Columns are list length, from, to and the resulting index. A gap behind the dragged book
    // loses one (0 to 4 gives 3), a gap at or before it stays (3 to 0 gives 0), and indexes out of
    // range or an empty list give null.
    const cases: [number, number, number, number | null][] = [
      [4, 0, 3, 2],
      [4, 3, 0, 0],
      [4, 0, 4, 3],
      [4, 2, 2, 2],
      [4, 4, 0, null],
      [4, 0, 5, null],
      [0, 0, 0, null],
    ];
    expect(cases.map(([n, a, b]) => sortTarget(n, a, b))).toEqual(cases.map((c) => c[3]));
  });
});

describe('deleteBook', () => {
  // Status 1 marks a bill that is already deleted. b3 is there to show that deleting its book
  // neither moves nor removes such a row, nor counts it again.
  async function withBills(dm: BookDm) {
    const bills = services.dbManager.billDb;
    for (const [billId, bookId, status] of [
      ['b1', 'k1', 0],
      ['b2', 'k1', 0],
      ['b3', 'k1', 1],
      ['b4', '0', 0],
      ['b5', 'k2', 0],
    ] as const) {
      await bills.insertBill(new BillModel({ billId, bookId: full(bookId), status, amount: '-1.00' }));
    }
    return dm;
  }

  // After the title come the book to delete, the delete-bills box, the current book, the bills
  // left, the books left, the current book afterwards and the count changes. Deleting k1 with its
  // bills drops b1 and b2 and reports one change of -2. The default book itself stays in both
  // cases; at most its bills go.
  it.each([
    ['a current book, bills moved', 'k1', false, 'k1', [['b1', '0'], ['b2', '0'], ['b3', 'k1'], ['b4', '0'], ['b5', 'k2']], ['0', 'k2'], '0', []],
    ['another book, bills deleted', 'k1', true, 'k2', [['b3', 'k1'], ['b4', '0'], ['b5', 'k2']], ['0', 'k2'], 'k2', [-2]],
    ['a book without bills', 'k2', false, '0', [['b1', 'k1'], ['b2', 'k1'], ['b3', 'k1'], ['b4', '0']], ['0', 'k1'], '0', []],
    ['the default book, its bills deleted', '0', true, '0', [['b1', 'k1'], ['b2', 'k1'], ['b3', 'k1'], ['b5', 'k2']], ['0', 'k1', 'k2'], '0', [-1]],
    ['the default book without the box', '0', false, '0', [['b1', 'k1'], ['b2', 'k1'], ['b3', 'k1'], ['b4', '0'], ['b5', 'k2']], ['0', 'k1', 'k2'], '0', []],
  ])('%s', async (_n, bookId, deleteBill, current, bills, books, currentAfter, counted) => {
    await SpUtils.putString(user + '_currentBookId', full(current));
    const dm = await withBills(await seed(['k1', 'k2']));
    // Empties k2 for the case without bills. This has to happen before the subscriptions below, or
    // its own events could be recorded as if deleteBook had sent them.
    if (bookId === 'k2') await services.dbManager.billDb.deleteBill('b5');
    const events: string[] = [];
    const counts: number[] = [];
    const subs = [
      services.eventBus.on(BillChangeEvent, (e) => events.push(e.type)),
      services.eventBus.on(BookChangeEvent, () => events.push('book')),
      services.eventBus.on(BillCountAddEvent, (e) => counts.push(e.count)),
    ];
    await dm.deleteBook(full(bookId), deleteBill);
    // Events may still arrive after deleteBook has resolved; cancelling at once could miss them.
    await wait();
    subs.forEach((s) => s.cancel());
    expect(await localBills()).toEqual(bills);
    // A new current book's pull may add a refresh of its own; no book table event.
    expect([shortAll(dm.books), await tableOrder(), short(dm.currentBook?.bookId), ui.toasts, [...new Set(events)]]).toEqual([
      books,
      books,
      currentAfter,
      ['删除成功'],
      ['refresh'],
    ]);
    // deleted bills leave the user's count; moved ones stay in it
    expect(counts).toEqual(counted);
    dm.dispose();
  });

  // The third and fourth columns are the phone's rows and the service's rows with their status.
  // When bills are moved, both end up in a book "0" at the service, but that id means a different
  // book for each user.
  it.each([
    ['moved: this user\'s to "0", the other member\'s off this phone', false, [['mine', '0']], [['mine', '0', 0], ['theirs', '0', 0]]],
    ['deleted: all of them', true, [], [['mine', 'fam', 1], ['theirs', 'fam', 1]]],
  ] as const)("a shared book's bills, %s, as the service has them", async (_n, deleteBill, onPhone, atService) => {
    const shared = bookOf('fam', { type: 'share' });
    expect((await live.call(user, 'POST', '/api/app/books/save', shared.toMap())).code).toBe(200);
    // Here the signed-in user created the book, and the account called "owner" is the other
    // member, joined by a direct insert into the store.
    await live.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', [shared.bookId!, 'owner', '', Date.now()]);
    const stored = [
      await live.call(user, 'POST', '/api/app/bills/save', { billId: `mine-${user}`, bookId: shared.bookId, amount: '-1.00' }),
      await live.call('owner', 'POST', '/api/app/bills/save', { billId: `theirs-${user}`, bookId: shared.bookId, amount: '-2.00' }),
    ];
    await services.dbManager.accountBookDb.insertAccount(shared);
    const dm = await seed([]);
    // The phone's rows are built from the service's own answers, so both sides start with the same
    // bills.
    for (const r of stored) await services.dbManager.billDb.insertBill(BillModel.fromJson(r.data));
    await dm.deleteBook(shared.bookId!, deleteBill);
    const here = (await localBills()).map(([id, book]) => [id.replace(`-${user}`, ''), book]);
    // The pattern requires the id to end in this user's suffix, so "-u1" does not pick up the
    // bills of u11 from the shared store.
    const there = (await live.svc.store.all<{ billId: string; bookId: string; status: number }>('SELECT billId, bookId, status FROM bills WHERE billId LIKE ? ORDER BY billId', [`%-${user}`])).map(
      (b) => [b.billId.replace(`-${user}`, ''), short(b.bookId), b.status],
    );
    expect([here, there, ui.toasts]).toEqual([onPhone, atService, ['删除成功']]);
    // the other member's bill is in their own default book, not this user's
    if (!deleteBill) expect((await live.call('owner', 'GET', '/api/app/billsById', { billId: `theirs-${user}` })).data).toMatchObject({ bookId: '0', userId: 'owner' });
    dm.dispose();
  });

  it("a member's refusal changes nothing on the phone", async () => {
    // The roles are turned round from the test above: "owner" created the book and the signed-in
    // user is a mere member, who may not delete it.
    const shared = bookOf('fam', { type: 'share', userId: 'owner' });
    expect((await live.call('owner', 'POST', '/api/app/books/save', shared.toMap())).code).toBe(200);
    await live.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', [shared.bookId!, user, '', Date.now()]);
    await services.dbManager.accountBookDb.insertAccount(shared);
    const dm = await seed([]);
    await services.dbManager.billDb.insertBill(new BillModel({ billId: 'f1', bookId: shared.bookId, status: 0, amount: '-1.00' }));
    await dm.deleteBook(shared.bookId!, false);
    expect([await localBills(), shortAll(dm.books), ui.toasts]).toEqual([[['f1', 'fam']], ['0', 'fam'], ['只有账本创建者才能删除账本']]);
    dm.dispose();
  });
});
