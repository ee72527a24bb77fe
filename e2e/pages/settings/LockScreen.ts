import { expect, type Locator, type Page } from '@playwright/test';
import { LoginScreen } from '../LoginScreen';

/** The passcode lock over whatever page is showing. */
export class LockScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('screen-lock');
  }

  get title(): Locator {
    return this.root.getByTestId('lock-title');
  }

  get picture(): Locator {
    return this.root.getByTestId('lock-picture');
  }

  /** Waits until the lock has slid in and shows the heading. */
  async shown(title: string): Promise<LockScreen> {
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

  /** Taps the digit keys one after another. */
  async type(digits: string): Promise<LockScreen> {
    for (const d of digits) await this.root.getByRole('button', { name: d, exact: true }).tap();
    return this;
  }

  /** A wrong entry: the dots shake and empty, the lock stays. */
  async typeRefused(digits: string): Promise<LockScreen> {
    const before = await this.shakes();
    await this.type(digits);
    await expect.poll(() => this.shakes()).toBe(before + 1);
    await expect.poll(() => this.filledDots()).toBe(0);
    await expect(this.root).toBeVisible();
    return this;
  }

  /** The right entry: the lock slides away. */
  async typeAccepted(digits: string): Promise<void> {
    await this.type(digits);
    await expect(this.page.getByTestId('lock-route')).toHaveCount(0);
  }

  /** "忘记密码？" and its confirmation: signed out, on the login page. */
  async forgotPassword(): Promise<LoginScreen> {
    await this.root.getByText('忘记密码？').tap();
    const dialog = this.page.getByRole('dialog').filter({ hasText: '忘记密码会退出登录，清除锁屏密码，确认忘记密码？' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(this.page.getByTestId('lock-route')).toHaveCount(0);
    return new LoginScreen(this.page).shown();
  }
}
