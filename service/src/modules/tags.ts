/*
 * Keeps a user's tag names as one JSON array in a single row, and carries renames and deletions
 * into the five tag columns of bills. Update and delete run inside asUser: they read the list with
 * a lock, change it, write it back, then change the bills that hold the name. Save replaces the
 * whole list without reading the old one and leaves bills alone.
 */
import type { Migration, Queryable } from '../store/store';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { asObject, asUser, bad, reqText } from './ledgerCommon';
import type { KeyOf } from './requestInput';

/** Each user's tag names, in the user's order. */

export const tagMigrations: Migration[] = [
  {
    id: '160_tags',
    sql: `CREATE TABLE user_tags (userId TEXT PRIMARY KEY, tags TEXT NOT NULL);`,
  },
];

const MAX_TAGS = 500;
const MAX_TAG_LEN = 30;

/** The user's tags; `lock` holds them for a change (two changes at once apply one after the other). */
export async function readTags(q: Queryable, userId: string, lock = false): Promise<string[]> {
  // A user without a row has an empty list, so nothing needs to be set up before the first save.
  const row = await q.get<{ tags: string }>(`SELECT tags FROM user_tags WHERE userId = ?${lock ? ' FOR UPDATE' : ''}`, [userId]);
  return row ? (JSON.parse(row.tags) as string[]) : [];
}

async function writeTags(q: Queryable, userId: string, tags: string[]): Promise<void> {
  await q.run('INSERT INTO user_tags (userId, tags) VALUES (?, ?) ON CONFLICT (userId) DO UPDATE SET tags = excluded.tags', [userId, JSON.stringify(tags)]);
}

function tagName<O extends object>(o: O, key: KeyOf<O>): string {
  const v = reqText(o, key, MAX_TAG_LEN).trim();
  // The check follows the trim, so a name made of spaces counts as missing.
  if (v === '') bad(`缺少参数${key}`);
  return v;
}

/**
 * These names are put straight into the SQL text, so they must stay constants and never come from
 * input.
 */
const TAG_COLS = ['tag1', 'tag2', 'tag3', 'tag4', 'tag5'];

export const tagsModule: ServiceModule = {
  name: 'tags',
  migrations: tagMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/tags/list', async ({ user }) => ok({ list: await readTags(store, user.userId) }));

    ctx.route('POST', '/api/app/tags/save', async ({ user, input }) => {
      const o = asObject(input);
      if (!Array.isArray(o.tags)) bad('缺少参数tags');
      if (o.tags.length > MAX_TAGS) bad('标签数量过多');
      const tags: string[] = [];
      for (const t of o.tags) {
        // Length is measured before trimming, so surrounding spaces count towards the 30.
        if (typeof t !== 'string' || t.trim() === '' || t.length > MAX_TAG_LEN) bad('标签名称格式错误');
        // Duplicates are compared after trimming: "food" and " food" clash. One bad name refuses
        // the whole list, as the write comes after the loop.
        if (tags.includes(t.trim())) bad('标签已存在');
        tags.push(t.trim());
      }
      await writeTags(store, user.userId, tags);
      return ok(null, '保存成功');
    });

    ctx.route('POST', '/api/app/tags/update', async ({ user, input }) => {
      const o = asObject(input);
      const from = tagName(o, 'fromTagName');
      const to = tagName(o, 'toTagName');
      await asUser(store, user.userId, async (tx) => {
        const tags = await readTags(tx, user.userId, true);
        const i = tags.indexOf(from);
        if (i < 0) bad('标签不存在');
        // Renaming a tag to itself passes; the list stays the same, but matching bills still get a
        // new updateTime.
        if (from !== to && tags.includes(to)) bad('标签已存在');
        // Replaced at its index, so the tag keeps its place in the user's order.
        tags[i] = to;
        await writeTags(tx, user.userId, tags);
        // One stamp is shared by the five updates, so all the bills touched carry the same
        // updateTime.
        const t = tx.stamp();
        for (const c of TAG_COLS) {
          await tx.run(`UPDATE bills SET ${c} = ?, updateTime = ? WHERE userId = ? AND ${c} = ?`, [to, t, user.userId, from]);
        }
      });
      return ok(null, '修改成功');
    });

    ctx.route('POST', '/api/app/tags/delete', async ({ user, input }) => {
      const name = tagName(asObject(input), 'tagName');
      await asUser(store, user.userId, async (tx) => {
        const tags = await readTags(tx, user.userId, true);
        const i = tags.indexOf(name);
        if (i < 0) bad('标签不存在');
        tags.splice(i, 1);
        await writeTags(tx, user.userId, tags);
        const t = tx.stamp();
        for (const c of TAG_COLS) {
          // Only the matching column is emptied and the others do not move up: with A in tag1 and
          // B in tag2, deleting A leaves B in tag2.
          await tx.run(`UPDATE bills SET ${c} = NULL, updateTime = ? WHERE userId = ? AND ${c} = ?`, [t, user.userId, name]);
        }
      });
      return ok(null, '删除成功');
    });
  },
};
