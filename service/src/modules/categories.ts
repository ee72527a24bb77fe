import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { asObject, bad, bookForUser, checkId, denied, queryText, reqText } from './ledgerCommon';
import { builtInCatalogue, type Catalogue } from './categoryCatalogue';
import { refuseIllFormedText } from './requestInput';

/**
 * Category catalogues: one shared by all personal books of a user ("user:" + userId) and one per
 * shared book ("book:" + bookId). A missing catalogue starts as the built-in one.
 */

export const categoryMigrations = [
  {
    id: '150_categories',
    sql: `
      CREATE TABLE categories (
        ownerKey TEXT PRIMARY KEY,
        catalogue TEXT NOT NULL,
        updateTime INTEGER NOT NULL
      );
    `,
  },
];

/** Which catalogue a book id names for this user; refuses books the user cannot reach. */
export function catalogueKey(db: Db, userId: string, bookId: string): string {
  if (bookId === '') return `user:${userId}`;
  checkId(bookId, 'bookId');
  const book = bookForUser(db, userId, bookId);
  if (!book) denied('账本不存在或无权访问');
  return book.type === 'share' && bookId !== '0' ? `book:${bookId}` : `user:${userId}`;
}

export function readCatalogue(db: Db, ownerKey: string): Catalogue {
  const row = db.prepare('SELECT catalogue FROM categories WHERE ownerKey = ?').get(ownerKey) as
    | { catalogue: string }
    | undefined;
  if (row) return JSON.parse(row.catalogue) as Catalogue;
  const fresh = builtInCatalogue();
  db.prepare('INSERT OR IGNORE INTO categories (ownerKey, catalogue, updateTime) VALUES (?, ?, ?)').run(
    ownerKey,
    JSON.stringify(fresh),
    Date.now(),
  );
  return fresh;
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

export const categoriesModule: ServiceModule = {
  name: 'categories',
  migrations: categoryMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('GET', '/api/app/ai/categories_v2', ({ user, input }) => {
      const key = catalogueKey(db, user.userId, queryText(asObject(input), 'bookId'));
      return ok(readCatalogue(db, key));
    });

    ctx.route('POST', '/api/app/category/save', ({ user, input }) => {
      const o = asObject(input);
      const raw = o.categoryJson;
      const text = typeof raw === 'string' ? raw : raw && typeof raw === 'object' ? JSON.stringify(raw) : '';
      if (text === '') bad('缺少参数categoryJson');
      const catalogue = parseCatalogue(text);
      const bookId = o.bookId == null ? '' : reqText(o, 'bookId', 64);
      const key = catalogueKey(db, user.userId, bookId);
      db.prepare(
        `INSERT INTO categories (ownerKey, catalogue, updateTime) VALUES (?, ?, ?)
         ON CONFLICT(ownerKey) DO UPDATE SET catalogue = excluded.catalogue, updateTime = excluded.updateTime`,
      ).run(key, JSON.stringify(catalogue), Date.now());
      return ok(null, '保存成功');
    });
  },
};
