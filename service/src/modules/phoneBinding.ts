import { randomBytes } from 'node:crypto';
import { issueToken, type UserRow } from '../auth';
import type { ServiceModule } from '../context';
import { prepared } from '../db';
import { fail, ok } from '../envelope';
import { CODE, PHONE, clientLimitsOf, smsRulesOf, spendSmsCode } from './account';
import { mergeAccountInto } from './accountMerge';
import { inputObject, textOf } from './requestInput';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days that must pass between two changes of a bound number (PHONE_CHANGE_DAYS, 180 by default). */
export function phoneChangeDaysOf(extra: Record<string, string>): number {
  const n = Number(extra.PHONE_CHANGE_DAYS);
  return extra.PHONE_CHANGE_DAYS !== undefined && extra.PHONE_CHANGE_DAYS !== '' && Number.isFinite(n) && n >= 0 ? n : 180;
}

export const phoneBindingMigrations = [
  {
    // Accounts may exist without a number (a WeChat sign-in); the time of the last number change is kept.
    id: '190_users_optional_phone',
    foreignKeysOff: true,
    sql: `
      CREATE TABLE users_rebuilt (
        userId TEXT PRIMARY KEY,
        phone TEXT UNIQUE,
        username TEXT NOT NULL DEFAULT '',
        header TEXT NOT NULL DEFAULT '',
        createdAt INTEGER NOT NULL,
        bindmp INTEGER NOT NULL DEFAULT 0,
        phoneChangedAt INTEGER
      );
      INSERT INTO users_rebuilt (userId, phone, username, header, createdAt, bindmp)
        SELECT userId, phone, username, header, createdAt, bindmp FROM users;
      DROP TABLE users;
      ALTER TABLE users_rebuilt RENAME TO users;
    `,
  },
];

interface PhoneUserRow extends UserRow {
  phoneChangedAt: number | null;
}

/**
 * Putting a number on the signed-in account, proven by a sign-in code of that number. An account
 * without a number takes it, and when another account holds it, that account's data moves here and
 * the account is removed (its id is answered as phoneUserId). An account with a number changes to a
 * free one, at most once per PHONE_CHANGE_DAYS.
 */
export const phoneBindingModule: ServiceModule = {
  name: 'phoneBinding',
  migrations: phoneBindingMigrations,
  register(ctx) {
    const { db, config } = ctx;
    const rules = smsRulesOf(config.extra);
    const limits = clientLimitsOf(config.extra);
    const changeMs = phoneChangeDaysOf(config.extra) * DAY_MS;

    ctx.route(
      'POST',
      '/api/app/bind_phone',
      ({ user, input }) => {
        const body = inputObject(input);
        const phone = textOf(body, 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const code = textOf(body, 'code', { max: 4, pattern: CODE, badMessage: '验证码格式不正确' });
        const now = Date.now();
        const me = prepared(db, 'SELECT * FROM users WHERE userId = ?').get(user.userId) as PhoneUserRow;
        const changing = me.phone !== null && me.phone !== '';
        if (changing && me.phone === phone) return fail('已绑定该手机号', 400);
        if (changing && me.phoneChangedAt !== null && now - me.phoneChangedAt < changeMs) {
          return fail('半年只能更换一次手机号', 400);
        }
        const refused = spendSmsCode(db, rules, phone, code, now);
        if (refused) return fail(refused, 400);
        const holder = prepared(db, 'SELECT userId FROM users WHERE phone = ?').get(phone) as { userId: string } | undefined;
        if (changing) {
          if (holder) return fail('该手机号已被其他账号使用', 400);
          prepared(db, 'UPDATE users SET phone = ?, phoneChangedAt = ? WHERE userId = ?').run(phone, now, me.userId);
          return ok({ phoneUserId: null }, '绑定成功');
        }
        db.transaction(() => {
          if (holder) mergeAccountInto(db, holder.userId, me.userId);
          prepared(db, 'UPDATE users SET phone = ? WHERE userId = ?').run(phone, me.userId);
        })();
        return ok({ phoneUserId: holder?.userId ?? null }, '绑定成功');
      },
      { rateLimit: limits.login },
    );

    if (config.devGallery) {
      // Stands in for a WeChat sign-in, which makes an account without a number.
      ctx.publicRoute('POST', '/api/dev/account_without_phone', () => {
        const userId = randomBytes(8).toString('hex');
        const accessToken = db.transaction(() => {
          prepared(db, 'INSERT INTO users (userId, phone, username, header, createdAt, bindmp) VALUES (?, NULL, ?, ?, ?, 0)').run(
            userId,
            `微信用户${userId.slice(-4)}`,
            '',
            Date.now(),
          );
          return issueToken(db, userId);
        })();
        return ok({ accessToken, userId });
      });
    }
  },
};
