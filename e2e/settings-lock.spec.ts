import { expect, test } from '@playwright/test';
import { phoneOf, shot, watchErrors } from './shell-kit';
import { stripedPng } from './picture-kit';
import { HomeTabsScreen } from './pages/settings/HomeTabsScreen';
import { LockScreen } from './pages/settings/LockScreen';
import { ScreenLockSettingScreen } from './pages/settings/ScreenLockSettingScreen';
import { enableTestHandle, storedPref } from './pages/settings/TestHandle';

let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = watchErrors(page);
  await enableTestHandle(page);
});

test.afterEach(() => expect(errors).toEqual([]));

/** Turns the lock on with 1234, after a second entry that differs. */
async function lockWith1234(settings: ScreenLockSettingScreen): Promise<void> {
  const lock = await settings.switchOn();
  await lock.type('1234');
  await expect(lock.title).toHaveText('请再次输入密码');
  await expect.poll(() => lock.filledDots()).toBe(0);
  await lock.typeRefused('1243');
  await expect(lock.title).toHaveText('请再次输入密码');
  await lock.typeAccepted('1234');
  await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'true');
}

test('the lock goes on with 1234 typed twice; after a restart a wrong entry is refused and 1234 opens the app', async ({ page }) => {
  const home = await HomeTabsScreen.signInFresh(page, phoneOf(5));
  const uid = await home.userId();
  const settings = await ScreenLockSettingScreen.open(page);
  await lockWith1234(settings);
  const record = (await storedPref(page, `${uid}_screen_lock_password`)) as string;
  expect(record).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  expect(record).not.toContain('1234');
  expect(await storedPref(page, `${uid}_screen_lock_open`)).toBe(true);

  await home.restart();
  const lock = await new LockScreen(page).shown('请输入密码');
  await expect(lock.root.getByText('忘记密码？')).toBeVisible();
  await expect(lock.root.getByRole('button', { name: '取消' })).toHaveCount(0);
  await shot(page, 'lock-unlock');
  await page.goBack();
  await expect(lock.root).toBeVisible();
  await lock.typeRefused('0000');
  await lock.typeAccepted('1234');
  await expect(home.tabBar).toBeVisible();
});

test('"忘记密码？" signs out and turns the lock off; signing in again shows no lock', async ({ page }) => {
  const phone = phoneOf(6);
  const home = await HomeTabsScreen.signInFresh(page, phone);
  const uid = await home.userId();
  await lockWith1234(await ScreenLockSettingScreen.open(page));
  await page.reload();
  const login = await new LockScreen(page).shown('请输入密码').then((l) => l.forgotPassword());
  expect(await storedPref(page, `${uid}_screen_lock_open`)).toBe(false);
  expect(await storedPref(page, `${uid}_screen_lock_password`)).toBe('');
  await login.typePhone(phone);
  await login.tickAgreement();
  await new HomeTabsScreen(page).signInFrom(await login.askCode(), phone);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('screen-lock')).toHaveCount(0);
  await page.reload();
  await expect(home.tabBar).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('screen-lock')).toHaveCount(0);
});

test('a lock picture is drawn behind the blur of the lock', async ({ page }) => {
  await HomeTabsScreen.signInFresh(page, phoneOf(7));
  const settings = await ScreenLockSettingScreen.open(page);
  await settings.choosePicture(stripedPng());
  const lock = await settings.switchOn();
  await expect(lock.picture).toBeVisible();
  await expect.poll(() => lock.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(360);
  expect(await lock.root.getByTestId('lock-blur').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(3.5px)');
  await lock.type('12');
  await shot(page, 'lock-set-with-picture');
  await lock.root.getByRole('button', { name: '删除' }).tap();
  await lock.root.getByRole('button', { name: '删除' }).tap();
  await lock.root.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('lock-route')).toHaveCount(0);
  await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'false');
});
