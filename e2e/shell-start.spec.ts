import { expect, test } from '@playwright/test';
import { acceptAgreement, phoneOf, shot, watchErrors } from './shell-kit';

test('a fresh install: splash, agreement, refusal closes the app; acceptance leads to the login page', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  const dialog = page.getByRole('alertdialog', { name: '用户协议' });
  await expect(dialog).toBeVisible();
  await shot(page, 'splash-agreement');
  // a tap beside it and the back key leave it open
  await page.mouse.click(10, 10);
  await page.goBack().catch(() => {});
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByText('禾鹊记账已关闭')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('agreement')))).toEqual([]);

  // next start asks again
  await page.goto('/');
  await expect(dialog).toBeVisible();
  // the agreement document opens above the dialog and going back returns to it
  await dialog.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '禾鹊记账用户协议' })).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await shot(page, 'login');
  expect(errors).toEqual([]);
});

test('phone-code sign-in lands on the home page with the default tabs, and a reload stays signed in', async ({ page }) => {
  const errors = watchErrors(page);
  await acceptAgreement(page);
  const phone = phoneOf(5);
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('code-page')).toBeVisible();
  await expect(page.getByText(`已经向手机号码${phone}发送了验证码`)).toBeVisible();
  await expect(page.getByTestId('resend-text')).toHaveText(/^\d+ 秒后可以重新获取验证码$/);
  await shot(page, 'code');
  const last = await (await page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json();
  await page.getByTestId('code-input').fill(String(last.data.code));

  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('home-tab-bar')).toHaveAttribute('data-position', 'top');
  await expect(page.getByRole('tab')).toHaveText(['记账', '账单', '资产', '统计']);
  await expect(page.getByRole('tab', { name: '记账' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'home');
  // the back key cannot return to the sign-in pages
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.reload();
  // later starts show the splash for a second, without the agreement
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/splash.png' });
  await expect(home).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a wrong code keeps the code page and says so', async ({ page }) => {
  await acceptAgreement(page);
  const phone = phoneOf(6);
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('resend-text')).toHaveText(/秒后可以重新获取验证码$/);
  const last = await (await page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json();
  const wrong = String((Number(last.data.code) + 1) % 10000).padStart(4, '0');
  await page.getByTestId('code-input').fill(wrong);
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  await expect(page.getByTestId('code-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test.describe('the login page', () => {
  test.beforeEach(async ({ page }) => {
    await acceptAgreement(page);
  });

  test('refuses bad numbers and an unticked agreement', async ({ page }) => {
    for (const [phone, tick, tip] of [
      ['', false, '手机号不能为空'],
      ['23812345678', false, '手机号格式不正确'],
      ['1381234567', false, '手机号格式不正确'],
      [' 13812345678 ', false, '请先阅读并同意用户协议'],
    ] as const) {
      await page.getByTestId('phone-input').fill(phone);
      if (tick) await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.locator('.adm-toast-main').getByText(tip)).toBeVisible();
      await expect(page.getByTestId('code-page')).toHaveCount(0);
      await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    }
  });

  test('WeChat sign-in on the web says WeChat is not installed', async ({ page }) => {
    await page.getByRole('checkbox').click();
    await page.getByTestId('wx-login').click();
    await expect(page.locator('.adm-toast-main').getByText('请先安装微信')).toBeVisible();
  });
});
