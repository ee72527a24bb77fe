import { randomInt } from 'node:crypto';
import type { Migration, Queryable } from '../store/store';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { clientLimitsOf } from './account';
import { asObject, asUser, bad, bookForUser, denied, reqId, reqText } from './ledgerCommon';

/**
 * Invitation codes of shared books. Only the creator of a shared book gets one; it is valid for
 * ten minutes and any signed-in user who enters it in that time becomes a member. A book has at
 * most MAX_LIVE_INVITES live codes (a new one ends the oldest); removing a member ends them all.
 * Entering codes is limited per client address and per user (RATE_INVITE_MAX / RATE_INVITE_WINDOW).
 */

export const INVITE_VALID_MS = 10 * 60 * 1000;
export const MAX_LIVE_INVITES = 20;
/** No 0/O or 1/I/L, so a code read aloud or copied by hand stays right. */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** 31^10 is about 2^49.5 codes. */
export const INVITE_CODE_LENGTH = 10;

export const inviteMigrations: Migration[] = [
  {
    id: '105_invites',
    sql: `
      CREATE TABLE book_invites (
        inviteCode TEXT PRIMARY KEY,
        bookKey TEXT NOT NULL REFERENCES books(bookKey) ON DELETE CASCADE,
        createdBy TEXT NOT NULL,
        createTime BIGINT NOT NULL,
        expireTime BIGINT NOT NULL
      );
      CREATE INDEX book_invites_expire ON book_invites(expireTime);
    `,
  },
];

/** A fresh random code from the crypto source. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

async function dropExpired(q: Queryable, now: number): Promise<void> {
  await q.run('DELETE FROM book_invites WHERE expireTime <= ?', [now]);
}

/** Ends the oldest live codes of a book so that one more keeps it at MAX_LIVE_INVITES. */
async function makeRoomForOne(q: Queryable, bookKey: string): Promise<void> {
  await q.run(
    `DELETE FROM book_invites WHERE bookKey = ? AND createTime <= (
       SELECT createTime FROM book_invites WHERE bookKey = ? ORDER BY createTime DESC LIMIT 1 OFFSET ?)`,
    [bookKey, bookKey, MAX_LIVE_INVITES - 1],
  );
}

/** Ends every code of a book (a member was removed: no code made before lets anyone in). */
export async function endBookInvites(q: Queryable, bookKey: string): Promise<void> {
  await q.run('DELETE FROM book_invites WHERE bookKey = ?', [bookKey]);
}

/** Makes the user a member of the book (listed first); false when they already are one. */
async function addMember(q: Queryable, bookKey: string, userId: string, now: number): Promise<boolean> {
  if (await q.get('SELECT 1 AS one FROM book_members WHERE bookKey = ? AND userId = ?', [bookKey, userId])) return false;
  const first = (await q.get<{ s: number | null }>('SELECT MIN(sortOrder) AS s FROM book_members WHERE userId = ?', [userId]))!;
  // the same code entered twice at once joins once
  const added = await q.run(
    'INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [bookKey, userId, (first.s ?? 0) - 1, '', now],
  );
  return added === 1;
}

export const invitesModule: ServiceModule = {
  name: 'invites',
  migrations: inviteMigrations,
  register(ctx) {
    const { store } = ctx;
    const limit = clientLimitsOf(ctx.config.extra).invite;

    ctx.route('POST', '/api/app/invite/create', async ({ user, input }) => {
      const bookId = reqId(asObject(input), 'bookId');
      // serialisable: the codes a book keeps follow from those it has
      const inviteCode = await asUser(
        store,
        user.userId,
        async (tx) => {
          const book = bookId === '0' ? undefined : await bookForUser(tx, user.userId, bookId, 'use');
          if (!book) denied('账本不存在或无权访问');
          if (book.type !== 'share') bad('只有共享账本可以邀请成员');
          if (book.userId !== user.userId) denied('只有账本创建者才能邀请成员');
          // strictly increasing, so the oldest code of a book is always one
          const now = tx.stamp();
          await dropExpired(tx, now);
          await makeRoomForOne(tx, book.bookKey);
          for (;;) {
            const code = newInviteCode();
            const made = await tx.run(
              'INSERT INTO book_invites (inviteCode, bookKey, createdBy, createTime, expireTime) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
              [code, book.bookKey, user.userId, now, now + INVITE_VALID_MS],
            );
            if (made === 1) return code;
          }
        },
        { serializable: true },
      );
      return ok({ inviteCode }, '获取成功');
    });

    ctx.route(
      'POST',
      '/api/app/invite/accept',
      async ({ user, input }) => {
        const code = reqText(asObject(input), 'inviteCode', 20).trim().toUpperCase();
        const now = Date.now();
        const joined = await asUser(store, user.userId, async (tx) => {
          // held: a member's removal, which ends the book's codes, waits, or came first and left none
          const invite = await tx.get<{ bookKey: string }>('SELECT bookKey FROM book_invites WHERE inviteCode = ? AND expireTime > ? FOR KEY SHARE', [
            code,
            now,
          ]);
          if (!invite) return null;
          return addMember(tx, invite.bookKey, user.userId, now);
        });
        if (joined === null) bad('邀请码无效或已过期');
        return ok(null, joined ? '加入成功' : '你已经是该账本的成员');
      },
      { rateLimit: limit, userRateLimit: limit },
    );
  },
};
