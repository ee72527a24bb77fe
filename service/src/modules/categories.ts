import { marks, type Migration, type Queryable } from '../store/store';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { asObject, asUser, bad, bookForUser, checkId, denied, optBool, queryText, reqText } from './ledgerCommon';
import { builtInCatalogue, type Catalogue, type CatalogueCategory } from './categoryCatalogue';
import { refuseIllFormedText } from './requestInput';

/**
 * Category catalogues: one shared by all personal books of a user ("user:" + userId) and one per
 * shared book ("book:" + bookId). A missing catalogue starts as the built-in one.
 */

export const categoryMigrations: Migration[] = [
  {
    id: '150_categories',
    sql: `
      CREATE TABLE categories (
        ownerKey TEXT PRIMARY KEY,
        catalogue TEXT NOT NULL,
        updateTime BIGINT NOT NULL
      );
    `,
  },
];

/** Which catalogue a book id names for this user; refuses books the user cannot reach. */
export async function catalogueKey(q: Queryable, userId: string, bookId: string): Promise<string> {
  if (bookId === '') return `user:${userId}`;
  checkId(bookId, 'bookId');
  const book = await bookForUser(q, userId, bookId);
  if (!book) denied('账本不存在或无权访问');
  return book.type === 'share' && bookId !== '0' ? `book:${bookId}` : `user:${userId}`;
}

/** The catalogue under the key; a missing one is stored as the built-in one first. `lock` holds it for a change. */
export async function readCatalogue(q: Queryable, ownerKey: string, lock = false): Promise<Catalogue> {
  const sql = `SELECT catalogue FROM categories WHERE ownerKey = ?${lock ? ' FOR UPDATE' : ''}`;
  let row = await q.get<{ catalogue: string }>(sql, [ownerKey]);
  if (!row) {
    await q.run('INSERT INTO categories (ownerKey, catalogue, updateTime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      ownerKey,
      JSON.stringify(builtInCatalogue()),
      Date.now(),
    ]);
    // the one stored now, or the one another request stored first
    row = (await q.get<{ catalogue: string }>(sql, [ownerKey]))!;
  }
  return JSON.parse(row.catalogue) as Catalogue;
}

function checkNode(v: unknown, depth: number): void {
  const o = asObject(v, '分类');
  if (typeof o.categoryId !== 'string' || o.categoryId === '' || o.categoryId.length > 64) bad('分类id格式错误');
  if (typeof o.categoryName !== 'string' || o.categoryName.length > 50) bad('分类名称格式错误');
  if (o.categoryImgUrl != null && (typeof o.categoryImgUrl !== 'string' || o.categoryImgUrl.length > 2000)) {
    bad('分类图标格式错误');
  }
  if (o.children != null) {
    if (!Array.isArray(o.children) || (depth > 0 && o.children.length > 0)) bad('分类层级格式错误');
    o.children.forEach((c) => checkNode(c, depth + 1));
  }
}

/** Parses and checks a catalogue text: {"out": [...], "in": [...]}, two levels, at most 2000 nodes. */
export function parseCatalogue(text: string): Catalogue {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    bad('分类数据格式错误');
  }
  refuseIllFormedText(v);
  const o = asObject(v, '分类数据');
  if (!Array.isArray(o.out) || !Array.isArray(o.in)) bad('分类数据格式错误');
  let count = 0;
  for (const parent of [...o.out, ...o.in]) {
    checkNode(parent, 0);
    count += 1 + ((parent as { children?: unknown[] }).children?.length ?? 0);
  }
  if (count > 2000) bad('分类数量过多');
  return o as unknown as Catalogue;
}

const FIXED_IDS = ['199', '299'];

/** What a category delete does to a catalogue: the new catalogue, the category taking the bills, the ids removed. */
export interface CategoryDeletePlan {
  catalogue: Catalogue;
  firstSubCategory: CatalogueCategory;
  removedIds: string[];
}

/**
 * Removes a category as the category manager allows: a parent with at most one child (with that
 * child), a default child without siblings (with its parent, which then holds nothing), or an
 * ordinary child. Its bills go to the parent's default child for an ordinary child, else to the
 * "其他" default child of the side ("199" or "299"). Throws a refusal and changes nothing otherwise.
 */
export function planCategoryDelete(source: Catalogue, categoryId: string): CategoryDeletePlan {
  if (FIXED_IDS.includes(categoryId)) bad('该分类不能删除');
  const catalogue = structuredClone(source);
  for (const side of ['out', 'in'] as const) {
    const parents = catalogue[side];
    const others = () => {
      const other = parents.find((p) => p.categoryId === (side === 'out' ? '199' : '299'));
      const first = (other?.children ?? []).find((c) => c.categoryId === other?.categoryId);
      if (!first) bad('缺少其他分类，无法删除');
      return first;
    };
    const pi = parents.findIndex((p) => p.categoryId === categoryId);
    if (pi >= 0) {
      const children = parents[pi].children ?? [];
      if (children.length > 1) bad('请先删除子分类');
      const firstSubCategory = others();
      const removedIds = [categoryId, ...children.map((c) => c.categoryId).filter((id) => id !== categoryId)];
      parents.splice(pi, 1);
      return { catalogue, firstSubCategory, removedIds };
    }
    for (const parent of parents) {
      const children = parent.children ?? [];
      const ci = children.findIndex((c) => c.categoryId === categoryId);
      if (ci < 0) continue;
      const own = children.find((c) => c.categoryId === parent.categoryId);
      const firstSubCategory = own ?? others();
      children.splice(ci, 1);
      parent.children = children;
      return { catalogue, firstSubCategory, removedIds: [categoryId] };
    }
  }
  bad('分类不存在');
}

/** The books whose bills follow a catalogue: a shared book's own, or the user's default and personal books. */
function catalogueBooks(userId: string, ownerKey: string): { sql: string; args: string[] } {
  if (ownerKey.startsWith('book:')) return { sql: 'bookId = ?', args: [ownerKey.slice(5)] };
  return {
    sql: `((bookId = '0' AND userId = ?) OR bookId IN (
            SELECT k.bookId FROM books k JOIN book_members m ON m.bookKey = k.bookKey
            WHERE m.userId = ? AND k.type != 'share' AND k.bookKey NOT LIKE '0:%'))`,
    args: [userId, userId],
  };
}

export const categoriesModule: ServiceModule = {
  name: 'categories',
  migrations: categoryMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/ai/categories_v2', async ({ user, input }) => {
      const key = await catalogueKey(store, user.userId, queryText(asObject(input), 'bookId'));
      return ok(await readCatalogue(store, key));
    });

    ctx.route('POST', '/api/app/category/save', async ({ user, input }) => {
      const o = asObject(input);
      const raw = o.categoryJson;
      const text = typeof raw === 'string' ? raw : raw && typeof raw === 'object' ? JSON.stringify(raw) : '';
      if (text === '') bad('缺少参数categoryJson');
      const catalogue = parseCatalogue(text);
      const bookId = o.bookId == null ? '' : reqText(o, 'bookId', 64);
      const key = await catalogueKey(store, user.userId, bookId);
      await store.run(
        `INSERT INTO categories (ownerKey, catalogue, updateTime) VALUES (?, ?, ?)
         ON CONFLICT (ownerKey) DO UPDATE SET catalogue = excluded.catalogue, updateTime = excluded.updateTime`,
        [key, JSON.stringify(catalogue), Date.now()],
      );
      return ok(null, '保存成功');
    });

    ctx.route('POST', '/api/app/category/delete', async ({ user, input }) => {
      const o = asObject(input);
      const categoryId = reqText(o, 'categoryId', 64);
      const flag = optBool(o, 'flag') ?? false;
      const bookId = o.bookId == null ? '' : reqText(o, 'bookId', 64);
      return asUser(store, user.userId, async (tx, editor) => {
        const key = await catalogueKey(tx, user.userId, bookId);
        // held: two deletes in one catalogue at once apply one after the other
        const plan = planCategoryDelete(await readCatalogue(tx, key, true), categoryId);
        const t = tx.stamp();
        await tx.run('UPDATE categories SET catalogue = ?, updateTime = ? WHERE ownerKey = ?', [JSON.stringify(plan.catalogue), t, key]);
        const books = catalogueBooks(user.userId, key);
        const ids = plan.removedIds;
        const which = `status = 0 AND categoryId IN (${marks(ids.length)}) AND ${books.sql}`;
        if (flag) {
          await tx.run(`UPDATE back_bills SET status = 1, updateTime = ? WHERE status = 0 AND mainBillId IN (SELECT billId FROM bills WHERE ${which})`, [
            t,
            ...ids,
            ...books.args,
          ]);
          await tx.run(`UPDATE bills SET status = 1, updateTime = ?, updateUserName = ? WHERE ${which}`, [t, editor, ...ids, ...books.args]);
        } else {
          const first = plan.firstSubCategory;
          await tx.run(`UPDATE bills SET categoryId = ?, categoryName = ?, categoryImgUrl = ?, updateTime = ?, updateUserName = ? WHERE ${which}`, [
            first.categoryId,
            first.categoryName,
            first.categoryImgUrl,
            t,
            editor,
            ...ids,
            ...books.args,
          ]);
        }
        return ok({ firstSubCategory: plan.firstSubCategory, categoryJson: plan.catalogue }, '删除成功');
      });
    });
  },
};
