import type { ServiceModule } from '../context';
import type { Migration, Queryable, Tx } from '../store/store';
import { fail, ok } from '../envelope';
import { endBookInvites } from './invites';
import {
  asObject,
  bad,
  bookForUser,
  bookKeyOf,
  denied,
  asUser,
  ensureDefaultBook,
  optBool,
  optInt,
  optText,
  optTime,
  ownsAsset,
  queryText,
  reqId,
  checkId,
  type BookRow,
} from './ledgerCommon';

/**
 * Account books. The default book "0" exists once per user (stored under the key "0:" + userId);
 * every other book is stored under its own id. Each member (the creator included) has a row in
 * book_members with their own list position and default asset.
 */

export const bookMigrations: Migration[] = [
  {
    id: '100_books',
    sql: `
      CREATE TABLE books (
        bookKey TEXT PRIMARY KEY,
        bookId TEXT NOT NULL,
        bookName TEXT NOT NULL DEFAULT '',
        bookIcon TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT 'normal',
        userId TEXT NOT NULL,
        createTime BIGINT NOT NULL,
        updateTime BIGINT NOT NULL
      );
      CREATE INDEX books_user ON books(userId);
      CREATE TABLE book_members (
        bookKey TEXT NOT NULL REFERENCES books(bookKey) ON DELETE CASCADE,
        userId TEXT NOT NULL,
        sortOrder INTEGER NOT NULL DEFAULT 0,
        assetId TEXT NOT NULL DEFAULT '',
        joinTime BIGINT NOT NULL,
        PRIMARY KEY (bookKey, userId)
      );
      CREATE INDEX book_members_user ON book_members(userId, sortOrder);
    `,
  },
  {
    // A deleted book's id is never used again: its bills stay behind under that id.
    id: '101_deleted_books',
    sql: `
      CREATE TABLE deleted_books (
        bookId TEXT PRIMARY KEY,
        userId TEXT,
        deleteTime BIGINT NOT NULL
      );
    `,
  },
];

interface MemberBookRow extends BookRow {
  assetId: string;
  sortOrder: number;
}

function bookJson(b: MemberBookRow | (BookRow & { assetId?: string })) {
  return {
    bookId: b.bookId,
    bookName: b.bookName,
    hasUpload: 0,
    createTime: b.createTime,
    updateTime: b.updateTime,
    bookIcon: b.bookIcon,
    type: b.type,
    userId: b.userId,
    syncTime: null,
    assetId: b.assetId ?? '',
  };
}

export async function listBooks(q: Queryable, userId: string) {
  await ensureDefaultBook(q, userId);
  const rows = await q.all<MemberBookRow>(
    `SELECT k.*, m.assetId, m.sortOrder FROM book_members m JOIN books k ON k.bookKey = m.bookKey
     WHERE m.userId = ? ORDER BY m.sortOrder, m.joinTime, k.bookKey`,
    [userId],
  );
  return rows.map(bookJson);
}

async function memberList(q: Queryable, bookKey: string) {
  return (
    await q.all<{ userId: string; username: string | null; phone: string | null; header: string | null }>(
      `SELECT m.userId, u.username, u.phone, u.header FROM book_members m
       LEFT JOIN users u ON u.userId = m.userId WHERE m.bookKey = ? ORDER BY m.joinTime, m.userId`,
      [bookKey],
    )
  ).map((r) => ({
    userId: r.userId,
    userName: r.username || r.phone || '',
    header: r.header ?? '',
    canShareBudget: false,
  }));
}

/** Moves a book's live bills to each owner's default book (or marks them deleted). */
async function releaseBookBills(tx: Tx, bookId: string, deleteBills: boolean, editor: string): Promise<void> {
  const t = tx.stamp();
  if (deleteBills) {
    await tx.run(
      `UPDATE back_bills SET status = 1, updateTime = ? WHERE status = 0
       AND mainBillId IN (SELECT billId FROM bills WHERE bookId = ?)`,
      [t, bookId],
    );
    await tx.run('UPDATE bills SET status = 1, updateTime = ?, updateUserName = ? WHERE bookId = ? AND status = 0', [t, editor, bookId]);
  } else {
    await tx.run(`UPDATE bills SET bookId = '0', bookType = 'normal', updateTime = ?, updateUserName = ? WHERE bookId = ?`, [t, editor, bookId]);
  }
}

/**
 * Removes a book the user created, with its member rows; bills follow deleteBills. The id stays
 * taken (deleted_books), so nobody can make a book of that id and reach what was left under it.
 * The book's row is held first: a save into the book that came first commits before its bills are
 * moved, and one that comes later finds no book.
 */
export async function deleteOwnedBook(tx: Tx, bookId: string, deleteBills: boolean, editor: string): Promise<void> {
  const creator = (await tx.get<{ userId: string }>('SELECT userId FROM books WHERE bookKey = ? FOR UPDATE', [bookId]))?.userId;
  await releaseBookBills(tx, bookId, deleteBills, editor);
  await tx.run('DELETE FROM categories WHERE ownerKey = ?', [`book:${bookId}`]);
  await tx.run('INSERT INTO deleted_books (bookId, userId, deleteTime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [bookId, creator ?? null, Date.now()]);
  await tx.run('DELETE FROM books WHERE bookKey = ?', [bookId]);
}

/** Whether a book of that id was deleted (its id is never given out again). */
async function wasDeleted(q: Queryable, bookId: string): Promise<boolean> {
  return (await q.get('SELECT 1 AS one FROM deleted_books WHERE bookId = ?', [bookId])) !== undefined;
}

/**
 * Moves the live bills of one personal book of the user into another; both must be the user's own
 * personal books (the default book "0" included) and differ. Each moved bill gets a new updateTime,
 * so the pulls of the receiving book carry it. Returns the number moved.
 */
export async function mergeBooks(tx: Tx, userId: string, editor: string, fromBookId: string, toBookId: string): Promise<number> {
  if (fromBookId === toBookId) bad('导出的账本不能和接收的账本相同');
  for (const id of [fromBookId, toBookId]) {
    const book = await bookForUser(tx, userId, id, id === fromBookId ? 'own' : 'use');
    if (!book) denied('账本不存在或无权访问');
    if (book.type === 'share') bad('共享账本不能合并');
    if (book.userId !== userId) denied('账本不存在或无权访问');
  }
  return tx.run(
    `UPDATE bills SET bookId = ?, bookType = 'normal', updateTime = ?, updateUserName = ?
     WHERE bookId = ? AND userId = ? AND status = 0`,
    [toBookId, tx.stamp(), editor, fromBookId, userId],
  );
}

export const booksModule: ServiceModule = {
  name: 'books',
  migrations: bookMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/books', async ({ user }) => ok(await listBooks(store, user.userId)));

    ctx.route('GET', '/api/app/getbook_v2', async ({ user, input }) => {
      const bookId = checkId(queryText(input, 'bookId'), 'bookId');
      const book = await bookForUser(store, user.userId, bookId);
      // A book that is gone, or that the user left or was removed from, has nothing to show.
      if (!book) return fail('没有找到信息', 201);
      const m = await store.get<{ assetId: string }>('SELECT assetId FROM book_members WHERE bookKey = ? AND userId = ?', [book.bookKey, user.userId]);
      // the user left between the two reads
      if (!m) return fail('没有找到信息', 201);
      return ok({
        bookInfo: bookJson({ ...book, assetId: m.assetId }),
        members: await memberList(store, book.bookKey),
        canShareBudget: false,
      });
    });

    ctx.route('POST', '/api/app/books/save', async ({ user, input }) => {
      const o = asObject(input);
      const bookId = reqId(o, 'bookId');
      const bookName = optText(o, 'bookName', 40);
      const bookIcon = optText(o, 'bookIcon');
      const type = optText(o, 'type', 16);
      const assetId = optText(o, 'assetId', 64) ?? '';
      const createTime = optTime(o, 'createTime');
      optInt(o, 'updateTime');
      if (assetId !== '' && !(await ownsAsset(store, user.userId, assetId))) denied('资产账户不存在或无权访问');
      // serialisable: the new book's place follows from the others'
      await asUser(store, user.userId, async (tx) => {
        const now = Date.now();
        const existing = await bookForUser(tx, user.userId, bookId);
        if (!existing) {
          if ((await tx.get('SELECT 1 AS one FROM books WHERE bookKey = ?', [bookKeyOf(bookId, user.userId)])) || (await wasDeleted(tx, bookId))) {
            denied('账本不存在或无权访问');
          }
          if (!bookName || bookName.trim() === '') bad('请输入账本名称');
          const first = (await tx.get<{ s: number | null }>('SELECT MIN(sortOrder) AS s FROM book_members WHERE userId = ?', [user.userId]))!;
          await tx.run(
            `INSERT INTO books (bookKey, bookId, bookName, bookIcon, type, userId, createTime, updateTime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            [bookId, bookId, bookName.trim(), bookIcon ?? '', type === 'share' ? 'share' : 'normal', user.userId, createTime ?? now, now],
          );
          await tx.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, ?, ?, ?)', [
            bookId,
            user.userId,
            (first.s ?? 0) - 1,
            assetId,
            now,
          ]);
          return;
        }
        const isCreator = existing.userId === user.userId;
        const renames =
          (bookName !== null && bookName.trim() !== existing.bookName) ||
          (bookIcon !== null && bookIcon !== existing.bookIcon);
        if (renames && !isCreator) denied('只有账本创建者才能修改');
        if (renames) {
          if (bookName !== null && bookName.trim() === '') bad('请输入账本名称');
          await tx.run('UPDATE books SET bookName = ?, bookIcon = ?, updateTime = ? WHERE bookKey = ?', [
            bookName === null ? existing.bookName : bookName.trim(),
            bookIcon ?? existing.bookIcon,
            now,
            existing.bookKey,
          ]);
        }
        await tx.run('UPDATE book_members SET assetId = ? WHERE bookKey = ? AND userId = ?', [assetId, existing.bookKey, user.userId]);
      }, { serializable: true });
      return ok(null, '保存成功');
    });

    ctx.route('POST', '/api/app/books/saveorder', async ({ user, input }) => {
      const o = asObject(input);
      if (!Array.isArray(o.order)) bad('缺少参数order');
      if (o.order.length > 10000) bad('参数order过长');
      const ids = o.order.map((e) => reqId(asObject(e, 'order'), 'bookId'));
      await asUser(store, user.userId, async (tx) => {
        for (const [i, id] of ids.entries()) {
          if (!(await bookForUser(tx, user.userId, id))) denied('账本不存在或无权访问');
          await tx.run('UPDATE book_members SET sortOrder = ? WHERE bookKey = ? AND userId = ?', [i, bookKeyOf(id, user.userId), user.userId]);
        }
      });
      return ok(null, '账本顺序保存成功');
    });

    ctx.route('POST', '/api/app/books/delete', async ({ user, input }) => {
      const o = asObject(input);
      const bookId = reqId(o, 'book_id');
      const deleteBill = optBool(o, 'deleteBill') ?? false;
      await asUser(store, user.userId, async (tx, editor) => {
        const book = await bookForUser(tx, user.userId, bookId, 'own');
        if (!book) denied('账本不存在或无权访问');
        if (book.userId !== user.userId) denied('只有账本创建者才能删除账本');
        if (bookId === '0') {
          if (deleteBill) {
            const t = tx.stamp();
            await tx.run(
              `UPDATE back_bills SET status = 1, updateTime = ? WHERE status = 0 AND mainBillId IN
               (SELECT billId FROM bills WHERE bookId = '0' AND userId = ?)`,
              [t, user.userId],
            );
            await tx.run(`UPDATE bills SET status = 1, updateTime = ? WHERE bookId = '0' AND userId = ? AND status = 0`, [t, user.userId]);
          }
          return;
        }
        await deleteOwnedBook(tx, bookId, deleteBill, editor);
      });
      return ok(null, '删除成功');
    });

    ctx.route('POST', '/api/app/bills/merge', async ({ user, input }) => {
      const o = asObject(input);
      const from = reqId(o, 'fromBookId');
      const to = reqId(o, 'toBookId');
      const moved = await asUser(store, user.userId, (tx, editor) => mergeBooks(tx, user.userId, editor, from, to));
      return ok({ count: moved }, '合并成功');
    });

    ctx.route('POST', '/api/app/book/member/delete', async ({ user, input }) => {
      const o = asObject(input);
      const bookId = reqId(o, 'bookId');
      const memberId = reqId(o, 'userId');
      await asUser(store, user.userId, async (tx) => {
        const book = await bookForUser(tx, user.userId, bookId, 'own');
        if (!book || bookId === '0') denied('账本不存在或无权访问');
        if (book.userId !== user.userId) denied('只有账本创建者才能移除成员');
        if (memberId === user.userId) bad('不能移除账本创建者');
        const removed = await tx.run('DELETE FROM book_members WHERE bookKey = ? AND userId = ?', [book.bookKey, memberId]);
        if (removed === 0) bad('该用户不是账本成员');
        // the code the member joined with, and any other made before, lets nobody in any more
        await endBookInvites(tx, book.bookKey);
      });
      return ok(null, '移除成功');
    });
  },
};
