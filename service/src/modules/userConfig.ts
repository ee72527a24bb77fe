import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { asObject, bad, queryText, reqText } from './ledgerCommon';

/**
 * Per-user settings kept by the service, one text per key. "customIcon" holds the user's own
 * category icons: a JSON text of a list of image addresses, each at most once, in the order added.
 */

export const userConfigMigrations = [
  {
    id: '175_user_configs',
    sql: `
      CREATE TABLE user_configs (
        userId TEXT NOT NULL,
        configKey TEXT NOT NULL,
        configValue TEXT NOT NULL,
        updateTime INTEGER NOT NULL,
        PRIMARY KEY (userId, configKey)
      );
    `,
  },
];

/** Keys whose value is a list that "appendstring" extends. */
const LIST_KEYS = ['customIcon'];
const KEY_RE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const MAX_ADDRESS = 2000;
const MAX_ITEMS = 1000;
const MAX_KEYS = 20;

export function readConfig(db: Db, userId: string, key: string): string {
  const row = db.prepare('SELECT configValue FROM user_configs WHERE userId = ? AND configKey = ?').get(userId, key) as
    | { configValue: string }
    | undefined;
  return row?.configValue ?? '';
}

function readList(db: Db, userId: string, key: string): string[] {
  const text = readConfig(db, userId, key);
  if (text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

export const userConfigModule: ServiceModule = {
  name: 'userConfig',
  migrations: userConfigMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('POST', '/api/app/userconfig/appendstring', ({ user, input }) => {
      const o = asObject(input);
      const key = reqText(o, 'configKey', 64);
      if (!LIST_KEYS.includes(key)) bad('参数configKey格式错误');
      const str = reqText(o, 'str', MAX_ADDRESS).trim();
      if (!isWebAddress(str)) bad('参数str格式错误');
      return db.transaction(() => {
        const list = readList(db, user.userId, key);
        if (!list.includes(str)) {
          if (list.length >= MAX_ITEMS) bad('数量过多');
          list.push(str);
          db.prepare(
            `INSERT INTO user_configs (userId, configKey, configValue, updateTime) VALUES (?, ?, ?, ?)
             ON CONFLICT(userId, configKey) DO UPDATE SET configValue = excluded.configValue, updateTime = excluded.updateTime`,
          ).run(user.userId, key, JSON.stringify(list), Date.now());
        }
        return ok(null, '保存成功');
      })();
    });

    ctx.route('GET', '/api/app/userconfigs', ({ user, input }) => {
      const keys = queryText(asObject(input), 'keys')
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k !== '');
      if (keys.length === 0) bad('缺少参数keys');
      if (keys.length > MAX_KEYS) bad('参数keys过多');
      for (const k of keys) if (!KEY_RE.test(k)) bad('参数keys格式错误');
      return ok(keys.map((configKey) => ({ configKey, configValue: readConfig(db, user.userId, configKey) })));
    });
  },
};
