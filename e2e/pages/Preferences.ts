import type { Page } from '@playwright/test';

/** The app's preference store as the web build keeps it: local storage, one JSON value per key. */
export class Preferences {
  constructor(readonly page: Page) {}

  /** Writes preferences the way the app stores them (read by the app on its next start). */
  async set(prefs: Record<string, string | boolean | number>): Promise<void> {
    await this.page.evaluate((p) => {
      for (const [k, v] of Object.entries(p))
        localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ v }));
    }, prefs);
  }

  /** A stored value, or null. */
  async get(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const t = localStorage.getItem(`CapacitorStorage.${k}`);
      return t === null ? null : (JSON.parse(t) as { v: unknown }).v;
    }, key);
  }
}
