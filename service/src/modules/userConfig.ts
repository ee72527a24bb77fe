import type { Migration, Queryable } from '../store/store';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { asObject, asUser, bad, queryText, reqText } from './ledgerCommon';

/**
 * Per-user settings kept by the service, one text per key. "customIcon" holds the user's own
 * category icons: a JSON text of a list of image addresses, each at most once, in the order added.
 */

export const userConfigMigrations: Migration[] = [
  {
    id: '175_user_configs',
    sql: `
      CREATE TABLE user_configs (
        userId TEXT NOT NULL,
        configKey TEXT NOT NULL,
        configValue TEXT NOT NULL,
        updateTime BIGINT NOT NULL,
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

/** A setting's text ("" when unset); `lock` holds it for a change. */
export async function readConfig(q: Queryable, userId: string, key: string, lock = false): Promise<string> {
  const row = await q.get<{ configValue: string }>(`SELECT configValue FROM user_configs WHERE userId = ? AND configKey = ?${lock ? ' FOR UPDATE' : ''}`, [
    userId,
    key,
  ]);
  return row?.configValue ?? '';
}

async function readList(q: Queryable, userId: string, key: string): Promise<string[]> {
  const text = await readConfig(q, userId, key, true);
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
    const { store } = ctx;

    ctx.route('POST', '/api/app/userconfig/appendstring', async ({ user, input }) => {
      const o = asObject(input);
      const key = reqText(o, 'configKey', 64);
      if (!LIST_KEYS.includes(key)) bad('参数configKey格式错误');
      const str = reqText(o, 'str', MAX_ADDRESS).trim();
      if (!isWebAddress(str)) bad('参数str格式错误');
      // serialisable: the list is read and written as one text, and a first one may appear meanwhile
      return asUser(
        store,
        user.userId,
        async (tx) => {
          const list = await readList(tx, user.userId, key);
          if (!list.includes(str)) {
            if (list.length >= MAX_ITEMS) bad('数量过多');
            list.push(str);
            await tx.run(
              `INSERT INTO user_configs (userId, configKey, configValue, updateTime) VALUES (?, ?, ?, ?)
               ON CONFLICT (userId, configKey) DO UPDATE SET configValue = excluded.configValue, updateTime = excluded.updateTime`,
              [user.userId, key, JSON.stringify(list), Date.now()],
            );
          }
          return ok(null, '保存成功');
        },
        { serializable: true },
      );
    });

    ctx.route('GET', '/api/app/userconfigs', async ({ user, input }) => {
      const keys = queryText(asObject(input), 'keys')
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k !== '');
      if (keys.length === 0) bad('缺少参数keys');
      if (keys.length > MAX_KEYS) bad('参数keys过多');
      for (const k of keys) if (!KEY_RE.test(k)) bad('参数keys格式错误');
      const values = await Promise.all(keys.map((configKey) => readConfig(store, user.userId, configKey)));
      return ok(keys.map((configKey, i) => ({ configKey, configValue: values[i] })));
    });
  },
};
