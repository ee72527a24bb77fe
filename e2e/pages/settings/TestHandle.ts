import type { Page } from '@playwright/test';

/** Pages no screen reaches yet, opened through the shell's test handle. */
export const openByRoute = (page: Page, route: string) =>
  page.evaluate((r) => void (window as unknown as { __shellTest: { push(r: string): Promise<unknown> } }).__shellTest.push(r), route);

export const openUnnamedPage = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as { __shellTest: { pushPage(n: string): Promise<unknown> } }).__shellTest.pushPage(n), name);

/** Switches the handle on before the app loads. */
export const enableTestHandle = (page: Page) => page.addInitScript(() => localStorage.setItem('shell_test_hooks', '1'));

/** A stored preference, read the way the app stores it. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(`CapacitorStorage.${k}`);
    return t === null ? null : (JSON.parse(t) as { v: unknown }).v;
  }, key);
}

/** Writes preferences the way the app stores them (read at the next start). */
export async function storePrefs(page: Page, prefs: Record<string, string | boolean | number>) {
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ v }));
  }, prefs);
}
