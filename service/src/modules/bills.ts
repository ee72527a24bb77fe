import { randomBytes } from 'node:crypto';
import type { Input, ServiceModule } from '../context';
import type { BillJson, BillPage as Page, BillSent } from '../contract/records';
import { marks, rowMarks, TransactionConflict, type Migration, type Queryable, type SqlValue, type Store, type Tx } from '../store/store';
import { ApiError, fail, ok } from '../envelope';
import { enumOf } from './requestInput';
import { catalogueKey, readCatalogue } from './categories';
import { keepReplacedVersions, keepVersionsStatement, saveNames, saveNamesStatement, savedNamesOf, type SavedNames, type Statement } from './billHistory';
import { BILL_KEYS } from './billKeys';
import { CategoryResolver, type Catalogue, type ChosenCategory } from '../ai/CategoryResolver';
import {
  asObject,
  asUser,
  bad,
  bookForUser,
  canUseBook,
  checkId,
  denied,
  editorName,
  isAmount,
  lockUser,
  optBool,
  optInt,
  optText,
  optTime,
  pageSizeOf,
  queryInt,
  queryText,
  reqId,
  usernameOf,
} from './ledgerCommon';

/**
 * Bills.
 *
 * Every change stamps updateTime with its transaction's stamp (Tx.stamp). A delete keeps the row
 * with status 1, so incremental pulls carry it to other devices; full pulls list live rows only.
 *
 * Full pull: GET /api/app/bills_v2 {pageSize (default 6000, at most 10000), lastId (optional)}:
 * the live bills of the user's default book, bills without a book and every book the user is a
 * member of, ordered by billId. data = {list, total, hasMore, lastId, serverTime}; while hasMore,
 * ask again with lastId = the reply's lastId (the last billId of the page).
 *
 * Incremental pull: GET /api/app/bills_v2 {updateTime, bookId, pageSize?, lastId?}: bills of one
 * book (all statuses) whose updateTime is newer than updateTime, ordered by (updateTime, billId).
 * Same reply fields; while hasMore, ask again with updateTime = the reply's lastUpdateTime and
 * lastId = its lastId. serverTime is the store's horizon taken before the page was read
 * (Store.changesHorizon): a change not yet visible then carries a larger updateTime, so it is the
 * safe next updateTime once hasMore is false, however many processes write.
 *
 * GET /api/app/billsnobook {updateTime, pageSize?, lastId?}: the user's bills with bookId "",
 * changed after updateTime, paged like the incremental pull.
 *
 * POST /api/app/bills/batchsave {timer, bills, skipKnownOrders?}: up to MAX_BATCH bills in one
 * transaction, all or nothing, written BATCH_TURN bills at a time; a refusal names the bill ("第12条账单：..."). "timer" true marks the
 * recurring runner's batch (see SaveOptions.timer). data = {count}, and for other batches also
 * {category: [{categoryName, categoryId, categoryImgUrl}]}, entry i for bill i, which the import
 * applies to its rows. With "skipKnownOrders" true (the import) a new bill whose platformBillId a
 * live bill of its book already holds is left out (SaveOptions.skipKnownOrders): its category
 * entry is null, data.duplicateBillIds names it, and count counts only the stored bills.
 */

export type { BillJson };

export { BILL_KEYS };

/** Most bills in one batch: above the runner's largest run (30 entries x 500 days) and imports. */
export const MAX_BATCH = 20000;
/** The category of an imported bill whose name the book's catalogue lacks. */
export const IMPORT_DEFAULT_CATEGORY = { categoryName: '其他', categoryId: '199', categoryImgUrl: 'assets/category/others.png' } as const;
export const FULL_PAGE_DEFAULT = 6000;
export const PAGE_MAX = 10000;

export const billMigrations: Migration[] = [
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
        createTime BIGINT, updateTime BIGINT NOT NULL, billTime BIGINT,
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

/** Bills written per statement and per turn of the event loop (30 values each, within both engines' limits). */
export const BATCH_TURN = 500;

const UPDATE_ALL = BILL_KEYS.filter((k) => k !== 'billId')
  .map((k) => `${k} = excluded.${k}`)
  .join(', ');

/** The statement that writes bills over stored ones (rows the transaction holds). */
function overwriteStatement(rows: BillJson[]): Statement {
  return {
    sql: `INSERT INTO bills (${SELECT_COLS}) VALUES ${rowMarks(rows.length, BILL_KEYS.length)} ON CONFLICT (billId) DO UPDATE SET ${UPDATE_ALL}`,
    params: rows.flatMap((b) => BILL_KEYS.map((k) => b[k])),
  };
}

/** The statement that writes new bills and answers the ids it wrote (see insertNewBills). */
function insertNewStatement(rows: BillJson[]): Statement {
  return {
    sql: `INSERT INTO bills (${SELECT_COLS}) VALUES ${rowMarks(rows.length, BILL_KEYS.length)} ON CONFLICT (billId) DO NOTHING RETURNING billId`,
    params: rows.flatMap((b) => BILL_KEYS.map((k) => b[k])),
  };
}

/** Writes bills over stored ones (rows the transaction holds). */
async function overwriteBills(tx: Queryable, rows: BillJson[]): Promise<void> {
  if (rows.length === 0) return;
  const { sql, params } = overwriteStatement(rows);
  await tx.run(sql, params);
}

/**
 * A bill of the same id that another transaction stored meanwhile was never checked nor its
 * version kept: the whole save runs again (TransactionConflict), and then finds it.
 */
function checkAllNew(made: unknown[], rows: BillJson[]): void {
  if (made.length !== rows.length) throw new TransactionConflict('a bill of this save was stored by another meanwhile');
}

/** Writes new bills (see checkAllNew). */
async function insertNewBills(tx: Queryable, rows: BillJson[]): Promise<void> {
  if (rows.length === 0) return;
  const { sql, params } = insertNewStatement(rows);
  checkAllNew(await tx.all(sql, params), rows);
}

/**
 * What a lot of a save writes: the versions it replaces, the names sent, the bills written over and
 * the new ones. PostgreSQL takes it in one statement (its parts all read the rows as they were
 * before it); SQLite in one statement each.
 */
async function writeLot(tx: Queryable, replacing: BillJson[], fresh: BillJson[], names: [string, SavedNames][]): Promise<void> {
  if (tx.dialect === 'sqlite') {
    await keepReplacedVersions(tx, replacing.map((b) => b.billId));
    await saveNames(tx, names);
    await overwriteBills(tx, replacing);
    await insertNewBills(tx, fresh);
    return;
  }
  const parts: [name: string, part: Statement][] = [];
  if (replacing.length > 0) parts.push(['kept', keepVersionsStatement(replacing.map((b) => b.billId))]);
  if (names.length > 0) parts.push(['named', saveNamesStatement(names)]);
  let last: Statement;
  if (fresh.length > 0) {
    if (replacing.length > 0) parts.push(['replaced', overwriteStatement(replacing)]);
    last = insertNewStatement(fresh);
  } else if (replacing.length > 0) last = overwriteStatement(replacing);
  else return;
  const sql = parts.length === 0 ? last.sql : `WITH ${parts.map(([n, p]) => `${n} AS (${p.sql})`).join(', ')} ${last.sql}`;
  const params = [...parts.flatMap(([, p]) => p.params), ...last.params];
  if (fresh.length > 0) checkAllNew(await tx.all(sql, params), fresh);
  else await tx.run(sql, params);
}

/** The stored bills among the ids, held until the transaction ends (a concurrent save of one waits). */
async function storedBills(tx: Queryable, ids: string[]): Promise<Map<string, StoredBill>> {
  const out = new Map<string, StoredBill>();
  if (ids.length === 0) return out;
  const rows = await tx.all<StoredBill>(
    `SELECT billId, userId, bookId, assetId, status, createTime FROM bills WHERE billId IN (${marks(ids.length)}) FOR UPDATE`,
    ids,
  );
  for (const r of rows) out.set(r.billId, r);
  return out;
}

/**
 * Holds the user's row (lockUser) and the stored bills among the ids; answers the name the save is
 * signed with. PostgreSQL takes both in one statement.
 */
async function holdUserAndBills(tx: Tx, userId: string, ids: string[]): Promise<{ editor: string; stored: Map<string, StoredBill> }> {
  if (tx.dialect === 'sqlite' || ids.length === 0) return { editor: await lockUser(tx, userId), stored: await storedBills(tx, ids) };
  const rows = await tx.all<StoredBill & { editorName: string; editorPhone: string | null }>(
    `WITH u AS (SELECT username, phone FROM users WHERE userId = ? FOR KEY SHARE),
       b AS (SELECT billId, userId, bookId, assetId, status, createTime FROM bills WHERE billId IN (${marks(ids.length)}) FOR UPDATE)
     SELECT u.username AS editorName, u.phone AS editorPhone, b.billId, b.userId, b.bookId, b.assetId, b.status, b.createTime
     FROM u LEFT JOIN b ON true`,
    [userId, ...ids],
  );
  if (rows.length === 0) throw new ApiError('登录过期，请重新登录', 401, 401);
  const stored = new Map<string, StoredBill>();
  for (const { editorName: _n, editorPhone: _p, ...bill } of rows) if (bill.billId !== null) stored.set(bill.billId, bill);
  return { editor: editorName({ username: rows[0].editorName, phone: rows[0].editorPhone }), stored };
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
  /** bookId -> its type, or null when the user may not use it. */
  private readonly books = new Map<string, string | null>();
  /** assetId -> its owner, or null when no asset has that id. */
  private readonly owners = new Map<string, string | null>();
  /** bookId -> the category chooser of its catalogue. */
  private readonly catalogues = new Map<string, CategoryResolver>();

  /** The save's stamp: taken once the first bills are held (see saveRange). */
  t = 0;

  constructor(
    readonly tx: Tx,
    readonly userId: string,
    /** The name the save is signed with; "" until the user's row is held (a save of its own). */
    public editor: string,
    readonly options: SaveOptions,
  ) {}

  /**
   * The type of a book the user may use, or null. "" (no book) and "0" are the user's own. A shared
   * book used is held until the save commits: its deletion waits, or came first and leaves none.
   */
  async bookType(bookId: string): Promise<string | null> {
    if (bookId === '' || bookId === '0') return 'normal';
    let type = this.books.get(bookId);
    if (type === undefined) {
      type = (await bookForUser(this.tx, this.userId, bookId, 'use'))?.type ?? null;
      this.books.set(bookId, type);
    }
    return type;
  }

  async assetOwner(assetId: string): Promise<string | null> {
    let owner = this.owners.get(assetId);
    if (owner === undefined) {
      owner = (await this.tx.get<{ userId: string }>('SELECT userId FROM assets WHERE assetId = ? FOR KEY SHARE', [assetId]))?.userId ?? null;
      this.owners.set(assetId, owner);
    }
    return owner;
  }

  /**
   * The category of an imported bill by its name in the book's catalogue (a shared book's own, else
   * the user's): the expense side first when the amount starts with "-", else the income side, then
   * the other side; a name found on neither gets the import's default category.
   */
  async categoryNamed(bookId: string, name: string, amount: string): Promise<ChosenCategory> {
    let resolver = this.catalogues.get(bookId);
    if (!resolver) {
      const catalogue = await readCatalogue(this.tx, await catalogueKey(this.tx, this.userId, bookId));
      resolver = new CategoryResolver(catalogue as unknown as Catalogue);
      this.catalogues.set(bookId, resolver);
    }
    const first = amount.startsWith('-') ? 'out' : 'in';
    const second = first === 'out' ? 'in' : 'out';
    return resolver.childNamed(name, first) ?? resolver.childNamed(name, second) ?? { ...IMPORT_DEFAULT_CATEGORY };
  }

  /** Whether the user may change a stored bill. */
  async mayChange(b: StoredBill): Promise<boolean> {
    if (this.options.timer || b.bookId === '' || b.bookId === '0') return b.userId === this.userId;
    return (await this.bookType(b.bookId)) !== null;
  }
}

/** Validates one bill map and turns it into the row to store (throws a failure envelope). */
async function prepareBill(scope: SaveScope, raw: unknown, stored: StoredBill | undefined): Promise<BillJson> {
  const o = asObject(raw as Input<BillSent>, '账单');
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

  const bookType = await scope.bookType(bookId);
  if (bookType === null) denied('账本不存在或无权访问');
  if (stored && !(await scope.mayChange(stored))) denied('账单不存在或无权操作');
  // Members edit each other's bills inside a shared book; only the bill's creator moves it out.
  if (stored && stored.userId !== scope.userId && stored.bookId !== bookId) denied('只有账单创建者才能将其移出此账本');
  const kept = stored ? assetIdsOf(stored.assetId) : [];
  for (const a of assetIdsOf(assetId)) {
    if (kept.includes(a)) continue;
    const owner = await scope.assetOwner(a);
    if (owner === scope.userId) continue;
    // The runner's entries may name an asset deleted since: kept as sent, as the app does.
    if (owner === null && scope.options.timer) continue;
    denied('资产账户不存在或无权访问');
  }

  if (scope.options.categoryByName && !stored && !row.categoryId) {
    Object.assign(row, await scope.categoryNamed(bookId, row.categoryName ?? '', row.amount!));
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
  /** The first lot also holds the user's row (a save in a transaction of its own). */
  holdUser: boolean;
  seen: Set<string>;
  out: BillJson[];
  /** Place in the list and id of each bill left out as a known order (skipKnownOrders). */
  leftOut: { index: number; billId: string }[];
}

/** Whether a new bill's order number was already held by a live bill of its book before this save. */
async function isKnownOrder(run: SaveRun, b: BillJson): Promise<boolean> {
  const order = b.platformBillId?.trim() ?? '';
  if (order === '') return false;
  const { tx, userId } = run.scope;
  const own = b.bookId === '' || b.bookId === '0';
  const holders = own
    ? await tx.all<{ billId: string }>('SELECT billId FROM bills WHERE bookId = ? AND platformBillId = ? AND status = 0 AND userId = ?', [
        b.bookId,
        b.platformBillId,
        userId,
      ])
    : await tx.all<{ billId: string }>('SELECT billId FROM bills WHERE bookId = ? AND platformBillId = ? AND status = 0', [b.bookId, b.platformBillId]);
  return holders.some((h) => !run.seen.has(h.billId));
}

function checkBatch(bills: unknown[]): void {
  if (!Array.isArray(bills)) bad('缺少参数bills');
  if (bills.length > MAX_BATCH) bad(`一次最多保存${MAX_BATCH}条账单`);
}

/** The id a bill map names, when it has the form of one (the stored rows are fetched before each bill is checked). */
function idOf(raw: unknown): string | null {
  const id = (raw as { billId?: unknown } | null)?.billId;
  return typeof id === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(id) ? id : null;
}

/** Validates and writes bills [from, to) inside the save's transaction. */
async function saveRange(run: SaveRun, bills: unknown[], from: number, to: number): Promise<void> {
  const { scope, seen, out } = run;
  const ids = [...new Set(bills.slice(from, to).map(idOf).filter((id): id is string => id !== null))];
  let stored: Map<string, StoredBill>;
  if (run.holdUser) {
    run.holdUser = false;
    ({ editor: scope.editor, stored } = await holdUserAndBills(scope.tx, scope.userId, ids));
  } else stored = await storedBills(scope.tx, ids);
  // stamped after the wait for a concurrent save of the same bills: the later save has the later time
  if (scope.t === 0) scope.t = scope.tx.stamp();
  const replacing: BillJson[] = [];
  const fresh: BillJson[] = [];
  const names: [string, SavedNames][] = [];
  for (let i = from; i < to; i++) {
    try {
      const raw = bills[i];
      const id = idOf(raw);
      const before = id === null ? undefined : stored.get(id);
      const b = await prepareBill(scope, raw, before);
      if (seen.has(b.billId)) bad('账单id重复');
      seen.add(b.billId);
      if (scope.options.skipKnownOrders && !before && (await isKnownOrder(run, b))) {
        run.leftOut.push({ index: i, billId: b.billId });
        continue;
      }
      names.push([b.billId, savedNamesOf(raw)]);
      (before ? replacing : fresh).push(b);
      out.push(b);
    } catch (e) {
      if (scope.options.numbered && e instanceof ApiError) throw new ApiError(`第${i + 1}条账单：${e.message}`, e.code, e.httpStatus);
      throw e;
    }
  }
  await writeLot(scope.tx, replacing, fresh, names);
}

/** What a batch save did: the stored bills, and those left out as known orders. */
export type SavedBatch = Pick<SaveRun, 'out' | 'leftOut'>;

/**
 * Validates and stores bills for a user in a transaction that holds the user's row (as asUser):
 * book membership, asset ownership, ids of other users' bills refused; a billId the user already
 * holds is replaced. BATCH_TURN bills at a time, each lot in a few statements, with a turn of the
 * event loop between lots (requests that need no database are answered meanwhile). Throws an
 * ApiError when any bill is refused; the transaction then stores nothing.
 */
export async function saveBills(tx: Tx, userId: string, bills: unknown[], options: SaveOptions = {}): Promise<SavedBatch> {
  checkBatch(bills);
  const run: SaveRun = { scope: new SaveScope(tx, userId, '', options), holdUser: true, seen: new Set(), out: [], leftOut: [] };
  if (bills.length === 0) await lockUser(tx, userId);
  for (let from = 0; from < bills.length; from += BATCH_TURN) {
    if (from > 0) await new Promise((resolve) => setImmediate(resolve));
    await saveRange(run, bills, from, Math.min(bills.length, from + BATCH_TURN));
  }
  return run;
}

/** saveBills in a transaction of its own: all or nothing. Answers the stored bills. */
export async function insertBills(store: Store, userId: string, bills: unknown[], options: SaveOptions = {}): Promise<BillJson[]> {
  return (await store.transaction((tx) => saveBills(tx, userId, bills, options))).out;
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
export async function storeServiceBill(tx: Tx, userId: string, f: ServiceBillFields): Promise<BillJson> {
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
    updateUserName: await usernameOf(tx, userId),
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
    updateTime: tx.stamp(),
  };
  await overwriteBills(tx, [full]);
  return full;
}

/**
 * Marks live bills deleted inside the caller's transaction; refuses all when one belongs to
 * someone else. Returns the number of bills it changed: unknown ids and bills deleted before count
 * nothing.
 */
export async function deleteBills(tx: Tx, userId: string, editor: string, ids: string[]): Promise<number> {
  const scope = new SaveScope(tx, userId, editor, {});
  const found: string[] = [];
  for (let from = 0; from < ids.length; from += BATCH_TURN) {
    const lot = ids.slice(from, from + BATCH_TURN);
    const stored = await storedBills(tx, [...new Set(lot)]);
    for (const id of lot) {
      const b = stored.get(id);
      if (!b) continue;
      if (!(await scope.mayChange(b))) denied('账单不存在或无权操作');
      found.push(id);
    }
  }
  scope.t = tx.stamp();
  let changed = 0;
  for (let from = 0; from < found.length; from += BATCH_TURN) {
    const lot = [...new Set(found.slice(from, from + BATCH_TURN))];
    const gone = await tx.all<{ billId: string }>(
      `UPDATE bills SET status = 1, updateTime = ?, updateUserName = ? WHERE billId IN (${marks(lot.length)}) AND status = 0 RETURNING billId`,
      [scope.t, editor, ...lot],
    );
    changed += gone.length;
    if (gone.length > 0) {
      await tx.run(`UPDATE back_bills SET status = 1, updateTime = ? WHERE mainBillId IN (${marks(gone.length)}) AND status = 0`, [
        scope.t,
        ...gone.map((g) => g.billId),
      ]);
    }
  }
  return changed;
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

const MEMBER_BOOKS = `SELECT m.bookKey FROM book_members m WHERE m.userId = ? AND m.bookKey NOT LIKE '0:%'`;

export async function fullPull(store: Store, userId: string, size: number, lastId: string): Promise<Page> {
  const readAt = await store.changesHorizon();
  const rows = await store.all<BillJson>(
    `SELECT ${SELECT_COLS} FROM (
       SELECT * FROM bills WHERE userId = ? AND bookId = '0' AND status = 0 AND billId > ?
       UNION ALL
       SELECT * FROM bills WHERE userId = ? AND bookId = '' AND status = 0 AND billId > ?
       UNION ALL
       SELECT * FROM bills WHERE bookId IN (${MEMBER_BOOKS}) AND status = 0 AND billId > ?
     ) AS pulled ORDER BY billId LIMIT ?`,
    [userId, lastId, userId, lastId, userId, lastId, size + 1],
  );
  const total = (await store.get<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM bills WHERE userId = ? AND bookId IN ('0', '') AND status = 0)
          + (SELECT COUNT(*) FROM bills WHERE bookId IN (${MEMBER_BOOKS}) AND status = 0) AS n`,
    [userId, userId],
  ))!.n;
  return pageOf(rows, size, total, readAt);
}

/** Changes of one book (or of the bills without a book, bookId "") after a point. */
export async function changesPull(store: Store, userId: string, bookId: string, since: number, lastId: string, size: number): Promise<Page> {
  const readAt = await store.changesHorizon();
  const own = bookId === '' || bookId === '0';
  const scope = own ? 'userId = ? AND bookId = ?' : 'bookId = ?';
  const scopeArgs: SqlValue[] = own ? [userId, bookId] : [bookId];
  const after = lastId === '' ? 'updateTime > ?' : 'updateTime >= ? AND (updateTime > ? OR billId > ?)';
  const afterArgs: SqlValue[] = lastId === '' ? [since] : [since, since, lastId];
  const rows = await store.all<BillJson>(
    `SELECT ${SELECT_COLS} FROM bills WHERE ${scope} AND ${after} ORDER BY updateTime, billId LIMIT ?`,
    [...scopeArgs, ...afterArgs, size + 1],
  );
  const total = (await store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM bills WHERE ${scope} AND ${after}`, [...scopeArgs, ...afterArgs]))!.n;
  return pageOf(rows, size, total, readAt);
}

function lastIdOf(input: Input<{ lastId?: string }>): string {
  const v = queryText(input, 'lastId');
  return v === '' ? '' : checkId(v, 'lastId');
}

export const billsModule: ServiceModule = {
  name: 'bills',
  migrations: billMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/bills_v2', async ({ user, input }) => {
      const q = asObject(input);
      const lastId = lastIdOf(q);
      const incremental = q.updateTime !== undefined || q.bookId !== undefined;
      if (!incremental) {
        return ok(await fullPull(store, user.userId, pageSizeOf(q, FULL_PAGE_DEFAULT, PAGE_MAX), lastId));
      }
      const bookId = queryText(q, 'bookId');
      if (bookId === '') bad('缺少参数bookId');
      checkId(bookId, 'bookId');
      if (!(await canUseBook(store, user.userId, bookId))) denied('账本不存在或无权访问');
      const since = queryInt(q, 'updateTime', 0);
      return ok(await changesPull(store, user.userId, bookId, since, lastId, pageSizeOf(q, FULL_PAGE_DEFAULT, PAGE_MAX)));
    });

    ctx.route('GET', '/api/app/billsnobook', async ({ user, input }) => {
      const q = asObject(input);
      const since = queryInt(q, 'updateTime', 0);
      return ok(await changesPull(store, user.userId, '', since, lastIdOf(q), pageSizeOf(q, FULL_PAGE_DEFAULT, PAGE_MAX)));
    });

    ctx.route('POST', '/api/app/bills/save', async ({ user, input }) => {
      const [bill] = await insertBills(store, user.userId, [asObject(input, '账单')]);
      return ok(bill, '保存成功');
    });

    ctx.route(
      'POST',
      '/api/app/bills/batchsave',
      async ({ user, input }) => {
        const o = asObject(input);
        if (!Array.isArray(o.bills)) bad('缺少参数bills');
        const bills = o.bills;
        const timer = optBool(o, 'timer') ?? false;
        const skipKnownOrders = !timer && optBool(o, 'skipKnownOrders') === true;
        const options = { timer, numbered: true, categoryByName: !timer, skipKnownOrders };
        const saved = await store.transaction((tx) => saveBills(tx, user.userId, bills, options));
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

    ctx.route('POST', '/api/app/bills/delete', async ({ user, input }) => {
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
      const n = await asUser(store, user.userId, (tx, editor) => deleteBills(tx, user.userId, editor, ids));
      if (n === 0) return fail('没有找到信息', 201);
      return ok(null, '删除成功');
    });
  },
};
