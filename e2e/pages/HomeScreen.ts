import { expect, type Page } from '@playwright/test';
import { phoneOf } from '../shell-kit';
import { AssetTabScreen } from './AssetTabScreen';
import { LoginScreen } from './LoginScreen';

/** The home page with its tab bar. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  /** A new user (a random phone) signs in on a fresh install. */
  static async signInFresh(page: Page, n = 5): Promise<HomeScreen> {
    const phone = phoneOf(n);
    const login = await (await (await LoginScreen.afterFreshInstall(page)).typePhone(phone)).tickAgreement();
    const code = await (await login.askCode()).codeSent();
    await code.typeCode(await code.issuedCode(phone));
    return new HomeScreen(page).shown();
  }

  async shown(): Promise<HomeScreen> {
    await expect(this.page.getByTestId('home-page')).toBeVisible();
    return this;
  }

  async assetTab(): Promise<AssetTabScreen> {
    await this.page.getByRole('tab', { name: '资产' }).tap();
    return new AssetTabScreen(this.page).shown();
  }
}
