import { randomBytes } from 'node:crypto';
import { issueToken, type UserRow } from '../auth';
import type { ServiceModule } from '../context';
import { isUniqueViolation, TransactionConflict, type Migration, type Tx } from '../store/store';
import { ApiError, fail, ok } from '../envelope';
import { CODE, PHONE, clientLimitsOf, smsRulesOf, spendSmsCode } from './account';
import { lockForMerge, mergeAccountInto } from './accountMerge';
import { inputObject, textOf } from './requestInput';
import { lockUser } from './ledgerCommon';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days that must pass between two changes of a bound number (PHONE_CHANGE_DAYS, 180 by default). */
export function phoneChangeDaysOf(extra: Record<string, string>): number {
  const n = Number(extra.PHONE_CHANGE_DAYS);
  return extra.PHONE_CHANGE_DAYS !== undefined && extra.PHONE_CHANGE_DAYS !== '' && Number.isFinite(n) && n >= 0 ? n : 180;
}

export const phoneBindingMigrations: Migration[] = [
  {
    // Accounts may exist without a number (a WeChat sign-in); the time of the last number change is kept.
    id: '190_users_optional_phone',
    foreignKeysOff: true,
    // SQLite changes a column only by rebuilding its table; PostgreSQL alters it in place
    sql: (dialect) =>
      dialect === 'postgres'
        ? `
      ALTER TABLE users ALTER COLUMN phone DROP NOT NULL;
      ALTER TABLE users ADD COLUMN phoneChangedAt BIGINT;
    `
        : `
      CREATE TABLE users_rebuilt (
        userId TEXT PRIMARY KEY,
        phone TEXT UNIQUE,
        username TEXT NOT NULL DEFAULT '',
        header TEXT NOT NULL DEFAULT '',
        createdAt BIGINT NOT NULL,
        bindmp INTEGER NOT NULL DEFAULT 0,
        phoneChangedAt BIGINT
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
    const { store, config } = ctx;
    const rules = smsRulesOf(config.extra);
    const limits = clientLimitsOf(config.extra);
    const changeMs = phoneChangeDaysOf(config.extra) * DAY_MS;

    /** Puts the number on the account; a sign-in that took the number meanwhile runs the binding again. */
    const setPhone = async (tx: Tx, sql: string, params: (string | number)[]) => {
      try {
        await tx.run(sql, params);
      } catch (e) {
        if (isUniqueViolation(e)) throw new TransactionConflict('the number was taken meanwhile');
        throw e;
      }
    };

    ctx.route(
      'POST',
      '/api/app/bind_phone',
      async ({ user, input }) => {
        const body = inputObject(input);
        const phone = textOf(body, 'phone', { max: 11, pattern: PHONE, badMessage: '手机号格式不正确' });
        const code = textOf(body, 'code', { max: 4, pattern: CODE, badMessage: '验证码格式不正确' });
        const now = Date.now();
        const me = await store.get<PhoneUserRow>('SELECT * FROM users WHERE userId = ?', [user.userId]);
        if (!me) throw new ApiError('登录过期，请重新登录', 401, 401);
        const changing = me.phone !== null && me.phone !== '';
        if (changing && me.phone === phone) return fail('已绑定该手机号', 400);
        if (changing && me.phoneChangedAt !== null && now - me.phoneChangedAt < changeMs) {
          return fail('半年只能更换一次手机号', 400);
        }
        const refused = await spendSmsCode(store, rules, phone, code, now);
        if (refused) return fail(refused, 400);
        return store.transaction(async (tx) => {
          await lockUser(tx, me.userId);
          const holder = await tx.get<{ userId: string }>('SELECT userId FROM users WHERE phone = ?', [phone]);
          if (changing) {
            if (holder) return fail('该手机号已被其他账号使用', 400);
            await setPhone(tx, 'UPDATE users SET phone = ?, phoneChangedAt = ? WHERE userId = ?', [phone, now, me.userId]);
            return ok({ phoneUserId: null }, '绑定成功');
          }
          if (holder) {
            // the holder merged into another meanwhile: look again
            if (!(await lockForMerge(tx, holder.userId, me.userId))) throw new TransactionConflict('the holder of the number is gone');
            await mergeAccountInto(tx, holder.userId, me.userId);
          }
          await setPhone(tx, 'UPDATE users SET phone = ? WHERE userId = ?', [phone, me.userId]);
          return ok({ phoneUserId: holder?.userId ?? null }, '绑定成功');
        });
      },
      { rateLimit: limits.login },
    );

    if (config.devGallery) {
      // Stands in for a WeChat sign-in, which makes an account without a number.
      ctx.publicRoute('POST', '/api/dev/account_without_phone', async () => {
        const userId = randomBytes(8).toString('hex');
        const accessToken = await store.transaction(async (tx) => {
          await tx.run('INSERT INTO users (userId, phone, username, header, createdAt, bindmp) VALUES (?, NULL, ?, ?, ?, 0)', [
            userId,
            `微信用户${userId.slice(-4)}`,
            '',
            Date.now(),
          ]);
          return issueToken(tx, userId);
        });
        return ok({ accessToken, userId });
      });
    }
  },
};
