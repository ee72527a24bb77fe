import { test as base, type Page } from '@playwright/test';
import { AgreementDialog } from './AgreementDialog';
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
