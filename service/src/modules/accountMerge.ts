import type { Tx } from '../store/store';
import { ApiError } from '../envelope';
import { bookKeyOf, ensureDefaultBook } from './ledgerCommon';

function textList(json: string | undefined): string[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/** Items of the first list, then those of the second that the first lacks. */
function union(first: string[], second: string[]): string[] {
  const out = [...first];
  for (const s of second) if (!out.includes(s)) out.push(s);
  return out;
}

/** Rows keyed by one user that simply change hands (their table, the user column). */
const HANDED_OVER: [table: string, column: string][] = [
  ['storage_uploads', 'userId'],
  ['book_invites', 'createdBy'],
  ['app_track_events', 'userId'],
  ['feedback', 'userId'],
  ['saving_plans', 'userId'],
  ['saving_plan_items', 'userId'],
  ['bill_versions', 'userId'],
  ['deleted_books', 'userId'],
];

/**
 * Holds both accounts for a merge, in one order for every merge (two merges of crossing accounts
 * wait for each other instead of deadlocking): every change on behalf of either (lockUser) waits
 * until the merge commits. Answers false when `fromId` is gone (merged by another meanwhile);
 * refuses as signed out when `intoId` is.
 */
export async function lockForMerge(tx: Tx, fromId: string, intoId: string): Promise<boolean> {
  const found = await tx.all<{ userId: string }>('SELECT userId FROM users WHERE userId IN (?, ?) ORDER BY userId FOR UPDATE', [fromId, intoId]);
  if (!found.some((r) => r.userId === intoId)) throw new ApiError('登录过期，请重新登录', 401, 401);
  return found.some((r) => r.userId === fromId);
}

/**
 * Moves everything the account `fromId` keeps to the account `intoId`, then removes `fromId`:
 * books it created, its memberships, bills and refunds (with a new update time, so every pull
 * carries them), assets, budgets, tags, its own catalogue and settings where `intoId` has none, and
 * saving plans. Its default book's bills land in the receiving user's default book. Runs inside the
 * caller's transaction, after lockForMerge.
 */
export async function mergeAccountInto(tx: Tx, fromId: string, intoId: string): Promise<void> {
  if (fromId === intoId) throw new Error('an account cannot be merged into itself');
  const t = tx.stamp();
  const fromDefault = bookKeyOf('0', fromId);
  await ensureDefaultBook(tx, intoId);

  // Bills of every book, and those without one; "0" now means the receiving user's default book.
  await tx.run('UPDATE bills SET userId = ?, updateTime = ? WHERE userId = ?', [intoId, t, fromId]);
  await tx.run('UPDATE back_bills SET userId = ?, updateTime = ? WHERE userId = ?', [intoId, t, fromId]);

  // Books and memberships, listed after the receiving user's own.
  const bookOffset = (await tx.get<{ n: number }>('SELECT COALESCE(MAX(sortOrder), 0) + 1 AS n FROM book_members WHERE userId = ?', [intoId]))!.n;
  await tx.run('UPDATE books SET userId = ?, updateTime = ? WHERE userId = ? AND bookKey != ?', [intoId, t, fromId, fromDefault]);
  await tx.run(
    `DELETE FROM book_members WHERE userId = ? AND (bookKey = ? OR bookKey IN (SELECT bookKey FROM book_members WHERE userId = ?))`,
    [fromId, fromDefault, intoId],
  );
  await tx.run('UPDATE book_members SET userId = ?, sortOrder = sortOrder + ? WHERE userId = ?', [intoId, bookOffset, fromId]);
  await tx.run('DELETE FROM books WHERE bookKey = ?', [fromDefault]);

  const assetOffset = (await tx.get<{ n: number }>('SELECT COALESCE(MAX(sortOrder), 0) + 1 AS n FROM assets WHERE userId = ?', [intoId]))!.n;
  await tx.run('UPDATE assets SET userId = ?, sortOrder = sortOrder + ?, updateTime = ? WHERE userId = ?', [intoId, assetOffset, t, fromId]);
  await tx.run('UPDATE budgets SET userId = ?, updateTime = ? WHERE userId = ?', [intoId, t, fromId]);

  if (tx.hasTable('user_tags')) {
    const tagsOf = async (id: string) => textList((await tx.get<{ tags: string }>('SELECT tags FROM user_tags WHERE userId = ?', [id]))?.tags);
    const merged = union(await tagsOf(intoId), await tagsOf(fromId));
    await tx.run('DELETE FROM user_tags WHERE userId = ?', [fromId]);
    if (merged.length > 0) {
      await tx.run('INSERT INTO user_tags (userId, tags) VALUES (?, ?) ON CONFLICT (userId) DO UPDATE SET tags = excluded.tags', [intoId, JSON.stringify(merged)]);
    }
  }
  if (tx.hasTable('user_configs')) {
    const iconsOf = async (id: string) =>
      textList((await tx.get<{ configValue: string }>(`SELECT configValue FROM user_configs WHERE userId = ? AND configKey = 'customIcon'`, [id]))?.configValue);
    const icons = union(await iconsOf(intoId), await iconsOf(fromId));
    if (icons.length > 0) {
      await tx.run(
        `INSERT INTO user_configs (userId, configKey, configValue, updateTime) VALUES (?, 'customIcon', ?, ?)
         ON CONFLICT (userId, configKey) DO UPDATE SET configValue = excluded.configValue, updateTime = excluded.updateTime`,
        [intoId, JSON.stringify(icons), t],
      );
    }
    // the receiving user's own settings stay; the other's move where the receiver has none
    await tx.run(
      `UPDATE user_configs SET userId = ? WHERE userId = ? AND configKey != 'customIcon'
       AND configKey NOT IN (SELECT configKey FROM user_configs WHERE userId = ?)`,
      [intoId, fromId, intoId],
    );
    await tx.run('DELETE FROM user_configs WHERE userId = ?', [fromId]);
  }
  // The receiving user's own catalogue and persona stay; the other's are taken only where none exist.
  if (tx.hasTable('categories')) {
    await tx.run('UPDATE categories SET ownerKey = ? WHERE ownerKey = ? AND NOT EXISTS (SELECT 1 FROM categories WHERE ownerKey = ?)', [
      `user:${intoId}`,
      `user:${fromId}`,
      `user:${intoId}`,
    ]);
    await tx.run('DELETE FROM categories WHERE ownerKey = ?', [`user:${fromId}`]);
  }
  if (tx.hasTable('personas')) {
    await tx.run('UPDATE personas SET userId = ? WHERE userId = ? AND NOT EXISTS (SELECT 1 FROM personas WHERE userId = ?)', [intoId, fromId, intoId]);
    await tx.run('DELETE FROM personas WHERE userId = ?', [fromId]);
  }
  for (const [table, column] of HANDED_OVER) {
    if (tx.hasTable(table)) await tx.run(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`, [intoId, fromId]);
  }

  const from = await tx.get<{ bindmp: number }>('SELECT bindmp FROM users WHERE userId = ?', [fromId]);
  if (from && from.bindmp === 1) await tx.run('UPDATE users SET bindmp = 1 WHERE userId = ?', [intoId]);
  // Its sign-in tokens, device bindings and pending codes go with the account.
  await tx.run('DELETE FROM users WHERE userId = ?', [fromId]);
}
