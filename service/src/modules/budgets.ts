/*
 * Keeps each user's budgets per book in one table and serves the routes that list, save,
 * batch-save and delete them. Both save routes pass raw input through a check that yields a
 * complete row and then through an upsert, within one asUser callback, so the row lock taken by
 * the check still covers the write. Reads and deletes are tied to the caller's userId, so members
 * of the same book do not see or remove each other's budgets.
 */
import { marks, type Migration, type Queryable } from '../store/store';
import type { Input, ServiceModule } from '../context';
import type { BudgetJson, BudgetSent } from '../contract/records';
import { ok } from '../envelope';
import {
  asObject,
  asUser,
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

export const budgetMigrations: Migration[] = [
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
        budgetTime BIGINT,
        createTime BIGINT,
        updateTime BIGINT,
        categoryName TEXT,
        categoryImgUrl TEXT,
        budgetTimeType TEXT
      );
      CREATE INDEX budgets_user_book ON budgets(userId, bookId);
    `,
  },
];

/**
 * One list drives the selected columns, the inserted columns and the order of the bound values, so
 * a new column has to be added here as well as in a migration. userId is left out on purpose of
 * the key list: it comes from the session, not from the input, and is not part of the answers.
 */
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

type BudgetRow = BudgetJson;

/**
 * Run this on the same tx as writeBudget; the ownership check at its end protects the upsert only
 * while its row lock is held.
 */
async function prepareBudget(q: Queryable, userId: string, raw: Input<BudgetSent>): Promise<BudgetRow> {
  const o = asObject(raw, '预算');
  const budgetId = reqId(o, 'budgetId');
  const bookId = reqText(o, 'bookId', 64);
  checkId(bookId, 'bookId');
  const totalBudget = reqText(o, 'totalBudget', 32).trim();
  // The sign is tested apart from the format, so "-5" is refused even if isAmount accepts it.
  // Trimming comes first, so " 12.50" is stored as "12.50".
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
  if (!(await canUseBook(q, userId, bookId))) denied('账本不存在或无权访问');
  // budgetId is chosen by the client, so it may already belong to someone else. No stored row
  // means a new budget; a row of another user is refused here, because the upsert itself does not
  // compare owners.
  const stored = await q.get<{ userId: string }>('SELECT userId FROM budgets WHERE budgetId = ? FOR UPDATE', [budgetId]);
  if (stored && stored.userId !== userId) denied('预算不存在或无权操作');
  return row;
}

async function writeBudget(q: Queryable, userId: string, row: BudgetRow): Promise<void> {
  // Binds 12 values: userId plus the 11 keys. On a known budgetId the other 10 keys are
  // overwritten, while userId is not in the update list, so a save cannot change the owner.
  await q.run(
    `INSERT INTO budgets (userId, ${KEYS.join(', ')}) VALUES (?, ${marks(KEYS.length)})
     ON CONFLICT (budgetId) DO UPDATE SET ${KEYS.filter((k) => k !== 'budgetId')
       .map((k) => `${k} = excluded.${k}`)
       .join(', ')}`,
    [userId, ...KEYS.map((k) => row[k])],
  );
}

export const budgetsModule: ServiceModule = {
  name: 'budgets',
  migrations: budgetMigrations,
  register(ctx) {
    const { store } = ctx;
    const cols = KEYS.join(', ');

    ctx.route('GET', '/api/app/budgets', async ({ user, input }) => {
      const bookId = queryText(asObject(input), 'bookId');
      if (bookId === '') {
        return ok(await store.all(`SELECT ${cols} FROM budgets WHERE userId = ? ORDER BY createTime, budgetId`, [user.userId]));
      }
      checkId(bookId, 'bookId');
      // Access to the book is checked first, so an unreachable book gives a refusal instead of an
      // empty list.
      if (!(await canUseBook(store, user.userId, bookId))) denied('账本不存在或无权访问');
      return ok(await store.all(`SELECT ${cols} FROM budgets WHERE userId = ? AND bookId = ? ORDER BY createTime, budgetId`, [user.userId, bookId]));
    });

    ctx.route('POST', '/api/app/budgets/save', async ({ user, input }) => {
      const raw = bodyObject(input);
      const row = await asUser(store, user.userId, async (tx) => {
        const r = await prepareBudget(tx, user.userId, raw);
        await writeBudget(tx, user.userId, r);
        return r;
      });
      return ok(row, '保存成功');
    });

    ctx.route('POST', '/api/app/budgets/batchsave', async ({ user, input }) => {
      const o = bodyObject(input);
      if (!Array.isArray(o.items)) bad('缺少参数items');
      if (o.items.length > 10000) bad('参数items过长');
      const items = o.items;
      const rows = await asUser(store, user.userId, async (tx) => {
        const out: BudgetRow[] = [];
        // Items run one after another, so a budgetId repeated in the batch ends with the later
        // item's values, while the answer still lists both rows.
        for (const raw of items) {
          const r = await prepareBudget(tx, user.userId, raw);
          await writeBudget(tx, user.userId, r);
          out.push(r);
        }
        return out;
      });
      return ok(rows, '保存成功');
    });

    ctx.route('POST', '/api/app/budgets/delete', async ({ user, input }) => {
      const budgetId = reqId(bodyObject(input), 'budgetId');
      return asUser(store, user.userId, async (tx) => {
        const stored = await tx.get<BudgetRow & { userId: string }>('SELECT * FROM budgets WHERE budgetId = ? FOR UPDATE', [budgetId]);
        if (!stored) return { code: 201, message: '没有找到信息', data: null };
        if (stored.userId !== user.userId) denied('预算不存在或无权操作');
        // IS NOT DISTINCT FROM treats two nulls as equal, so a total saved without a budgetTime
        // still clears the rows that lack one too; with "=" it would match none of them.
        if (stored.budgetType === 0) {
          // Removing the total removes the category budgets of that period too.
          await tx.run(
            `DELETE FROM budgets WHERE userId = ? AND bookId = ? AND budgetTime IS NOT DISTINCT FROM ? AND budgetTimeType IS NOT DISTINCT FROM ?`,
            [user.userId, stored.bookId, stored.budgetTime, stored.budgetTimeType],
          );
        }
        // For a total the row is already gone and this matches nothing; for other budgets it is
        // the only delete, so one category budget goes alone.
        await tx.run('DELETE FROM budgets WHERE budgetId = ?', [budgetId]);
        return ok(null, '删除成功');
      });
    });
  },
};
