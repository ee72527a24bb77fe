import type { Page } from '@playwright/test';
import { AgreementDialog, LoginScreen, shot as settledShot, watchErrors } from './pages';

// Earlier helpers of the sign-in road, kept for the specs that call them; new roads use e2e/pages/.

export const shots = 'e2e/artifacts';

export { watchErrors };

/** A screenshot into e2e/artifacts once pictures and animations are done. */
export async function shot(page: Page, name: string): Promise<void> {
  await settledShot(page, name);
}

/** A fresh install: the agreement accepted, the login page shown. */
export async function acceptAgreement(page: Page): Promise<void> {
  await (await AgreementDialog.atFirstStart(page)).accept();
}

/** From the login page: number, tick, code; ends on the home page. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await (await new LoginScreen(page).askCode(phone)).enterIssuedCode();
}

export const phoneOf = (n: number) => `13${n}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
