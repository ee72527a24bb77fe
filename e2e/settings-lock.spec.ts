import { stripedPng } from './picture-kit';
import { expect, HomeScreen, LockScreen, Preferences, ScreenLockSettingScreen, shot, test } from './pages';

test.use({ testHandles: true });

test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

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

test('the lock goes on with 1234 typed twice; after a restart a wrong entry is refused and 1234 opens the app', async ({ page, home, handle }) => {
  const { userId } = await handle.state();
  const prefs = new Preferences(page);
  await lockWith1234(await ScreenLockSettingScreen.open(page));
  const record = (await prefs.get(`${userId}_screen_lock_password`)) as string;
  expect(record).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  expect(record).not.toContain('1234');
  expect(await prefs.get(`${userId}_screen_lock_open`)).toBe(true);

  const again = await (await home.restartApp()).toHome();
  const lock = await new LockScreen(page).showing('请输入密码');
  await expect(lock.root.getByText('忘记密码？')).toBeVisible();
  await expect(lock.key('取消')).toHaveCount(0);
  await shot(page, 'lock-unlock');
  await page.goBack();
  await expect(lock.root).toBeVisible();
  await lock.typeRefused('0000');
  await lock.typeAccepted('1234');
  await again.selectTab('资产');
});

test('"忘记密码？" signs out and turns the lock off; the same user back shows no lock', async ({ page, home, handle }) => {
  const { userId } = await handle.state();
  const prefs = new Preferences(page);
  await lockWith1234(await ScreenLockSettingScreen.open(page));
  // the service allows one code per phone a minute: the user comes back with the session kept here
  const session = { token: (await prefs.get('token')) as string, user_info: (await prefs.get('user_info')) as string };
  await (await home.restartApp()).toHome();
  await (await new LockScreen(page).showing('请输入密码')).forgotPassword();
  expect(await prefs.get(`${userId}_screen_lock_open`)).toBe(false);
  expect(await prefs.get(`${userId}_screen_lock_password`)).toBe('');
  expect(await prefs.get('token')).toBe('');
  await prefs.set(session);
  const back = await (await home.restartApp()).toHome();
  expect((await handle.state()).userId).toBe(userId);
  await back.selectTab('统计');
  await expect(new LockScreen(page).root).toHaveCount(0);
});

test('a lock picture is drawn behind the blur of the lock', async ({ page, home: _home }) => {
  const settings = await ScreenLockSettingScreen.open(page);
  await settings.choosePicture(stripedPng());
  await settings.toastGone();
  const lock = await settings.switchOn();
  await expect(lock.picture).toBeVisible();
  await expect.poll(() => lock.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(360);
  expect(await lock.root.getByTestId('lock-blur').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(3.5px)');
  await lock.type('12');
  await shot(page, 'lock-set-with-picture');
  await lock.cancel();
  await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'false');
});

test('a passcode set right after sign-in, through 我的 and 应用锁屏, holds after a reload and unlocks the app', async ({ page, home }) => {
  // straight from the sign-in, while the start's pulls still come in and redraw the pages
  const mine = await home.openMinePage();
  const settings = await mine.openFromGrid('应用锁屏', new ScreenLockSettingScreen(page));
  const lock = await settings.switchOn();
  await lock.type('2580');
  await expect(lock.title).toHaveText('请再次输入密码');
  await expect.poll(() => lock.filledDots()).toBe(0);
  await lock.type('25');
  await shot(page, 'lock-second-entry-after-sign-in');
  await lock.typeAccepted('80');
  await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  const again = await new LockScreen(page).showing('请输入密码');
  await again.typeRefused('1234');
  await shot(page, 'lock-after-reload');
  await again.typeAccepted('2580');
  await (await new HomeScreen(page).shown()).selectTab('账单');
});
