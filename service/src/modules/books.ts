import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { fail, ok } from '../envelope';
import { endBookInvites } from './invites';
import {
  asObject,
  bad,
  bookForUser,
  bookKeyOf,
  denied,
  ensureDefaultBook,
  optBool,
  optInt,
  optText,
  optTime,
  ownsAsset,
  queryText,
  reqId,
  stamp,
  checkId,
  usernameOf,
  type BookRow,
} from './ledgerCommon';

/**
 * Account books. The default book "0" exists once per user (stored under the key "0:" + userId);
 * every other book is stored under its own id. Each member (the creator included) has a row in
 * book_members with their own list position and default asset.
 */

export const bookMigrations = [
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
        createTime INTEGER NOT NULL,
        updateTime INTEGER NOT NULL
      );
      CREATE INDEX books_user ON books(userId);
      CREATE TABLE book_members (
        bookKey TEXT NOT NULL REFERENCES books(bookKey) ON DELETE CASCADE,
        userId TEXT NOT NULL,
        sortOrder INTEGER NOT NULL DEFAULT 0,
        assetId TEXT NOT NULL DEFAULT '',
        joinTime INTEGER NOT NULL,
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
        deleteTime INTEGER NOT NULL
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

export function listBooks(db: Db, userId: string) {
  ensureDefaultBook(db, userId);
  const rows = db
    .prepare(
      `SELECT k.*, m.assetId, m.sortOrder FROM book_members m JOIN books k ON k.bookKey = m.bookKey
       WHERE m.userId = ? ORDER BY m.sortOrder, m.joinTime, k.bookKey`,
    )
    .all(userId) as MemberBookRow[];
  return rows.map(bookJson);
}

function memberList(db: Db, bookKey: string) {
  return (
    db
      .prepare(
        `SELECT m.userId, u.username, u.phone, u.header FROM book_members m
         LEFT JOIN users u ON u.userId = m.userId WHERE m.bookKey = ? ORDER BY m.joinTime, m.userId`,
      )
      .all(bookKey) as { userId: string; username: string | null; phone: string | null; header: string | null }[]
  ).map((r) => ({
    userId: r.userId,
    userName: r.username || r.phone || '',
    header: r.header ?? '',
    canShareBudget: false,
  }));
}

/** Moves a book's live bills to each owner's default book (or marks them deleted). */
function releaseBookBills(db: Db, bookId: string, deleteBills: boolean, editor: string): void {
  const t = stamp();
  if (deleteBills) {
    db.prepare(
      `UPDATE back_bills SET status = 1, updateTime = ? WHERE status = 0
       AND mainBillId IN (SELECT billId FROM bills WHERE bookId = ?)`,
    ).run(t, bookId);
    db.prepare('UPDATE bills SET status = 1, updateTime = ?, updateUserName = ? WHERE bookId = ? AND status = 0').run(
      t,
      editor,
      bookId,
    );
  } else {
    db.prepare(
      `UPDATE bills SET bookId = '0', bookType = 'normal', updateTime = ?, updateUserName = ? WHERE bookId = ?`,
    ).run(t, editor, bookId);
  }
}

/**
 * Removes a book the user created, with its member rows; bills follow deleteBills. The id stays
 * taken (deleted_books), so nobody can make a book of that id and reach what was left under it.
 */
export function deleteOwnedBook(db: Db, bookId: string, deleteBills: boolean, editor: string): void {
  releaseBookBills(db, bookId, deleteBills, editor);
  db.prepare('DELETE FROM categories WHERE ownerKey = ?').run(`book:${bookId}`);
  const creator = db.prepare('SELECT userId FROM books WHERE bookKey = ?').pluck().get(bookId) as string | undefined;
  db.prepare('INSERT OR IGNORE INTO deleted_books (bookId, userId, deleteTime) VALUES (?, ?, ?)').run(bookId, creator ?? null, Date.now());
  db.prepare('DELETE FROM books WHERE bookKey = ?').run(bookId);
}

/** Whether a book of that id was deleted (its id is never given out again). */
function wasDeleted(db: Db, bookId: string): boolean {
  return db.prepare('SELECT 1 FROM deleted_books WHERE bookId = ?').get(bookId) !== undefined;
}

/**
 * Moves the live bills of one personal book of the user into another; both must be the user's own
 * personal books (the default book "0" included) and differ. Each moved bill gets a new updateTime,
 * so the pulls of the receiving book carry it. Returns the number moved.
 */
export function mergeBooks(db: Db, userId: string, fromBookId: string, toBookId: string): number {
  if (fromBookId === toBookId) bad('导出的账本不能和接收的账本相同');
  return db.transaction(() => {
    for (const id of [fromBookId, toBookId]) {
      const book = bookForUser(db, userId, id);
      if (!book) denied('账本不存在或无权访问');
      if (book.type === 'share') bad('共享账本不能合并');
      if (book.userId !== userId) denied('账本不存在或无权访问');
    }
    const res = db
      .prepare(
        `UPDATE bills SET bookId = @to, bookType = 'normal', updateTime = @t, updateUserName = @editor
         WHERE bookId = @from AND userId = @userId AND status = 0`,
      )
      .run({ to: toBookId, from: fromBookId, t: stamp(), editor: usernameOf(db, userId), userId });
    return res.changes;
  })();
}

export const booksModule: ServiceModule = {
  name: 'books',
  migrations: bookMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('GET', '/api/app/books', ({ user }) => ok(listBooks(db, user.userId)));

    ctx.route('GET', '/api/app/getbook_v2', ({ user, input }) => {
      const bookId = checkId(queryText(input, 'bookId'), 'bookId');
      const book = bookForUser(db, user.userId, bookId);
      // A book that is gone, or that the user left or was removed from, has nothing to show.
      if (!book) return fail('没有找到信息', 201);
      const m = db
        .prepare('SELECT assetId FROM book_members WHERE bookKey = ? AND userId = ?')
        .get(book.bookKey, user.userId) as { assetId: string };
      return ok({
        bookInfo: bookJson({ ...book, assetId: m.assetId }),
        members: memberList(db, book.bookKey),
        canShareBudget: false,
      });
    });

    ctx.route('POST', '/api/app/books/save', ({ user, input }) => {
      const o = asObject(input);
      const bookId = reqId(o, 'bookId');
      const bookName = optText(o, 'bookName', 40);
      const bookIcon = optText(o, 'bookIcon');
      const type = optText(o, 'type', 16);
      const assetId = optText(o, 'assetId', 64) ?? '';
      const createTime = optTime(o, 'createTime');
      optInt(o, 'updateTime');
      if (assetId !== '' && !ownsAsset(db, user.userId, assetId)) denied('资产账户不存在或无权访问');
      db.transaction(() => {
        const now = Date.now();
        const existing = bookForUser(db, user.userId, bookId);
        if (!existing) {
          if (db.prepare('SELECT 1 FROM books WHERE bookKey = ?').get(bookKeyOf(bookId, user.userId)) || wasDeleted(db, bookId)) {
            denied('账本不存在或无权访问');
          }
          if (!bookName || bookName.trim() === '') bad('请输入账本名称');
          const first = db
            .prepare('SELECT MIN(sortOrder) AS s FROM book_members WHERE userId = ?')
            .get(user.userId) as { s: number | null };
          db.prepare(
            `INSERT INTO books (bookKey, bookId, bookName, bookIcon, type, userId, createTime, updateTime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            bookId,
            bookId,
            bookName.trim(),
            bookIcon ?? '',
            type === 'share' ? 'share' : 'normal',
            user.userId,
            createTime ?? now,
            now,
          );
          db.prepare(
            'INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, ?, ?, ?)',
          ).run(bookId, user.userId, (first.s ?? 0) - 1, assetId, now);
          return;
        }
        const isCreator = existing.userId === user.userId;
        const renames =
          (bookName !== null && bookName.trim() !== existing.bookName) ||
          (bookIcon !== null && bookIcon !== existing.bookIcon);
        if (renames && !isCreator) denied('只有账本创建者才能修改');
        if (renames) {
          if (bookName !== null && bookName.trim() === '') bad('请输入账本名称');
          db.prepare('UPDATE books SET bookName = ?, bookIcon = ?, updateTime = ? WHERE bookKey = ?').run(
            bookName === null ? existing.bookName : bookName.trim(),
            bookIcon ?? existing.bookIcon,
            now,
            existing.bookKey,
          );
        }
        db.prepare('UPDATE book_members SET assetId = ? WHERE bookKey = ? AND userId = ?').run(
          assetId,
          existing.bookKey,
          user.userId,
        );
      })();
      return ok(null, '保存成功');
    });

    ctx.route('POST', '/api/app/books/saveorder', ({ user, input }) => {
      const o = asObject(input);
      if (!Array.isArray(o.order)) bad('缺少参数order');
      if (o.order.length > 10000) bad('参数order过长');
      const ids = o.order.map((e) => reqId(asObject(e, 'order'), 'bookId'));
      db.transaction(() => {
        const upd = db.prepare('UPDATE book_members SET sortOrder = ? WHERE bookKey = ? AND userId = ?');
        ids.forEach((id, i) => {
          if (!bookForUser(db, user.userId, id)) denied('账本不存在或无权访问');
          upd.run(i, bookKeyOf(id, user.userId), user.userId);
        });
      })();
      return ok(null, '账本顺序保存成功');
    });

    ctx.route('POST', '/api/app/books/delete', ({ user, input }) => {
      const o = asObject(input);
      const bookId = reqId(o, 'book_id');
      const deleteBill = optBool(o, 'deleteBill') ?? false;
      const book = bookForUser(db, user.userId, bookId);
      if (!book) denied('账本不存在或无权访问');
      if (book.userId !== user.userId) denied('只有账本创建者才能删除账本');
      db.transaction(() => {
        if (bookId === '0') {
          if (deleteBill) {
            const t = stamp();
            db.prepare(
              `UPDATE back_bills SET status = 1, updateTime = ? WHERE status = 0 AND mainBillId IN
               (SELECT billId FROM bills WHERE bookId = '0' AND userId = ?)`,
            ).run(t, user.userId);
            db.prepare(
              `UPDATE bills SET status = 1, updateTime = ? WHERE bookId = '0' AND userId = ? AND status = 0`,
            ).run(t, user.userId);
          }
          return;
        }
        deleteOwnedBook(db, bookId, deleteBill, user.username || user.phone || '');
      })();
      return ok(null, '删除成功');
    });

    ctx.route('POST', '/api/app/bills/merge', ({ user, input }) => {
      const o = asObject(input);
      const moved = mergeBooks(db, user.userId, reqId(o, 'fromBookId'), reqId(o, 'toBookId'));
      return ok({ count: moved }, '合并成功');
    });

    ctx.route('POST', '/api/app/book/member/delete', ({ user, input }) => {
      const o = asObject(input);
      const bookId = reqId(o, 'bookId');
      const memberId = reqId(o, 'userId');
      const book = bookForUser(db, user.userId, bookId);
      if (!book || bookId === '0') denied('账本不存在或无权访问');
      if (book.userId !== user.userId) denied('只有账本创建者才能移除成员');
      if (memberId === user.userId) bad('不能移除账本创建者');
      db.transaction(() => {
        const res = db.prepare('DELETE FROM book_members WHERE bookKey = ? AND userId = ?').run(book.bookKey, memberId);
        if (res.changes === 0) bad('该用户不是账本成员');
        // the code the member joined with, and any other made before, lets nobody in any more
        endBookInvites(db, book.bookKey);
      })();
      return ok(null, '移除成功');
    });
  },
};
