import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { HomeScreen } from './pages/HomeScreen';
import { Preferences } from './pages/Preferences';
import type { TestHandle } from './pages/TestHandle';

const DAY = 86_400_000;

/** 12:00 in Shanghai (the browser's zone) `daysAgo` days before today there. */
export function shanghaiNoon(daysAgo = 0): number {
  const sh = new Date(Date.now() + 8 * 3600_000);
  return Date.UTC(sh.getUTCFullYear(), sh.getUTCMonth(), sh.getUTCDate(), 4) - daysAgo * DAY;
}

/** "yyyy年MM月dd日" in Shanghai of a time. */
export function shanghaiDay(time: number): string {
  const d = new Date(time + 8 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}年${pad(d.getUTCMonth() + 1)}月${pad(d.getUTCDate())}日`;
}

export type Api = (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => Promise<{ code: number; message?: string; data: any }>;

/** The signed-in user of a phone as the service sees them: calls from outside the app. */
export async function serviceUser(page: Page, handle: TestHandle): Promise<{ userId: string; api: Api }> {
  const userId = (await handle.state()).userId;
  const token = String(await new Preferences(page).get('token'));
  const api: Api = async (method, url, body) => {
    const headers = { authorization: `Bearer ${token}` };
    const res = method === 'GET' ? await page.request.get(url, { headers, params: body as Record<string, string> }) : await page.request.post(url, { headers, data: body ?? {} });
    return (await res.json()) as { code: number; message?: string; data: any };
  };
  return { userId, api };
}

/** A bill map as the app sends it. */
export function billOf(billId: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    billId,
    bookId: '0',
    assetId: '',
    amount: '-1.00',
    categoryId: '1011',
    categoryName: '早餐',
    categoryImgUrl: 'assets/category/zaocan.png',
    remark: '',
    billTime: shanghaiNoon(),
    createTime: shanghaiNoon(),
    updateTime: shanghaiNoon(),
    status: 0,
    recordType: 0,
    inStatistics: 0,
    inBudget: 0,
    imgs: '[]',
    ...o,
  };
}

/** Saves bills at the service, as another device of the user would. */
export async function saveBills(api: Api, bills: Record<string, unknown>[]): Promise<void> {
  for (const b of bills) expect((await api('POST', '/api/app/bills/save', b)).code, String(b.billId)).toBe(200);
}

/**
 * Restarts the app with a book current, so that its bills come to the phone by the pull a book
 * becoming current starts; waits until the phone holds `count` live bills of that book.
 */
export async function pullBook(page: Page, handle: TestHandle, userId: string, bookId: string, count: number): Promise<void> {
  await new Preferences(page).set({ [`${userId}_currentBookId`]: bookId });
  await page.reload();
  await new HomeScreen(page).shown();
  await expect.poll(async () => (await handle.bills()).filter((b) => b.bookId === bookId).length, { timeout: 20_000 }).toBe(count);
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of noise of about `bytes` bytes (noise does not deflate, so the file is as large as its
 * pixels): a real picture the browser can decode and shrink.
 */
export function noisePng(bytes: number): Buffer {
  const side = Math.max(8, Math.round(Math.sqrt(bytes / 3)));
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(side * 3)]));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
