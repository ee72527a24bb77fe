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
