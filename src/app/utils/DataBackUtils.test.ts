/*
 * Runs the pull, sync, account and push code against a started service and real SQL tables. Rows
 * are put on the service as if from another device, a pull brings them into the local tables, and
 * raw queries then compare what arrived. Each test gets its own service, SQL engine and feedback
 * recorder, built in that order before the app services that use them. Failures come in two ways:
 * a replaced client.get refuses chosen requests, or a temporary trigger aborts one insert, which
 * separates a page that never arrived from one that could not be stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertBills } from '../../../service/src/modules/bills';
import { billOf } from '../../../service/src/modules/ledgerTestKit';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import type { AppServices } from '../AppServices';
import { Batch, Database, setSqlEngine } from '../db/sqlite/Database';
import { NodeEngine } from '../db/sqlite/NodeEngine';
import { BillChangeEvent } from '../model/AppEvents';
import { BookDm } from '../pages/account_book/BookDm';
import { hasStoredSession } from '../user/StoredSession';
import { UserDm } from '../user/UserDm';
import { DataBackUtils, pullChangedPages } from './DataBackUtils';
import { handleGlobalPush, type GlobalPushDeps } from './PushManager';
import { PushMessageModel } from './PushMessageModel';
import { PushSdk } from '../../platform/Push';
import { recordingFeedback, UiFeedback } from './UiFeedback';
import { startLiveService, type LiveService } from './testing/liveService';

let live: LiveService;
let s: AppServices;
let ui: ReturnType<typeof recordingFeedback>;

const TABLES = ['accountBookTab', 'budgetTab', 'assetTab', 'billTab', 'backBillTab', 'messageTab', 'scheduledTab'] as const;

/**
 * Finds the database through the manager's own accessor for the table, so the tests read and write
 * where the app does. A name added to TABLES needs an entry here, or the lookup no longer
 * type-checks.
 */
async function dbOf(table: (typeof TABLES)[number]): Promise<Database> {
  const m = s.dbManager;
  const acc = {
    accountBookTab: m.accountBookDb,
    budgetTab: m.budgetDb,
    assetTab: m.assetDb,
    billTab: m.billDb,
    backBillTab: m.backBillDb,
    messageTab: m.messageDb,
    scheduledTab: m.scheduledDb,
  }[table];
  return acc.database;
}

/**
 * The order text goes into the SQL as a column name. The default, rowid, follows the order of
 * writing, so tests that compare several rows without naming a column depend on that order.
 */
async function rows(table: (typeof TABLES)[number], order = 'rowid'): Promise<Record<string, unknown>[]> {
  return (await dbOf(table)).rawQuery(`SELECT * FROM ${table} ORDER BY ${order}`);
}

/**
 * Sorts by the id column itself, so the expected lists do not depend on the order in which a merge
 * wrote the rows.
 */
async function ids(table: (typeof TABLES)[number], col = 'billId'): Promise<string[]> {
  return (await rows(table, col)).map((r) => String(r[col]));
}

/**
 * Changes the service as alice without touching the local tables, which see the change only at the
 * next pull.
 */
const post = (url: string, body: unknown) => live.call('alice', 'POST', url, body);

/** What a push that removes a book calls, over this test's services. */
const pushDeps = (): GlobalPushDeps => ({
  globals: s.globals,
  // s is reassigned before each test, so these dependencies are built on demand; an object made
  // while the module loads would find s undefined.
  loadCategoryData: (bookId) => s.categorySourceManager.fetchCatalogue(bookId),
  backBook: (autoBackBill, options) => DataBackUtils.backBook(autoBackBill, options, s),
});

/** Two books, a budget, an asset, bills in both books and a refund, saved from another device. */
async function seedService(): Promise<void> {
  await post('/api/app/assets/save', { assetId: 'a1', assetName: '现金', assetAmount: '100.00', assetType: 0 });
  await post('/api/app/books/save', { bookId: 'trip', bookName: '旅行', type: 'normal', bookIcon: '' });
  await post('/api/app/budgets/save', {
    budgetId: 'bg1', bookId: '0', totalBudget: '3000', budgetType: 0, budgetTime: 1, budgetTimeType: 'month',
  });
  for (const b of [billOf({ billId: 'b1', amount: '-12.50' }), billOf({ billId: 'b2', bookId: 'trip', amount: '-88.00' }), billOf({ billId: 'b3', amount: '500.00', assetId: 'a1' })]) {
    // A refused save fails here, not later as a puzzling missing row. Leaving out bookId puts b1
    // and b3 in book 0, while b2 goes to trip.
    expect((await post('/api/app/bills/save', b)).code).toBe(200);
  }
  expect(
    (await post('/api/app/backbills/save', { billId: 'r1', mainBillId: 'b1', amount: '2.50', assetId: 'a1', bookId: '0' })).code,
  ).toBe(200);
}

beforeEach(async () => {
  live = await startLiveService(['alice', 'bob']);
  await live.signIn('alice');
  // The account tests look at this entry: it must be gone after a deletion, and the session must
  // still stand after a refusal.
  await SpUtils.putString('user_info', JSON.stringify({ userId: 'alice' }));
  // A new engine gives the test empty tables. It is set before the services are built, so they do
  // not open a database on the previous one.
  setSqlEngine(new NodeEngine());
  ui = recordingFeedback();
  s = live.services({ userId: 'alice', pulls: true, feedback: ui });
  // The same recorder serves as the global sink and as the feedback of s, so a message sent by
  // either way lands in ui.
  UiFeedback.setSink(ui);
  // The pause hook resolves at once, so no test spends time waiting on it.
  DataBackUtils.pause = async () => {};
});

afterEach(async () => {
  // The sink and the spied prototypes outlive a test. A commit spy left on Batch would go on
  // recording into the next test's run.
  UiFeedback.setSink(null);
  vi.restoreAllMocks();
  await live.close();
});

describe('full pull', () => {
  it('fills empty tables of a new user and reports every step', async () => {
    await seedService();
    await DataBackUtils.backAllData({}, s);
    // Book 0 is expected although seedService saves only trip.
    expect(await ids('accountBookTab', 'bookId')).toEqual(['0', 'trip']);
    expect(await ids('budgetTab', 'budgetId')).toEqual(['bg1']);
    expect(await ids('assetTab', 'assetId')).toEqual(['a1']);
    expect(await ids('billTab')).toEqual(['b1', 'b2', 'b3']);
    expect((await rows('backBillTab')).map((r) => [r.billId, r.mainBillId, r.amount])).toEqual([['r1', 'b1', '2.50']]);
    // The order of the messages is the order of the steps: books, budgets, assets, bills, refunds,
    // and the closing message only after all five.
    expect(ui.toasts).toEqual([
      '同步账本成功',
      '同步预算设置成功',
      '同步资产账户数据成功',
      '同步账单数据成功',
      '同步退款账单数据成功',
      '全部数据同步成功',
    ]);
    expect(ui.overlay[0]).toBe('正在同步账本数据...');
    // The closing null takes the progress text away; without it the last step's text would stay
    // up.
    expect(ui.overlay.at(-1)).toBeNull();
  });

  it('fetches every page and deletes only rows the complete list lacks', async () => {
    // A page holds 6,000 bills, so the last three, p06000 to p06002, arrive on a second page.
    await insertBills(live.svc.store, 'alice', Array.from({ length: 6003 }, (_, i) => billOf({ billId: `p${String(i).padStart(5, '0')}` })));
    await live.svc.store.transaction(async (tx) => {
      for (let i = 0; i < 1002; i++) {
        // Refund and bill share the padded number, so r01001 belongs to p01001.
        await tx.run(`INSERT INTO back_bills (billId, mainBillId, amount, assetId, status, updateTime, userId) VALUES (?, ?, '1.00', '', 0, 1, 'alice')`, [
          `r${String(i).padStart(5, '0')}`,
          `p${String(i).padStart(5, '0')}`,
        ]);
      }
    });
    const bills = await dbOf('billTab');
    // This row exists only on the phone and must go. The next one, p06002, is on the service's
    // second page with another amount, so it must be updated; deleting by the first page alone
    // would treat it as missing.
    await bills.insert('billTab', billOf({ billId: 'gone', userId: 'alice' }) as never);
    await bills.insert('billTab', billOf({ billId: 'p06002', amount: '-1.00', userId: 'alice' }) as never);
    await (await dbOf('backBillTab')).insert('backBillTab', { billId: 'r01001', mainBillId: 'p01001', amount: '9.00', status: 0 });

    await DataBackUtils.backBill(s);
    await DataBackUtils.backBacksBill({}, s);
    const local = await ids('billTab');
    expect(local).toHaveLength(6003);
    expect(local).not.toContain('gone');
    expect(local.at(-1)).toBe('p06002');
    expect(await ids('backBillTab')).toHaveLength(1002);
    // The local 9.00 gives way to the service's 1.00, so a row known on both sides takes the
    // service's values.
    expect((await rows('backBillTab')).find((r) => r.billId === 'r01001')?.amount).toBe('1.00');
  });

  it('a failed later page leaves the bill table as it was and the full pull ends with that failure', async () => {
    // One bill more than a page, so a second request with a lastId is needed.
    await insertBills(live.svc.store, 'alice', Array.from({ length: 6001 }, (_, i) => billOf({ billId: `q${String(i).padStart(5, '0')}` })));
    await (await dbOf('billTab')).insert('billTab', billOf({ billId: 'kept', userId: 'alice' }) as never);
    const client = s.httpUtils;
    // The original is bound before the spy replaces it; calling client.get inside the mock would
    // call the mock again without end.
    const realGet = client.get.bind(client);
    vi.spyOn(client, 'get').mockImplementation((path, params) =>
      path === '/api/app/bills_v2' && params?.lastId ? Promise.resolve(BaseResponse.failure(-1, '无网络')) : realGet(path, params),
    );
    await DataBackUtils.backAllData({}, s);
    // No q row is present although the first page arrived, so bills are written only after every
    // page has been fetched. The purely local row also stays, since an incomplete list cannot
    // prove it was deleted.
    expect(await ids('billTab')).toEqual(['kept']);
    expect(ui.toasts).toContain('同步账单数据失败');
    // The bill failure is the last message, so the refund step reported nothing after it.
    expect(ui.toasts.at(-1)).toBe('同步账单数据失败');
    expect(ui.toasts).not.toContain('全部数据同步成功');
  });

  it.each([
    ['/api/app/assets', '同步资产账户数据失败'],
    ['/api/app/backbills', '同步退款账单数据失败'],
  ])('a refused %s ends the full pull with %s', async (path, text) => {
    await seedService();
    const client = s.httpUtils;
    const realGet = client.get.bind(client);
    vi.spyOn(client, 'get').mockImplementation((p, q) => (p === path ? Promise.resolve(BaseResponse.failure(500, '服务端异常')) : realGet(p, q)));
    await DataBackUtils.backAllData({}, s);
    // The failure being last shows that the pull stops at the refused step and reports neither a
    // later step nor overall success.
    expect(ui.toasts.at(-1)).toBe(text);
  });

  it('merges a refund that is known only as a deleted local row without a duplicate', async () => {
    await seedService();
    // Status 1 marks the local row as deleted while the service holds r1 with status 0. A merge
    // that looked only at live rows would miss this one and insert r1 a second time.
    await (await dbOf('backBillTab')).insert('backBillTab', { billId: 'r1', mainBillId: 'b1', amount: '2.50', status: 1 });
    await DataBackUtils.backBacksBill({}, s);
    expect((await rows('backBillTab')).map((r) => [r.billId, r.status])).toEqual([['r1', 0]]);
  });

  it('fires the change event only after the merge has committed', async () => {
    await seedService();
    // Opens the bill table before the spy is set, which keeps any commit made while opening out of
    // the recorded order.
    await dbOf('billTab');
    const order: string[] = [];
    const realCommit = Batch.prototype.commit;
    // A plain function is needed here, because an arrow function would not receive the batch as
    // this. The entry is pushed only once the real commit has resolved.
    vi.spyOn(Batch.prototype, 'commit').mockImplementation(function (this: Batch) {
      return realCommit.call(this).then((r) => (order.push('commit'), r));
    });
    const sub = s.eventBus.on(BillChangeEvent, () => order.push('event'));
    await DataBackUtils.backBill(s);
    // Gives the event a turn of the event loop to arrive before the subscription ends.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(order).toEqual(['commit', 'event']);
  });

  it('the silent pull shows nothing, brings the changed bills of every book and leaves the refunds alone', async () => {
    await seedService();
    await DataBackUtils.loadDefaultData(s);
    expect(ui.toasts).toEqual([]);
    expect(ui.overlay).toEqual([]);
    expect(await ids('assetTab', 'assetId')).toEqual(['a1']);
    expect(await ids('billTab')).toEqual(['b1', 'b2', 'b3']);
    expect(await ids('backBillTab')).toEqual([]);
    // A sync time on both books shows that each book's bills were pulled under its own clock
    // value.
    expect((await rows('accountBookTab', 'bookId')).map((r) => [r.bookId, typeof r.syncTime])).toEqual([
      ['0', 'number'],
      ['trip', 'number'],
    ]);
  });

  it('two budget pulls started together send one request', async () => {
    s.globals.currentBook = { bookId: '0' } as never;
    const client = s.httpUtils;
    const spy = vi.spyOn(client, 'get');
    // Both calls start before either can finish, so the second has to join the request already
    // under way to keep the count at one.
    await Promise.all([DataBackUtils.backBudget(false, {}, s), DataBackUtils.backBudget(false, {}, s)]);
    expect(spy.mock.calls.filter((c) => c[0] === '/api/app/budgets')).toHaveLength(1);
  });
});

describe('a long pull and the reads beside it', () => {
  // Padding to five digits makes text order equal number order, so the bills on a given page can
  // be worked out from their numbers.
  const many = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => billOf({ billId: `${prefix}${String(i).padStart(5, '0')}` }));

  it('a read issued during a 20,000-bill pull completes before the pull ends and sees whole pages only', async () => {
    await insertBills(live.svc.store, 'alice', many(20_000));
    const order: string[] = [];
    const seen: number[] = [];
    const bills = await dbOf('billTab');
    const realCommit = Batch.prototype.commit;
    vi.spyOn(Batch.prototype, 'commit').mockImplementation(function (this: Batch) {
      // The read is started but not awaited, so it competes with the next write of the merge as a
      // screen's query would.
      return realCommit.call(this).then((r) => {
        // a read of the bill list's kind after every write of the merge
        void bills.rawQuery('SELECT count(*) AS n FROM billTab WHERE status = 0').then((rows) => (order.push('read'), seen.push(Number(rows[0].n))));
        return r;
      });
    });
    await DataBackUtils.backBill(s).then(() => order.push('pulled'));
    vi.restoreAllMocks();
    // Reads queued after the commits have all finished by the time the pull completes; a read held
    // back until the end would be logged after "pulled".
    expect(order.at(-1)).toBe('pulled');
    // More than 40 commits for four pages means that a page is written in many small steps,
    // leaving gaps for reads.
    expect(order.filter((o) => o === 'read').length).toBeGreaterThan(40);
    // 20,000 bills make three pages of 6,000 and one of 2,000. A count such as 6,500 would mean
    // that a half-written page was visible.
    expect(new Set(seen)).toEqual(new Set([0, 6000, 12000, 18000, 20_000]));
    expect(await ids('billTab')).toHaveLength(20_000);
  });

  it('a pull broken in its third page keeps the two pages before, deletes nothing, fires no change and fails the full pull', async () => {
    await insertBills(live.svc.store, 'alice', many(20_000));
    const bills = await dbOf('billTab');
    await bills.insert('billTab', billOf({ billId: 'only-here', userId: 'alice' }) as never);
    // the third page cannot be written (as a full disk would refuse it)
    await bills.execute(`CREATE TEMP TRIGGER full_disk BEFORE INSERT ON main.billTab WHEN NEW.billId = 'p12000' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const changes: unknown[] = [];
    const sub = s.eventBus.on(BillChangeEvent, (e) => changes.push(e));
    await expect(DataBackUtils.backBill(s)).rejects.toThrow('disk full');
    sub.cancel();
    const local = await ids('billTab');
    // Two pages of 6,000 plus the local row only-here. That row survives because deletion waits
    // until the whole list has been written.
    expect(local).toHaveLength(12_001);
    expect(local).toContain('only-here');
    expect(local).toContain('p11999');
    expect(local).not.toContain('p12000');
    // Listeners are not told of the two stored pages, because the change event belongs to a
    // completed merge.
    expect(changes).toEqual([]);
    // the next pull, once it can write, makes the table whole and deletes what the service lacks
    await bills.execute('DROP TRIGGER temp.full_disk');
    await DataBackUtils.backBill(s);
    expect(await ids('billTab')).toEqual(many(20_000).map((b) => b.billId));
  });

  it('an incremental pull broken mid-way keeps the book\'s sync time, so the next one asks for the same bills again', async () => {
    await seedService();
    await DataBackUtils.backAllData({}, s);
    const dm = new BookDm(s);
    await dm.initBookDm();
    // 7,000 bills take two pages, and n06500 falls on the second, so the first can be stored
    // before the trigger strikes.
    await insertBills(live.svc.store, 'alice', many(7000, 'n'));
    const bills = await dbOf('billTab');
    await bills.execute(`CREATE TEMP TRIGGER full_disk BEFORE INSERT ON main.billTab WHEN NEW.billId = 'n06500' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = dm.currentBook?.syncTime ?? 0;
    // Unlike backBill, this call does not reject when the write fails, so the unchanged sync time
    // is what reveals the failure.
    await dm.syncShareBookData({ refreshCategory: false });
    expect(dm.currentBook?.syncTime ?? 0).toBe(before);
    const kept = (await ids('billTab')).filter((id) => id.startsWith('n'));
    // the first page went in whole, the second (with the row that could not be written) not at all
    expect(kept.length).toBeGreaterThanOrEqual(5990);
    // The range leaves room for a few seeded bills that may take places on the first page beside
    // the new ones.
    expect(kept.length).toBeLessThanOrEqual(6000);
    expect(kept).not.toContain('n06500');
    await bills.execute('DROP TRIGGER temp.full_disk');
    await dm.syncShareBookData({ refreshCategory: false });
    expect((await ids('billTab')).filter((id) => id.startsWith('n'))).toHaveLength(7000);
    // The time moves on only after both pages are stored. Moving it earlier would make the next
    // request skip the bills that were lost.
    expect(dm.currentBook!.syncTime!).toBeGreaterThan(before);
    dm.dispose();
  });
});

describe('incremental sync of the current book', () => {
  it('brings a second device changes, deletes included, and stores the service clock', async () => {
    await seedService();
    await DataBackUtils.backAllData({}, s);
    const dm = new BookDm(s);
    await dm.initBookDm();
    expect(dm.currentBook?.bookId).toBe('0');
    // This first sync gives the book a sync time, so the next one asks only for what changed after
    // it.
    await dm.syncShareBookData();
    const first = dm.currentBook!.syncTime!;
    expect(first).toBeGreaterThan(0);

    await post('/api/app/bills/save', billOf({ billId: 'b4', amount: '-3.00' }));
    await post('/api/app/bills/save', billOf({ billId: 'b1', amount: '-15.00' }));
    // The service reports the deletion as a changed row, so b3 stays in the local table with
    // status 1.
    await post('/api/app/bills/delete', { billId: 'b3' });
    await post('/api/app/bills/save', billOf({ billId: 'other', bookId: 'trip' }));
    const client = s.httpUtils;
    // Spying starts after the first sync, so the first bills_v2 call found below belongs to the
    // second. Calls and results share their index.
    const spy = vi.spyOn(client, 'get');
    await dm.syncShareBookData();
    const reply = await spy.mock.results.find((_r, i) => spy.mock.calls[i][0] === '/api/app/bills_v2')!.value;
    const byId = Object.fromEntries((await rows('billTab')).map((r) => [r.billId, r]));
    // The bill saved in trip is absent because the sync covers the current book alone, while b2
    // stays, since an incremental sync does not delete what its reply leaves out.
    expect(Object.keys(byId).sort()).toEqual(['b1', 'b2', 'b3', 'b4']);
    expect([byId.b1.amount, byId.b3.status, byId.b4.amount]).toEqual(['-15.00', 1, '-3.00']);
    // The stored time is the serverTime of the reply, not the phone's clock, so a wrong phone
    // clock cannot make a sync skip bills.
    expect(dm.currentBook!.syncTime).toBe(reply.data.serverTime);
    expect((await rows('accountBookTab')).find((r) => r.bookId === '0')?.syncTime).toBe(reply.data.serverTime);
    dm.dispose();
  });

  it('the no-book pull merges without deleting and remembers the service clock', async () => {
    // This bill is unknown to the service. It must survive, because the reply lists changes and
    // not the full set.
    await (await dbOf('billTab')).insert('billTab', billOf({ billId: 'local', bookId: '', userId: 'alice' }) as never);
    await post('/api/app/bills/save', billOf({ billId: 't1', bookId: '', amount: '10.00' }));
    await s.transBillManager.loadNoBookBills();
    expect(await ids('billTab')).toEqual(['local', 't1']);
    // The key begins with the user id, so each user has a separate time.
    const stored = s.spUtils.getInt('alice_trans_bill_last_time', 0);
    expect(stored).toBeGreaterThan(0);
    await post('/api/app/bills/save', billOf({ billId: 't1', bookId: '', amount: '11.00' }));
    await s.transBillManager.loadNoBookBills();
    expect((await rows('billTab')).map((r) => [r.billId, r.amount])).toEqual([['local', '-12.50'], ['t1', '11.00']]);
    // Equality is allowed, as both pulls may fall within one tick of the service clock.
    expect(s.spUtils.getInt('alice_trans_bill_last_time', 0)).toBeGreaterThanOrEqual(stored);
  });
});

describe('bills of every book', () => {
  it('the book pull keeps the sync time each book reached on the phone; a new book starts from nothing', async () => {
    await seedService();
    await DataBackUtils.backBook(false, { onlyBackBook: true }, s);
    const at = await DataBackUtils.syncBookBills('trip', {}, s);
    expect(at).toBeGreaterThan(0);
    await post('/api/app/books/save', { bookId: 'later', bookName: '后来', type: 'normal', bookIcon: '' });
    await DataBackUtils.backBook(false, { onlyBackBook: true }, s);
    const synced = Object.fromEntries((await rows('accountBookTab')).map((r) => [r.bookId, r.syncTime]));
    // The second book pull writes the rows again, yet trip keeps the time reached by its bill
    // sync. Losing it would mean fetching all of that book's bills anew.
    expect(synced).toEqual({ '0': null, trip: at, later: null });
  });

  it('pulls of one book run one after another, the second from where the first stopped', async () => {
    await seedService();
    await DataBackUtils.backBook(false, { onlyBackBook: true }, s);
    const client = s.httpUtils;
    const spy = vi.spyOn(client, 'get');
    const [first, second] = await Promise.all([DataBackUtils.syncBookBills('0', {}, s), DataBackUtils.syncBookBills('0', {}, s)]);
    const since = spy.mock.calls.filter((c) => c[0] === '/api/app/bills_v2').map((c) => (c[1] as { updateTime: number }).updateTime);
    // The first request asks from 0 and the second from the time the first returned. Had they
    // overlapped, both would have asked from 0.
    expect(since).toEqual([0, first]);
    expect(second).toBeGreaterThanOrEqual(first!);
    expect(await ids('billTab')).toEqual(['b1', 'b3']);
  });

  it('announces bills only when some came, or always when asked (the current book\'s sync)', async () => {
    await seedService();
    // Brings in every seeded bill, so the pull that follows finds nothing new and has to stay
    // quiet.
    await DataBackUtils.loadDefaultData(s);
    const seen: string[] = [];
    const sub = s.eventBus.on(BillChangeEvent, (e) => seen.push(e.type));
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await DataBackUtils.backBookBills(s);
    await tick();
    expect(seen).toEqual([]);
    await post('/api/app/bills/save', billOf({ billId: 'b9', bookId: 'trip' }));
    await DataBackUtils.backBookBills(s);
    await tick();
    expect(seen).toEqual(['refresh']);
    // Empties the array in place, because the listener holds on to this same array.
    seen.length = 0;
    // No bill has changed since the last pull, so this event comes from the "always" option alone.
    await DataBackUtils.syncBookBills('trip', { announce: 'always' }, s);
    await tick();
    expect(seen).toEqual(['refresh']);
    sub.cancel();
  });
});

describe('changed pages', () => {
  it.each([
    ['/api/app/bills_v2', { bookId: '0' }, '0'],
    ['/api/app/billsnobook', {}, ''],
  ])('%s: every page of a small page size arrives once', async (path, params, bookId) => {
    for (let i = 1; i <= 5; i++) await post('/api/app/bills/save', billOf({ billId: `p${i}`, bookId }));
    // One bill on the other side, in book 0 for the no-book path and without a book for the other,
    // shows that the filter holds.
    await post('/api/app/bills/save', billOf({ billId: 'elsewhere', bookId: bookId === '' ? '0' : '' }));
    const client = s.httpUtils;
    const spy = vi.spyOn(client, 'get');
    const got = await pullChangedPages(path, params, 0, 2, s.httpUtils);
    // Sorting ignores the order of arrival, while a bill delivered on two pages would still show
    // up as an extra entry.
    expect(got!.list.map((b) => (b as { billId: string }).billId).sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    // Five bills at two per page need three requests: 2 + 2 + 1.
    expect(spy.mock.calls.length).toBe(3);
    expect(got!.serverTime).toBeGreaterThan(0);
  });

  it('a failed later page leaves the bills and the sync time of the book as they were', async () => {
    await seedService();
    await DataBackUtils.backAllData({}, s);
    const dm = new BookDm(s);
    await dm.initBookDm();
    await dm.syncShareBookData({ refreshCategory: false });
    await new Promise((r) => setTimeout(r, 50));
    const before = await rows('billTab');
    const synced = dm.currentBook!.syncTime;
    expect(synced).toBeGreaterThan(0);
    await post('/api/app/bills/save', billOf({ billId: 'b1', amount: '-99.00' }));
    const client = s.httpUtils;
    const real = client.get.bind(client);
    vi.spyOn(client, 'get').mockImplementation(async (url, query) => {
      const res = await real(url, query);
      // The first reply is real but altered to announce more pages, so the client asks again with
      // lastId b0, and that request gets the 500 below.
      if (url === '/api/app/bills_v2' && query && (query as { lastId?: string }).lastId === undefined && res.data) {
        (res.data as Record<string, unknown>).hasMore = true;
        (res.data as Record<string, unknown>).lastId = 'b0';
        return res;
      }
      return url === '/api/app/bills_v2' ? new BaseResponse(500, '服务繁忙') : res;
    });
    await dm.syncShareBookData({ refreshCategory: false });
    // The first page already carried the new amount of b1, yet the old one stays, so nothing is
    // written until the last page has arrived.
    expect(await rows('billTab')).toEqual(before);
    expect(dm.currentBook!.syncTime).toBe(synced);
    dm.dispose();
  });
});

describe('account and push', () => {
  it('deleting the account empties every local table and signs out', async () => {
    await seedService();
    await DataBackUtils.backAllData({}, s);
    // The seed leaves these two tables empty, so they are filled by hand; otherwise finding them
    // empty afterwards would prove nothing.
    await (await dbOf('scheduledTab')).insert('scheduledTab', { scheduledId: 's1', amount: '-5' });
    await (await dbOf('messageTab')).insert('messageTab', { messageId: 'm1', content: 'hi' });
    const user = new UserDm(undefined, s);
    user.initUserInfo();
    await user.deleteAccount();
    // Comparing the name together with the count makes a failure say which table still has rows.
    for (const t of TABLES) expect([t, (await rows(t)).length]).toEqual([t, 0]);
    expect(ui.toasts.at(-1)).toBe('用户账号删除成功');
    expect([SpUtils.getString('token'), SpUtils.getString('user_info'), hasStoredSession(s.spUtils)]).toEqual(['', '', false]);
  });

  it.each([
    [new BaseResponse(500, '服务繁忙'), '服务繁忙'],
    [new BaseResponse(500, null), '删除账号失败'],
  ])('a refused account deletion keeps every table and the user (%j)', async (reply, text) => {
    await seedService();
    await DataBackUtils.backAllData({}, s);
    const client = s.httpUtils;
    // Every post of this client is refused, so the deletion does not reach the service and local
    // data must stay as it is.
    vi.spyOn(client, 'post').mockResolvedValue(reply);
    await new UserDm(undefined, s).deleteAccount();
    expect(await ids('billTab')).toEqual(['b1', 'b2', 'b3']);
    expect(ui.toasts.at(-1)).toBe(text);
    expect(hasStoredSession(s.spUtils)).toBe(true);
  });

  describe('book removal pushes', () => {
    let dm: BookDm;
    beforeEach(async () => {
      await seedService();
      await post('/api/app/books/save', { bookId: 'family', bookName: '家庭', type: 'share' });
      await post('/api/app/bills/save', billOf({ billId: 'f1', bookId: 'family' }));
      // The pull follows the last save, so the phone holds the shared book family and its bill f1
      // before a push names them.
      await DataBackUtils.backAllData({}, s);
      dm = new BookDm(s);
      await dm.initBookDm();
    });
    afterEach(() => dm.dispose());

    // These pushes name an unknown book, no book, a held book that is not shared, or another
    // member. A push must match a held shared book, and the member kind also the signed-in user,
    // before anything is removed.
    it.each([
      ['deleteShareBook', { bookId: 'nobody' }],
      ['deleteShareBook', undefined],
      ['deleteShareBook', { bookId: 'trip' }],
      ['deleteShareMember', { bookId: 'nobody', userId: 'alice' }],
      ['deleteShareMember', { userId: 'alice' }],
      ['deleteShareMember', { bookId: 'family', userId: 'bob' }],
    ])('%s %j changes nothing', async (type, content) => {
      await handleGlobalPush(dm, new PushMessageModel({ type, content }), pushDeps());
      expect(await ids('billTab')).toEqual(['b1', 'b2', 'b3', 'f1']);
      expect(await ids('accountBookTab', 'bookId')).toEqual(['0', 'family', 'trip']);
    });

    it.each([
      ['deleteShareBook', { bookId: 'family' }],
      ['deleteShareMember', { bookId: 'family', userId: 'alice' }],
    ])('%s for a held shared book removes it and its bills', async (type, content) => {
      await handleGlobalPush(dm, new PushMessageModel({ type, content }), pushDeps());
      // Only f1 belonged to the shared book; the bills of the other books stay.
      expect(await ids('billTab')).toEqual(['b1', 'b2', 'b3']);
      expect(await ids('accountBookTab', 'bookId')).toEqual(['0', 'trip']);
    });

    it('after logout pushes reach no listener', async () => {
      const seen: unknown[] = [];
      PushSdk.setPushEnabled(true);
      s.pushManager.init();
      s.pushManager.listeners.push((m) => seen.push(m.type));
      // The custom part is JSON text inside JSON, so it is encoded twice, as the push code expects
      // to decode it.
      const text = JSON.stringify({ body: { custom: JSON.stringify({ type: 'shareBillsChange', content: { bookId: '0' } }) } });
      PushSdk.deliverMessage(text);
      expect(seen).toEqual(['shareBillsChange']);
      const user = new UserDm(undefined, s);
      user.initUserInfo();
      await user.loginOut();
      // A listener is added again after logout, so the silence below cannot come merely from an
      // emptied listener list.
      s.pushManager.listeners.push((m) => seen.push(m.type));
      PushSdk.deliverMessage(text);
      expect(seen).toEqual(['shareBillsChange']);
      // PushSdk keeps its state at module level, so it is reset for whatever test runs next.
      PushSdk.reset();
    });
  });
});
