import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceModule } from '../context';
import type { Queryable, Store } from '../store/store';
import { bearerOf, issueToken, revokeToken, type UserRow } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { inputObject, textOf } from './requestInput';
import { timeZoneOf } from './aiExtract';
import { wallTimeOf } from '../ai/ZoneClock';

/** A mainland mobile number. */
export const PHONE = /^1\d{10}$/;
/** A sign-in code. */
export const CODE = /^\d{4}$/;

/** Timing of sign-in codes, from the service settings (seconds in the environment). */
export interface SmsRules {
  ttlMs: number;
  resendMs: number;
  maxAttempts: number;
  /** Wrong codes a phone may enter in one day (of timeZone); then its codes are refused until the next. */
  dailyWrongMax: number;
  timeZone: string;
}

/** The refusal of every code of a phone that had too many wrong codes today. */
const TOO_MANY_WRONG_TODAY = '验证码错误次数过多，请明天再试';

function positive(text: string | undefined, def: number): number {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0 ? n : def;
}

export function smsRulesOf(extra: Record<string, string>): SmsRules {
  return {
    ttlMs: positive(extra.SMS_CODE_TTL, 300) * 1000,
    resendMs: positive(extra.SMS_RESEND_INTERVAL, 60) * 1000,
    maxAttempts: Math.floor(positive(extra.SMS_MAX_ATTEMPTS, 5)),
    dailyWrongMax: Math.floor(positive(extra.SMS_DAILY_WRONG_MAX, 20)),
    timeZone: timeZoneOf({ extra }),
  };
}

/** Requests one client address may make to a sign-in route within a window. */
export interface ClientLimit {
  max: number;
  windowMs: number;
}

/**
 * Per-client limits of the routes that take a code, from RATE_SMS_MAX / RATE_SMS_WINDOW,
 * RATE_LOGIN_MAX / RATE_LOGIN_WINDOW and RATE_INVITE_MAX / RATE_INVITE_WINDOW (count, seconds): by
 * default 5 code requests, 10 sign-ins and 10 invitation codes entered a minute.
 */
export function clientLimitsOf(extra: Record<string, string>): { sms: ClientLimit; login: ClientLimit; invite: ClientLimit } {
  const limit = (name: string, max: number, seconds: number): ClientLimit => ({
    max: Math.floor(positive(extra[`RATE_${name}_MAX`], max)),
    windowMs: positive(extra[`RATE_${name}_WINDOW`], seconds) * 1000,
  });
  return { sms: limit('SMS', 5, 60), login: limit('LOGIN', 10, 60), invite: limit('INVITE', 10, 60) };
}

interface CodeRow {
  phone: string;
  codeHash: string;
  salt: string;
  issuedAt: number;
  expiresAt: number;
  attempts: number;
}

function codeHash(phone: string, code: string, salt: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}:${salt}`).digest();
}

/** The calendar day of an instant in the rules' zone, as yyyymmdd. */
function dayOf(rules: SmsRules, now: number): number {
  const w = wallTimeOf(now, rules.timeZone);
  return w.year * 10000 + w.month * 100 + w.day;
}

/** Whether the phone entered its day's share of wrong codes today. */
async function wrongCodesUsedUp(q: Queryable, rules: SmsRules, phone: string, now = Date.now()): Promise<boolean> {
  const row = await q.get<{ wrong: number }>('SELECT wrong FROM sms_wrong_codes WHERE phone = ? AND day = ?', [phone, dayOf(rules, now)]);
  return (row?.wrong ?? 0) >= rules.dailyWrongMax;
}

/**
 * Checks a sign-in code of a phone and uses it up when it matches, in a transaction of its own that
 * holds the phone's code: two tries at once are counted one after the other, and one code signs in
 * once. Answers null on success, else the refusal's text; a wrong code counts against the code's
 * attempts and the phone's day.
 */
export function spendSmsCode(store: Store, rules: SmsRules, phone: string, code: string, now = Date.now()): Promise<string | null> {
  return store.transaction(async (tx) => {
    const row = await tx.get<CodeRow>('SELECT * FROM sms_codes WHERE phone = ? FOR UPDATE', [phone]);
    if (await wrongCodesUsedUp(tx, rules, phone, now)) return TOO_MANY_WRONG_TODAY;
    if (!row) return '请先获取验证码';
    if (now >= row.expiresAt) return '验证码已过期，请重新获取';
    if (row.attempts >= rules.maxAttempts) return '验证码错误次数过多，请重新获取';
    const expected = Buffer.from(row.codeHash, 'hex');
    if (!timingSafeEqual(expected, codeHash(phone, code, row.salt))) {
      await tx.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?', [phone]);
      await tx.run(
        `INSERT INTO sms_wrong_codes (phone, day, wrong) VALUES (?, ?, 1)
         ON CONFLICT (phone) DO UPDATE SET wrong = CASE WHEN sms_wrong_codes.day = excluded.day THEN sms_wrong_codes.wrong + 1 ELSE 1 END,
           day = excluded.day`,
        [phone, dayOf(rules, now)],
      );
      if (await wrongCodesUsedUp(tx, rules, phone, now)) return TOO_MANY_WRONG_TODAY;
      return row.attempts + 1 >= rules.maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误';
    }
    await tx.run('DELETE FROM sms_codes WHERE phone = ?', [phone]);
    return null;
  });
}

/** Number of live bills the user recorded; 0 while the service keeps no bills table. */
export async function countLiveBills(store: Store, userId: string): Promise<number> {
  if (!store.hasTable('bills')) return 0;
  return (await store.get<{ n: number }>('SELECT count(*) AS n FROM bills WHERE userId = ? AND status = 0', [userId]))!.n;
}

/** The signed-in user as the app reads it. */
export async function userInfoOf(store: Store, user: UserRow) {
  return {
    username: user.username,
    phone: user.phone,
    header: user.header,
    userId: user.userId,
    createdAt: user.createdAt,
    billTotal: await countLiveBills(store, user.userId),
    bindmp: user.bindmp === 1,
  };
}

const USER_COLS = 'userId, phone, username, header, createdAt, bindmp';

/** Finds the user of a phone number, creating one on first sign-in. */
export async function userForPhone(q: Queryable, phone: string, now = Date.now()): Promise<UserRow> {
  const found = await q.get<UserRow>(`SELECT ${USER_COLS} FROM users WHERE phone = ?`, [phone]);
  if (found) return found;
  // two first sign-ins at once make one account
  await q.run('INSERT INTO users (userId, phone, username, header, createdAt, bindmp) VALUES (?, ?, ?, ?, ?, 0) ON CONFLICT DO NOTHING', [
    randomBytes(8).toString('hex'),
    phone,
    `用户${phone.slice(-4)}`,
    '',
    now,
  ]);
  return (await q.get<UserRow>(`SELECT ${USER_COLS} FROM users WHERE phone = ?`, [phone]))!;
}

export const accountModule: ServiceModule = {
  name: 'account',
  migrations: [
    {
      id: 'account_001_sms_codes',
      sql: `
        CREATE TABLE sms_codes (
          phone TEXT PRIMARY KEY,
          codeHash TEXT NOT NULL,
          salt TEXT NOT NULL,
          issuedAt BIGINT NOT NULL,
          expiresAt BIGINT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0
        );
      `,
    },
    {
      // The last send per phone, kept after its code is used, so the wait runs from the last send.
      id: 'account_002_sms_sends',
      sql: `
        CREATE TABLE sms_sends (
          phone TEXT PRIMARY KEY,
          sentAt BIGINT NOT NULL
        );
        INSERT INTO sms_sends (phone, sentAt) SELECT phone, issuedAt FROM sms_codes;
      `,
    },
    {
      // Wrong codes per phone on its latest day with one (yyyymmdd in the service's zone).
      id: 'account_003_sms_wrong_codes',
      sql: `
        CREATE TABLE sms_wrong_codes (
          phone TEXT PRIMARY KEY,
          day INTEGER NOT NULL,
          wrong INTEGER NOT NULL
        );
      `,
    },
    {
      // The latest code per phone in the clear, written only by a development service for its route.
      id: 'account_004_dev_sms_codes',
      sql: `
        CREATE TABLE dev_sms_codes (
          phone TEXT PRIMARY KEY,
          code TEXT NOT NULL
        );
      `,
    },
  ],
  register(ctx) {
    const { store, config } = ctx;
    const rules = smsRulesOf(config.extra);
    const limits = clientLimitsOf(config.extra);

    ctx.publicRoute(
      'POST',
      '/api/app/send_sms_code',
      async ({ input }) => {
        const phone = textOf(inputObject(input), 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const now = Date.now();
        const code = config.fixedSmsCode || String(randomInt(0, 10000)).padStart(4, '0');
        const salt = randomBytes(16).toString('hex');
        const refused = await store.transaction(async (tx) => {
          // no code would be taken today: none is sent
          if (await wrongCodesUsedUp(tx, rules, phone, now)) return fail(TOO_MANY_WRONG_TODAY, 429);
          // the send is claimed in one statement: of two requests at once, one sends
          const claimed = await tx.get(
            `INSERT INTO sms_sends (phone, sentAt) VALUES (?, ?)
             ON CONFLICT (phone) DO UPDATE SET sentAt = excluded.sentAt WHERE sms_sends.sentAt <= ?
             RETURNING sentAt`,
            [phone, now, now - rules.resendMs],
          );
          if (!claimed) {
            const sentAt = (await tx.get<{ sentAt: number }>('SELECT sentAt FROM sms_sends WHERE phone = ?', [phone]))?.sentAt ?? now;
            const wait = Math.ceil((rules.resendMs - (now - sentAt)) / 1000);
            return fail(`验证码发送过于频繁，请 ${wait} 秒后再试`, 429);
          }
          await tx.run(
            `INSERT INTO sms_codes (phone, codeHash, salt, issuedAt, expiresAt, attempts) VALUES (?, ?, ?, ?, ?, 0)
             ON CONFLICT (phone) DO UPDATE SET codeHash = excluded.codeHash, salt = excluded.salt,
               issuedAt = excluded.issuedAt, expiresAt = excluded.expiresAt, attempts = 0`,
            [phone, codeHash(phone, code, salt).toString('hex'), salt, now, now + rules.ttlMs],
          );
          if (config.devGallery) {
            await tx.run('INSERT INTO dev_sms_codes (phone, code) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET code = excluded.code', [phone, code]);
          }
          return null;
        });
        if (refused) return refused;
        if (config.printSmsCodes) console.log(`[sms] ${phone} 的验证码: ${code}`);
        return ok(null, '验证码已发送');
      },
      { rateLimit: limits.sms },
    );

    ctx.publicRoute(
      'POST',
      '/api/app/login',
      async ({ input }) => {
        const body = inputObject(input);
        const phone = textOf(body, 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const code = textOf(body, 'code', { max: 4, pattern: CODE, badMessage: '验证码格式不正确' });
        const now = Date.now();
        const refused = await spendSmsCode(store, rules, phone, code, now);
        if (refused) return fail(refused, 400);
        const accessToken = await store.transaction(async (tx) => issueToken(tx, (await userForPhone(tx, phone, now)).userId));
        return ok({ accessToken }, '登录成功');
      },
      { rateLimit: limits.login },
    );

    // Ends the token it carries; one already ended (signed out before, or its account gone) is no error.
    ctx.publicRoute('POST', '/api/app/logout', async ({ req, reply }) => {
      const token = bearerOf(req.headers.authorization);
      if (token === '') {
        void reply.status(401);
        return fail('登录过期，请重新登录', 401);
      }
      await revokeToken(store, token);
      return ok(null, '已退出登录');
    });

    ctx.publicRoute('POST', '/api/app/auth/wechat', () => fail('暂不支持微信登录，请使用手机号登录', 501));

    ctx.route('GET', '/api/app/getuserinfo', async ({ user }) => ok(await userInfoOf(store, user)));

    if (config.devGallery) {
      ctx.publicRoute('GET', '/api/dev/last_sms_code', async ({ input }) => {
        const phone = textOf(inputObject(input), 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const row = await store.get<{ code: string }>('SELECT code FROM dev_sms_codes WHERE phone = ?', [phone]);
        if (row === undefined) throw new ApiError('该手机号没有验证码', 404);
        return ok({ phone, code: row.code });
      });
    }
  },
};
