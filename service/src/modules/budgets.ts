import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import {
  asObject,
  bad,
  bodyObject,
  canUseBook,
  checkId,
  denied,
  isAmount,
  optText,
  optTime,
  queryText,
  reqId,
  reqText,
} from './ledgerCommon';
import { enumOf, textEnumOf } from './requestInput';

/** Budgets: each user's own, per book and period. */

export const budgetMigrations = [
  {
    id: '140_budgets',
    sql: `
      CREATE TABLE budgets (
        budgetId TEXT PRIMARY KEY,
        userId TEXT NOT NULL,
        bookId TEXT NOT NULL,
        totalBudget TEXT NOT NULL,
        budgetType INTEGER,
        categoryId TEXT,
        budgetTime INTEGER,
        createTime INTEGER,
        updateTime INTEGER,
        categoryName TEXT,
        categoryImgUrl TEXT,
        budgetTimeType TEXT
      );
      CREATE INDEX budgets_user_book ON budgets(userId, bookId);
    `,
  },
];

const KEYS = [
  'totalBudget',
  'budgetType',
  'categoryId',
  'budgetId',
  'budgetTime',
  'bookId',
  'createTime',
  'updateTime',
  'categoryName',
  'categoryImgUrl',
  'budgetTimeType',
] as const;

type BudgetRow = Record<(typeof KEYS)[number], unknown>;

function prepareBudget(db: Db, userId: string, raw: unknown): BudgetRow {
  const o = asObject(raw, '预算');
  const budgetId = reqId(o, 'budgetId');
  const bookId = reqText(o, 'bookId', 64);
  checkId(bookId, 'bookId');
  const totalBudget = reqText(o, 'totalBudget', 32).trim();
  if (!isAmount(totalBudget) || totalBudget.startsWith('-')) bad('预算金额格式错误');
  const row: BudgetRow = {
    totalBudget,
    budgetType: enumOf(o, 'budgetType', [0, 1]),
    categoryId: optText(o, 'categoryId', 64),
    budgetId,
    budgetTime: optTime(o, 'budgetTime'),
    bookId,
    createTime: optTime(o, 'createTime') ?? Date.now(),
    updateTime: optTime(o, 'updateTime') ?? Date.now(),
    categoryName: optText(o, 'categoryName', 200),
    categoryImgUrl: optText(o, 'categoryImgUrl', 2000),
    // "customer": a total set over a custom range of the bill list
    budgetTimeType: textEnumOf(o, 'budgetTimeType', ['month', 'year', 'customer']),
  };
  if (!canUseBook(db, userId, bookId)) denied('账本不存在或无权访问');
  const stored = db.prepare('SELECT userId FROM budgets WHERE budgetId = ?').get(budgetId) as
    | { userId: string }
    | undefined;
  if (stored && stored.userId !== userId) denied('预算不存在或无权操作');
  return row;
}

function writeBudget(db: Db, userId: string, row: BudgetRow): void {
  db.prepare(
    `INSERT INTO budgets (userId, ${KEYS.join(', ')}) VALUES (@userId, ${KEYS.map((k) => '@' + k).join(', ')})
     ON CONFLICT(budgetId) DO UPDATE SET ${KEYS.filter((k) => k !== 'budgetId')
       .map((k) => `${k} = excluded.${k}`)
       .join(', ')}`,
  ).run({ ...row, userId });
}

export const budgetsModule: ServiceModule = {
  name: 'budgets',
  migrations: budgetMigrations,
  register(ctx) {
    const { db } = ctx;
    const cols = KEYS.join(', ');

    ctx.route('GET', '/api/app/budgets', ({ user, input }) => {
      const bookId = queryText(asObject(input), 'bookId');
      if (bookId === '') {
        return ok(db.prepare(`SELECT ${cols} FROM budgets WHERE userId = ? ORDER BY createTime, budgetId`).all(user.userId));
      }
      checkId(bookId, 'bookId');
      if (!canUseBook(db, user.userId, bookId)) denied('账本不存在或无权访问');
      return ok(
        db
          .prepare(`SELECT ${cols} FROM budgets WHERE userId = ? AND bookId = ? ORDER BY createTime, budgetId`)
          .all(user.userId, bookId),
      );
    });

    ctx.route('POST', '/api/app/budgets/save', ({ user, input }) => {
      const row = db.transaction(() => {
        const r = prepareBudget(db, user.userId, bodyObject(input));
        writeBudget(db, user.userId, r);
        return r;
      })();
      return ok(row, '保存成功');
    });

    ctx.route('POST', '/api/app/budgets/batchsave', ({ user, input }) => {
      const o = bodyObject(input);
      if (!Array.isArray(o.items)) bad('缺少参数items');
      if (o.items.length > 10000) bad('参数items过长');
      const items = o.items;
      const rows = db.transaction(() =>
        items.map((raw) => {
          const r = prepareBudget(db, user.userId, raw);
          writeBudget(db, user.userId, r);
          return r;
        }),
      )();
      return ok(rows, '保存成功');
    });

    ctx.route('POST', '/api/app/budgets/delete', ({ user, input }) => {
      const budgetId = reqId(bodyObject(input), 'budgetId');
      const stored = db.prepare('SELECT * FROM budgets WHERE budgetId = ?').get(budgetId) as
        | (BudgetRow & { userId: string })
        | undefined;
      if (!stored) return { code: 201, message: '没有找到信息', data: null };
      if (stored.userId !== user.userId) denied('预算不存在或无权操作');
      db.transaction(() => {
        if (stored.budgetType === 0) {
          // Removing the total removes the category budgets of that period too.
          db.prepare(
            `DELETE FROM budgets WHERE userId = ? AND bookId = ? AND budgetTime IS ? AND budgetTimeType IS ?`,
          ).run(user.userId, stored.bookId, stored.budgetTime, stored.budgetTimeType);
        }
        db.prepare('DELETE FROM budgets WHERE budgetId = ?').run(budgetId);
      })();
      return ok(null, '删除成功');
    });
  },
};
