import { test as base, type Page } from '@playwright/test';
import { AgreementDialog } from './AgreementDialog';
import { Preferences } from './Preferences';
import { SplashScreen } from './SplashScreen';
import type { HomeScreen } from './HomeScreen';
import { TestHandle } from './TestHandle';

/** A phone number no other test of the run uses: "13" and nine random digits. */
export function newPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** Collects the page's uncaught errors from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A fresh install signed in as a new user, the way a person does it; answers the home page. */
export async function signInFreshUser(page: Page, phone = newPhone()): Promise<HomeScreen> {
  const login = await (await AgreementDialog.atFirstStart(page)).accept();
  return (await login.askCode(phone)).enterIssuedCode();
}

/**
 * Signs in with a new account that has no phone number, as a WeChat sign-in leaves it (no WeChat
 * here: the test service's development route makes the account), on a fresh install or from the
 * login page of an install whose agreement was accepted. Answers the home page after the restart.
 */
export async function signInWithoutPhone(page: Page, o: { freshInstall?: boolean } = {}): Promise<HomeScreen> {
  if (o.freshInstall ?? true) await (await AgreementDialog.atFirstStart(page)).accept();
  const made = (await (await page.request.post('/api/dev/account_without_phone')).json()) as { data: { accessToken: string; userId: string } };
  const token = made.data.accessToken;
  const info = (await (await page.request.get('/api/app/getuserinfo', { headers: { authorization: `Bearer ${token}` } })).json()) as { data: unknown };
  await new Preferences(page).set({ token, user_info: JSON.stringify(info.data), current_user_id: made.data.userId, loginType: 'wx' });
  await page.reload();
  return new SplashScreen(page).toHome();
}

export interface AppFixtures {
  /** Switch on the shell's test handle before the app starts (`test.use({ testHandles: true })`). */
  testHandles: boolean;
  /** The shell's test handle; only for what no screen reaches yet. */
  handle: TestHandle;
  /** Uncaught page errors seen during the test. */
  pageErrors: string[];
  /** The phone of the test's own user. */
  phone: string;
  /** A fresh user, signed in through the agreement, login and code pages, on the home page. */
  home: HomeScreen;
}

/** Playwright's `test` with the app's fixtures: `test('…', async ({ home }) => …)`. */
export const test = base.extend<AppFixtures>({
  testHandles: [false, { option: true }],
  handle: async ({ page, testHandles }, provide) => {
    await provide(testHandles ? await TestHandle.enable(page) : new TestHandle(page));
  },
  pageErrors: async ({ page }, provide) => {
    await provide(watchErrors(page));
  },
  // eslint-disable-next-line no-empty-pattern
  phone: async ({}, provide) => {
    await provide(newPhone());
  },
  // asks for `handle` so that a switched-on handle is in place before the app starts
  home: async ({ page, phone, handle: _handle }, provide) => {
    await provide(await signInFreshUser(page, phone));
  },
});

export { expect } from '@playwright/test';
