import type { Queryable, Store, Tx, TxOptions } from '../store/store';
import { ApiError } from '../envelope';
import { refuseIllFormedText, type KeyOf } from './requestInput';

/** Shared helpers of the ledger data modules: input checks, the user's lock, book access. */

export const MAX_TEXT = 2000;

export function bad(message: string): never {
  throw new ApiError(message, 400);
}

export function denied(message = '无权操作'): never {
  throw new ApiError(message, 403);
}

/**
 * The request (or a member of it) as an object; anything else is refused. A route's input keeps the
 * names of its contract, so the checks below take only those names.
 */
export function asObject<O extends object>(v: O, what?: string): O;
export function asObject(v: unknown, what?: string): Record<string, unknown>;
export function asObject(v: unknown, what = '请求参数'): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) bad(`${what}格式错误`);
  return v as Record<string, unknown>;
}


/** Optional text: absent/null gives null; anything but a string is refused. */
export function optText<O extends object>(o: O, key: KeyOf<O>, max = MAX_TEXT): string | null {
  const v: unknown = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad(`参数${key}格式错误`);
  if (v.length > max) bad(`参数${key}过长`);
  return v;
}

export function reqText<O extends object>(o: O, key: KeyOf<O>, max = MAX_TEXT): string {
  const v = optText(o, key, max);
  if (v === null || v === '') bad(`缺少参数${key}`);
  return v;
}

/** Optional integer: absent/null gives null; floats, strings and unsafe numbers are refused. */
export function optInt<O extends object>(o: O, key: KeyOf<O>): number | null {
  const v: unknown = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad(`参数${key}格式错误`);
  return v;
}

/** Times kept from the app: 1900-01-01 to 2100-12-31, the range of its date wheels, with a day to spare for time zones. */
export const MIN_TIME = Date.UTC(1899, 11, 31);
export const MAX_TIME = Date.UTC(2101, 0, 2);

/** Optional time in epoch ms within MIN_TIME..MAX_TIME: absent/null gives null; other values are refused by name. */
export function optTime<O extends object>(o: O, key: KeyOf<O>): number | null {
  const v = optInt(o, key);
  if (v !== null && (v < MIN_TIME || v > MAX_TIME)) bad(`参数${key}格式错误`);
  return v;
}

export function optBool<O extends object>(o: O, key: KeyOf<O>): boolean | null {
  const v: unknown = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') bad(`参数${key}格式错误`);
  return v;
}

const ID_RE = /^[A-Za-z0-9_.-]{1,64}$/;

/** Ids made by the app (digits, letters, "-", "_", "."); ":" and other characters are refused. */
export function checkId(v: string, key: string): string {
  if (!ID_RE.test(v)) bad(`参数${key}格式错误`);
  return v;
}

export function reqId<O extends object>(o: O, key: KeyOf<O>): string {
  return checkId(reqText(o, key, 64), key);
}

const AMOUNT_RE = /^-?\d{1,13}(\.\d{1,8})?$/;

export function isAmount(v: string): boolean {
  return AMOUNT_RE.test(v);
}

/** Decimal amount text; numbers are refused so no binary float enters the store. */
export function reqAmount<O extends object>(o: O, key: KeyOf<O>): string {
  const v: unknown = o[key];
  if (typeof v !== 'string' || !isAmount(v.trim())) bad(`参数${key}格式错误`);
  return v.trim();
}

/** Parses the page size of a pull: default when absent, clamped to [1, max]. */
export function pageSizeOf(input: { readonly pageSize?: unknown }, def: number, max: number): number {
  const raw = input.pageSize;
  if (raw === undefined || raw === null || raw === '') return def;
  const n = typeof raw === 'number' ? raw : Number(String(raw));
  if (!Number.isInteger(n) || n < 1) bad('参数pageSize格式错误');
  return Math.min(n, max);
}

/** Integer query value (queries arrive as text). */
export function queryInt<O extends object>(input: O, key: KeyOf<O>, def: number): number {
  const raw: unknown = input[key];
  if (raw === undefined || raw === null || raw === '') return def;
  const n = typeof raw === 'number' ? raw : Number(String(raw));
  if (!Number.isSafeInteger(n)) bad(`参数${key}格式错误`);
  return n;
}

export function queryText<O extends object>(input: O, key: KeyOf<O>): string {
  const raw: unknown = input[key];
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') bad(`参数${key}格式错误`);
  return raw;
}

/** Storage key of a book: the default book "0" exists once per user. */
export function bookKeyOf(bookId: string, userId: string): string {
  return bookId === '0' ? `0:${userId}` : bookId;
}

export interface BookRow {
  bookKey: string;
  bookId: string;
  bookName: string;
  bookIcon: string;
  type: string;
  userId: string;
  createTime: number;
  updateTime: number;
}

/** Makes sure the user's default book "0" exists (and the user is its member). */
export async function ensureDefaultBook(q: Queryable, userId: string): Promise<void> {
  const key = bookKeyOf('0', userId);
  const now = Date.now();
  await q.run(
    `INSERT INTO books (bookKey, bookId, bookName, bookIcon, type, userId, createTime, updateTime)
     VALUES (?, '0', '默认账本', '', 'normal', ?, ?, ?) ON CONFLICT DO NOTHING`,
    [key, userId, now, now],
  );
  await q.run(
    `INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime)
     VALUES (?, ?, 0, '', ?) ON CONFLICT DO NOTHING`,
    [key, userId, now],
  );
}

/**
 * How a transaction holds a book it reads: "use" (it writes into the book: its deletion, or the
 * member's removal, waits until this commits, and one that came first leaves no book to use),
 * "own" (it deletes or empties the book: every writer into it waits, or was there first).
 */
export type BookLock = 'use' | 'own';

const BOOK_OF_MEMBER = `SELECT k.bookKey, k.bookId, k.bookName, k.bookIcon, k.type, k.userId, k.createTime, k.updateTime
  FROM books k JOIN book_members m ON m.bookKey = k.bookKey WHERE k.bookKey = ? AND m.userId = ?`;
const BOOK_SQL: Record<BookLock | 'none', string> = {
  none: BOOK_OF_MEMBER,
  use: `${BOOK_OF_MEMBER} FOR KEY SHARE`,
  own: `${BOOK_OF_MEMBER} FOR UPDATE OF k`,
};

/** The book as the user may reach it, or undefined when missing or not a member. */
export async function bookForUser(q: Queryable, userId: string, bookId: string, lock?: BookLock): Promise<BookRow | undefined> {
  if (bookId === '0') await ensureDefaultBook(q, userId);
  return q.get<BookRow>(BOOK_SQL[lock ?? 'none'], [bookKeyOf(bookId, userId), userId]);
}

/**
 * Whether the user may keep bills in that book: "" (no book) and "0" are the user's own;
 * any other book needs membership.
 */
export async function canUseBook(q: Queryable, userId: string, bookId: string, lock?: BookLock): Promise<boolean> {
  if (bookId === '' || bookId === '0') return true;
  return (await bookForUser(q, userId, bookId, lock)) !== undefined;
}

export async function requireBook(q: Queryable, userId: string, bookId: string, lock?: BookLock): Promise<void> {
  if (!(await canUseBook(q, userId, bookId, lock))) denied('账本不存在或无权访问');
}

/** Whether the asset id names an asset of the user. */
export async function ownsAsset(q: Queryable, userId: string, assetId: string): Promise<boolean> {
  return (await q.get('SELECT 1 AS one FROM assets WHERE assetId = ? AND userId = ?', [assetId, userId])) !== undefined;
}

/** The name a user's changes are signed with. */
export function editorName(row: { username: string; phone: string | null } | undefined): string {
  return row ? row.username || row.phone || '' : '';
}

export async function usernameOf(q: Queryable, userId: string): Promise<string> {
  return editorName(await q.get<{ username: string; phone: string | null }>('SELECT username, phone FROM users WHERE userId = ?', [userId]));
}

/**
 * Holds the user's row for a change made on their behalf: a merge or deletion of the account
 * waits for it (or came first, and then the account is gone: refused as signed out). Answers the
 * name the change is signed with.
 */
export async function lockUser(tx: Tx, userId: string): Promise<string> {
  const row = await tx.get<{ username: string; phone: string | null }>('SELECT username, phone FROM users WHERE userId = ? FOR KEY SHARE', [userId]);
  if (!row) throw new ApiError('登录过期，请重新登录', 401, 401);
  return editorName(row);
}

/** Runs a change of the user's in one transaction that holds their row (lockUser). */
export function asUser<T>(store: Store, userId: string, work: (tx: Tx, editor: string) => Promise<T>, options?: TxOptions): Promise<T> {
  return store.transaction(async (tx) => work(tx, await lockUser(tx, userId)), options);
}

/** Body of a POST that the client may have sent as a JSON text. */
export function bodyObject<O extends object>(input: O): O;
export function bodyObject(input: unknown): Record<string, unknown>;
export function bodyObject(input: unknown): Record<string, unknown> {
  if (typeof input === 'string') {
    try {
      const parsed: unknown = JSON.parse(input);
      refuseIllFormedText(parsed);
      return asObject(parsed);
    } catch (e) {
      if (e instanceof ApiError) throw e;
      bad('请求格式错误');
    }
  }
  return asObject(input);
}
