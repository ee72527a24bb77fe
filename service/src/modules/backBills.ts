/*
 * Stores refunds that hang on a main bill, and lets a caller pull, save and delete them. Access
 * follows the main bill: a bill outside shared books opens its refunds to its owner, one in a
 * shared book to those who may use that book, and a refund's creator keeps some rights of their
 * own. Save and delete do their checks and their write in one asUser transaction, with the rows
 * locked. Deleting only sets status 1, and the pull leaves such rows out.
 */
import { marks, type Migration, type Queryable, type Store } from '../store/store';
import type { Input, ServiceModule } from '../context';
import type { BackBillJson, BackBillSent } from '../contract/records';
import { ok } from '../envelope';
import {
  asObject,
  asUser,
  bad,
  canUseBook,
  checkId,
  denied,
  optInt,
  optText,
  optTime,
  ownsAsset,
  pageSizeOf,
  queryText,
  reqAmount,
  reqId,
} from './ledgerCommon';
import { enumOf } from './requestInput';

/**
 * Refunds of bills.
 *
 * Pull: GET /api/app/backbills {pageSize (default 1000, at most 10000), lastId (optional)}:
 * data is a plain list of the live refunds of the user's visible live bills, ordered by billId.
 * Ask again with lastId = the billId of the last refund of the page; an empty page (or one
 * shorter than pageSize) ends the pull. A deleted refund is kept with status 1.
 */

export const backBillMigrations: Migration[] = [
  {
    id: '130_back_bills',
    sql: `
      CREATE TABLE back_bills (
        billId TEXT PRIMARY KEY,
        mainBillId TEXT NOT NULL,
        amount TEXT NOT NULL,
        assetId TEXT NOT NULL DEFAULT '',
        remark TEXT,
        status INTEGER NOT NULL DEFAULT 0,
        billTime BIGINT,
        createTime BIGINT,
        updateTime BIGINT NOT NULL,
        updateUserName TEXT,
        userId TEXT NOT NULL
      );
      CREATE INDEX back_bills_main ON back_bills(mainBillId, status);
      CREATE INDEX back_bills_user ON back_bills(userId);
    `,
  },
];

/**
 * One list drives the select, the insert columns, the placeholders and the order of the values, so
 * they cannot drift apart. A new column needs a migration, an entry here and a field in the row
 * built by saveRefund.
 */
const KEYS = [
  'billId',
  'mainBillId',
  'amount',
  'assetId',
  'remark',
  'status',
  'billTime',
  'createTime',
  'updateTime',
  'updateUserName',
  'userId',
] as const;
/**
 * The prefix is needed because the join with bills has columns of the same name, such as billId
 * and userId.
 */
const COLS = KEYS.map((k) => 'r.' + k).join(', ');

export type { BackBillJson };

/**
 * Just the columns needed to decide on access and whether the bill is live.
 */
interface MainBill {
  billId: string;
  userId: string;
  bookId: string;
  status: number;
}

/**
 * A bookId of '' or '0' means no shared book, so only the bill's owner passes; otherwise the
 * book's own access rule decides.
 */
async function mainBillVisible(q: Queryable, userId: string, b: MainBill): Promise<boolean> {
  if (b.bookId === '' || b.bookId === '0') return b.userId === userId;
  return canUseBook(q, userId, b.bookId, 'use');
}

/**
 * The first half takes the caller's bills outside shared books, the second the bills of shared
 * books they belong to. Paging is by key: with ids a, b, c and size 2, lastId '' gives a and b,
 * then lastId b gives c. The strict > keeps the last row from coming twice, and '' sorts before
 * every id.
 */
export function pullRefunds(q: Queryable, userId: string, size: number, lastId: string): Promise<BackBillJson[]> {
  return q.all<BackBillJson>(
    `SELECT * FROM (
       SELECT ${COLS} FROM back_bills r JOIN bills b ON b.billId = r.mainBillId
       WHERE b.userId = ? AND b.bookId IN ('0', '') AND b.status = 0 AND r.status = 0 AND r.billId > ?
       UNION ALL
       SELECT ${COLS} FROM back_bills r JOIN bills b ON b.billId = r.mainBillId
       WHERE b.bookId IN (SELECT bookKey FROM book_members WHERE userId = ? AND bookKey NOT LIKE '0:%')
         AND b.status = 0 AND r.status = 0 AND r.billId > ?
     ) AS pulled ORDER BY billId LIMIT ?`,
    [userId, lastId, userId, lastId, size],
  );
}

/** The bill a refund belongs to, held: its deletion (which deletes its refunds) waits, or came first. */
const MAIN_BILL = 'SELECT billId, userId, bookId, status FROM bills WHERE billId = ? FOR SHARE';

async function saveRefund(store: Store, userId: string, input: Input<BackBillSent>): Promise<BackBillJson> {
  const o = asObject(input);
  const billId = reqId(o, 'billId');
  const mainBillId = reqId(o, 'mainBillId');
  const amount = reqAmount(o, 'amount');
  // Amounts stay text, so zero is matched by pattern: "0" and "0.00" are refused, "0.01" passes.
  if (amount.startsWith('-') || /^0+(\.0+)?$/.test(amount)) bad('退款金额必须大于0');
  const assetId = optText(o, 'assetId', 64) ?? '';
  const remark = optText(o, 'remark', 5000);
  const status = enumOf(o, 'status', [0, 1]) ?? 0;
  const billTime = optTime(o, 'billTime');
  const createTime = optTime(o, 'createTime');
  // Checked for type only and then dropped: the service sets the time, editor and owner itself,
  // and a refund has no book column.
  optInt(o, 'updateTime');
  optText(o, 'bookId', 64);
  optText(o, 'userId', 64);
  optText(o, 'updateUserName', 200);

  return asUser(store, userId, async (tx, editor) => {
    const main = await tx.get<MainBill>(MAIN_BILL, [mainBillId]);
    if (!main || main.status !== 0 || !(await mainBillVisible(tx, userId, main))) denied('账单不存在或无权操作');
    const stored = await tx.get<BackBillJson>('SELECT * FROM back_bills WHERE billId = ? FOR UPDATE', [billId]);
    if (stored) {
      const prev = await tx.get<MainBill>(MAIN_BILL, [stored.mainBillId]);
      // A save may move a refund to another main bill. The new bill was checked above; here anyone
      // but the refund's creator must also have access to the old one.
      if (stored.userId !== userId && (!prev || !(await mainBillVisible(tx, userId, prev)))) denied('退款不存在或无权操作');
    }
    // Only a changed asset is checked, so a book member can edit someone else's refund and send
    // its asset back untouched. With "a1" stored, "a1" passes unchecked, "a2" must belong to the
    // caller, and '' clears it.
    if (assetId !== '' && assetId !== stored?.assetId) {
      checkId(assetId, 'assetId');
      if (!(await ownsAsset(tx, userId, assetId))) denied('资产账户不存在或无权访问');
    }
    // The creation time and owner of a stored refund win over what was sent, so an edit by another
    // member does not take it over.
    const row: BackBillJson = {
      billId,
      mainBillId,
      amount,
      assetId,
      remark,
      status,
      billTime,
      createTime: stored?.createTime ?? createTime ?? Date.now(),
      updateTime: tx.stamp(),
      updateUserName: editor,
      userId: stored ? stored.userId : userId,
    };
    // Every column but the key is overwritten on conflict, createTime and userId too; they survive
    // because the row already carries the stored values.
    await tx.run(
      `INSERT INTO back_bills (${KEYS.join(', ')}) VALUES (${marks(KEYS.length)})
       ON CONFLICT (billId) DO UPDATE SET ${KEYS.filter((k) => k !== 'billId')
         .map((k) => `${k} = excluded.${k}`)
         .join(', ')}`,
      KEYS.map((k) => row[k]),
    );
    return row;
  });
}

export const backBillsModule: ServiceModule = {
  name: 'backBills',
  migrations: backBillMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/backbills', async ({ user, input }) => {
      const q = asObject(input);
      const lastRaw = queryText(q, 'lastId');
      const lastId = lastRaw === '' ? '' : checkId(lastRaw, 'lastId');
      return ok(await pullRefunds(store, user.userId, pageSizeOf(q, 1000, 10000), lastId));
    });

    ctx.route('POST', '/api/app/backbills/save', async ({ user, input }) => ok(await saveRefund(store, user.userId, input), '保存成功'));

    ctx.route('POST', '/api/app/backbills/delete', async ({ user, input, req }) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      // A billId in the query string wins over one in the body.
      const raw = typeof q.billId === 'string' && q.billId !== '' ? q.billId : input.billId;
      if (typeof raw !== 'string' || raw === '') bad('缺少参数billId');
      const billId = checkId(raw, 'billId');
      return asUser(store, user.userId, async (tx, editor) => {
        const stored = await tx.get<BackBillJson>('SELECT * FROM back_bills WHERE billId = ? FOR UPDATE', [billId]);
        // An unknown or already deleted refund is answered with 201, not thrown as an error, so a
        // repeated delete changes nothing.
        if (!stored || stored.status !== 0) return { code: 201, message: '没有找到信息', data: null };
        const main = await tx.get<MainBill>(MAIN_BILL, [stored.mainBillId]);
        // The creator may delete even when the main bill is gone or no longer visible to them.
        if (stored.userId !== user.userId && (!main || !(await mainBillVisible(tx, user.userId, main)))) {
          denied('退款不存在或无权操作');
        }
        // The row stays, with a new stamp and the name of whoever deleted it.
        await tx.run('UPDATE back_bills SET status = 1, updateTime = ?, updateUserName = ? WHERE billId = ?', [tx.stamp(), editor, billId]);
        return ok(null, '删除成功');
      });
    });
  },
};
