/*
 * Keeps one AI persona per user as JSON text and serves it through a GET and a POST on the same
 * path. A POST replaces the whole profile, while a GET parses the stored row or answers the
 * defaults.
 */
import type { ServiceModule } from '../context';
import type { Migration } from '../store/store';
import { ok } from '../envelope';
import type { PersonaJson } from '../contract/records';
import { asObject, bad, optText } from './ledgerCommon';

/** The AI persona of each user. */

export const personaMigrations: Migration[] = [
  {
    id: '170_persona',
    sql: `CREATE TABLE personas (userId TEXT PRIMARY KEY, profile TEXT NOT NULL, updateTime BIGINT NOT NULL);`,
  },
];

export const DEFAULT_PERSONA = {
  aiName: '小禾鹊',
  aiAvatar: 'assets/images/default_icon.png',
  aiPersona: null,
  aiCallYou: '小主人',
  aiGender: '男',
  aiMark: null,
} satisfies PersonaJson;

/**
 * The Record type makes the compiler ask for a limit for each key of PersonaJson. The POST handler
 * loops over these keys, so they also decide which input fields are kept; others are dropped.
 */
const LIMITS: Record<keyof PersonaJson, number> = {
  aiName: 30,
  aiAvatar: 2000,
  aiPersona: 200,
  aiCallYou: 30,
  aiGender: 2,
  aiMark: 300,
};

export const personaModule: ServiceModule = {
  name: 'persona',
  migrations: personaMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/friend/profile', async ({ user }) => {
      const row = await store.get<{ profile: string }>('SELECT profile FROM personas WHERE userId = ?', [user.userId]);
      // No row means nothing was saved yet. The defaults are copied so that no caller can alter
      // the shared object.
      return ok(row ? (JSON.parse(row.profile) as PersonaJson) : { ...DEFAULT_PERSONA });
    });

    ctx.route('POST', '/api/app/friend/profile', async ({ user, input }) => {
      const o = asObject(input);
      const profile = {} as PersonaJson;
      for (const k of Object.keys(LIMITS) as (keyof PersonaJson)[]) profile[k] = optText(o, k, LIMITS[k]);
      if (profile.aiGender !== null && profile.aiGender !== '男' && profile.aiGender !== '女') bad('参数aiGender格式错误');
      // userId is the primary key, so a second save runs into the conflict and overwrites the one
      // row.
      await store.run(
        `INSERT INTO personas (userId, profile, updateTime) VALUES (?, ?, ?)
         ON CONFLICT (userId) DO UPDATE SET profile = excluded.profile, updateTime = excluded.updateTime`,
        [user.userId, JSON.stringify(profile), Date.now()],
      );
      return ok(profile, '保存成功');
    });
  },
};
