import type { Input, ServiceModule } from '../context';
import { identityColumn, marks, rowMarks, type Migration, type Queryable, type SqlValue } from '../store/store';
import { fail, ok } from '../envelope';
import { BILL_KEYS } from './billKeys';
import type { BillJson, BillSent, BillVersionJson } from '../contract/records';
import { asObject, bad, canUseBook, checkId, optText, queryText } from './ledgerCommon';

/**
 * Earlier versions of bills, and single bills by id.
 *
 * Every bill save (bills/save, bills/batchsave) keeps the stored version it replaces in
 * bill_versions, with the "bookName" and "assetName" that were sent with that version's own save
 * (bill_saved_names holds those of the version stored now). A save that sent no names leaves the
 * version with the names the service holds for its book and its owner's asset.
 *
 * GET /api/app/billsById {billId}: the live bill, when the caller may see it.
 * GET /api/app/bills/gethistory {billId}: data = {list}: the replaced versions, oldest (the
 * creation) first, each a bill with bookName and assetName, for a bill the caller may see. The
 * bill's creator gets every version; a member of its shared book only those saved while the bill
 * was in a book the member belongs to (not its private past from before it was shared).
 */

/** The stored keys of a bill version: those of the bill table. */
export const VERSION_KEYS = BILL_KEYS;

export const billHistoryMigrations: Migration[] = [
  {
    id: '140_bill_versions',
    sql: (dialect) => `
      CREATE TABLE bill_versions (
        versionId ${identityColumn(dialect)},
        billId TEXT NOT NULL,
        userId TEXT, bookId TEXT,
        categoryName TEXT, categoryId TEXT, categoryImgUrl TEXT,
        amount TEXT, assetId TEXT, remark TEXT,
        createTime BIGINT, updateTime BIGINT, billTime BIGINT,
        message TEXT, hasUpload INTEGER, platformBillId TEXT, platform TEXT, budgetId TEXT,
        inBudget INTEGER, inStatistics INTEGER, recordType INTEGER,
        updateUserName TEXT, status INTEGER, bookType TEXT,
        imgs TEXT, extra TEXT,
        tag1 TEXT, tag2 TEXT, tag3 TEXT, tag4 TEXT, tag5 TEXT,
        bookName TEXT,
        assetName TEXT
      );
      CREATE INDEX bill_versions_bill ON bill_versions(billId, versionId);
      CREATE TABLE bill_saved_names (
        billId TEXT PRIMARY KEY,
        bookName TEXT,
        assetName TEXT
      );
    `,
  },
  {
    // Books deleted before their ids were kept: every id that bills or versions name and no book
    // holds. Runs here, once the books' and the bills' tables exist.
    id: '141_deleted_book_ids',
    sql: (dialect) => `
      INSERT INTO deleted_books (bookId, userId, deleteTime)
        SELECT bookId, NULL, ${dialect === 'postgres' ? 'floor(extract(epoch FROM now()) * 1000)::bigint' : "CAST(strftime('%s', 'now') AS INTEGER) * 1000"} FROM (
          SELECT bookId FROM bills UNION SELECT bookId FROM bill_versions
        ) AS named WHERE bookId IS NOT NULL AND bookId NOT IN ('', '0') AND bookId NOT IN (SELECT bookKey FROM books)
        ON CONFLICT DO NOTHING;
    `,
  },
];

const COLS = VERSION_KEYS.join(', ');
const FROM_STORED = VERSION_KEYS.map((k) => `b.${k}`).join(', ');

/** The stored row of a bill with the names of its save; the service's own names where none were sent. */
const KEEP_SQL = `INSERT INTO bill_versions (${COLS}, bookName, assetName)
  SELECT ${FROM_STORED},
    COALESCE(n.bookName, (SELECT k.bookName FROM books k
      WHERE k.bookKey = CASE WHEN b.bookId = '0' THEN '0:' || b.userId ELSE b.bookId END),
      CASE WHEN b.bookId = '0' THEN '默认账本' END),
    COALESCE(n.assetName, (SELECT a.assetName FROM assets a WHERE a.assetId = b.assetId AND a.userId = b.userId))
  FROM bills b LEFT JOIN bill_saved_names n ON n.billId = b.billId
  WHERE b.billId IN `;

/** The names a bill map carries beside its stored keys. */
export interface SavedNames {
  bookName: string | null;
  assetName: string | null;
}

export function savedNamesOf(raw: unknown): SavedNames {
  const o = asObject(raw as Input<BillSent>, '账单');
  return { bookName: optText(o, 'bookName', 500), assetName: optText(o, 'assetName', 500) };
}

/** A statement with its values. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}

/** The statement that keeps the versions of these bills as stored now (see keepReplacedVersions). */
export function keepVersionsStatement(billIds: string[]): Statement {
  return { sql: `${KEEP_SQL}(${marks(billIds.length)})`, params: billIds };
}

/** The statement that remembers the names sent with each bill's save (see saveNames). */
export function saveNamesStatement(names: [billId: string, names: SavedNames][]): Statement {
  return {
    sql: `INSERT INTO bill_saved_names (billId, bookName, assetName) VALUES ${rowMarks(names.length, 3)}
     ON CONFLICT (billId) DO UPDATE SET bookName = excluded.bookName, assetName = excluded.assetName`,
    params: names.flatMap(([billId, n]) => [billId, n.bookName, n.assetName]),
  };
}

/**
 * Called inside a save's transaction right before bills are written over: keeps the versions they
 * replace.
 */
export async function keepReplacedVersions(tx: Queryable, billIds: string[]): Promise<void> {
  if (billIds.length === 0) return;
  const { sql, params } = keepVersionsStatement(billIds);
  await tx.run(sql, params);
}

/** Remembers the names sent with each bill's save (called with the save). */
export async function saveNames(tx: Queryable, names: [billId: string, names: SavedNames][]): Promise<void> {
  if (names.length === 0) return;
  const { sql, params } = saveNamesStatement(names);
  await tx.run(sql, params);
}

/** Drops the versions and names of a user's bills outside shared books (their account goes). */
export async function dropUserVersions(tx: Queryable, userId: string): Promise<void> {
  const own = `SELECT billId FROM bills WHERE userId = ? AND bookId IN ('0', '')`;
  await tx.run(`DELETE FROM bill_versions WHERE billId IN (${own})`, [userId]);
  await tx.run(`DELETE FROM bill_saved_names WHERE billId IN (${own})`, [userId]);
}

/** The bill when the caller may see it: their own bill outside shared books, or one of a book they belong to. */
async function visibleBill(q: Queryable, userId: string, billId: string): Promise<BillJson | undefined> {
  const b = await q.get<BillJson>(`SELECT ${COLS} FROM bills WHERE billId = ?`, [billId]);
  if (!b) return undefined;
  if (b.bookId === '' || b.bookId === '0') return b.userId === userId ? b : undefined;
  return (await canUseBook(q, userId, b.bookId)) ? b : undefined;
}

function billIdOf(input: Input<{ billId: string }>): string {
  const id = queryText(asObject(input), 'billId');
  if (id === '') bad('缺少参数billId');
  return checkId(id, 'billId');
}

export const billHistoryModule: ServiceModule = {
  name: 'billHistory',
  migrations: billHistoryMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/billsById', async ({ user, input }) => {
      const bill = await visibleBill(store, user.userId, billIdOf(input));
      if (!bill || bill.status !== 0) return fail('账单不存在', 201);
      return ok(bill);
    });

    ctx.route('GET', '/api/app/bills/gethistory', async ({ user, input }) => {
      const billId = billIdOf(input);
      const bill = await visibleBill(store, user.userId, billId);
      if (!bill) return fail('账单不存在', 201);
      const list =
        bill.userId === user.userId
          ? await store.all<BillVersionJson>(`SELECT ${COLS}, bookName, assetName FROM bill_versions WHERE billId = ? ORDER BY versionId`, [billId])
          : await store.all<BillVersionJson>(
              `SELECT ${COLS}, bookName, assetName FROM bill_versions WHERE billId = ? AND bookId IN
                 (SELECT bookKey FROM book_members WHERE userId = ? AND bookKey NOT LIKE '0:%') ORDER BY versionId`,
              [billId, user.userId],
            );
      return ok({ list });
    });
  },
};
