import { expect, type Locator } from '@playwright/test';
import { LoginScreen } from './LoginScreen';
import { Screen } from './Screen';

/** The passcode lock, laid over whatever page is showing. */
export class LockScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('screen-lock');
  }

  get title(): Locator {
    return this.root.getByTestId('lock-title');
  }

  get picture(): Locator {
    return this.root.getByTestId('lock-picture');
  }

  /** Waits until the lock has slid in with that heading. */
  async showing(title: string): Promise<LockScreen> {
    await expect(this.title).toHaveText(title);
    await expect(this.page.getByTestId('lock-route')).toHaveAttribute('data-leaving', 'false');
    return this;
  }

  async filledDots(): Promise<number> {
    return this.root.locator('[data-testid="lock-dot"][data-filled="true"]').count();
  }

  async shakes(): Promise<number> {
    return Number(await this.root.getByTestId('lock-shake').getAttribute('data-shakes'));
  }

  key(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** Taps the digit keys one after another. */
  async type(digits: string): Promise<LockScreen> {
    for (const d of digits) await this.key(d).tap();
    return this;
  }

  /** A refused entry: the dots shake once and empty, the lock stays. */
  async typeRefused(digits: string): Promise<LockScreen> {
    const before = await this.shakes();
    await this.type(digits);
    await expect.poll(() => this.shakes()).toBe(before + 1);
    await expect.poll(() => this.filledDots()).toBe(0);
    await expect(this.root).toBeVisible();
    return this;
  }

  /** An accepted entry: the lock slides away. */
  async typeAccepted(digits: string): Promise<void> {
    await this.type(digits);
    await expect(this.page.getByTestId('lock-route')).toHaveCount(0);
  }

  /** The delete key until no digit is left, then "取消": the lock closes. */
  async cancel(): Promise<void> {
    while ((await this.filledDots()) > 0) await this.key('删除').tap();
    await this.key('取消').tap();
    await expect(this.page.getByTestId('lock-route')).toHaveCount(0);
  }

  /** "忘记密码？" and "确认": signed out, on the login page. */
  async forgotPassword(): Promise<LoginScreen> {
    await this.root.getByText('忘记密码？').tap();
    const dialog = this.page.getByRole('dialog').filter({ hasText: '忘记密码会退出登录，清除锁屏密码，确认忘记密码？' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(this.page.getByTestId('lock-route')).toHaveCount(0);
    return new LoginScreen(this.page).shown();
  }
}
