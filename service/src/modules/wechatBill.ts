import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceModule } from '../context';
import type { Migration } from '../store/store';
import { fail, ok } from '../envelope';
import { queryText } from './ledgerCommon';

/** Longest code accepted from the app. */
export const MAX_MP_CODE = 200;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const wechatBillMigrations: Migration[] = [
  {
    id: '192_mp_bind_codes',
    sql: `
      CREATE TABLE mp_bind_codes (
        userId TEXT PRIMARY KEY REFERENCES users(userId) ON DELETE CASCADE,
        codeHash TEXT NOT NULL,
        issuedAt BIGINT NOT NULL
      );
    `,
  },
];

function hashOf(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

function randomCode(): string {
  const bytes = randomBytes(8);
  let out = '';
  for (const b of bytes) out += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return out;
}

/**
 * The WeChat service account's binding: the account answers a follower's message with a code for the
 * app user, and "/api/app/bind_mp" with that code marks the user as bound. No service account talks
 * to this service, so in development a route issues the code (MP_BIND_CODE fixes it for tests).
 */
export const wechatBillModule: ServiceModule = {
  name: 'wechatBill',
  migrations: wechatBillMigrations,
  register(ctx) {
    const { store, config } = ctx;

    ctx.route('GET', '/api/app/bind_mp', async ({ user, input }) => {
      const code = queryText(input, 'openid').trim();
      if (code === '') return fail('请输入绑定的微信码', 400);
      if (code.length > MAX_MP_CODE) return fail('微信码不正确，请在服务号中重新获取', 400);
      return store.transaction(async (tx) => {
        const row = await tx.get<{ codeHash: string }>('SELECT codeHash FROM mp_bind_codes WHERE userId = ? FOR UPDATE', [user.userId]);
        if (!row || !timingSafeEqual(Buffer.from(row.codeHash, 'hex'), hashOf(code))) {
          return fail('微信码不正确，请在服务号中重新获取', 400);
        }
        await tx.run('DELETE FROM mp_bind_codes WHERE userId = ?', [user.userId]);
        await tx.run('UPDATE users SET bindmp = 1 WHERE userId = ?', [user.userId]);
        return ok(null, '绑定成功');
      });
    });

    if (config.devGallery) {
      // What the service account would send the signed-in user.
      ctx.route('POST', '/api/dev/mp_bind_code', async ({ user }) => {
        const code = config.extra.MP_BIND_CODE || randomCode();
        await store.run(
          `INSERT INTO mp_bind_codes (userId, codeHash, issuedAt) VALUES (?, ?, ?)
           ON CONFLICT (userId) DO UPDATE SET codeHash = excluded.codeHash, issuedAt = excluded.issuedAt`,
          [user.userId, hashOf(code).toString('hex'), Date.now()],
        );
        if (config.printSmsCodes) console.log(`[mp] ${user.userId} 的微信绑定码: ${code}`);
        return ok({ code });
      });
    }
  },
};
