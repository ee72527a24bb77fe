import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { enumOf } from './requestInput';
import { catalogueKey, readCatalogue } from './categories';
import { keepReplacedVersion, savedNamesOf } from './billHistory';
import { BILL_KEYS } from './billKeys';
import { CategoryResolver, type Catalogue, type ChosenCategory } from '../ai/CategoryResolver';
import {
  asObject,
  bad,
  bookForUser,
  canUseBook,
  checkId,
  denied,
  isAmount,
  optBool,
  optInt,
  optText,
  optTime,
  pageSizeOf,
  queryInt,
  queryText,
  reqId,
  serverTime,
  stamp,
  usernameOf,
} from './ledgerCommon';

/**
 * Bills.
 *
 * Every change stamps updateTime with the service clock (strictly increasing). A delete keeps the
 * row with status 1, so incremental pulls carry it to other devices; full pulls list live rows only.
 *
 * Full pull: GET /api/app/bills_v2 {pageSize (default 6000, at most 10000), lastId (optional)}:
 * the live bills of the user's default book, bills without a book and every book the user is a
 * member of, ordered by billId. data = {list, total, hasMore, lastId, serverTime}; while hasMore,
 * ask again with lastId = the reply's lastId (the last billId of the page).
 *
 * Incremental pull: GET /api/app/bills_v2 {updateTime, bookId, pageSize?, lastId?}: bills of one
 * book (all statuses) whose updateTime is newer than updateTime, ordered by (updateTime, billId).
 * Same reply fields; while hasMore, ask again with updateTime = the reply's lastUpdateTime and
 * lastId = its lastId. serverTime is the service's clock when the page was read: a later change
 * always carries a larger updateTime, so it is the safe next updateTime once hasMore is false.
 *
 * GET /api/app/billsnobook {updateTime, pageSize?, lastId?}: the user's bills with bookId "",
 * changed after updateTime, paged like the incremental pull.
 *
 * POST /api/app/bills/batchsave {timer, bills, skipKnownOrders?}: up to MAX_BATCH bills in one
 * transaction, all or nothing; a refusal names the bill ("第12条账单：..."). "timer" true marks the
 * recurring runner's batch (see SaveOptions.timer). data = {count}, and for other batches also
 * {category: [{categoryName, categoryId, categoryImgUrl}]}, entry i for bill i, which the import
 * applies to its rows. With "skipKnownOrders" true (the import) a new bill whose platformBillId a
 * live bill of its book already holds is left out (SaveOptions.skipKnownOrders): its category
 * entry is null, data.duplicateBillIds names it, and count counts only the stored bills.
 */

export interface BillJson {
  categoryName: string | null;
  categoryId: string | null;
  categoryImgUrl: string | null;
  amount: string | null;
  billId: string;
  assetId: string;
  bookId: string;
  remark: string | null;
  createTime: number | null;
  updateTime: number;
  billTime: number | null;
  message: string | null;
  hasUpload: number | null;
  platformBillId: string | null;
  platform: string | null;
  budgetId: string | null;
  inBudget: number | null;
  inStatistics: number | null;
  recordType: number | null;
  updateUserName: string | null;
  status: number;
  bookType: string | null;
  userId: string;
  imgs: string | null;
  extra: string | null;
  tag1: string | null;
  tag2: string | null;
  tag3: string | null;
  tag4: string | null;
  tag5: string | null;
}

export { BILL_KEYS };

/** Most bills in one batch: above the runner's largest run (30 entries x 500 days) and imports. */
export const MAX_BATCH = 20000;
/** The category of an imported bill whose name the book's catalogue lacks. */
export const IMPORT_DEFAULT_CATEGORY = { categoryName: '其他', categoryId: '199', categoryImgUrl: 'assets/category/others.png' } as const;
export const FULL_PAGE_DEFAULT = 6000;
export const PAGE_MAX = 10000;

export const billMigrations = [
  {
    id: '120_bills',
    sql: `
      CREATE TABLE bills (
        billId TEXT PRIMARY KEY,
        userId TEXT NOT NULL,
        bookId TEXT NOT NULL DEFAULT '',
        categoryName TEXT, categoryId TEXT, categoryImgUrl TEXT,
        amount TEXT,
        assetId TEXT NOT NULL DEFAULT '',
        remark TEXT,
        createTime INTEGER, updateTime INTEGER NOT NULL, billTime INTEGER,
        message TEXT, hasUpload INTEGER, platformBillId TEXT, platform TEXT, budgetId TEXT,
        inBudget INTEGER, inStatistics INTEGER, recordType INTEGER,
        updateUserName TEXT, status INTEGER NOT NULL DEFAULT 0, bookType TEXT,
        imgs TEXT, extra TEXT,
        tag1 TEXT, tag2 TEXT, tag3 TEXT, tag4 TEXT, tag5 TEXT
      );
      CREATE INDEX bills_book_update ON bills(bookId, updateTime, billId);
      CREATE INDEX bills_book_live ON bills(bookId, status, billId);
      CREATE INDEX bills_user_book_update ON bills(userId, bookId, updateTime, billId);
      CREATE INDEX bills_user_book_live ON bills(userId, bookId, status, billId);
      CREATE INDEX bills_user_asset ON bills(userId, assetId);
    `,
  },
  {
    // the import's look-up of a book's order numbers
    id: '121_bills_book_platform',
    sql: 'CREATE INDEX bills_book_platform ON bills(bookId, platformBillId)',
  },
];

const SELECT_COLS = BILL_KEYS.join(', ');

export function newServiceId(): string {
  return `s${Date.now()}${randomBytes(8).toString('hex')}`;
}

/** Text members and their longest accepted length. */
const TEXT_LIMITS: [key: keyof BillJson, max: number][] = [
  ['categoryName', 500],
  ['categoryId', 500],
  ['categoryImgUrl', 500],
  ['remark', 5000],
  ['message', 5000],
  ['platformBillId', 500],
  ['platform', 500],
  ['budgetId', 500],
  ['extra', 5000],
  ['tag1', 500],
  ['tag2', 500],
  ['tag3', 500],
  ['tag4', 500],
  ['tag5', 500],
];
/** Members with a closed set of values: the live/deleted mark, the 0/1 flags and how the bill came about. */
const FLAG = [0, 1] as const;
const ENUM_KEYS: [key: keyof BillJson, allowed: readonly number[]][] = [
  ['status', FLAG],
  ['hasUpload', FLAG],
  ['inBudget', FLAG],
  ['inStatistics', FLAG],
  // 0 ordinary, 1 transfer, 2-4 captured, 5 saving-plan deposit, 6 refund row, 7 unused, 8 asset correction.
  ['recordType', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
];

interface StoredBill {
  billId: string;
  userId: string;
  bookId: string;
  assetId: string;
  status: number;
  createTime: number | null;
}

/** The asset ids named by an assetId value ("a", or "a_b" for transfers and deposits). */
function assetIdsOf(assetId: string): string[] {
  return assetId.split('_').filter((s) => s !== '');
}

const UPSERT_SQL = `INSERT INTO bills (${SELECT_COLS}) VALUES (${BILL_KEYS.map(() => '?').join(', ')})
  ON CONFLICT(billId) DO UPDATE SET ${BILL_KEYS.filter((k) => k !== 'billId')
    .map((k) => `${k} = excluded.${k}`)
    .join(', ')}`;

/** The statements of a bill write, prepared once per database. */
interface BillStatements {
  find: Statement;
  upsert: Statement;
  assetOwner: Statement;
  /** Live bills of a book holding an order number; "0" and "" are each user's own. */
  ordersInBook: Statement;
  ordersInOwnBook: Statement;
}
const statements = new WeakMap<Db, BillStatements>();

function statementsOf(db: Db): BillStatements {
  let st = statements.get(db);
  if (!st) {
    st = {
      find: db.prepare('SELECT billId, userId, bookId, assetId, status, createTime FROM bills WHERE billId = ?'),
      upsert: db.prepare(UPSERT_SQL),
      assetOwner: db.prepare('SELECT userId FROM assets WHERE assetId = ?').pluck(),
      ordersInBook: db.prepare('SELECT billId FROM bills WHERE bookId = ? AND platformBillId = ? AND status = 0').pluck(),
      ordersInOwnBook: db
        .prepare('SELECT billId FROM bills WHERE bookId = ? AND platformBillId = ? AND status = 0 AND userId = ?')
        .pluck(),
    };
    statements.set(db, st);
  }
  return st;
}

function writeBill(db: Db, b: BillJson): void {
  statementsOf(db).upsert.run(BILL_KEYS.map((k) => b[k]));
}

/** How a save treats its bills. */
export interface SaveOptions {
  /**
   * The recurring runner's batch: every bill is the signed-in user's own (a billId that another user
   * holds is refused, even in a shared book), and an asset id that names no asset any more is kept.
   */
  timer?: boolean;
  /** Prefix refusals with the bill's place in the list ("第12条账单：..."). */
  numbered?: boolean;
  /**
   * A new bill without a category id (an imported row) gets the category of its name in its book's
   * catalogue (see SaveScope.categoryNamed), else IMPORT_DEFAULT_CATEGORY. Bills already stored (batch
   * edits, the picture backup) are stored as sent, as the app stores them.
   */
  categoryByName?: boolean;
  /**
   * The import's batch: a new bill whose platformBillId (not empty) a live bill of the same book
   * already held before this batch is left out, so a statement imported twice adds nothing. Bills
   * of the batch itself never count (a statement may list one order twice).
   */
  skipKnownOrders?: boolean;
}

/** What one save knows beyond a single bill: who, when, and the books and assets already looked up. */
class SaveScope {
  readonly st: BillStatements;
  readonly editor: string;
  /** bookId -> its type, or null when the user may not use it. */
  private readonly books = new Map<string, string | null>();
  /** assetId -> its owner, or null when no asset has that id. */
  private readonly owners = new Map<string, string | null>();
  /** bookId -> the category chooser of its catalogue. */
  private readonly catalogues = new Map<string, CategoryResolver>();

  constructor(
    readonly db: Db,
    readonly userId: string,
    readonly t: number,
    readonly options: SaveOptions,
  ) {
    this.st = statementsOf(db);
    this.editor = usernameOf(db, userId);
  }

  /** The type of a book the user may use, or null. "" (no book) and "0" are the user's own. */
  bookType(bookId: string): string | null {
    if (bookId === '' || bookId === '0') return 'normal';
    let type = this.books.get(bookId);
    if (type === undefined) {
      type = bookForUser(this.db, this.userId, bookId)?.type ?? null;
      this.books.set(bookId, type);
    }
    return type;
  }

  assetOwner(assetId: string): string | null {
    let owner = this.owners.get(assetId);
    if (owner === undefined) {
      owner = (this.st.assetOwner.get(assetId) as string | undefined) ?? null;
      this.owners.set(assetId, owner);
    }
    return owner;
  }

  /**
   * The category of an imported bill by its name in the book's catalogue (a shared book's own, else
   * the user's): the expense side first when the amount starts with "-", else the income side, then
   * the other side; a name found on neither gets the import's default category.
   */
  categoryNamed(bookId: string, name: string, amount: string): ChosenCategory {
    let resolver = this.catalogues.get(bookId);
    if (!resolver) {
      resolver = new CategoryResolver(readCatalogue(this.db, catalogueKey(this.db, this.userId, bookId)) as unknown as Catalogue);
      this.catalogues.set(bookId, resolver);
    }
    const first = amount.startsWith('-') ? 'out' : 'in';
    const second = first === 'out' ? 'in' : 'out';
    return resolver.childNamed(name, first) ?? resolver.childNamed(name, second) ?? { ...IMPORT_DEFAULT_CATEGORY };
  }

  /** Whether the user may change a stored bill. */
  mayChange(b: StoredBill): boolean {
    if (this.options.timer || b.bookId === '' || b.bookId === '0') return b.userId === this.userId;
    return this.bookType(b.bookId) !== null;
  }
}

/** Validates one bill map and turns it into the row to store (throws a failure envelope). */
function prepareBill(scope: SaveScope, raw: unknown): BillJson {
  const o = asObject(raw, '账单');
  const billId = reqId(o, 'billId');
  const amount = optText(o, 'amount', 32);
  if (amount === null || !isAmount(amount.trim())) bad('账单金额格式错误');
  const bookId = optText(o, 'bookId', 64) ?? '';
  if (bookId !== '') checkId(bookId, 'bookId');
  const assetId = optText(o, 'assetId', 200) ?? '';
  const imgsRaw = o.imgs;
  let imgs: string | null;
  if (Array.isArray(imgsRaw)) {
    if (!imgsRaw.every((s) => typeof s === 'string')) bad('参数imgs格式错误');
    imgs = JSON.stringify(imgsRaw);
  } else imgs = optText(o, 'imgs', 10000);
  const row = { billId, amount: amount.trim(), bookId, assetId, imgs } as BillJson;
  const fields = row as unknown as Record<string, unknown>;
  for (const [k, max] of TEXT_LIMITS) fields[k] = optText(o, k, max);
  fields.createTime = optTime(o, 'createTime');
  fields.billTime = optTime(o, 'billTime');
  for (const [k, allowed] of ENUM_KEYS) fields[k] = enumOf(o, k, allowed);
  optInt(o, 'updateTime');
  optText(o, 'bookType', 16);
  optText(o, 'updateUserName', 200);
  optText(o, 'userId', 64);

  const bookType = scope.bookType(bookId);
  if (bookType === null) denied('账本不存在或无权访问');
  const stored = scope.st.find.get(billId) as StoredBill | undefined;
  if (stored && !scope.mayChange(stored)) denied('账单不存在或无权操作');
  // Members edit each other's bills inside a shared book; only the bill's creator moves it out.
  if (stored && stored.userId !== scope.userId && stored.bookId !== bookId) denied('只有账单创建者才能将其移出此账本');
  const kept = stored ? assetIdsOf(stored.assetId) : [];
  for (const a of assetIdsOf(assetId)) {
    if (kept.includes(a)) continue;
    const owner = scope.assetOwner(a);
    if (owner === scope.userId) continue;
    // The runner's entries may name an asset deleted since: kept as sent, as the app does.
    if (owner === null && scope.options.timer) continue;
    denied('资产账户不存在或无权访问');
  }

  if (scope.options.categoryByName && !stored && !row.categoryId) {
    Object.assign(row, scope.categoryNamed(bookId, row.categoryName ?? '', row.amount!));
    // an imported row is an ordinary bill
    row.recordType = row.recordType ?? 0;
  }

  row.userId = stored ? stored.userId : scope.userId;
  row.createTime = stored?.createTime ?? row.createTime ?? scope.t;
  row.updateTime = scope.t;
  row.status = row.status ?? 0;
  row.updateUserName = scope.editor;
  row.bookType = bookType;
  return row;
}

/** One save's progress: the ids seen so far, the stored rows and the bills left out. */
interface SaveRun {
  scope: SaveScope;
  seen: Set<string>;
  out: BillJson[];
  /** Place in the list and id of each bill left out as a known order (skipKnownOrders). */
  leftOut: { index: number; billId: string }[];
}

/** Whether a new bill's order number was already held by a live bill of its book before this save. */
function isKnownOrder(run: SaveRun, b: BillJson): boolean {
  const order = b.platformBillId?.trim() ?? '';
  if (order === '') return false;
  const { st } = run.scope;
  if (st.find.get(b.billId) !== undefined) return false;
  const own = b.bookId === '' || b.bookId === '0';
  const holders = (own ? st.ordersInOwnBook.all(b.bookId, b.platformBillId, run.scope.userId) : st.ordersInBook.all(b.bookId, b.platformBillId)) as string[];
  return holders.some((id) => !run.seen.has(id));
}

function checkBatch(bills: unknown[]): void {
  if (!Array.isArray(bills)) bad('缺少参数bills');
  if (bills.length > MAX_BATCH) bad(`一次最多保存${MAX_BATCH}条账单`);
}

/** Validates and writes bills [from, to) inside the caller's transaction. */
function saveRange(run: SaveRun, bills: unknown[], from: number, to: number): void {
  const { scope, seen, out } = run;
  const { upsert } = scope.st;
  for (let i = from; i < to; i++) {
    try {
      const b = prepareBill(scope, bills[i]);
      if (seen.has(b.billId)) bad('账单id重复');
      if (scope.options.skipKnownOrders && isKnownOrder(run, b)) {
        seen.add(b.billId);
        run.leftOut.push({ index: i, billId: b.billId });
        continue;
      }
      seen.add(b.billId);
      keepReplacedVersion(scope.db, b.billId, savedNamesOf(bills[i]));
      upsert.run(BILL_KEYS.map((k) => b[k]));
      out.push(b);
    } catch (e) {
      if (scope.options.numbered && e instanceof ApiError) throw new ApiError(`第${i + 1}条账单：${e.message}`, e.code, e.httpStatus);
      throw e;
    }
  }
}

/**
 * Validates and stores bills for a user in one transaction: book membership, asset ownership, ids
 * of other users' bills refused; a billId the user already holds is replaced. Returns the stored
 * bills. Throws an ApiError (and stores nothing) when any bill is refused.
 */
export function insertBills(db: Db, userId: string, bills: unknown[], options: SaveOptions = {}): BillJson[] {
  return saveBills(db, userId, bills, options).out;
}

/** What a batch save did: the stored bills, and those left out as known orders. */
export type SavedBatch = Pick<SaveRun, 'out' | 'leftOut'>;

function newRun(db: Db, userId: string, options: SaveOptions): SaveRun {
  return { scope: new SaveScope(db, userId, stamp(), options), seen: new Set(), out: [], leftOut: [] };
}

function saveBills(db: Db, userId: string, bills: unknown[], options: SaveOptions): SavedBatch {
  checkBatch(bills);
  return db.transaction(() => {
    const run = newRun(db, userId, options);
    saveRange(run, bills, 0, bills.length);
    return run;
  })();
}

/** Bills checked and written per turn of the event loop in a long batch. */
export const BATCH_TURN = 1000;

/**
 * insertBills for long batches: still one transaction, all or nothing, but BATCH_TURN bills per
 * turn of the event loop, so that requests that need no database (health checks, the app's files)
 * are answered in between. `exclusive` holds every other request that reaches the database until
 * the transaction has ended (ServiceContext.exclusive).
 */
export async function insertBillsInTurns(
  db: Db,
  userId: string,
  bills: unknown[],
  options: SaveOptions,
  exclusive: <T>(work: () => Promise<T>) => Promise<T>,
): Promise<SavedBatch> {
  checkBatch(bills);
  if (bills.length <= BATCH_TURN) return saveBills(db, userId, bills, options);
  return exclusive(async () => {
    db.exec('BEGIN IMMEDIATE');
    try {
      const run = newRun(db, userId, options);
      for (let from = 0; from < bills.length; from += BATCH_TURN) {
        if (from > 0) await new Promise((resolve) => setImmediate(resolve));
        saveRange(run, bills, from, Math.min(bills.length, from + BATCH_TURN));
      }
      db.exec('COMMIT');
      return run;
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw e;
    }
  });
}

/** What a bill the service makes for itself sets; the rest is that of a plain live bill. */
export type ServiceBillFields = Pick<
  BillJson,
  'categoryName' | 'categoryId' | 'categoryImgUrl' | 'amount' | 'billId' | 'assetId' | 'bookId' | 'remark' | 'createTime' | 'billTime' | 'recordType'
>;

/**
 * Stores a bill that the service itself makes for `userId` (no access checks; ids are the
 * service's): no message, pictures, extra or tags, not from a platform, in the budget and the
 * statistics, live, of a normal book, edited under the user's name.
 */
export function storeServiceBill(db: Db, userId: string, f: ServiceBillFields): BillJson {
  const full: BillJson = {
    categoryName: f.categoryName,
    categoryId: f.categoryId,
    categoryImgUrl: f.categoryImgUrl,
    amount: f.amount,
    billId: f.billId,
    assetId: f.assetId,
    bookId: f.bookId,
    remark: f.remark,
    createTime: f.createTime,
    billTime: f.billTime,
    message: null,
    hasUpload: 0,
    platformBillId: null,
    platform: null,
    budgetId: null,
    inBudget: 1,
    inStatistics: 1,
    recordType: f.recordType,
    updateUserName: usernameOf(db, userId),
    status: 0,
    bookType: 'normal',
    userId,
    imgs: null,
    extra: null,
    tag1: null,
    tag2: null,
    tag3: null,
    tag4: null,
    tag5: null,
    updateTime: stamp(),
  };
  writeBill(db, full);
  return full;
}

/**
 * Marks live bills deleted; refuses all when one belongs to someone else. Returns the number of
 * bills it changed: unknown ids and bills deleted before count nothing.
 */
export function deleteBills(db: Db, userId: string, ids: string[]): number {
  return db.transaction(() => {
    const scope = new SaveScope(db, userId, stamp(), {});
    const { editor, t } = scope;
    const found: string[] = [];
    for (const id of ids) {
      const b = scope.st.find.get(id) as StoredBill | undefined;
      if (!b) continue;
      if (!scope.mayChange(b)) denied('账单不存在或无权操作');
      found.push(id);
    }
    const del = db.prepare(
      'UPDATE bills SET status = 1, updateTime = ?, updateUserName = ? WHERE billId = ? AND status = 0',
    );
    const delRefunds = db.prepare('UPDATE back_bills SET status = 1, updateTime = ? WHERE mainBillId = ? AND status = 0');
    let changed = 0;
    for (const id of found) {
      if (del.run(t, editor, id).changes === 0) continue;
      changed += 1;
      delRefunds.run(t, id);
    }
    return changed;
  })();
}

interface Page {
  list: BillJson[];
  total: number;
  hasMore: boolean;
  lastId: string;
  lastUpdateTime: number;
  serverTime: number;
}

function pageOf(rows: BillJson[], size: number, total: number, readAt: number): Page {
  const hasMore = rows.length > size;
  const list = hasMore ? rows.slice(0, size) : rows;
  const last = list[list.length - 1];
  return {
    list,
    total,
    hasMore,
    lastId: last ? last.billId : '',
    lastUpdateTime: last ? last.updateTime : 0,
    serverTime: readAt,
  };
}

const MEMBER_BOOKS = `SELECT m.bookKey FROM book_members m WHERE m.userId = @userId AND m.bookKey NOT LIKE '0:%'`;

export function fullPull(db: Db, userId: string, size: number, lastId: string): Page {
  const readAt = serverTime();
  const rows = db
    .prepare(
      `SELECT ${SELECT_COLS} FROM (
         SELECT * FROM bills WHERE userId = @userId AND bookId = '0' AND status = 0 AND billId > @lastId
         UNION ALL
         SELECT * FROM bills WHERE userId = @userId AND bookId = '' AND status = 0 AND billId > @lastId
         UNION ALL
         SELECT * FROM bills WHERE bookId IN (${MEMBER_BOOKS}) AND status = 0 AND billId > @lastId
       ) ORDER BY billId LIMIT @limit`,
    )
    .all({ userId, lastId, limit: size + 1 }) as BillJson[];
  const total = (
    db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM bills WHERE userId = @userId AND bookId IN ('0', '') AND status = 0)
              + (SELECT COUNT(*) FROM bills WHERE bookId IN (${MEMBER_BOOKS}) AND status = 0) AS n`,
      )
      .get({ userId }) as { n: number }
  ).n;
  return pageOf(rows, size, total, readAt);
}

/** Changes of one book (or of the bills without a book, bookId "") after a point. */
export function changesPull(
  db: Db,
  userId: string,
  bookId: string,
  since: number,
  lastId: string,
  size: number,
): Page {
  const readAt = serverTime();
  const own = bookId === '' || bookId === '0';
  const scope = own ? 'userId = @userId AND bookId = @bookId' : 'bookId = @bookId';
  const after =
    lastId === '' ? 'updateTime > @since' : 'updateTime >= @since AND (updateTime > @since OR billId > @lastId)';
  const rows = db
    .prepare(
      `SELECT ${SELECT_COLS} FROM bills WHERE ${scope}
       AND ${after}
       ORDER BY updateTime, billId LIMIT @limit`,
    )
    .all({ userId, bookId, since, lastId, limit: size + 1 }) as BillJson[];
  const total = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM bills WHERE ${scope}
         AND ${after}`,
      )
      .get({ userId, bookId, since, lastId }) as { n: number }
  ).n;
  return pageOf(rows, size, total, readAt);
}

function lastIdOf(input: Record<string, unknown>): string {
  const v = queryText(input, 'lastId');
  return v === '' ? '' : checkId(v, 'lastId');
}

export const billsModule: ServiceModule = {
  name: 'bills',
  migrations: billMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('GET', '/api/app/bills_v2', ({ user, input }) => {
      const q = asObject(input);
      const lastId = lastIdOf(q);
      const incremental = q.updateTime !== undefined || q.bookId !== undefined;
      if (!incremental) {
        return ok(fullPull(db, user.userId, pageSizeOf(q, FULL_PAGE_DEFAULT, PAGE_MAX), lastId));
      }
      const bookId = queryText(q, 'bookId');
      if (bookId === '') bad('缺少参数bookId');
      checkId(bookId, 'bookId');
      if (!canUseBook(db, user.userId, bookId)) denied('账本不存在或无权访问');
      const since = queryInt(q, 'updateTime', 0);
      return ok(changesPull(db, user.userId, bookId, since, lastId, pageSizeOf(q, FULL_PAGE_DEFAULT, PAGE_MAX)));
    });

    ctx.route('GET', '/api/app/billsnobook', ({ user, input }) => {
      const q = asObject(input);
      const since = queryInt(q, 'updateTime', 0);
      return ok(changesPull(db, user.userId, '', since, lastIdOf(q), pageSizeOf(q, FULL_PAGE_DEFAULT, PAGE_MAX)));
    });

    ctx.route('POST', '/api/app/bills/save', ({ user, input }) => {
      const [bill] = insertBills(db, user.userId, [asObject(input, '账单')]);
      return ok(bill, '保存成功');
    });

    ctx.route(
      'POST',
      '/api/app/bills/batchsave',
      async ({ user, input }) => {
        const o = asObject(input);
        if (!Array.isArray(o.bills)) bad('缺少参数bills');
        const timer = optBool(o, 'timer') ?? false;
        const skipKnownOrders = !timer && optBool(o, 'skipKnownOrders') === true;
        const saved = await insertBillsInTurns(db, user.userId, o.bills, { timer, numbered: true, categoryByName: !timer, skipKnownOrders }, ctx.exclusive);
        const list = saved.out;
        // The runner reads only the code; the import reads the category of each bill, in order.
        if (timer) return ok({ count: list.length }, '保存成功');
        const category: ({ categoryName: string | null; categoryId: string | null; categoryImgUrl: string | null } | null)[] = list.map((b) => ({
          categoryName: b.categoryName,
          categoryId: b.categoryId,
          categoryImgUrl: b.categoryImgUrl,
        }));
        if (!skipKnownOrders) return ok({ count: list.length, category }, '保存成功');
        // entry i stays bill i's: a bill left out has none
        for (const { index } of saved.leftOut) category.splice(index, 0, null);
        return ok({ count: list.length, category, duplicateBillIds: saved.leftOut.map((l) => l.billId) }, '保存成功');
      },
      { bodyLimit: ctx.config.batchBodyLimit },
    );

    ctx.route('POST', '/api/app/bills/delete', ({ user, input }) => {
      const o = asObject(input);
      const text = optText(o, 'billId', 200000);
      if (!text) bad('缺少参数billId');
      const ids = text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      if (ids.length === 0) bad('缺少参数billId');
      if (ids.length > MAX_BATCH) bad(`一次最多删除${MAX_BATCH}条账单`);
      ids.forEach((id) => checkId(id, 'billId'));
      const n = deleteBills(db, user.userId, ids);
      if (n === 0) return fail('没有找到信息', 201);
      return ok(null, '删除成功');
    });
  },
};
