import { expect, type Locator, type Page } from '@playwright/test';
import { CodeScreen } from '../CodeScreen';
import { LoginScreen } from '../LoginScreen';

/** The signed-in home page as the settings pages change it: its tab bar and its colours. */
export class HomeTabsScreen {
  constructor(readonly page: Page) {}

  /** A fresh install signed in with a new phone number, on the home page. */
  static async signInFresh(page: Page, phone: string): Promise<HomeTabsScreen> {
    const login = await LoginScreen.afterFreshInstall(page);
    await login.typePhone(phone);
    await login.tickAgreement();
    return new HomeTabsScreen(page).signInFrom(await login.askCode(), phone);
  }

  /** Types the code the service issued for the phone. */
  async signInFrom(code: CodeScreen, phone: string): Promise<HomeTabsScreen> {
    await code.codeSent();
    await code.typeCode(await code.issuedCode(phone));
    return this.shown();
  }

  get root(): Locator {
    return this.page.getByTestId('home-page');
  }

  get tabBar(): Locator {
    return this.page.getByTestId('home-tab-bar');
  }

  get tabs(): Locator {
    return this.tabBar.getByRole('tab');
  }

  async shown(): Promise<HomeTabsScreen> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** Reloads the app, as a restart does. */
  async restart(): Promise<HomeTabsScreen> {
    await this.page.reload();
    return this.shown();
  }

  async selectedTitle(): Promise<string> {
    return (await this.page.locator('[data-testid="home-tab-bar"] [role="tab"][aria-selected="true"]').textContent()) ?? '';
  }

  async background(): Promise<string> {
    return this.root.evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** Font size in CSS pixels of an unselected tab title. */
  async tabFontSize(): Promise<number> {
    return this.page
      .locator('[data-testid="home-tab-bar"] [role="tab"][aria-selected="false"]')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }

  /** The signed-in user's id, from the test handle. */
  async userId(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as { __shellTest: { state(): { userId: string } } }).__shellTest.state().userId);
  }
}
