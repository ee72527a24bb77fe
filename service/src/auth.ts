import { createHash, randomBytes } from 'node:crypto';
import { prepared, type Db } from './db';

export interface UserRow {
  userId: string;
  /** Absent for an account that signed in without a phone number. */
  phone: string | null;
  username: string;
  header: string;
  createdAt: number;
  bindmp: number;
}

export const authMigrations = [
  {
    id: '001_users',
    sql: `
      CREATE TABLE users (
        userId TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL DEFAULT '',
        header TEXT NOT NULL DEFAULT '',
        createdAt INTEGER NOT NULL,
        bindmp INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tokens (
        tokenHash TEXT PRIMARY KEY,
        userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(userId);
    `,
  },
];

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token (256 bits); only its hash is stored. */
export function issueToken(db: Db, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (tokenHash, userId, createdAt) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Date.now(),
  );
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  if (!token) return undefined;
  return prepared(db, 'SELECT u.* FROM tokens t JOIN users u ON u.userId = t.userId WHERE t.tokenHash = ?').get(
    hashToken(token),
  ) as UserRow | undefined;
}

/** Reads the bearer token of an Authorization header ("" when absent). */
export function bearerOf(header: string | undefined): string {
  if (!header) return '';
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  return m ? m[1].trim() : '';
}

/** Ends one token (a sign-out); the user's other tokens stay. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE tokenHash = ?').run(hashToken(token));
}

export function revokeUserTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE userId = ?').run(userId);
}
