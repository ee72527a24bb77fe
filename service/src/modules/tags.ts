import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { asObject, bad, reqText, stamp } from './ledgerCommon';

/** Each user's tag names, in the user's order. */

export const tagMigrations = [
  {
    id: '160_tags',
    sql: `CREATE TABLE user_tags (userId TEXT PRIMARY KEY, tags TEXT NOT NULL);`,
  },
];

const MAX_TAGS = 500;
const MAX_TAG_LEN = 30;

export function readTags(db: Db, userId: string): string[] {
  const row = db.prepare('SELECT tags FROM user_tags WHERE userId = ?').get(userId) as { tags: string } | undefined;
  return row ? (JSON.parse(row.tags) as string[]) : [];
}

function writeTags(db: Db, userId: string, tags: string[]): void {
  db.prepare(
    'INSERT INTO user_tags (userId, tags) VALUES (?, ?) ON CONFLICT(userId) DO UPDATE SET tags = excluded.tags',
  ).run(userId, JSON.stringify(tags));
}

function tagName(o: Record<string, unknown>, key: string): string {
  const v = reqText(o, key, MAX_TAG_LEN).trim();
  if (v === '') bad(`缺少参数${key}`);
  return v;
}

const TAG_COLS = ['tag1', 'tag2', 'tag3', 'tag4', 'tag5'];

export const tagsModule: ServiceModule = {
  name: 'tags',
  migrations: tagMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('GET', '/api/app/tags/list', ({ user }) => ok({ list: readTags(db, user.userId) }));

    ctx.route('POST', '/api/app/tags/save', ({ user, input }) => {
      const o = asObject(input);
      if (!Array.isArray(o.tags)) bad('缺少参数tags');
      if (o.tags.length > MAX_TAGS) bad('标签数量过多');
      const tags: string[] = [];
      for (const t of o.tags) {
        if (typeof t !== 'string' || t.trim() === '' || t.length > MAX_TAG_LEN) bad('标签名称格式错误');
        if (tags.includes(t.trim())) bad('标签已存在');
        tags.push(t.trim());
      }
      writeTags(db, user.userId, tags);
      return ok(null, '保存成功');
    });

    ctx.route('POST', '/api/app/tags/update', ({ user, input }) => {
      const o = asObject(input);
      const from = tagName(o, 'fromTagName');
      const to = tagName(o, 'toTagName');
      const tags = readTags(db, user.userId);
      const i = tags.indexOf(from);
      if (i < 0) bad('标签不存在');
      if (from !== to && tags.includes(to)) bad('标签已存在');
      db.transaction(() => {
        tags[i] = to;
        writeTags(db, user.userId, tags);
        const t = stamp();
        for (const c of TAG_COLS) {
          db.prepare(`UPDATE bills SET ${c} = ?, updateTime = ? WHERE userId = ? AND ${c} = ?`).run(to, t, user.userId, from);
        }
      })();
      return ok(null, '修改成功');
    });

    ctx.route('POST', '/api/app/tags/delete', ({ user, input }) => {
      const name = tagName(asObject(input), 'tagName');
      const tags = readTags(db, user.userId);
      const i = tags.indexOf(name);
      if (i < 0) bad('标签不存在');
      db.transaction(() => {
        tags.splice(i, 1);
        writeTags(db, user.userId, tags);
        const t = stamp();
        for (const c of TAG_COLS) {
          db.prepare(`UPDATE bills SET ${c} = NULL, updateTime = ? WHERE userId = ? AND ${c} = ?`).run(t, user.userId, name);
        }
      })();
      return ok(null, '删除成功');
    });
  },
};
