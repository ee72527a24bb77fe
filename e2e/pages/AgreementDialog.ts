import type { Locator, Page } from '@playwright/test';
import { ClosedApp, WebDocScreen } from './AppScreens';
import { LoginScreen } from './LoginScreen';
import { Screen } from './Screen';

/** The user agreement of the first start, above the splash. */
export class AgreementDialog extends Screen {
  /** Starts a fresh install and waits for the agreement. */
  static async atFirstStart(page: Page): Promise<AgreementDialog> {
    await page.goto('/');
    return new AgreementDialog(page).shown();
  }

  get root(): Locator {
    return this.page.getByRole('alertdialog', { name: '用户协议' });
  }

  /** "同意": a fresh install goes on to the login page. */
  async accept(): Promise<LoginScreen> {
    await this.root.getByRole('button', { name: '同意', exact: true }).click();
    return new LoginScreen(this.page).shown();
  }

  /** "不同意": the app closes. */
  async refuse(): Promise<ClosedApp> {
    await this.root.getByRole('button', { name: '不同意', exact: true }).click();
    return new ClosedApp(this.page).shown();
  }

  /** The "《用户协议》" link opens the document above the dialog. */
  async openUserAgreement(): Promise<WebDocScreen<AgreementDialog>> {
    await this.root.getByRole('link', { name: '《用户协议》' }).click();
    return new WebDocScreen(this.page, this).shown();
  }

  /** A tap outside the dialog; it stays open. */
  async tapBeside(): Promise<AgreementDialog> {
    await this.page.mouse.click(10, 10);
    return this.shown();
  }

  /** The back key; the dialog stays open. */
  async back(): Promise<AgreementDialog> {
    await this.page.goBack().catch(() => {});
    return this.shown();
  }
}
