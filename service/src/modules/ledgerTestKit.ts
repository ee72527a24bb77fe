/*
 * Starts a service for module tests and builds the bill maps they send. makeKit writes the users
 * straight into the table and issues a token for each, and get and post then send in-process
 * requests with that user's token. billOf needs no kit and numbers its bills from a counter kept
 * in the module.
 */
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import type { ServiceConfig } from '../config';
import { testService, type StoreKind } from '../testStores';

/** A service with signed-in users, for module tests: on SQLite in memory, or on a fresh PostgreSQL database. */
export interface Kit {
  svc: BuiltService;
  tokens: Record<string, string>;
  /**
   * Resolves to the parsed body only, so a test that needs the HTTP status must call
   * svc.app.inject itself. The user must be one of those given to makeKit.
   */
  get(user: string, url: string, query?: Record<string, string | number>): Promise<any>;
  post(user: string, url: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

export async function makeKit(users: string[] = ['alice', 'bob'], kind: StoreKind = 'sqlite', overrides: Partial<ServiceConfig> = {}): Promise<Kit> {
  const svc = await testService(kind, overrides);
  const tokens: Record<string, string> = {};
  for (const [i, u] of users.entries()) {
    // The index ends the phone number, which keeps the numbers distinct; an eleventh user would
    // get one digit too many.
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', [u, `1380000000${i}`, u.toUpperCase(), '', Date.now()]);
    tokens[u] = await issueToken(svc.store, u);
  }
  const auth = (u: string) => ({ authorization: `Bearer ${tokens[u]}` });
  return {
    svc,
    tokens,
    async get(user, url, query) {
      const res = await svc.app.inject({ method: 'GET', url, query: query as any, headers: auth(user) });
      return res.json();
    },
    async post(user, url, body = {}) {
      const res = await svc.app.inject({ method: 'POST', url, payload: body as any, headers: auth(user) });
      return res.json();
    },
    close: () => svc.app.close(),
  };
}

let seq = 0;
/** A bill map as the app sends it. */
export function billOf(over: Record<string, unknown> = {}): Record<string, any> {
  // The counter is not reset between kits, so ids stay distinct while the module is loaded:
  // b00000001, then b00000002.
  seq += 1;
  const now = Date.now();
  return {
    categoryName: '早餐',
    categoryId: '1011',
    categoryImgUrl: 'assets/category/zaocan.png',
    amount: '-12.50',
    billId: `b${String(seq).padStart(8, '0')}`,
    assetId: '',
    bookId: '0',
    remark: '',
    createTime: now,
    updateTime: now,
    billTime: now,
    message: null,
    hasUpload: 0,
    platformBillId: null,
    platform: null,
    budgetId: null,
    inBudget: 0,
    inStatistics: 0,
    recordType: 0,
    updateUserName: null,
    status: 0,
    bookType: 'normal',
    userId: null,
    imgs: '[]',
    extra: null,
    tag1: null,
    tag2: null,
    tag3: null,
    tag4: null,
    tag5: null,
    ...over,
  };
}
