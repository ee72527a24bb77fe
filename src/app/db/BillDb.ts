import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AppGlobals } from '../AppGlobals';
import { BillModel, billsFromRows, type BillRow } from '../model/BillModel';
import { CategoryCompatible } from '../model/CategoryCompatible';
import type { BindValue, Database, Row, Transaction } from './sqlite/Database';
import { addColumns, escapeLike, TableFile } from './TableFile';

const NEWEST_FIRST = 'billTime DESC, createTime DESC, rowid';
/** What a balance needs of a bill. */
const MOVE_COLUMNS = ['billId', 'amount', 'assetId', 'recordType', 'billTime'];
const STORED_ORDER = 'rowid';

const LATER_COLUMNS = [
  ' add inStatistics INTEGER DEFAULT 0',
  ' add inBudget INTEGER DEFAULT 0',
  ' add recordType INTEGER DEFAULT 0',
  ' add updateUserName TEXT',
  ' add status INTEGER DEFAULT 0',
  ' add bookType TEXT DEFAULT normal',
  ' add userId TEXT',
  ' add imgs TEXT',
  ' add extra TEXT',
  ' add tag1 TEXT',
  ' add tag2 TEXT',
  ' add tag3 TEXT',
  ' add tag4 TEXT',
  ' add tag5 TEXT',
];

/** Columns each old version lacks. */
const UPGRADES: Record<number, string[]> = {
  1: LATER_COLUMNS,
  2: LATER_COLUMNS.slice(3),
  3: LATER_COLUMNS.slice(6),
  4: LATER_COLUMNS.slice(7),
  5: LATER_COLUMNS.slice(9),
};

/**
 * An amount text in cents, worked out on the text of `column`: optional "-", digits with at most one
 * ".", at least one digit, at most 10 whole digits; rounded half away from zero on the third decimal.
 * Any other value gives NULL (and so does a NULL amount).
 */
export function amountCentsSql(column: string): string {
  const body = `(CASE WHEN substr(${column}, 1, 1) = '-' THEN substr(${column}, 2) ELSE ${column} END)`;
  const dot = `instr(${body} || '.', '.')`;
  return (
    `(CASE WHEN typeof(${column}) = 'text' AND ${body} GLOB '*[0-9]*' AND ${body} NOT GLOB '*[^0-9.]*'` +
    ` AND ${body} NOT GLOB '*.*.*' AND ${dot} <= 11` +
    ` THEN (CASE WHEN substr(${column}, 1, 1) = '-' THEN -1 ELSE 1 END) * (` +
    `CAST(substr(${body}, 1, ${dot} - 1) AS INTEGER) * 100` +
    ` + CAST(substr(substr(${body}, ${dot} + 1) || '00', 1, 2) AS INTEGER)` +
    ` + (substr(${body}, ${dot} + 3, 1) >= '5')) END)`
  );
}

/** The cents of a bill's amount, as `amountCentsSql` works them out. */
export const BILL_AMOUNT_CENTS_SQL = amountCentsSql('amount');

/** 1 when the amount has no cents form above, else 0. */
export const BILL_AMOUNT_ODD_SQL = `(${BILL_AMOUNT_CENTS_SQL} IS NULL)`;

/** The cent sum of the live bills of one asset and record type whose amounts have a cents form. */
export interface AssetCentSum {
  assetId: string;
  recordType: number;
  cents: bigint;
}

export interface AssetCentSums {
  sums: AssetCentSum[];
  /** Live bills of an asset whose amount has no cents form: read them one by one. */
  oddRows: number;
  /** Some bill id (or NULL) is on more than one row, of any status. */
  repeatedIds: boolean;
}

/** Rows to bills, each bill id once: the first of its rows in the query's order (a bill without a user `reader`'s). */
export function createBillModels(rows: Row[], reader: string = AppGlobals.currentUserId): BillModel[] {
  const seen = new Set<unknown>();
  const bills: BillModel[] = [];
  for (const row of rows) {
    if (seen.has(row.billId)) continue;
    seen.add(row.billId);
    bills.push(BillModel.fromJson(row, reader));
  }
  return bills;
}

/** A statistics row: rowid, billId, amount, billTime, createTime, categoryId, inStatistics, recordType, userId, bookId, tags. */
type StatisticsRow = [number, unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown[] | null];

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const intOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);

/** A bill of the statistics' narrow rows, read as `BillModel.fromJson` reads the same columns (a row without a user is `ownerId`'s). */
function statisticsBill(r: StatisticsRow, ownerId: string): BillModel {
  const amount = textOf(r[2]);
  const tags = r[10];
  const bill = new BillModel({
    billId: textOf(r[1]),
    amount: amount ?? '0',
    originalAmount: amount,
    billTime: intOf(r[3]),
    createTime: intOf(r[4]),
    categoryId: textOf(r[5]),
    inStatistics: intOf(r[6]),
    recordType: intOf(r[7]),
    bookId: textOf(r[9]) ?? '',
    status: 0,
    tag1: tags ? textOf(tags[0]) : undefined,
    tag2: tags ? textOf(tags[1]) : undefined,
    tag3: tags ? textOf(tags[2]) : undefined,
    tag4: tags ? textOf(tags[3]) : undefined,
    tag5: tags ? textOf(tags[4]) : undefined,
  });
  bill.userId = textOf(r[8]) ?? ownerId;
  return bill;
}

/** "(?,?,?)" for a list of book ids. */
function bookList(bookIds: Iterable<string>): { sql: string; args: string[] } {
  const args = [...bookIds];
  return { sql: `(${args.map(() => '?').join(',')})`, args };
}

/** The member condition: the table owner's own bills include those without a user id. */
function memberCondition(userId: string, ownerId: string): string {
  return userId === ownerId ? ' AND (userId = ? OR userId IS NULL)' : ' AND userId = ?';
}

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** "INSERT INTO t (a, b) VALUES (?, ?)" for plain column names. */
function insertSql(table: string, keys: string[]): string {
  const bad = keys.find((k) => !COLUMN.test(k));
  if (bad !== undefined || keys.length === 0) throw new Error(`not a bill column: ${bad ?? '(none)'}`);
  return `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
}

/** Rows per part of a long insert that reports its progress. */
export const INSERT_PART = 1000;

/** Rows of the bill table summed per step when the balance sums are first built. */
export const SUM_BUILD_ROWS = 5000;
/** The rowid past which every row is summed: the build is done. */
const ALL_ROWS = '9223372036854775807';

/**
 * The balance sums of a bill table, kept by the connection beside it: per asset and record type the
 * cents of the live bills and how many of them have an odd amount, and how many rows repeat an id
 * (the rows of an id, NULL included, less one). Temporary tables and triggers of the connection
 * hold them, so the file itself keeps its one table: every write of the connection notes the asset
 * rows it adds and takes away in its own transaction, and a read folds the notes into the sums.
 * They are built on the first read after the file was opened, the rows in steps of SUM_BUILD_ROWS
 * by rowid (other work on the file runs between the steps); until a row's step has run, the
 * triggers leave it to the build.
 */
function assetSumsSql(table: string) {
  const sums = `temp.${table}_asset_sums`;
  const log = `temp.${table}_asset_log`;
  const state = `temp.${table}_sum_state`;
  const counts = (row: 'NEW' | 'OLD') => `${row}.status = 0 AND ${row}.assetId != ''`;
  const built = (row: 'NEW' | 'OLD') => `${row}.rowid <= (SELECT upto FROM ${state})`;
  // a write only notes the rows it adds and takes away; the cents are worked out when read
  const note = (row: 'NEW' | 'OLD', sign: 1 | -1) => `INSERT INTO ${log} VALUES (${row}.assetId, ${row}.recordType, ${row}.amount, ${sign});`;
  const noteIf = (row: 'NEW' | 'OLD', sign: 1 | -1) =>
    `INSERT INTO ${log} SELECT ${row}.assetId, ${row}.recordType, ${row}.amount, ${sign} WHERE ${counts(row)} AND ${built(row)};`;
  const sameId = (row: 'NEW' | 'OLD') => `EXISTS (SELECT 1 FROM main.${table} WHERE billId IS ${row}.billId${row === 'NEW' ? ' AND rowid != NEW.rowid' : ''})`;
  const upsert = 'ON CONFLICT (assetId, recordType) DO UPDATE SET cents = cents + excluded.cents, odd = odd + excluded.odd';
  return {
    exists: `SELECT count(*) AS n FROM sqlite_temp_master WHERE type = 'table' AND name = '${table}_sum_state'`,
    start: [
      `CREATE TEMP TABLE ${table}_asset_sums (assetId TEXT NOT NULL, recordType NOT NULL, cents INTEGER NOT NULL, odd INTEGER NOT NULL, PRIMARY KEY (assetId, recordType))`,
      `CREATE TEMP TABLE ${table}_asset_log (assetId, recordType, amount, sign INTEGER NOT NULL)`,
      `CREATE TEMP TABLE ${table}_sum_state (repeats INTEGER NOT NULL, upto INTEGER NOT NULL)`,
      // the repeated ids at once, from the id index; the triggers keep them from here on
      `INSERT INTO ${state} (repeats, upto) SELECT count(*) - count(DISTINCT billId) - (count(*) - count(billId) > 0), 0 FROM main.${table}`,
      `CREATE TEMP TRIGGER ${table}_sums_insert AFTER INSERT ON main.${table} WHEN ${counts('NEW')} AND ${built('NEW')} BEGIN ${note('NEW', 1)} END`,
      `CREATE TEMP TRIGGER ${table}_sums_delete AFTER DELETE ON main.${table} WHEN ${counts('OLD')} AND ${built('OLD')} BEGIN ${note('OLD', -1)} END`,
      `CREATE TEMP TRIGGER ${table}_sums_update AFTER UPDATE OF amount, assetId, status, recordType ON main.${table} ` +
        `WHEN (${counts('OLD')}) OR (${counts('NEW')}) BEGIN ${noteIf('OLD', -1)} ${noteIf('NEW', 1)} END`,
      `CREATE TEMP TRIGGER ${table}_ids_insert AFTER INSERT ON main.${table} WHEN ${sameId('NEW')} BEGIN UPDATE ${state} SET repeats = repeats + 1; END`,
      `CREATE TEMP TRIGGER ${table}_ids_delete AFTER DELETE ON main.${table} WHEN ${sameId('OLD')} BEGIN UPDATE ${state} SET repeats = repeats - 1; END`,
      `CREATE TEMP TRIGGER ${table}_ids_update AFTER UPDATE OF billId ON main.${table} WHEN OLD.billId IS NOT NEW.billId BEGIN ` +
        `UPDATE ${state} SET repeats = repeats - ${sameId('OLD')} + ${sameId('NEW')}; END`,
    ],
    /** One step of the build: the next rows by rowid into the sums; the last step marks every row built. */
    step: [
      `INSERT INTO ${sums} (assetId, recordType, cents, odd) SELECT assetId, coalesce(recordType, 0), sum(coalesce(c, 0)), sum(c IS NULL) FROM ` +
        `(SELECT assetId, recordType, ${BILL_AMOUNT_CENTS_SQL} AS c FROM main.${table} WHERE rowid > (SELECT upto FROM ${state}) ` +
        `AND rowid <= (SELECT upto FROM ${state}) + ${SUM_BUILD_ROWS} AND status = 0 AND assetId != '') WHERE true GROUP BY 1, 2 ${upsert}`,
      `UPDATE ${state} SET upto = CASE WHEN upto + ${SUM_BUILD_ROWS} >= (SELECT coalesce(max(rowid), 0) FROM main.${table}) THEN ${ALL_ROWS} ELSE upto + ${SUM_BUILD_ROWS} END`,
    ],
    done: `SELECT upto = ${ALL_ROWS} AS done FROM ${state}`,
    fold: [
      `INSERT INTO ${sums} (assetId, recordType, cents, odd) SELECT assetId, rt, sum(sign * coalesce(c, 0)), sum(sign * (c IS NULL)) FROM ` +
        `(SELECT assetId, coalesce(recordType, 0) AS rt, ${BILL_AMOUNT_CENTS_SQL} AS c, sign FROM ${log}) WHERE true GROUP BY 1, 2 ${upsert}`,
      `DELETE FROM ${log}`,
    ],
    read:
      `SELECT (SELECT json_group_array(json_array(assetId, recordType, CAST(cents AS TEXT))) FROM ${sums}) AS sums, ` +
      `(SELECT coalesce(sum(odd), 0) FROM ${sums}) AS odd, repeats FROM ${state}`,
  };
}

/** Builds of the balance sums under way, by database. */
const sumBuilds = new WeakMap<Database, Promise<void>>();

/** Whether a stored value already holds what a bill map would write (a truth value is stored as 1 or 0). */
function sameValue(stored: unknown, value: unknown): boolean {
  const v = typeof value === 'boolean' ? (value ? 1 : 0) : (value ?? null);
  return (stored ?? null) === v;
}

/** The bill table of one user, "billTab" in the file "<userId>_bill.db". */
export class BillDb {
  static readonly suffix = '_bill.db';
  static readonly version = 6;
  private readonly file: TableFile;

  /**
   * `userId`: the signed-in user whose table this is (a bill without a user is theirs);
   * `currentBookId`: the current book, which the current-book lists read (none by default);
   * `signedInUser`: whose a listed bill without a user is (the signed-in user by default).
   */
  constructor(
    readonly userId: string,
    readonly tableName = 'billTab',
    private readonly currentBookId: () => string | null = () => null,
    private readonly signedInUser: () => string = () => AppGlobals.currentUserId,
  ) {
    this.file = new TableFile(userId, BillDb.suffix, () => ({
      version: BillDb.version,
      onCreate: (db, v) => this._createBillDb(db, v),
      onUpgrade: (db, o, n) => this._onUpgradeBillDb(db, o, n),
      onOpen: (db) => this.createIndexes(db),
    }));
  }

  /** The open database, opened on first use. */
  get database(): Promise<Database> {
    return this.file.database;
  }

  async _createBillDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      await txn.execute(
        'CREATE TABLE ' +
          this.tableName +
          ' (categoryName TEXT, categoryId TEXT, categoryImgUrl TEXT,amount TEXT, hasUpload INTEGER DEFAULT 0,billId TEXT, assetId TEXT, bookId TEXT, budgetId TEXT, platformBillId TEXT, platform TEXT, remark TEXT, message TEXT, status INTEGER DEFAULT 0,billTime INTEGER,createTime INTEGER, updateTime INTEGER, inStatistics INTEGER DEFAULT 0, inBudget INTEGER DEFAULT 0, recordType INTEGER DEFAULT 0, updateUserName TEXT, bookType TEXT DEFAULT normal, userId TEXT, imgs TEXT, extra TEXT, tag1 TEXT, tag2 TEXT, tag3 TEXT, tag4 TEXT, tag5 TEXT)',
      );
    });
  }

  async _onUpgradeBillDb(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    await addColumns(db, this.tableName, UPGRADES[oldVersion] ?? []);
  }

  /** Lookup indexes; they change no result (every query fixes its order). */
  private async createIndexes(db: Transaction): Promise<void> {
    await db.execute(`CREATE INDEX IF NOT EXISTS ${this.tableName}_billId ON ${this.tableName} (billId)`);
    // a book's bills newest first straight from the index (the rowid after it breaks ties as NEWEST_FIRST does)
    await db.execute(`DROP INDEX IF EXISTS ${this.tableName}_book_time`);
    await db.execute(`CREATE INDEX IF NOT EXISTS ${this.tableName}_book_newest ON ${this.tableName} (bookId, billTime DESC, createTime DESC)`);
    // Balances are summed beside the table (assetCentSums); the index they once read cost more on every write than it saved.
    await db.execute(`DROP INDEX IF EXISTS ${this.tableName}_asset_amount`);
    await db.execute(`DROP INDEX IF EXISTS ${this.tableName}_asset_cents`);
  }

  /** The balance sums of the live bills (see assetSumsSql), built on the first call after the file was opened. */
  async assetCentSums(): Promise<AssetCentSums> {
    const db = await this.database;
    const sql = assetSumsSql(this.tableName);
    const [found] = await db.rawQuery(sql.exists);
    const fresh = Number(found.n) === 0;
    if (fresh || Number((await db.rawQuery(sql.done))[0].done) !== 1) {
      let build = sumBuilds.get(db);
      if (!build) {
        build = this.buildSums(db, fresh);
        sumBuilds.set(db, build);
        void build.then(
          () => sumBuilds.delete(db),
          () => sumBuilds.delete(db),
        );
      }
      await build;
    }
    return db.transaction(async (txn) => {
      const batch = txn.batch();
      for (const statement of sql.fold) batch.execute(statement);
      await batch.commit();
      const [row] = await txn.rawQuery(sql.read);
      const sums = (JSON.parse(String(row.sums)) as [string, number, string][]).map(([assetId, recordType, cents]) => ({ assetId, recordType, cents: BigInt(cents) }));
      return { sums, oddRows: Number(row.odd), repeatedIds: Number(row.repeats) > 0 };
    });
  }

  /** The build of the balance sums, step by step (see assetSumsSql). */
  private async buildSums(db: Database, fresh: boolean): Promise<void> {
    const sql = assetSumsSql(this.tableName);
    if (fresh) {
      const start = db.batch();
      for (const statement of sql.start) start.execute(statement);
      await start.commit();
    }
    for (;;) {
      const step = db.batch();
      for (const statement of sql.step) step.execute(statement);
      step.rawQuery(sql.done);
      const results = await step.commit();
      if (Number((results[results.length - 1] as Row[])[0].done) === 1) return;
    }
  }

  private async select(where: string | undefined, args: BindValue[], orderBy: string, o: { columns?: string[]; limit?: number } = {}): Promise<BillModel[]> {
    const db = await this.database;
    const set = await db.queryRows(this.tableName, { where, whereArgs: args, orderBy, columns: o.columns, limit: o.limit });
    return billsFromRows(set.columns, set.rows, this.signedInUser());
  }

  // ---- writes

  /** Stores a confirmed bill: inserts it, or updates every row of its id; one transaction. */
  async insertBill(bill: BillModel): Promise<number> {
    bill.hasUpload = 0;
    if (bill.createTime === undefined || bill.createTime === null) bill.createTime = Date.now();
    const db = await this.database;
    const values = bill.toJson();
    return db.transaction(async (txn) => {
      const found = await txn.query(this.tableName, { columns: ['billId'], where: 'billId=?', whereArgs: [bill.billId], limit: 1 });
      if (found.length === 0) return txn.insert(this.tableName, values);
      return txn.update(this.tableName, values, 'billId=?', [bill.billId]);
    });
  }

  /**
   * Adds bill maps the service accepted as plain new rows (column = key), in order, in one
   * transaction; all or none are stored. With `onProgress`, the rows go in parts of INSERT_PART
   * rows, each told once written.
   */
  async insertNewBills(rows: BillRow[], onProgress?: (stored: number, total: number) => void): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.database;
    await db.transaction(async (txn) => {
      // one statement text for rows of the same columns, so the engine prepares it once
      let keys: string[] = [];
      let sql = '';
      const part = onProgress ? INSERT_PART : rows.length;
      for (let from = 0; from < rows.length; from += part) {
        const batch = txn.batch();
        for (const row of rows.slice(from, from + part)) {
          const rowKeys = Object.keys(row);
          if (rowKeys.length !== keys.length || rowKeys.some((k, i) => k !== keys[i])) {
            keys = rowKeys;
            sql = insertSql(this.tableName, keys);
          }
          batch.execute(sql, keys.map((k) => row[k]));
        }
        await batch.commit();
        onProgress?.(Math.min(rows.length, from + part), rows.length);
      }
    });
  }

  async updateBill(bill: BillModel): Promise<number> {
    const db = await this.database;
    return db.update(this.tableName, bill.toJson(), 'billId = ?', [bill.billId]);
  }

  /** Updates many bills in one transaction; completes when committed. */
  /**
   * Writes each bill over every row of its id, in one transaction. Only the columns whose stored value
   * differs are written, so an index over unchanged columns is left alone (on the phone's file store every
   * touched page costs a write); a bill that changes nothing writes nothing.
   */
  async updateBills(bills: BillModel[]): Promise<void> {
    const ids = [...new Set(bills.map((b) => b.billId).filter((id): id is string => typeof id === 'string'))];
    if (ids.length === 0) return;
    const db = await this.database;
    await db.transaction(async (txn) => {
      const stored = new Map<string, Record<string, unknown>[]>();
      for (let i = 0; i < ids.length; i += 500) {
        const part = ids.slice(i, i + 500);
        const rows = await txn.rawQuery(`SELECT * FROM ${this.tableName} WHERE billId IN (${part.map(() => '?').join(',')})`, part);
        for (const row of rows) {
          const id = String(row.billId);
          stored.set(id, [...(stored.get(id) ?? []), row]);
        }
      }
      const batch = txn.batch();
      for (const b of bills) {
        const rows = b.billId ? stored.get(b.billId) : undefined;
        if (!rows) continue;
        const changed = Object.fromEntries(Object.entries(b.toJson()).filter(([k, v]) => rows.some((r) => !(k in r) || !sameValue(r[k], v))));
        if (Object.keys(changed).length > 0) batch.update(this.tableName, changed, 'billId=?', [b.billId!]);
      }
      await batch.commit();
    });
  }

  /** Moves the live bills of one book into another in one statement; answers how many moved. */
  async moveLiveBills(fromBookId: string, toBookId: string): Promise<number> {
    const db = await this.database;
    return db.rawUpdate(`UPDATE ${this.tableName} SET bookId = ? WHERE bookId = ? AND status = ?`, [toBookId, fromBookId, 0]);
  }

  async deleteBill(billId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'billId = ?', [billId]);
  }

  async deleteBills(bills: BillModel[]): Promise<void> {
    await this.deleteBillsWithIds(bills.map((b) => b.billId ?? null) as string[]);
  }

  async deleteBillsWithIds(billIds: string[]): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const id of billIds) batch.delete(this.tableName, 'billId=?', [id]);
    await batch.commit();
  }

  /** Deletes the balance corrections (recordType 8) of an asset. */
  async deleteBillsWithAssetAndRecordType(assetId: string): Promise<void> {
    const db = await this.database;
    await db.delete(this.tableName, 'assetId=? AND recordType=?', [assetId, 8]);
  }

  async deleteTab(): Promise<void> {
    const db = await this.database;
    await db.delete(this.tableName);
  }

  /**
   * Moves the live bills of the given categories in the given books to another category (its id,
   * name and icon), in one statement; answers the number of bills moved.
   */
  async moveCategoryBills(
    categoryIds: readonly string[],
    bookIds: readonly string[],
    to: { categoryId: string; categoryName: string; categoryImgUrl: string | null },
  ): Promise<number> {
    if (categoryIds.length === 0 || bookIds.length === 0) return 0;
    const cats = bookList(categoryIds);
    const books = bookList(bookIds);
    const db = await this.database;
    return db.rawUpdate(
      `UPDATE ${this.tableName} SET categoryId = ?, categoryName = ?, categoryImgUrl = ? WHERE status = ? AND categoryId IN ${cats.sql} AND bookId IN ${books.sql}`,
      [to.categoryId, to.categoryName, to.categoryImgUrl, 0, ...cats.args, ...books.args],
    );
  }

  /**
   * Deletes the live bills of the given categories in the given books; answers how many went and
   * how many of them were `ownerId`'s own (a shared book holds other members' bills too).
   */
  async deleteCategoryBills(
    categoryIds: readonly string[],
    bookIds: readonly string[],
    ownerId: string = this.userId,
  ): Promise<{ deleted: number; own: number }> {
    if (categoryIds.length === 0 || bookIds.length === 0) return { deleted: 0, own: 0 };
    const cats = bookList(categoryIds);
    const books = bookList(bookIds);
    const where = `status = ? AND categoryId IN ${cats.sql} AND bookId IN ${books.sql}`;
    const args = [0, ...cats.args, ...books.args];
    const db = await this.database;
    const [row] = await db.rawQuery(`SELECT count(*) AS n FROM ${this.tableName} WHERE ${where}${memberCondition(ownerId, this.userId)}`, [...args, ownerId]);
    const deleted = await db.delete(this.tableName, where, args);
    return { deleted, own: Number(row?.n ?? 0) };
  }

  /** Clears a tag from every slot that holds it. */
  async deleteBillTag(tag: string): Promise<void> {
    const db = await this.database;
    const slots = [1, 2, 3, 4, 5];
    const set = slots.map((i) => `tag${i} = CASE WHEN tag${i} = ? THEN NULL ELSE tag${i} END`).join(', ');
    const where = slots.map((i) => `tag${i} = ?`).join(' OR ');
    await db.rawUpdate(`UPDATE ${this.tableName} SET ${set} WHERE ${where}`, Array(10).fill(tag));
  }

  /** Renames a tag in every slot that holds it. */
  async updateBillTag(fromTagName: string, toTagName: string): Promise<void> {
    const db = await this.database;
    const slots = [1, 2, 3, 4, 5];
    const set = slots.map((i) => `tag${i} = CASE WHEN tag${i} = ? THEN ? ELSE tag${i} END`).join(', ');
    const where = slots.map((i) => `tag${i} = ?`).join(' OR ');
    const args = [...slots.flatMap(() => [fromTagName, toTagName]), ...slots.map(() => fromTagName)];
    await db.rawUpdate(`UPDATE ${this.tableName} SET ${set} WHERE ${where}`, args);
  }

  // ---- single bills

  async getBillWithId(billId: string): Promise<BillModel | null> {
    return (await this.select('billId=?', [billId], STORED_ORDER))[0] ?? null;
  }

  /** Which of these order numbers a live bill of the book holds. */
  async getKnownPlatformIds(bookId: string, platformBillIds: readonly string[]): Promise<Set<string>> {
    if (platformBillIds.length === 0) return new Set();
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT DISTINCT platformBillId FROM ${this.tableName} WHERE bookId = ? AND status = 0 AND platformBillId IN (SELECT value FROM json_each(?))`,
      [bookId, JSON.stringify(platformBillIds)],
    );
    return new Set(rows.map((r) => String(r.platformBillId)));
  }

  async getBillWithPlatformId(platformBillId: string): Promise<BillModel | null> {
    return (await this.select('platformBillId=?  AND status = ?', [platformBillId, 0], STORED_ORDER))[0] ?? null;
  }

  // ---- lists

  /** Live bills of every book within 5 s of a time (start included, end excluded). */
  async getBillInfosWithTime(billTime: number): Promise<BillModel[]> {
    return this.select('billTime >=? AND billTime < ? AND status = ? ', [billTime - 5000, billTime + 5000, 0], STORED_ORDER);
  }

  /** Live bills of the current book in [start, end); nothing without a current book. */
  async getBillInfosWithRange(start: number, end: number): Promise<BillModel[]> {
    return this.getBillInfosWithRangeWithBook(start, end, this.currentBookId());
  }

  async getBillInfosWithRangeWithBook(start: number, end: number, bookId: string | null): Promise<BillModel[]> {
    return this.select('billTime >=? AND billTime < ? AND bookId=? AND status = ? ', [start, end, bookId, 0], NEWEST_FIRST);
  }

  /** Live bills of several books; without a start every time counts and the end is ignored. */
  async getBillsWithBooksAndRang(start: number | null | undefined, end: number | null | undefined, bookIds: Iterable<string>): Promise<BillModel[]> {
    const list = bookList(bookIds);
    if (StringUtils.isEmpty(start)) {
      return this.select(' bookId in ' + list.sql + '  AND status = ?', [...list.args, 0], NEWEST_FIRST);
    }
    return this.select('billTime >=? AND billTime < ? AND bookId in ' + list.sql + '  AND status = ?', [start, end, ...list.args, 0], NEWEST_FIRST);
  }

  /**
   * Live bills of the books in [start, end), newest first (billTime, then createTime), with only
   * what the statistics read: id, amount, times, category, inStatistics, recordType, book, user
   * and tags; no remark, pictures or capture fields. The rows leave the category's name and icon
   * out, which the bills of one category then take from its newest bill: lists that label a
   * category by its first bill show the same. One narrow row per bill keeps long periods quick.
   */
  async getStatisticsBills(start: number, end: number, bookIds: Iterable<string>): Promise<BillModel[]> {
    const list = bookList(bookIds);
    const db = await this.database;
    const sql =
      `SELECT json_group_array(json_array(rowid, billId, amount, billTime, createTime, categoryId, inStatistics, recordType, userId, bookId, ` +
      `CASE WHEN coalesce(tag1, tag2, tag3, tag4, tag5) IS NULL THEN NULL ELSE json_array(tag1, tag2, tag3, tag4, tag5) END)) AS j ` +
      `FROM ${this.tableName} WHERE billTime >= ? AND billTime < ? AND bookId IN ${list.sql} AND status = ?`;
    const [found] = await db.rawQuery(sql, [start, end, ...list.args, 0]);
    const rows = JSON.parse(String(found?.j ?? '[]')) as StatisticsRow[];
    const time = (v: unknown) => (typeof v === 'number' ? v : -Infinity);
    rows.sort((a, b) => time(b[3]) - time(a[3]) || time(b[4]) - time(a[4]) || a[0] - b[0]);
    const seen = new Set<unknown>();
    const bills: BillModel[] = [];
    const newest = new Map<string, number>();
    for (const r of rows) {
      if (seen.has(r[1])) continue;
      seen.add(r[1]);
      const bill = statisticsBill(r, this.userId);
      bills.push(bill);
      const category = bill.categoryId ?? '';
      if (!newest.has(category)) newest.set(category, r[0]);
    }
    if (newest.size === 0) return bills;
    const ids = [...newest.values()];
    const named = await db.rawQuery(`SELECT categoryId, categoryName, categoryImgUrl FROM ${this.tableName} WHERE rowid IN (${ids.map(() => '?').join(',')})`, ids);
    const names = new Map<string, { name?: string; icon?: string }>();
    for (const n of named) {
      const id = textOf(n.categoryId);
      const name = textOf(n.categoryName);
      names.set(id ?? '', { name: CategoryCompatible.storedName(name, id), icon: textOf(n.categoryImgUrl) });
    }
    for (const bill of bills) {
      const n = names.get(bill.categoryId ?? '');
      bill.categoryName = n?.name;
      bill.categoryImgUrl = n?.icon;
    }
    return bills;
  }

  async getBillInfosWithRangeAndCategoryAndBooks(start: number, end: number, categoryId: string, bookIds: Iterable<string>): Promise<BillModel[]> {
    const list = bookList(bookIds);
    return this.select(
      'billTime >=? AND billTime < ? AND bookId in ' + list.sql + '  AND status = ? AND categoryId=? ',
      [start, end, ...list.args, 0, categoryId],
      NEWEST_FIRST,
    );
  }

  async getBillInfosWithRangeAndCategoryAndUserAndBooks(
    start: number,
    end: number,
    categoryId: string,
    userId: string,
    bookIds: Iterable<string>,
  ): Promise<BillModel[]> {
    const list = bookList(bookIds);
    return this.select(
      'billTime >=? AND billTime < ? AND bookId in ' + list.sql + '  AND status = ? AND categoryId=?' + memberCondition(userId, this.userId),
      [start, end, ...list.args, 0, categoryId, userId],
      NEWEST_FIRST,
    );
  }

  async getBillInfosWithRangeAndCategoryAndUser(start: number, end: number, categoryId: string, userId: string): Promise<BillModel[]> {
    return this.select(
      'billTime >=? AND billTime < ? AND bookId=? AND categoryId=? AND status = ?' + memberCondition(userId, this.userId),
      [start, end, this.currentBookId(), categoryId, 0, userId],
      NEWEST_FIRST,
    );
  }

  async getBillWithTag(start: number, end: number, tag: string): Promise<BillModel[]> {
    return this.select(
      'billTime >=? AND billTime < ? AND bookId=? AND status = ? AND (tag1 = ? OR tag2 = ? OR tag3 = ? OR tag4 = ? OR tag5 = ?) ',
      [start, end, this.currentBookId(), 0, tag, tag, tag, tag, tag],
      NEWEST_FIRST,
    );
  }

  /** The tag's live bills in [start, end) of the given books, of one member when `userId` is given. */
  async getBillWithTagInBooks(start: number, end: number, tag: string, bookIds: Iterable<string>, userId?: string | null): Promise<BillModel[]> {
    const list = bookList(bookIds);
    const member = StringUtils.isEmpty(userId) ? '' : memberCondition(userId!, this.userId);
    return this.select(
      'billTime >=? AND billTime < ? AND bookId in ' + list.sql + ' AND status = ? AND (tag1 = ? OR tag2 = ? OR tag3 = ? OR tag4 = ? OR tag5 = ?)' + member,
      [start, end, ...list.args, 0, tag, tag, tag, tag, tag, ...(member ? [userId!] : [])],
      NEWEST_FIRST,
    );
  }

  async getBillInfosWithCategory(categoryId: string): Promise<BillModel[]> {
    return this.select('categoryId=? AND status = ? ', [categoryId, 0], NEWEST_FIRST);
  }

  async getBillsWithBookId(bookId: string): Promise<BillModel[]> {
    return this.select('bookId=?  AND status = ?', [bookId, 0], NEWEST_FIRST);
  }

  async getBillsWithAsset(assetId: string): Promise<BillModel[]> {
    return this.select('assetId = ? AND status = ? ', [assetId, 0], NEWEST_FIRST);
  }

  /** Live bills of an asset, transfers and deposits naming it on either side of "_" included. */
  async getBillsWithLikeAsset(assetId: string): Promise<BillModel[]> {
    const prefix = `${assetId}_`;
    const suffix = `_${assetId}`;
    return this.select(
      '(assetId = ? OR substr(assetId, 1, ?) = ? OR substr(assetId, -?) = ?) AND status = ? ',
      [assetId, prefix.length, prefix, suffix.length, suffix, 0],
      NEWEST_FIRST,
    );
  }

  /**
   * The rows of `getBillsWithLikeAsset` with only what moves a balance (id, amount, asset, kind,
   * time); the other members stay unset until `getBillsWithIds` reads them.
   */
  async getMovesWithLikeAsset(assetId: string): Promise<BillModel[]> {
    const prefix = `${assetId}_`;
    const suffix = `_${assetId}`;
    const db = await this.database;
    const rows = await db.query(this.tableName, {
      columns: MOVE_COLUMNS,
      where: '(assetId = ? OR substr(assetId, 1, ?) = ? OR substr(assetId, -?) = ?) AND status = ? ',
      whereArgs: [assetId, prefix.length, prefix, suffix.length, suffix, 0],
      orderBy: NEWEST_FIRST,
    });
    // these few members need none of the record codec's conversions
    const seen = new Set<unknown>();
    const bills: BillModel[] = [];
    for (const r of rows) {
      if (seen.has(r.billId)) continue;
      seen.add(r.billId);
      const amount = r.amount === null ? '0' : String(r.amount);
      bills.push(
        new BillModel({
          billId: r.billId === null ? undefined : String(r.billId),
          amount,
          originalAmount: r.amount === null ? undefined : amount,
          assetId: r.assetId === null ? '' : String(r.assetId),
          recordType: r.recordType === null ? undefined : Number(r.recordType),
          billTime: r.billTime === null ? undefined : Number(r.billTime),
        }),
      );
    }
    return bills;
  }

  /** The live bills of the given ids, each once, newest first. */
  async getBillsWithIds(billIds: readonly string[]): Promise<BillModel[]> {
    if (billIds.length === 0) return [];
    // "+status": the ids pick the rows by the id index, never the balances index that starts with status
    return this.select('billId IN (SELECT value FROM json_each(?)) AND +status = ?', [JSON.stringify(billIds), 0], NEWEST_FIRST);
  }

  async getAllAssetBills(): Promise<BillModel[]> {
    return this.select('assetId != ? AND status = ?', ['', 0], NEWEST_FIRST);
  }

  /** Search by category name, remark or amount; the words match literally. */
  async queryBills(text: string): Promise<BillModel[]> {
    const like = `%${escapeLike(text)}%`;
    return this.select(
      "(categoryName like ? ESCAPE '\\' OR remark like ? ESCAPE '\\' OR amount like ? ESCAPE '\\')  AND status = ?",
      [like, like, like, 0],
      NEWEST_FIRST,
    );
  }

  async getAllBillValidate(): Promise<BillModel[]> {
    return this.select('status = ?', [0], STORED_ORDER);
  }

  /** The newest live bills of every book, at most `limit` (a long list's first screen). */
  async getNewestBills(limit: number): Promise<BillModel[]> {
    return this.select('status = ?', [0], NEWEST_FIRST, { limit });
  }

  async getAllBillIns(): Promise<BillModel[]> {
    return this.select(undefined, [], STORED_ORDER);
  }

  /** Live bills whose image list still holds a local file path. */
  async getBillWithLocalImg(): Promise<BillModel[]> {
    return this.select('status = ? AND imgs like ?', [0, '%/data/%'], NEWEST_FIRST);
  }
}
