import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import {
  asObject,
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
  stamp,
  usernameOf,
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

export const backBillMigrations = [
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
        billTime INTEGER,
        createTime INTEGER,
        updateTime INTEGER NOT NULL,
        updateUserName TEXT,
        userId TEXT NOT NULL
      );
      CREATE INDEX back_bills_main ON back_bills(mainBillId, status);
      CREATE INDEX back_bills_user ON back_bills(userId);
    `,
  },
];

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
const COLS = KEYS.map((k) => 'r.' + k).join(', ');

export interface BackBillJson {
  billId: string;
  mainBillId: string;
  amount: string;
  assetId: string;
  remark: string | null;
  status: number;
  billTime: number | null;
  createTime: number | null;
  updateTime: number;
  updateUserName: string | null;
  userId: string;
}

interface MainBill {
  billId: string;
  userId: string;
  bookId: string;
  status: number;
}

function mainBillVisible(db: Db, userId: string, b: MainBill): boolean {
  if (b.bookId === '' || b.bookId === '0') return b.userId === userId;
  return canUseBook(db, userId, b.bookId);
}

export function pullRefunds(db: Db, userId: string, size: number, lastId: string): BackBillJson[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT ${COLS} FROM back_bills r JOIN bills b ON b.billId = r.mainBillId
         WHERE b.userId = @userId AND b.bookId IN ('0', '') AND b.status = 0 AND r.status = 0 AND r.billId > @lastId
         UNION ALL
         SELECT ${COLS} FROM back_bills r JOIN bills b ON b.billId = r.mainBillId
         WHERE b.bookId IN (SELECT bookKey FROM book_members WHERE userId = @userId AND bookKey NOT LIKE '0:%')
           AND b.status = 0 AND r.status = 0 AND r.billId > @lastId
       ) ORDER BY billId LIMIT @limit`,
    )
    .all({ userId, lastId, limit: size }) as BackBillJson[];
}

function saveRefund(db: Db, userId: string, input: unknown): BackBillJson {
  const o = asObject(input);
  const billId = reqId(o, 'billId');
  const mainBillId = reqId(o, 'mainBillId');
  const amount = reqAmount(o, 'amount');
  if (amount.startsWith('-') || /^0+(\.0+)?$/.test(amount)) bad('退款金额必须大于0');
  const assetId = optText(o, 'assetId', 64) ?? '';
  const remark = optText(o, 'remark', 5000);
  const status = enumOf(o, 'status', [0, 1]) ?? 0;
  const billTime = optTime(o, 'billTime');
  const createTime = optTime(o, 'createTime');
  optInt(o, 'updateTime');
  optText(o, 'bookId', 64);
  optText(o, 'userId', 64);
  optText(o, 'updateUserName', 200);

  return db.transaction(() => {
    const main = db.prepare('SELECT billId, userId, bookId, status FROM bills WHERE billId = ?').get(mainBillId) as
      | MainBill
      | undefined;
    if (!main || main.status !== 0 || !mainBillVisible(db, userId, main)) denied('账单不存在或无权操作');
    const stored = db.prepare('SELECT * FROM back_bills WHERE billId = ?').get(billId) as BackBillJson | undefined;
    if (stored) {
      const prev = db.prepare('SELECT billId, userId, bookId, status FROM bills WHERE billId = ?').get(
        stored.mainBillId,
      ) as MainBill | undefined;
      if (stored.userId !== userId && (!prev || !mainBillVisible(db, userId, prev))) denied('退款不存在或无权操作');
    }
    if (assetId !== '' && assetId !== stored?.assetId) {
      checkId(assetId, 'assetId');
      if (!ownsAsset(db, userId, assetId)) denied('资产账户不存在或无权访问');
    }
    const row: BackBillJson = {
      billId,
      mainBillId,
      amount,
      assetId,
      remark,
      status,
      billTime,
      createTime: stored?.createTime ?? createTime ?? Date.now(),
      updateTime: stamp(),
      updateUserName: usernameOf(db, userId),
      userId: stored ? stored.userId : userId,
    };
    db.prepare(
      `INSERT INTO back_bills (${KEYS.join(', ')}) VALUES (${KEYS.map((k) => '@' + k).join(', ')})
       ON CONFLICT(billId) DO UPDATE SET ${KEYS.filter((k) => k !== 'billId')
         .map((k) => `${k} = excluded.${k}`)
         .join(', ')}`,
    ).run(row);
    return row;
  })();
}

export const backBillsModule: ServiceModule = {
  name: 'backBills',
  migrations: backBillMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('GET', '/api/app/backbills', ({ user, input }) => {
      const q = asObject(input);
      const lastRaw = queryText(q, 'lastId');
      const lastId = lastRaw === '' ? '' : checkId(lastRaw, 'lastId');
      return ok(pullRefunds(db, user.userId, pageSizeOf(q, 1000, 10000), lastId));
    });

    ctx.route('POST', '/api/app/backbills/save', ({ user, input }) => ok(saveRefund(db, user.userId, input), '保存成功'));

    ctx.route('POST', '/api/app/backbills/delete', ({ user, input, req }) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const raw = typeof q.billId === 'string' && q.billId !== '' ? q.billId : (input as Record<string, unknown>)?.billId;
      if (typeof raw !== 'string' || raw === '') bad('缺少参数billId');
      const billId = checkId(raw, 'billId');
      const stored = db.prepare('SELECT * FROM back_bills WHERE billId = ?').get(billId) as BackBillJson | undefined;
      if (!stored || stored.status !== 0) return { code: 201, message: '没有找到信息', data: null };
      const main = db.prepare('SELECT billId, userId, bookId, status FROM bills WHERE billId = ?').get(
        stored.mainBillId,
      ) as MainBill | undefined;
      if (stored.userId !== user.userId && (!main || !mainBillVisible(db, user.userId, main))) {
        denied('退款不存在或无权操作');
      }
      db.prepare('UPDATE back_bills SET status = 1, updateTime = ?, updateUserName = ? WHERE billId = ?').run(
        stamp(),
        usernameOf(db, user.userId),
        billId,
      );
      return ok(null, '删除成功');
    });
  },
};
