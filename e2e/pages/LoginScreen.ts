import { expect, type Locator, type Page } from '@playwright/test';
import { acceptAgreement } from '../shell-kit';
import { CodeScreen } from './CodeScreen';

/** The login screen: phone number, agreement tick, "获取验证码". */
export class LoginScreen {
  readonly phoneField: Locator;
  readonly askCodeButton: Locator;

  constructor(readonly page: Page) {
    this.phoneField = page.getByTestId('phone-input');
    this.askCodeButton = page.getByRole('button', { name: '获取验证码' });
  }

  /** A first start: the agreement is accepted, which leads here. */
  static async afterFreshInstall(page: Page): Promise<LoginScreen> {
    await acceptAgreement(page);
    return new LoginScreen(page).shown();
  }

  async shown(): Promise<LoginScreen> {
    await expect(this.page.getByTestId('login-page')).toBeVisible();
    return this;
  }

  async typePhone(phone: string): Promise<LoginScreen> {
    await this.phoneField.fill(phone);
    return this;
  }

  /** Pastes the text into the phone field from the clipboard. */
  async pastePhone(text: string): Promise<LoginScreen> {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await this.phoneField.tap();
    await this.page.keyboard.press('ControlOrMeta+V');
    return this;
  }

  async tickAgreement(): Promise<LoginScreen> {
    await this.page.getByRole('checkbox').tap();
    return this;
  }

  async askCode(): Promise<CodeScreen> {
    await this.askCodeButton.tap();
    return new CodeScreen(this.page).shown();
  }

  /** Two taps in quick succession, as an impatient thumb does. */
  async askCodeWithTwoTaps(): Promise<CodeScreen> {
    await this.askCodeButton.tap();
    await this.askCodeButton.tap();
    return new CodeScreen(this.page).shown();
  }
}
