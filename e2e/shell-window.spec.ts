import { expect, test } from '@playwright/test';

test('a second window of the app says to use the open one instead of breaking', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByTestId('splash-page')).toBeVisible();
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  await expect(second.getByTestId('app-blocked')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText('请在已打开的窗口中使用')).toBeVisible();
  await expect(second.getByTestId('splash-page')).toHaveCount(0);
  await second.screenshot({ path: 'e2e/artifacts/second-window.png' });
  // the first window goes on
  await expect(first.getByRole('alertdialog', { name: '用户协议' })).toBeVisible();
  expect(errors).toEqual([]);
});
