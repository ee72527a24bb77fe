import { expect, type Page } from '@playwright/test';

export const shots = 'e2e/artifacts';

export async function shot(page: Page, name: string) {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function acceptAgreement(page: Page) {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '用户协议' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

export async function signIn(page: Page, phone: string) {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('code-page')).toBeVisible();
  await expect(page.getByTestId('resend-text')).toHaveText(/^\d+ 秒后可以重新获取验证码$/);
  const last = await (await page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json();
  const code = String(last.data.code);
  expect(code).toMatch(/^\d{4}$/);
  await page.getByTestId('code-input').fill(code);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

export const phoneOf = (n: number) => `13${n}${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;

