import { expect, test } from '@playwright/test';

const shots = 'test-results/db';

test('bills written to the local tables survive a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/dbcheck.html');
  await expect(page.getByTestId('db-status')).toHaveText('就绪', { timeout: 20_000 });
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByTestId('book-list').locator('li')).toHaveCount(0);
  await page.getByRole('button', { name: '写入账单' }).click();
  const bills = page.getByTestId('bill-list').locator('li');
  await expect(bills).toHaveText(['check-0 食品餐饮 -23.50', 'check-1 交通出行 -4.00', 'check-2 工资 8800.00']);

  await page.reload();
  await expect(page.getByTestId('db-status')).toHaveText('就绪', { timeout: 20_000 });
  await expect(bills).toHaveCount(0);
  await page.getByRole('button', { name: '读取账单' }).click();
  await expect(bills).toHaveText(['check-0 食品餐饮 -23.50', 'check-1 交通出行 -4.00', 'check-2 工资 8800.00']);
  await expect(page.getByTestId('book-list').locator('li')).toHaveText(['旅行账本']);
  await page.screenshot({ path: `${shots}/after-reload.png` });
  expect(errors).toEqual([]);
});

test('a second window of the app gets a clear message instead of a broken page', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/dbcheck.html');
  await expect(first.getByTestId('db-status')).toHaveText('就绪', { timeout: 20_000 });
  const second = await context.newPage();
  await second.goto('/dbcheck.html');
  await expect(second.getByTestId('db-status')).toHaveText('应用已在另一个窗口中打开，请关闭其他窗口后刷新本页', { timeout: 20_000 });
  await expect(second.getByRole('button', { name: '写入账单' })).toBeDisabled();
  await second.screenshot({ path: `${shots}/second-window.png` });
});
