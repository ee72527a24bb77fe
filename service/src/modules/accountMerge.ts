import type { Db } from '../db';
import { bookKeyOf, ensureDefaultBook, stamp } from './ledgerCommon';

function hasTable(db: Db, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
}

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
 * Moves everything the account `fromId` keeps to the account `intoId`, then removes `fromId`:
 * books it created, its memberships, bills and refunds (with a new update time, so every pull
 * carries them), assets, budgets, tags, its own catalogue and settings where `intoId` has none, and
 * saving plans. Its default book's bills land in the receiving user's default book. Runs inside the
 * caller's transaction.
 */
export function mergeAccountInto(db: Db, fromId: string, intoId: string): void {
  if (fromId === intoId) throw new Error('an account cannot be merged into itself');
  const t = stamp();
  const fromDefault = bookKeyOf('0', fromId);
  ensureDefaultBook(db, intoId);

  // Bills of every book, and those without one; "0" now means the receiving user's default book.
  db.prepare('UPDATE bills SET userId = ?, updateTime = ? WHERE userId = ?').run(intoId, t, fromId);
  db.prepare('UPDATE back_bills SET userId = ?, updateTime = ? WHERE userId = ?').run(intoId, t, fromId);

  // Books and memberships, listed after the receiving user's own.
  const bookOffset = (db.prepare('SELECT COALESCE(MAX(sortOrder), 0) + 1 AS n FROM book_members WHERE userId = ?').get(intoId) as { n: number }).n;
  db.prepare('UPDATE books SET userId = ?, updateTime = ? WHERE userId = ? AND bookKey != ?').run(intoId, t, fromId, fromDefault);
  db.prepare(
    `DELETE FROM book_members WHERE userId = ? AND (bookKey = ? OR bookKey IN (SELECT bookKey FROM book_members WHERE userId = ?))`,
  ).run(fromId, fromDefault, intoId);
  db.prepare('UPDATE book_members SET userId = ?, sortOrder = sortOrder + ? WHERE userId = ?').run(intoId, bookOffset, fromId);
  db.prepare('DELETE FROM books WHERE bookKey = ?').run(fromDefault);

  const assetOffset = (db.prepare('SELECT COALESCE(MAX(sortOrder), 0) + 1 AS n FROM assets WHERE userId = ?').get(intoId) as { n: number }).n;
  db.prepare('UPDATE assets SET userId = ?, sortOrder = sortOrder + ?, updateTime = ? WHERE userId = ?').run(intoId, assetOffset, t, fromId);
  db.prepare('UPDATE budgets SET userId = ?, updateTime = ? WHERE userId = ?').run(intoId, t, fromId);

  if (hasTable(db, 'user_tags')) {
    const tagsOf = (id: string) => textList((db.prepare('SELECT tags FROM user_tags WHERE userId = ?').get(id) as { tags: string } | undefined)?.tags);
    const merged = union(tagsOf(intoId), tagsOf(fromId));
    db.prepare('DELETE FROM user_tags WHERE userId = ?').run(fromId);
    if (merged.length > 0) {
      db.prepare('INSERT INTO user_tags (userId, tags) VALUES (?, ?) ON CONFLICT(userId) DO UPDATE SET tags = excluded.tags').run(intoId, JSON.stringify(merged));
    }
  }
  if (hasTable(db, 'user_configs')) {
    const iconsOf = (id: string) =>
      textList((db.prepare(`SELECT configValue FROM user_configs WHERE userId = ? AND configKey = 'customIcon'`).get(id) as { configValue: string } | undefined)?.configValue);
    const icons = union(iconsOf(intoId), iconsOf(fromId));
    if (icons.length > 0) {
      db.prepare(
        `INSERT INTO user_configs (userId, configKey, configValue, updateTime) VALUES (?, 'customIcon', ?, ?)
         ON CONFLICT(userId, configKey) DO UPDATE SET configValue = excluded.configValue, updateTime = excluded.updateTime`,
      ).run(intoId, JSON.stringify(icons), t);
    }
    db.prepare(`UPDATE OR IGNORE user_configs SET userId = ? WHERE userId = ? AND configKey != 'customIcon'`).run(intoId, fromId);
    db.prepare('DELETE FROM user_configs WHERE userId = ?').run(fromId);
  }
  // The receiving user's own catalogue and persona stay; the other's are taken only where none exist.
  if (hasTable(db, 'categories')) {
    db.prepare('UPDATE OR IGNORE categories SET ownerKey = ? WHERE ownerKey = ?').run(`user:${intoId}`, `user:${fromId}`);
    db.prepare('DELETE FROM categories WHERE ownerKey = ?').run(`user:${fromId}`);
  }
  if (hasTable(db, 'personas')) {
    db.prepare('UPDATE OR IGNORE personas SET userId = ? WHERE userId = ?').run(intoId, fromId);
    db.prepare('DELETE FROM personas WHERE userId = ?').run(fromId);
  }
  for (const [table, column] of HANDED_OVER) {
    if (hasTable(db, table)) db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`).run(intoId, fromId);
  }

  db.prepare(
    'UPDATE users SET bindmp = MAX(bindmp, (SELECT bindmp FROM users WHERE userId = ?)) WHERE userId = ?',
  ).run(fromId, intoId);
  // Its sign-in tokens, device bindings and pending codes go with the account.
  db.prepare('DELETE FROM users WHERE userId = ?').run(fromId);
}
