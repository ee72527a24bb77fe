import type { ServiceModule } from '../context';
import type { Tx } from '../store/store';
import { ApiError, ok } from '../envelope';
import { dropUserVersions } from './billHistory';
import { deleteOwnedBook } from './books';

/**
 * Deletes a user and everything they keep, inside the caller's transaction. Shared books they
 * created go away; other members' bills in them move to those members' default books. The user's
 * bills in books of others go too. The user's row is held first: their changes still running
 * commit before, and later ones find no account.
 */
export async function deleteAccount(tx: Tx, userId: string): Promise<void> {
  if (!(await tx.get('SELECT userId FROM users WHERE userId = ? FOR UPDATE', [userId]))) throw new ApiError('登录过期，请重新登录', 401, 401);
  const owned = await tx.all<{ bookId: string }>(`SELECT bookId FROM books WHERE userId = ? AND bookId != '0'`, [userId]);
  for (const { bookId } of owned) await deleteOwnedBook(tx, bookId, false, '');
  await tx.run(`DELETE FROM back_bills WHERE mainBillId IN (SELECT billId FROM bills WHERE userId = ? AND bookId IN ('0', ''))`, [userId]);
  await tx.run('DELETE FROM back_bills WHERE userId = ?', [userId]);
  // Bills left in other users' books stay as deleted rows, so members' devices drop them.
  await tx.run(`UPDATE bills SET status = 1, updateTime = ? WHERE userId = ? AND bookId NOT IN ('0', '')`, [tx.stamp(), userId]);
  await dropUserVersions(tx, userId);
  await tx.run(`DELETE FROM bills WHERE userId = ? AND bookId IN ('0', '')`, [userId]);
  await tx.run('DELETE FROM book_members WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM books WHERE bookKey = ?', [`0:${userId}`]);
  await tx.run('DELETE FROM assets WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM budgets WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM categories WHERE ownerKey = ?', [`user:${userId}`]);
  await tx.run('DELETE FROM user_tags WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM personas WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM user_configs WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM tokens WHERE userId = ?', [userId]);
  await tx.run('DELETE FROM users WHERE userId = ?', [userId]);
}

export const accountDeletionModule: ServiceModule = {
  name: 'accountDeletion',
  register(ctx) {
    ctx.route('POST', '/api/app/deleteaccount', async ({ user }) => {
      await ctx.store.transaction((tx) => deleteAccount(tx, user.userId));
      return ok(null, '用户账号删除成功');
    });
  },
};
