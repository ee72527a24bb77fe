import { expect, test, type Page } from '@playwright/test';
import { acceptAgreement, phoneOf, signIn, watchErrors } from './shell-kit';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('shell_test_hooks', '1'));
});

/** Writes preferences the way the app stores them. */
async function setPrefs(page: Page, prefs: Record<string, string | boolean>) {
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ v }));
  }, prefs);
}

async function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(`CapacitorStorage.${k}`);
    return t === null ? null : (JSON.parse(t) as { v: unknown }).v;
  }, key);
}

const toast = (page: Page) => page.locator('.adm-toast-main');

test.describe('home tabs from the settings', () => {
  const cases: { name: string; prefs: Record<string, string | boolean>; titles: string[]; position: 'top' | 'bottom' }[] = [
    { name: 'bottom without a stored list', prefs: { tabType: 'bottom' }, titles: ['记账', '账单', '资产', '统计', '我的'], position: 'bottom' },
    { name: 'bottom in the user order', prefs: { tabType: 'bottom', tabBottomList: JSON.stringify(['统计', '我的', '账单', '记账', '资产']) }, titles: ['统计', '我的', '账单', '记账', '资产'], position: 'bottom' },
    { name: 'top in the user order', prefs: { tabType: 'top', tabTopList: JSON.stringify(['资产', '记账', '统计', '账单']) }, titles: ['资产', '记账', '统计', '账单'], position: 'top' },
    { name: 'top in simple-bill mode', prefs: { tabType: 'top', simpleBillModel: true }, titles: ['账单', '资产', '统计'], position: 'top' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await acceptAgreement(page);
      await signIn(page, phoneOf(1));
      await setPrefs(page, c.prefs);
      await page.reload();
      const bar = page.getByTestId('home-tab-bar');
      await expect(bar).toHaveAttribute('data-position', c.position);
      await expect(page.getByRole('tab')).toHaveText(c.titles);
      const box = await bar.boundingBox();
      if (c.position === 'bottom') expect(box!.y).toBeGreaterThan(700);
      else expect(box!.y).toBeLessThan(80);
      await expect(page.getByTestId('home-avatar')).toHaveCount(c.position === 'top' ? 1 : 0);
      await page.getByRole('tab', { name: c.titles[c.titles.length - 1] }).click();
      await expect(page.getByRole('tab', { name: c.titles[c.titles.length - 1] })).toHaveAttribute('aria-selected', 'true');
      if (c.name === 'bottom in the user order') await page.waitForTimeout(400);
      if (c.name === 'bottom in the user order') await page.screenshot({ path: 'e2e/artifacts/home-bottom.png' });
    });
  }
});

test('logout returns to the login page; another phone sees none of the first user\'s books', async ({ page }) => {
  const errors = watchErrors(page);
  await acceptAgreement(page);
  await signIn(page, phoneOf(2));
  const token = (await pref(page, 'token')) as string;
  const saved = await (
    await page.request.post('/api/app/books/save', {
      headers: { authorization: `Bearer ${token}` },
      data: { bookId: `b${Date.now()}`, bookName: '甲的旅行账本', type: 'normal' },
    })
  ).json();
  expect(saved.code).toBe(200);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(async () => (await page.evaluate(() => (window as any).__shellTest.state())).books).toContain('甲的旅行账本');
  const firstUser = (await page.evaluate(() => (window as any).__shellTest.state())).userId;

  await page.evaluate(() => (window as any).__shellTest.logout());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await pref(page, 'token')).toBe('');
  expect(await pref(page, 'user_info')).toBe('');

  await signIn(page, phoneOf(3));
  const second = await page.evaluate(() => (window as any).__shellTest.state());
  expect(second.userId).not.toBe(firstUser);
  await page.waitForTimeout(1000);
  const after = await page.evaluate(() => (window as any).__shellTest.state());
  expect(after.books).not.toContain('甲的旅行账本');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect((await page.evaluate(() => (window as any).__shellTest.state())).userId).toBe(second.userId);
  expect(errors).toEqual([]);
});

test('the back key: one press shows the tip and selects the chat tab, a second within 1500 ms leaves', async ({ page }) => {
  await acceptAgreement(page);
  await signIn(page, phoneOf(4));
  await page.getByRole('tab', { name: '统计' }).click();
  await page.goBack();
  await expect(toast(page).getByText('再按一次退出')).toBeVisible();
  await expect(page.getByRole('tab', { name: '记账' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // presses further apart than 1500 ms only show the tip again
  await page.waitForTimeout(1600);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('an unknown route from the service announcement shows the tip and the page stays usable; each version once', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route('**/api/debug/getconfig?key=globalConfig', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: { key: 'globalConfig', value: { activityModel: { showActivity: true, activityVersion: '7', title: '新功能', showActivityMessage: '记账更快了，快来看看', jumpUrl: 'futureFeaturePage' } } },
      }),
    }),
  );
  await acceptAgreement(page);
  await signIn(page, phoneOf(8));
  const dialog = page.getByRole('dialog', { name: '新功能' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('记账更快了，快来看看')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/home-announcement.png' });
  await dialog.getByRole('button', { name: '去查看' }).click();
  await expect(toast(page).getByText('当前版本可能过低，建议查询是否有最新版本')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('tab', { name: '资产' }).click();
  await expect(page.getByRole('tab', { name: '资产' })).toHaveAttribute('aria-selected', 'true');
  expect(await pref(page, 'hasShowActivityVersion')).toBe('7');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog', { name: '新功能' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the forgotten lock passcode signs out and switches the lock off', async ({ page }) => {
  await acceptAgreement(page);
  await signIn(page, phoneOf(9));
  const uid = (await page.evaluate(() => (window as any).__shellTest.state())).userId;
  await setPrefs(page, { [`${uid}_screen_lock_open`]: true });
  await page.evaluate(() => (window as any).__shellTest.fire('screenLoginOut'));
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await pref(page, `${uid}_screen_lock_open`)).toBe(false);
});
