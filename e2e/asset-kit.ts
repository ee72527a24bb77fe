import { expect, type Page } from '@playwright/test';
import { Preferences } from './pages/Preferences';

/** A GET to the service as the signed-in user (what the service holds, seen from outside the app). */
export async function serviceGet<T = any>(page: Page, path: string): Promise<T> {
  const token = await new Preferences(page).get('token');
  const res = await page.request.get(path, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.json();
  expect(body.code).toBe(200);
  return body.data as T;
}

/** The user's live bills at the service. */
export async function serviceBills(page: Page): Promise<Record<string, any>[]> {
  return (await serviceGet<{ list: Record<string, any>[] }>(page, '/api/app/bills_v2')).list;
}
