/*
 * Checks the merging of one book's bills into another, first the plain rules that run before it
 * and then the merge itself against a running service and a local database. The second group gives
 * each test its own user with three books and four bills, and compares the phone's bills, the
 * events, the overlay and the toasts afterwards. Two tests cover refusals, where the bills must
 * stay where they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BookChangeEvent, BookCurrentChangeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { deviceMergeDeps, mergeableBooks, mergeBooks, mergeConfirmText, mergeRefusal, pickedBook } from './BookMerge';

const book = (bookId: string, bookName = bookId, type = 'normal') => new AccountBookInfo({ bookId, bookName, type });

describe('before merging', () => {
  // The source is checked before the target, so two empty slots ask for the source. Sameness goes
  // by id: two books with id k1 are refused although their names differ.
  it.each([
    [null, book('k1'), '请选择导出的账本'],
    [null, null, '请选择导出的账本'],
    [book('k1'), null, '请选择接收的账本'],
    [book('k1', '甲'), book('k1', '乙'), '导出的账本不能和接收的账本相同'],
    [book('k1'), book('0'), null],
  ])('%j into %j: %s', (from, to, refusal) => {
    expect(mergeRefusal(from, to)).toBe(refusal);
  });

  it('asks with the names in ASCII quotes', () => {
    expect(mergeConfirmText('旅行', '默认账本')).toBe('合并后，"旅行"的账单会被合并到"默认账本"，"旅行"的账单会被清空，确认合并?');
  });

  it('offers personal books only, the default book among them', () => {
    const list = [book('0', '默认账本', undefined as unknown as string), book('s1', 's1', 'share'), book('k1')];
    expect(mergeableBooks(list).map((b) => b.bookId)).toEqual(['0', 'k1']);
  });

  // An id that matches no listed book keeps the present choice: answering s1 while "0" is chosen
  // gives "0", and an empty slot stays empty.
  it.each([
    ['a listed book', ['k1'], null, 'k1'],
    ['the same book again', ['k1'], book('k1'), 'k1'],
    ['nothing chosen on an empty slot', [''], null, null],
    ['an id no listed book has', ['s1'], book('0'), '0'],
  ])('the chooser answering %s', (_n, ids, current, want) => {
    expect(pickedBook([book('0'), book('k1')], ids, current)?.bookId ?? null).toBe(want);
  });
});

describe('mergeBooks', () => {
  let live: LiveService;
  let services: AppServices;
  let ui: ReturnType<typeof recordingFeedback>;
  let user = '';
  // Picks the next of the accounts m0 to m5, so there must be at least as many accounts as tests
  // in this group, table rows included.
  let n = 0;

  beforeAll(async () => {
    live = await startLiveService(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
  });
  afterAll(() => live.close());
  beforeEach(async () => {
    user = `m${n++}`;
    await live.signIn(user);
    setSqlEngine(new NodeEngine());
    services = live.services({ userId: user });
    ui = recordingFeedback();
    UiFeedback.setSink(ui);
    // The books are saved at the service alone; mergeBooks receives its books as arguments, and
    // these tests put none in the phone's table.
    for (const id of ['p1', 'p2', 'p3']) {
      expect((await live.call(user, 'POST', '/api/app/books/save', { bookId: id + user, bookName: id, type: 'normal' })).code).toBe(200);
    }
    const bills = services.dbManager.billDb;
    for (const [billId, bookId, status] of [['a1', 'p1', 0], ['a2', 'p1', 0], ['a3', 'p1', 1], ['a4', 'p2', 0]] as const) {
      const bill = new BillModel({ billId: billId + user, bookId: bookId + user, status, amount: '-3.00', billTime: 1, createTime: 1, updateTime: 1 });
      // a3, with status 1, exists on the phone alone. That is why it is missing from the service's
      // list later on.
      if (status === 0) expect((await live.call(user, 'POST', '/api/app/bills/save', bill.toJson())).code).toBe(200);
      await bills.insertBill(bill);
    }
  });

  // Reads bills of every status, so that a3 can be seen staying in p1 while a1 and a2 move.
  const local = async () =>
    (await (await services.dbManager.billDb.database).rawQuery('SELECT billId, bookId, status FROM billTab ORDER BY billId')).map((r) => [
      String(r.billId).replace(user, ''),
      String(r.bookId).replace(user, ''),
      r.status,
    ]);
  const b = (id: string) => book(id + user, id);

  // The last column is the number of current-book events: one when the current book gives or
  // receives bills, none when it is p3, which takes no part.
  it.each([
    ['out of the current book', 'p1', 1],
    ['into the current book', 'p2', 1],
    ['between two books that are not current', 'p3', 0],
  ])('moves the live bills %s; the current-book event %i times, no bill event', async (_n, current, events) => {
    services.globals.currentBook = b(current);
    const seen: string[] = [];
    const subs = [
      services.eventBus.on(BookCurrentChangeEvent, () => seen.push('current')),
      services.eventBus.on(BillChangeEvent, () => seen.push('bills')),
      services.eventBus.on(BookChangeEvent, () => seen.push('books')),
    ];
    expect(await mergeBooks(b('p1'), b('p2'), deviceMergeDeps(services))).toBe(true);
    // Waits for events sent after mergeBooks has resolved; without the pause an unwanted bill or
    // book event could slip past.
    await new Promise((r) => setTimeout(r, 20));
    subs.forEach((s) => s.cancel());
    expect(await local()).toEqual([
      ['a1', 'p2', 0],
      ['a2', 'p2', 0],
      ['a3', 'p1', 1],
      ['a4', 'p2', 0],
    ]);
    // The overlay list holds the text shown and then null for its removal. The current book must
    // stay the same even when it is the one being emptied.
    expect([seen, ui.overlay, ui.toasts, services.globals.currentBook?.bookId]).toEqual([Array(events).fill('current'), ['正在合并...', null], ['合并成功'], current + user]);
    const atService = (await live.call(user, 'GET', '/api/app/bills_v2', { bookId: 'p2' + user, updateTime: 0 })).data.list.map((x: any) => x.billId.replace(user, ''));
    expect(atService.sort()).toEqual(['a1', 'a2', 'a4']);
  });

  it('leaves everything as it was when the service refuses', async () => {
    services.globals.currentBook = b('p1');
    const before = await local();
    // No book "elsewhere" was saved for this user, so the service refuses. The overlay has to go
    // away on this path as well.
    expect(await mergeBooks(b('p1'), book('elsewhere', '别人'), deviceMergeDeps(services))).toBe(false);
    expect([await local(), ui.overlay, ui.toasts]).toEqual([before, ['正在合并...', null], ['账本不存在或无权访问']]);
  });

  it('says "合并失败" when the refusal has no message', async () => {
    // Replaces the request alone and keeps the real local side, so unchanged bills show that
    // nothing is moved on the phone without the service's consent. The empty message brings up the
    // fallback text.
    const ok = await mergeBooks(b('p1'), b('p2'), { ...deviceMergeDeps(services), post: async () => ({ code: -1, message: '', data: null }) as never });
    expect([ok, ui.toasts, await local()]).toEqual([false, ['合并失败'], [['a1', 'p1', 0], ['a2', 'p1', 0], ['a3', 'p1', 1], ['a4', 'p2', 0]]]);
  });
});
