/*
 * Turns the passcode lock on or off and sets its picture from the settings page. Switching on
 * hands control to LockScreen, where the caller still has to enter the passcode; the other steps
 * stay on this page. Opening needs window.__shellTest in place.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ImageChooserSheet } from './ImageChooserSheet';
import { LockScreen } from './LockScreen';
import { openByRoute } from './TestHandle';

/** "锁屏设置": the lock switch and the lock picture. */
export class ScreenLockSettingScreen {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<ScreenLockSettingScreen> {
    await openByRoute(page, 'screenLockPage');
    return new ScreenLockSettingScreen(page).shown();
  }

  get root(): Locator {
    return this.page.getByTestId('screen-lock-page');
  }

  get lockSwitch(): Locator {
    return this.root.getByRole('switch', { name: '启用锁屏' });
  }

  async shown(): Promise<ScreenLockSettingScreen> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** The switch while off: the set-passcode lock comes up. */
  async switchOn(): Promise<LockScreen> {
    // Tapping a switch that is already on would turn it off, and the passcode heading would never
    // come.
    await expect(this.lockSwitch).toHaveAttribute('aria-checked', 'false');
    await this.lockSwitch.tap();
    return new LockScreen(this.page).shown('请设置密码');
  }

  async switchOff(): Promise<ScreenLockSettingScreen> {
    await this.lockSwitch.tap();
    await expect(this.lockSwitch).toHaveAttribute('aria-checked', 'false');
    return this;
  }

  /** "锁屏图片" with a picture from the album. */
  async choosePicture(png: Buffer): Promise<ScreenLockSettingScreen> {
    await this.root.getByText('锁屏图片').tap();
    await (await new ImageChooserSheet(this.page).shown()).pickFromAlbum(png);
    // Searched from the page and not from root, as the toast need not sit inside the settings
    // page.
    await expect(this.page.locator('.adm-toast-main').getByText('锁屏背景已设置')).toBeVisible();
    return this;
  }
}
