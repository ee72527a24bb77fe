import { expect, type Locator, type Page } from '@playwright/test';
import { AgreementDialog } from './AgreementDialog';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { Screen } from './Screen';

/** The first page of every start: the brand, then the agreement (first start) or the next page. */
export class SplashScreen extends Screen {
  /** Starts the app. */
  static async launch(page: Page): Promise<SplashScreen> {
    await page.goto('/');
    return new SplashScreen(page).shown();
  }

  get root(): Locator {
    return this.page.getByTestId('splash-page');
  }

  /** On the first start the agreement asks to be accepted. */
  async agreement(): Promise<AgreementDialog> {
    return new AgreementDialog(this.page).shown();
  }

  /** A later start with a signed-in user goes to the home page, without the agreement. */
  async toHome(): Promise<HomeScreen> {
    await expect(this.page.getByRole('alertdialog')).toHaveCount(0);
    return new HomeScreen(this.page).shown();
  }

  /** A later start without a user goes to the login page. */
  async toLogin(): Promise<LoginScreen> {
    return new LoginScreen(this.page).shown();
  }
}
