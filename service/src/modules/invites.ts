import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import { clientLimitsOf } from './account';
import { asObject, bad, bookForUser, denied, reqId, reqText, stamp } from './ledgerCommon';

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

export const inviteMigrations = [
  {
    id: '105_invites',
    sql: `
      CREATE TABLE book_invites (
        inviteCode TEXT PRIMARY KEY,
        bookKey TEXT NOT NULL REFERENCES books(bookKey) ON DELETE CASCADE,
        createdBy TEXT NOT NULL,
        createTime INTEGER NOT NULL,
        expireTime INTEGER NOT NULL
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

function dropExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM book_invites WHERE expireTime <= ?').run(now);
}

/** Ends the oldest live codes of a book so that one more keeps it at MAX_LIVE_INVITES. */
function makeRoomForOne(db: Db, bookKey: string): void {
  db.prepare(
    `DELETE FROM book_invites WHERE bookKey = ? AND createTime <= (
       SELECT createTime FROM book_invites WHERE bookKey = ? ORDER BY createTime DESC LIMIT 1 OFFSET ?)`,
  ).run(bookKey, bookKey, MAX_LIVE_INVITES - 1);
}

/** Ends every code of a book (a member was removed: no code made before lets anyone in). */
export function endBookInvites(db: Db, bookKey: string): void {
  db.prepare('DELETE FROM book_invites WHERE bookKey = ?').run(bookKey);
}

/** Makes the user a member of the book (listed first); false when they already are one. */
function addMember(db: Db, bookKey: string, userId: string, now: number): boolean {
  if (db.prepare('SELECT 1 FROM book_members WHERE bookKey = ? AND userId = ?').get(bookKey, userId)) return false;
  const first = db.prepare('SELECT MIN(sortOrder) AS s FROM book_members WHERE userId = ?').get(userId) as { s: number | null };
  db.prepare('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, ?, ?, ?)').run(
    bookKey,
    userId,
    (first.s ?? 0) - 1,
    '',
    now,
  );
  return true;
}

export const invitesModule: ServiceModule = {
  name: 'invites',
  migrations: inviteMigrations,
  register(ctx) {
    const { db } = ctx;
    const limit = clientLimitsOf(ctx.config.extra).invite;

    ctx.route('POST', '/api/app/invite/create', ({ user, input }) => {
      const bookId = reqId(asObject(input), 'bookId');
      const book = bookId === '0' ? undefined : bookForUser(db, user.userId, bookId);
      if (!book) denied('账本不存在或无权访问');
      if (book.type !== 'share') bad('只有共享账本可以邀请成员');
      if (book.userId !== user.userId) denied('只有账本创建者才能邀请成员');
      // strictly increasing, so the oldest code of a book is always one
      const now = stamp();
      const inviteCode = db.transaction(() => {
        dropExpired(db, now);
        makeRoomForOne(db, book.bookKey);
        const insert = db.prepare(
          'INSERT OR IGNORE INTO book_invites (inviteCode, bookKey, createdBy, createTime, expireTime) VALUES (?, ?, ?, ?, ?)',
        );
        for (;;) {
          const code = newInviteCode();
          if (insert.run(code, book.bookKey, user.userId, now, now + INVITE_VALID_MS).changes === 1) return code;
        }
      })();
      return ok({ inviteCode }, '获取成功');
    });

    ctx.route('POST', '/api/app/invite/accept', ({ user, input }) => {
      const code = reqText(asObject(input), 'inviteCode', 20).trim().toUpperCase();
      const now = Date.now();
      const joined = db.transaction(() => {
        const invite = db
          .prepare('SELECT bookKey FROM book_invites WHERE inviteCode = ? AND expireTime > ?')
          .get(code, now) as { bookKey: string } | undefined;
        if (!invite) return null;
        return addMember(db, invite.bookKey, user.userId, now);
      })();
      if (joined === null) bad('邀请码无效或已过期');
      return ok(null, joined ? '加入成功' : '你已经是该账本的成员');
    }, { rateLimit: limit, userRateLimit: limit });
  },
};
