/*
 * Sign-in tokens are kept as SHA-256 hashes beside the users they belong to. The raw token exists
 * only in the return value of issueToken and in what the client sends back; bearerOf takes it from
 * the header, and userForToken hashes it again to find the row. The queries rely on the tables of
 * authMigrations, so those must have run first.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Migration, Queryable } from './store/store';

export interface UserRow {
  userId: string;
  /** Absent for an account that signed in without a phone number. */
  phone: string | null;
  username: string;
  header: string;
  createdAt: number;
  bindmp: number;
}

export const authMigrations: Migration[] = [
  {
    id: '001_users',
    sql: `
      CREATE TABLE users (
        userId TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL DEFAULT '',
        header TEXT NOT NULL DEFAULT '',
        createdAt BIGINT NOT NULL,
        bindmp INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tokens (
        tokenHash TEXT PRIMARY KEY,
        userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
        createdAt BIGINT NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(userId);
    `,
  },
];

/**
 * Issue, lookup and revocation must all hash the same way: the result is the primary key of
 * tokens, and a changed hash would leave the stored rows unreachable.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token (256 bits); only its hash is stored. */
export async function issueToken(q: Queryable, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q.run('INSERT INTO tokens (tokenHash, userId, createdAt) VALUES (?, ?, ?)', [hashToken(token), userId, Date.now()]);
  return token;
}

export async function userForToken(q: Queryable, token: string): Promise<UserRow | undefined> {
  // The "" that bearerOf gives for a missing header ends here, without a query.
  if (!token) return undefined;
  return q.get<UserRow>(
    'SELECT u.userId, u.phone, u.username, u.header, u.createdAt, u.bindmp FROM tokens t JOIN users u ON u.userId = t.userId WHERE t.tokenHash = ?',
    [hashToken(token)],
  );
}

/** Reads the bearer token of an Authorization header ("" when absent). */
export function bearerOf(header: string | undefined): string {
  if (!header) return '';
  // "bearer  abc" gives "abc"; "Basic abc" and a lone "Bearer" do not match and give "".
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  return m ? m[1].trim() : '';
}

/** Ends one token (a sign-out); the user's other tokens stay. */
export async function revokeToken(q: Queryable, token: string): Promise<void> {
  await q.run('DELETE FROM tokens WHERE tokenHash = ?', [hashToken(token)]);
}

export async function revokeUserTokens(q: Queryable, userId: string): Promise<void> {
  await q.run('DELETE FROM tokens WHERE userId = ?', [userId]);
}
