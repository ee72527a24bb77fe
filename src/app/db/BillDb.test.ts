/*
 * Runs BillDb against a real SQL engine and checks what its queries return and what its writes
 * leave in the table. Before each test a new engine and a new BillDb are set up and the same
 * fixture rows are stored, so the expected lists can be worked out from the fixture's time
 * offsets. Tests add rows through the raw connection where they need a state that insertBill would
 * not produce, such as two rows of one id. The later groups check the running asset sums against
 * single writes, failed writes and writes that fall between build steps, and then the bulk insert
 * with its all-or-nothing rule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../model/BillModel';
import { BILL_AMOUNT_CENTS_SQL, BillDb, INSERT_PART, SUM_BUILD_ROWS } from './BillDb';
import { NodeEngine } from './sqlite/NodeEngine';
import { Batch, setSqlEngine } from './sqlite/Database';

const T = 1_700_000_000_000;

/**
 * The fields in `f` override the defaults, even with undefined, which is how a test gets a bill
 * without a creation time. A user is assigned separately and only when one is given.
 */
function bill(id: string, f: Partial<BillModel> = {}): BillModel {
  const b = new BillModel({ billId: id, amount: '-1.00', bookId: 'b1', billTime: T, createTime: T, status: 0, categoryId: '101', categoryName: '餐饮', ...f });
  if (f.userId !== undefined) b.userId = f.userId;
  return b;
}

/** Fixture: two books, a deleted row, a duplicated id, tags, members and transfers. */
const fixture = (): BillModel[] => [
  bill('start', { billTime: T }),
  bill('mid', { billTime: T + 500, createTime: T + 1 }),
  bill('mid-later-created', { billTime: T + 500, createTime: T + 2 }),
  bill('end', { billTime: T + 1000 }),
  bill('other-book', { billTime: T + 100, bookId: 'b2' }),
  bill('deleted', { billTime: T + 200, status: 1 }),
  bill('tagged', { billTime: T + 300, tag2: '旅行', tag5: '出差', remark: '100%_done' }),
  bill('mine', { billTime: T + 400, categoryId: '105', userId: 'me' }),
  bill('no-user', { billTime: T + 410, categoryId: '105', userId: undefined }),
  bill('theirs', { billTime: T + 420, categoryId: '105', userId: 'them' }),
  bill('asset-1', { billTime: T + 600, assetId: '1' }),
  bill('transfer-1-2', { billTime: T + 610, assetId: '1_2', recordType: 1 }),
  bill('transfer-12-3', { billTime: T + 620, assetId: '12_3', recordType: 1 }),
  bill('transfer-3-1', { billTime: T + 630, assetId: '3_1', recordType: 1 }),
];

let db: BillDb;
/** The current book the table's current-book lists read. */
let currentBook: string | null;

beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  // BillDb reads this variable through a callback at each query, so a test can change the current
  // book without making a new BillDb.
  currentBook = 'b1';
  // the record codec reads a bill without a user as the signed-in one's; the table as its owner's
  db = new BillDb('me', 'billTab', () => currentBook, () => 'me');
  const raw = await db.database;
  // Raw inserts keep both rows of "mid"; insertBill would find the id and update the first row
  // instead. The insertion order also sets the rowids, which the lists in stored order depend on.
  const batch = raw.batch();
  for (const b of fixture()) batch.insert('billTab', b.toJson());
  // an earlier row of "mid" stored after the first: lists show one "mid"
  batch.insert('billTab', bill('mid', { billTime: T + 50, amount: '-9.00' }).toJson());
  await batch.commit();
});

const ids = (bills: BillModel[]) => bills.map((b) => b.billId);

describe('period queries', () => {
  // "start" at T is in and "end" at T + 1000 is out. "mid" and "mid-later-created" share T + 500,
  // so the later createTime comes first. The second row of "mid" at T + 50 would stand between
  // "tagged" and "start", but its id was already seen.
  it('are half-open, of the current book, live only, newest first, each bill once', async () => {
    expect(ids(await db.getBillInfosWithRange(T, T + 1000))).toEqual([
      'transfer-3-1', 'transfer-12-3', 'transfer-1-2', 'asset-1', 'mid-later-created', 'mid',
      'theirs', 'no-user', 'mine', 'tagged', 'start',
    ]);
    // The amount tells which row of "mid" survived: the newer one with -1.00, not the one at T +
    // 50 with -9.00.
    expect((await db.getBillInfosWithRange(T, T + 1000)).find((b) => b.billId === 'mid')?.amount).toBe('-1.00');
  });

  // A null book becomes "bookId = NULL", which is true for no row in SQL, so even a range that
  // covers the whole fixture finds nothing.
  it('find nothing without a current book', async () => {
    currentBook = null;
    expect(await db.getBillInfosWithRange(0, T * 2)).toEqual([]);
  });

  // "other-book" lies at T + 100, so the one-millisecond window holds it alone. In the second case
  // the end is T, which would shut it out if the end still counted without a start. The third
  // gives "in ()", which SQLite accepts and which matches nothing.
  it.each([
    ['a start and an end', T + 100, T + 101, ['b1', 'b2'], ['other-book']],
    ['no start: every time', null, T, ['b2'], ['other-book']],
    ['an empty book set', T, T * 2, [], []],
  ])('of several books with %s', async (_name, start, end, books, expected) => {
    expect(ids(await db.getBillsWithBooksAndRang(start, end, books))).toEqual(expected);
  });

  // The window runs from 5000 before the given time to 5000 after it. For T - 5000 it ends at T
  // and misses "start"; for T - 4999 it ends at T + 1 and holds it; for T + 5001 it begins at T +
  // 1 and has lost it again. This list is in stored order, so "mid" leads.
  it('by time find live bills of every book within 5 s, start included, end excluded', async () => {
    expect(ids(await db.getBillInfosWithTime(T - 5000))).toEqual([]);
    expect(ids(await db.getBillInfosWithTime(T - 4999))).toEqual(['start']);
    expect(ids(await db.getBillInfosWithTime(T + 5001))).toEqual(['mid', 'mid-later-created', 'end', 'other-book', 'tagged', 'mine', 'no-user', 'theirs', 'asset-1', 'transfer-1-2', 'transfer-12-3', 'transfer-3-1']);
  });
});

describe('statistics rows', () => {
  // The fields on which the narrow rows must agree with full bills. Remark, pictures and the
  // category's name and icon are absent because getStatisticsBills does not read them from each
  // row.
  const READ = ['billId', 'amount', 'originalAmount', 'billTime', 'createTime', 'categoryId', 'inStatistics', 'recordType', 'userId', 'bookId', 'status', 'tag1', 'tag2', 'tag3', 'tag4', 'tag5'] as const;
  const read = (bills: BillModel[]) => bills.map((b) => READ.map((k) => b[k]));

  it('are the books\' live bills of the period in the full query\'s order, with the same values of what they read', async () => {
    const raw = await db.database;
    // Shares T + 500 with "mid", so the order hangs on createTime. SQLite puts NULL last in a
    // descending sort; the statistics sort in JavaScript has to match that and counts a missing
    // time as -Infinity.
    await raw.insert('billTab', { ...bill('no-created', { billTime: T + 500 }).toJson(), createTime: null });
    // The column has TEXT affinity, so the number 12.5 is stored as the text '12.5'. The null user
    // must read as the table owner's in both queries.
    await raw.insert('billTab', { ...bill('numeric', { billTime: T + 700, tag1: '旅行' }).toJson(), amount: 12.5, userId: null });
    await raw.insert('billTab', bill('third-book', { billTime: T + 700, bookId: 'b3' }).toJson());
    const full = await db.getBillsWithBooksAndRang(T, T + 1000, ['b1', 'b2']);
    const lean = await db.getStatisticsBills(T, T + 1000, ['b1', 'b2']);
    // Ids are compared first, so a wrong order or a missing bill shows up apart from a wrong
    // value.
    expect(ids(lean)).toEqual(ids(full));
    expect(read(lean)).toEqual(read(full));
    expect(lean.find((b) => b.billId === 'numeric')).toMatchObject({ amount: '12.5', userId: 'me', tag1: '旅行' });
    expect(await db.getStatisticsBills(T, T + 1000, [])).toEqual([]);
  });

  // The newest bill of category 1051 is "taxi-new" at T + 6, so "taxi-old" at T + 5 shows that
  // bill's name and icon in place of its own stored ones.
  it('name each category\'s bills after its newest bill, old names made current', async () => {
    const raw = await db.database;
    await raw.insert('billTab', bill('taxi-old', { billTime: T + 5, categoryId: '1051', categoryName: '旧打车', categoryImgUrl: 'old.png' }).toJson());
    await raw.insert('billTab', bill('taxi-new', { billTime: T + 6, categoryId: '1051', categoryName: '打车', categoryImgUrl: 'taxi.png' }).toJson());
    const lean = await db.getStatisticsBills(T, T + 1000, ['b1']);
    const named = (id: string) => lean.filter((b) => b.categoryId === id).map((b) => [b.billId, b.categoryName, b.categoryImgUrl]);
    expect(named('1051')).toEqual([['taxi-new', '打车', 'taxi.png'], ['taxi-old', '打车', 'taxi.png']]);
    // "餐饮" of the standard category 101 reads as its current name, as every bill list shows it
    expect(new Set(lean.filter((b) => b.categoryId === '101').map((b) => b.categoryName))).toEqual(new Set(['食品餐饮']));
  });
});

describe('member filter', () => {
  // Three bills have category 105: "mine" at T + 400, "no-user" at T + 410 and "theirs" at T +
  // 420. The table belongs to "me", so asking for "me" also takes rows whose userId is NULL;
  // asking for "them" does not.
  it.each([
    ['the signed-in user, with the bills that carry no user id', 'me', ['no-user', 'mine']],
    ['another member, that member only', 'them', ['theirs']],
  ])('lists %s', async (_n, user, expected) => {
    expect(ids(await db.getBillInfosWithRangeAndCategoryAndUserAndBooks(T, T + 1000, '105', user, ['b1', 'b2']))).toEqual(expected);
    // The variant without a book list reads the current book, b1. It gives the same answer because
    // b2 holds no bill of category 105.
    expect(ids(await db.getBillInfosWithRangeAndCategoryAndUser(T, T + 1000, '105', user))).toEqual(expected);
  });

  it('keeps the other books and categories out', async () => {
    expect(ids(await db.getBillInfosWithRangeAndCategoryAndUserAndBooks(T, T + 1000, '105', 'me', ['b2']))).toEqual([]);
    expect(ids(await db.getBillInfosWithRangeAndCategoryAndBooks(T, T + 1000, '105', ['b1']))).toEqual(['theirs', 'no-user', 'mine']);
  });
});

describe('tags, assets and search', () => {
  // "tagged" holds one tag in slot 2 and another in slot 5. Clearing slot 2 leaves the renamed tag
  // where it was: the remaining tags do not move up.
  it('finds a tag in any slot; deleting clears every slot, renaming renames it', async () => {
    expect(ids(await db.getBillWithTag(T, T + 1000, '出差'))).toEqual(['tagged']);
    await db.updateBillTag('出差', '公干');
    expect(ids(await db.getBillWithTag(T, T + 1000, '公干'))).toEqual(['tagged']);
    await db.deleteBillTag('旅行');
    const b = await db.getBillWithId('tagged');
    expect([b?.tag1, b?.tag2, b?.tag5]).toEqual([undefined, undefined, '公干']);
  });

  it('finds a tag in the given books, of one member when asked', async () => {
    const raw = await db.database;
    // Two of these must stay out of each list: "t-gone" has status 1, and "t-late" lies exactly on
    // the excluded end of the range.
    for (const b of [
      bill('t-b2', { billTime: T + 700, bookId: 'b2', tag4: '出差', userId: 'them' }),
      bill('t-mine', { billTime: T + 710, bookId: 'b2', tag1: '出差', userId: 'me' }),
      bill('t-gone', { billTime: T + 720, bookId: 'b2', tag1: '出差', status: 1 }),
      bill('t-late', { billTime: T + 1000, bookId: 'b2', tag1: '出差' }),
    ]) {
      await raw.insert('billTab', b.toJson());
    }
    expect(ids(await db.getBillWithTagInBooks(T, T + 1000, '出差', ['b1', 'b2']))).toEqual(['t-mine', 't-b2', 'tagged']);
    expect(ids(await db.getBillWithTagInBooks(T, T + 1000, '出差', ['b2']))).toEqual(['t-mine', 't-b2']);
    expect(ids(await db.getBillWithTagInBooks(T, T + 1000, '出差', ['b1', 'b2'], 'them'))).toEqual(['t-b2']);
    // the signed-in user's own bills include those without a user id
    expect(ids(await db.getBillWithTagInBooks(T, T + 1000, '出差', ['b1', 'b2'], 'me'))).toEqual(['t-mine', 'tagged']);
    expect(ids(await db.getBillWithTagInBooks(T, T + 1000, '出差', []))).toEqual([]);
  });

  // Asset "1" must not match "12_3": the test is for the prefix "1_", and that text begins with
  // "12". Likewise "2" matches "1_2" by its ending "_2" but not "12_3", which ends in "_3".
  it.each([
    ['1', ['transfer-3-1', 'transfer-1-2', 'asset-1']],
    ['2', ['transfer-1-2']],
    ['3', ['transfer-3-1', 'transfer-12-3']],
    ['12', ['transfer-12-3']],
  ])('matches asset %s exactly on either side of "_"', async (asset, expected) => {
    expect(ids(await db.getBillsWithLikeAsset(asset))).toEqual(expected);
  });

  // The remark of "tagged" is "100%_done". Unescaped, "%" would match any text and "_" any single
  // character, so these searches would find far more bills. "9.00" is in the amount of the older
  // row of "mid", which is enough to list that bill.
  it.each([
    ['%', ['tagged']],
    ['_', ['tagged']],
    ['0%_d', ['tagged']],
    ['done', ['tagged']],
    ['9.00', ['mid']],
  ])('searches %j literally', async (text, expected) => {
    expect(ids(await db.queryBills(text))).toEqual(expected);
  });

  it('the newest live bills of every book come first, at most as many as asked', async () => {
    // The four newest are at T + 1000, T + 630, T + 620 and T + 610; books play no part.
    expect(ids(await db.getNewestBills(4))).toEqual(['end', 'transfer-3-1', 'transfer-12-3', 'transfer-1-2']);
    // The limit of 100 is above the number of stored rows, so this must be the same set as the
    // unlimited live list. Both sides are sorted because one comes newest first and the other in
    // stored order.
    const all = ids(await db.getNewestBills(100));
    expect([...all].sort()).toEqual(ids(await db.getAllBillValidate()).sort());
    expect(all).not.toContain('deleted');
  });

  it('searches the stored category name and the amount', async () => {
    // Thirteen is the fixture's fourteen ids less "deleted"; the two rows of "mid" count once.
    expect(await db.queryBills('食品餐饮')).toHaveLength(13);
    expect(ids(await db.queryBills('-1.0'))).toHaveLength(13);
  });
});

  // T1 is on two live rows but appears once in the answer. T2 belongs to the other book, T3 to a
  // deleted bill and T4 to none, so b1 knows T1 alone.
  it('tells which order numbers a live bill of the book holds', async () => {
    const raw = await db.database;
    const batch = raw.batch();
    batch.insert('billTab', bill('o1', { platformBillId: 'T1' }).toJson());
    batch.insert('billTab', bill('o1-again', { platformBillId: 'T1' }).toJson());
    batch.insert('billTab', bill('o2-other-book', { platformBillId: 'T2', bookId: 'b2' }).toJson());
    batch.insert('billTab', bill('o3-deleted', { platformBillId: 'T3', status: 1 }).toJson());
    await batch.commit();
    expect(await db.getKnownPlatformIds('b1', ['T1', 'T2', 'T3', 'T4'])).toEqual(new Set(['T1']));
    expect(await db.getKnownPlatformIds('b2', ['T1', 'T2'])).toEqual(new Set(['T2']));
    expect(await db.getKnownPlatformIds('b1', [])).toEqual(new Set());
  });

describe('writes', () => {
  // The lookup and the write of insertBill share one transaction. Were they apart, both calls
  // could find no row and each insert one; here the second finds the first's row and updates it to
  // -2.00.
  it('insertBill of one id twice at once gives one row, updated by the second', async () => {
    await Promise.all([db.insertBill(bill('new', { amount: '-1.00' })), db.insertBill(bill('new', { amount: '-2.00' }))]);
    const raw = await db.database;
    expect(await raw.rawQuery('SELECT amount, hasUpload FROM billTab WHERE billId = ?', ['new'])).toEqual([{ amount: '-2.00', hasUpload: 0 }]);
  });

  it('insertBill fills an empty creation time and updates every row of an existing id', async () => {
    const b = bill('mid', { createTime: undefined, amount: '-5.00' });
    // The result counts updated rows, and "mid" has two. The missing creation time is filled on
    // the passed object itself, which the next check reads.
    expect(await db.insertBill(b)).toBe(2);
    expect(b.createTime).toBeGreaterThan(T);
    const raw = await db.database;
    expect(await raw.rawQuery('SELECT amount FROM billTab WHERE billId = ?', ['mid'])).toEqual([{ amount: '-5.00' }, { amount: '-5.00' }]);
  });

  it('a batch delete then an immediate query sees the deletion', async () => {
    // Neither call is awaited before the next is made, so the list is right only if the connection
    // runs its work in the order it was asked.
    const done = db.deleteBillsWithIds(['start', 'end']);
    const list = db.getAllBillValidate();
    await done;
    expect(ids(await list)).not.toContain('start');
    expect(ids(await list)).not.toContain('end');
  });

  it('writes only what changed: every row of an id, nothing for an unchanged or unknown bill', async () => {
    const raw = await db.database;
    // total_changes() also counts rows written by triggers. This test never asks for the balance
    // sums, so their triggers do not exist and the difference is bill rows alone.
    const changes = async () => Number((await raw.rawQuery('SELECT total_changes() AS n'))[0].n);
    const stored = (id: string) => raw.rawQuery('SELECT * FROM billTab WHERE billId = ? ORDER BY rowid', [id]);
    const untouched = await stored('start');
    const before = await changes();
    // One bill for each outcome: "start" equals its stored row, "mid" differs from both of its
    // rows, "end" changes amount and remark, and "nowhere" has no row and must not be inserted.
    await db.updateBills([
      bill('start'),
      bill('mid', { billTime: T + 500, createTime: T + 1, categoryId: '105', categoryName: '打车' }),
      bill('end', { amount: '-7.00', remark: '改' }),
      bill('nowhere', { amount: '-3.00' }),
    ]);
    // the two rows of "mid" and the one of "end"
    expect((await changes()) - before).toBe(3);
    expect(await stored('start')).toEqual(untouched);
    // A column is written when at least one row of the id differs. The older row had T + 50 and
    // -9.00, so billTime and amount are written as well, and both rows end up alike.
    expect((await stored('mid')).map((r) => [r.categoryId, r.categoryName, r.amount, r.billTime])).toEqual([
      ['105', '打车', '-1.00', T + 500],
      ['105', '打车', '-1.00', T + 500],
    ]);
    expect((await stored('end')).map((r) => [r.amount, r.remark, r.categoryId])).toEqual([['-7.00', '改', '101']]);
    expect(await stored('nowhere')).toEqual([]);
  });

  it('a failing batch fails its caller and changes nothing', async () => {
    // The id has to be a stored one, since updateBills skips a bill without rows. A key the stored
    // row lacks counts as changed, so the unknown column reaches the SQL and fails there.
    const bad = bill('start');
    bad.toJson = () => ({ nosuchcolumn: 1 }) as never;
    await expect(db.updateBills([bill('end', { amount: '-7.00' }), bad])).rejects.toThrow(/nosuchcolumn/);
    // The update of "end" came earlier in the same transaction, so the failure must take it back
    // to -1.00.
    expect((await db.getBillWithId('end'))?.amount).toBe('-1.00');
  });

  // The delete goes by asset and record type 8 without looking at status. "fix" therefore goes
  // although its status is 1, "fix-2" stays for its asset and "asset-1" for its record type.
  it('deletes only the corrections of the asset, whatever their status', async () => {
    const raw = await db.database;
    await raw.insert('billTab', bill('fix', { assetId: '1', recordType: 8, status: 1 }).toJson());
    await raw.insert('billTab', bill('fix-2', { assetId: '2', recordType: 8 }).toJson());
    await db.deleteBillsWithAssetAndRecordType('1');
    expect(await db.getBillWithId('fix')).toBeNull();
    expect(await db.getBillWithId('fix-2')).not.toBeNull();
    expect(await db.getBillWithId('asset-1')).not.toBeNull();
  });

  it('keeps deleted rows for getBillWithId and getAllBillIns only', async () => {
    expect((await db.getBillWithId('deleted'))?.status).toBe(1);
    expect(ids(await db.getAllBillIns())).toContain('deleted');
    expect(ids(await db.getBillsWithBookId('b1'))).not.toContain('deleted');
  });
});

describe('asset cent sums', () => {
  // Keys read "asset/recordType" and values are whole cents as bigint, so "1_2/1" is the transfer
  // between 1 and 2 under record type 1.
  const sumsOf = async () => Object.fromEntries((await db.assetCentSums()).sums.map((g) => [`${g.assetId}/${g.recordType}`, g.cents]));

  it('follow every write of the connection once built, and a failed write leaves them as they were', async () => {
    // This first read builds the sums and creates the triggers, so the writes below are followed
    // by notes and not by a new build.
    expect(await sumsOf()).toEqual({ '1/0': -100n, '1_2/1': -100n, '12_3/1': -100n, '3_1/1': -100n });
    await db.insertBill(bill('new-a', { assetId: '1', amount: '-2.50' }));
    await db.updateBill(bill('asset-1', { assetId: '1', amount: '10.00', billTime: T + 600 }));
    await db.deleteBill('transfer-1-2');
    await db.insertNewBills([bill('n1', { assetId: '9', amount: '1.01', recordType: 8 }).toJson(), bill('n2', { assetId: '9', amount: 'x', recordType: 8 }).toJson()]);
    await expect(db.insertNewBills([bill('n3', { assetId: '9', amount: '5' }).toJson(), { noSuchColumn: 1 }])).rejects.toThrow();
    const sums = await db.assetCentSums();
    // Asset 1 goes from -100 by -250 to -350, then the update takes away -100 and adds 1000,
    // giving 750. The deleted transfer leaves its group at 0 instead of removing it. Asset 9 has
    // just the 101 of "n1": "x" has no cents form and counts as the one odd row, and "n3" was
    // rolled back together with its note.
    expect(await sumsOf()).toEqual({ '1/0': 750n, '1_2/1': 0n, '12_3/1': -100n, '3_1/1': -100n, '9/8': 101n });
    expect([sums.oddRows, sums.repeatedIds]).toEqual([1, true]);
    // Deletes both rows of "mid", the single repeated id, so the count of repeats falls from 1 to
    // 0.
    await db.deleteBill('mid');
    expect((await db.assetCentSums()).repeatedIds).toBe(false);
  });

  it('built in steps while other writes run between them: every row counted once', async () => {
    const raw = await db.database;
    // The fixture takes rowids 1 to 15, so bill m0 gets 16 and the last row 10025. With 5000 rows
    // per step the build needs three steps, which leaves gaps for other writes.
    const many = db.insertNewBills(Array.from({ length: SUM_BUILD_ROWS * 2 + 10 }, (_, i) => bill(`m${i}`, { assetId: `x${i % 3}`, amount: '-1.00' }).toJson()));
    await many;
    // after the build's first step, writes that reach rows it has summed and rows it has not reached yet
    const writes: Promise<unknown>[] = [];
    // Kept so that the replacement can still run the real commit; calling it by name would call
    // the mock again.
    const realCommit = Batch.prototype.commit;
    vi.spyOn(Batch.prototype, 'commit').mockImplementation(function (this: Batch) {
      // A build step is the batch of three statements: two that sum and one that asks whether the
      // build is done. The empty list limits this to the first such batch.
      const first = writes.length === 0 && this.length === 3;
      return realCommit.call(this).then((r) => {
        if (first) {
          // After the first step rowids up to 5000 are summed. m1 (17) and m2 (18) are among them,
          // so the triggers must note their changes. m5003 (5019), m10005 (10021) and the new
          // "late" lie beyond, so a change made before their step must be left to the build, or it
          // would count twice.
          writes.push(
            db.updateBill(bill('m1', { assetId: 'x0', amount: '-5.00' })),
            db.deleteBill(`m${SUM_BUILD_ROWS * 2 + 5}`),
            db.updateBill(bill(`m${SUM_BUILD_ROWS + 3}`, { assetId: 'x1', amount: '7.00' })),
            db.insertBill(bill('late', { assetId: 'x2', amount: '-100.00' })),
            raw.rawUpdate(`UPDATE billTab SET status = 1 WHERE billId = 'm2'`),
          );
        }
        return r;
      });
    });
    await db.assetCentSums();
    vi.restoreAllMocks();
    // Without this check the comparison below could pass with no write having run between the
    // steps.
    expect(writes).toHaveLength(5);
    await Promise.all(writes);
    // The same grouping summed directly from the table serves as the expected result. The cents
    // travel as text so that they become bigint without passing through a JavaScript number.
    const truth = await raw.rawQuery(
      `SELECT assetId, coalesce(recordType, 0) AS rt, CAST(sum(${BILL_AMOUNT_CENTS_SQL}) AS TEXT) AS cents FROM billTab WHERE status = 0 AND assetId != '' GROUP BY 1, 2`,
    );
    const expected = Object.fromEntries(truth.map((r) => [`${r.assetId}/${r.rt}`, BigInt(String(r.cents))]));
    expect(await sumsOf()).toEqual(expected);
  });

  it('drop the index of older files that summed balances', async () => {
    const raw = await db.database;
    // sqlite_master lists what the database file itself holds; indexes of the connection's
    // temporary sum tables are kept in sqlite_temp_master and do not show here.
    const names = (await raw.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")).map((r) => r.name);
    expect(names).toEqual(['billTab_billId', 'billTab_book_newest']);
  });
});

describe('insertNewBills', () => {
  // Counts rows of any status, repeated ids included, so a single stray row changes it.
  const count = async () => Number((await (await db.database).rawQuery('SELECT count(*) AS n FROM billTab'))[0].n);

  it.each([
    ['a small batch', 3, 0],
    ['a large batch into a smaller table', 2000, 0],
    ['a large batch into a fuller table', 2000, 2000],
  ])('%s: every map a plain new row, in order, beside a row of the same id', async (_name, n, prefill) => {
    const raw = await db.database;
    // Asking for the sums first creates the triggers, so the bulk insert below has to be noted row
    // by row. No bill has asset "a" yet, which gives 0.
    const before = (await db.assetCentSums()).sums.find((g) => g.assetId === 'a')?.cents ?? 0n;
    await db.insertBill(bill('new-0', { remark: 'stored before' }));
    if (prefill) await db.insertNewBills(Array.from({ length: prefill }, (_, i) => bill(`old-${i}`, { assetId: 'b' }).toJson()));
    // The first map repeats the id "new-0" stored above; it must become a second row, not an
    // update. Each amount is one cent below zero, so 2000 maps lower the sum of asset "a" by 2000.
    const maps = Array.from({ length: n }, (_, i) => bill(`new-${i}`, { assetId: 'a', amount: '-0.01' }).toJson());
    await db.insertNewBills(maps);
    const rows = await raw.rawQuery('SELECT * FROM billTab ORDER BY rowid');
    // Whole rows are compared with the maps, which checks the order and each column at once.
    expect(rows.slice(-n)).toEqual(maps);
    expect(rows.filter((r) => r.billId === 'new-0').map((r) => r.remark)).toEqual(['stored before', null]);
    expect((await db.assetCentSums()).sums.find((g) => g.assetId === 'a')?.cents).toBe(before - BigInt(n));
  });

  // The first key looks like a column name and fails in the engine. The second does not fit the
  // pattern for plain names, so insertSql throws before any statement is made from it. In both
  // cases the good row "x1" comes first and must not stay.
  it.each([
    ['an unknown column', 'noSuchColumn'],
    ['a key that is no column name', 'amount) VALUES (1); DROP TABLE billTab; --'],
  ])('stores none when one row has %s', async (_name, key) => {
    const before = await count();
    const maps = [bill('x1').toJson(), { ...bill('x2').toJson(), [key]: 1 }];
    await expect(db.insertNewBills(maps)).rejects.toThrow();
    expect(await count()).toBe(before);
  });

  it('in parts when asked for progress: each part told, and a failing last part undoes the earlier ones', async () => {
    const before = await count();
    const seen: [number, number][] = [];
    // With 1000 rows to a part, 2005 maps make parts of 1000, 1000 and 5, reported as 1000, 2000
    // and 2005.
    const maps = Array.from({ length: INSERT_PART * 2 + 5 }, (_, i) => bill(`p-${i}`).toJson());
    await db.insertNewBills(maps, (stored, total) => seen.push([stored, total]));
    expect(seen).toEqual([
      [INSERT_PART, maps.length],
      [INSERT_PART * 2, maps.length],
      [maps.length, maps.length],
    ]);
    expect(await count()).toBe(before + maps.length);
    // The faulty row is number 2006 and falls in the third part. Two parts are reported before the
    // failure, yet their 2000 rows vanish too, because all parts share one transaction: a progress
    // call does not mean the rows are committed.
    const bad = [...maps.map((m, i) => ({ ...m, billId: `q-${i}` })), { ...bill('q-x').toJson(), noSuchColumn: 1 }];
    seen.length = 0;
    await expect(db.insertNewBills(bad, (stored, total) => seen.push([stored, total]))).rejects.toThrow();
    expect(seen.length).toBe(2);
    expect(await count()).toBe(before + maps.length);
  });
});
