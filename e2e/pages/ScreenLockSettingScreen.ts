import { expect, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from './HomeScreen';
import { ImageChooserSheet } from './ImageChooserSheet';
import { LockScreen } from './LockScreen';
import { Screen } from './Screen';

/** "锁屏设置": the lock switch and the lock picture. */
export class ScreenLockSettingScreen extends Screen {
  /** "应用锁屏" of the mine page's grid. */
  static async open(page: Page): Promise<ScreenLockSettingScreen> {
    await (await new HomeScreen(page).minePage()).openEntry('应用锁屏', 'screenLockPage');
    return new ScreenLockSettingScreen(page).shown();
  }

  get root(): Locator {
    return this.page.getByTestId('screen-lock-page');
  }

  get lockSwitch(): Locator {
    return this.root.getByRole('switch', { name: '启用锁屏' });
  }

  /** The switch while off: the set-passcode lock comes up. */
  async switchOn(): Promise<LockScreen> {
    await expect(this.lockSwitch).toHaveAttribute('aria-checked', 'false');
    await this.lockSwitch.tap();
    return new LockScreen(this.page).showing('请设置密码');
  }

  /** "锁屏图片" with a picture from the album. */
  async choosePicture(png: Buffer): Promise<ScreenLockSettingScreen> {
    await this.root.getByText('锁屏图片').tap();
    await (await new ImageChooserSheet(this.page).shown()).pickFromAlbum(png);
    await expect(this.toast('锁屏背景已设置')).toBeVisible();
    return this;
  }
}
