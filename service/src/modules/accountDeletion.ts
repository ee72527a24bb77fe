import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { dropUserVersions } from './billHistory';
import { deleteOwnedBook } from './books';
import { stamp } from './ledgerCommon';

/**
 * Deletes a user and everything they keep. Shared books they created go away; other members'
 * bills in them move to those members' default books. The user's bills in books of others go too.
 */
export function deleteAccount(db: Db, userId: string): void {
  db.transaction(() => {
    const owned = db
      .prepare(`SELECT bookId FROM books WHERE userId = ? AND bookId != '0'`)
      .all(userId) as { bookId: string }[];
    for (const { bookId } of owned) deleteOwnedBook(db, bookId, false, '');
    db.prepare(
      `DELETE FROM back_bills WHERE mainBillId IN (SELECT billId FROM bills WHERE userId = ? AND bookId IN ('0', ''))`,
    ).run(userId);
    db.prepare('DELETE FROM back_bills WHERE userId = ?').run(userId);
    // Bills left in other users' books stay as deleted rows, so members' devices drop them.
    db.prepare(`UPDATE bills SET status = 1, updateTime = ? WHERE userId = ? AND bookId NOT IN ('0', '')`).run(
      stamp(),
      userId,
    );
    dropUserVersions(db, userId);
    db.prepare(`DELETE FROM bills WHERE userId = ? AND bookId IN ('0', '')`).run(userId);
    db.prepare('DELETE FROM book_members WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM books WHERE bookKey = ?').run(`0:${userId}`);
    db.prepare('DELETE FROM assets WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM budgets WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM categories WHERE ownerKey = ?').run(`user:${userId}`);
    db.prepare('DELETE FROM user_tags WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM personas WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM user_configs WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM tokens WHERE userId = ?').run(userId);
    db.prepare('DELETE FROM users WHERE userId = ?').run(userId);
  })();
}

export const accountDeletionModule: ServiceModule = {
  name: 'accountDeletion',
  register(ctx) {
    ctx.route('POST', '/api/app/deleteaccount', ({ user }) => {
      deleteAccount(ctx.db, user.userId);
      return ok(null, '用户账号删除成功');
    });
  },
};
