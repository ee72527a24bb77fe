import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceModule } from '../context';
import { prepared, type Db } from '../db';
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
function wrongCodesUsedUp(db: Db, rules: SmsRules, phone: string, now = Date.now()): boolean {
  const wrong = prepared(db, 'SELECT wrong FROM sms_wrong_codes WHERE phone = ? AND day = ?').pluck().get(phone, dayOf(rules, now)) as
    | number
    | undefined;
  return (wrong ?? 0) >= rules.dailyWrongMax;
}

/**
 * Checks a sign-in code of a phone and uses it up when it matches. Answers null on success, else
 * the refusal's text; a wrong code counts against the code's attempts and the phone's day.
 */
export function spendSmsCode(db: Db, rules: SmsRules, phone: string, code: string, now = Date.now()): string | null {
  if (wrongCodesUsedUp(db, rules, phone, now)) return TOO_MANY_WRONG_TODAY;
  const row = prepared(db, 'SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  if (!row) return '请先获取验证码';
  if (now >= row.expiresAt) return '验证码已过期，请重新获取';
  if (row.attempts >= rules.maxAttempts) return '验证码错误次数过多，请重新获取';
  const expected = Buffer.from(row.codeHash, 'hex');
  if (!timingSafeEqual(expected, codeHash(phone, code, row.salt))) {
    prepared(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    prepared(
      db,
      `INSERT INTO sms_wrong_codes (phone, day, wrong) VALUES (?, ?, 1)
       ON CONFLICT(phone) DO UPDATE SET wrong = CASE WHEN day = excluded.day THEN wrong + 1 ELSE 1 END, day = excluded.day`,
    ).run(phone, dayOf(rules, now));
    if (wrongCodesUsedUp(db, rules, phone, now)) return TOO_MANY_WRONG_TODAY;
    return row.attempts + 1 >= rules.maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误';
  }
  prepared(db, 'DELETE FROM sms_codes WHERE phone = ?').run(phone);
  return null;
}

/** Number of live bills the user recorded; 0 while the service keeps no bills table. */
export function countLiveBills(db: Db, userId: string): number {
  const table = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bills'`).get();
  if (!table) return 0;
  const row = db.prepare('SELECT count(*) AS n FROM bills WHERE userId = ? AND status = 0').get(userId) as {
    n: number;
  };
  return row.n;
}

/** The signed-in user as the app reads it. */
export function userInfoOf(db: Db, user: UserRow) {
  return {
    username: user.username,
    phone: user.phone,
    header: user.header,
    userId: user.userId,
    createdAt: user.createdAt,
    billTotal: countLiveBills(db, user.userId),
    bindmp: user.bindmp === 1,
  };
}

/** Finds the user of a phone number, creating one on first sign-in. */
export function userForPhone(db: Db, phone: string, now = Date.now()): UserRow {
  const found = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (found) return found;
  const userId = randomBytes(8).toString('hex');
  db.prepare('INSERT INTO users (userId, phone, username, header, createdAt, bindmp) VALUES (?, ?, ?, ?, ?, 0)').run(
    userId,
    phone,
    `用户${phone.slice(-4)}`,
    '',
    now,
  );
  return db.prepare('SELECT * FROM users WHERE userId = ?').get(userId) as UserRow;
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
          issuedAt INTEGER NOT NULL,
          expiresAt INTEGER NOT NULL,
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
          sentAt INTEGER NOT NULL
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
  ],
  register(ctx) {
    const { db, config } = ctx;
    const rules = smsRulesOf(config.extra);
    const limits = clientLimitsOf(config.extra);
    // Latest code per phone, kept only for the browser tests' dev route.
    const lastCodes = new Map<string, string>();

    const putCode = db.prepare(
      `INSERT INTO sms_codes (phone, codeHash, salt, issuedAt, expiresAt, attempts) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET codeHash = excluded.codeHash, salt = excluded.salt,
         issuedAt = excluded.issuedAt, expiresAt = excluded.expiresAt, attempts = 0`,
    );
    const lastSend = db.prepare('SELECT sentAt FROM sms_sends WHERE phone = ?').pluck();
    const putSend = db.prepare(
      'INSERT INTO sms_sends (phone, sentAt) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET sentAt = excluded.sentAt',
    );

    ctx.publicRoute(
      'POST',
      '/api/app/send_sms_code',
      ({ input }) => {
        const phone = textOf(inputObject(input), 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const now = Date.now();
        // no code would be taken today: none is sent
        if (wrongCodesUsedUp(db, rules, phone, now)) return fail(TOO_MANY_WRONG_TODAY, 429);
        const sentAt = lastSend.get(phone) as number | undefined;
        if (sentAt !== undefined && now - sentAt < rules.resendMs) {
          const wait = Math.ceil((rules.resendMs - (now - sentAt)) / 1000);
          return fail(`验证码发送过于频繁，请 ${wait} 秒后再试`, 429);
        }
        const code = config.fixedSmsCode || String(randomInt(0, 10000)).padStart(4, '0');
        const salt = randomBytes(16).toString('hex');
        db.transaction(() => {
          putCode.run(phone, codeHash(phone, code, salt).toString('hex'), salt, now, now + rules.ttlMs);
          putSend.run(phone, now);
        })();
        if (config.devGallery) lastCodes.set(phone, code);
        if (config.printSmsCodes) console.log(`[sms] ${phone} 的验证码: ${code}`);
        return ok(null, '验证码已发送');
      },
      { rateLimit: limits.sms },
    );

    ctx.publicRoute('POST', '/api/app/login', ({ input }) => {
      const body = inputObject(input);
      const phone = textOf(body, 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
      const code = textOf(body, 'code', { max: 4, pattern: CODE, badMessage: '验证码格式不正确' });
      const now = Date.now();
      const refused = spendSmsCode(db, rules, phone, code, now);
      if (refused) return fail(refused, 400);
      const accessToken = db.transaction(() => {
        const user = userForPhone(db, phone, now);
        return issueToken(db, user.userId);
      })();
      return ok({ accessToken }, '登录成功');
    }, { rateLimit: limits.login });

    // Ends the token it carries; one already ended (signed out before, or its account gone) is no error.
    ctx.publicRoute('POST', '/api/app/logout', ({ req, reply }) => {
      const token = bearerOf(req.headers.authorization);
      if (token === '') {
        void reply.status(401);
        return fail('登录过期，请重新登录', 401);
      }
      revokeToken(db, token);
      return ok(null, '已退出登录');
    });

    ctx.publicRoute('POST', '/api/app/auth/wechat', () => fail('暂不支持微信登录，请使用手机号登录', 501));

    ctx.route('GET', '/api/app/getuserinfo', ({ user }) => ok(userInfoOf(db, user)));

    if (config.devGallery) {
      ctx.publicRoute('GET', '/api/dev/last_sms_code', ({ input }) => {
        const phone = textOf(inputObject(input), 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const code = lastCodes.get(phone);
        if (code === undefined) throw new ApiError('该手机号没有验证码', 404);
        return ok({ phone, code });
      });
    }
  },
};
