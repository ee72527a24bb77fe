import { expect, type Locator } from '@playwright/test';
import { ImageChooserSheet } from './ImageChooserSheet';
import { LockScreen } from './LockScreen';
import { Screen } from './Screen';
import type { TestHandle } from './TestHandle';

/** "锁屏设置": the lock switch and the lock picture. */
export class ScreenLockSettingScreen extends Screen {
  /** No screen leads here yet: opened by its route name. */
  static async open(handle: TestHandle): Promise<ScreenLockSettingScreen> {
    await handle.push('screenLockPage');
    return new ScreenLockSettingScreen(handle.page).shown();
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
