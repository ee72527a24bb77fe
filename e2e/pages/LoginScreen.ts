import { expect, type Locator, type Page } from '@playwright/test';
import { AgreementDialog } from './AgreementDialog';
import { WebDocScreen } from './AppScreens';
import { CodeScreen } from './CodeScreen';
import { Screen } from './Screen';

/** The login page: phone number, agreement tick, "获取验证码" and WeChat sign-in. */
export class LoginScreen extends Screen {
  /** A first start: the agreement is accepted, which leads here. */
  static async afterFreshInstall(page: Page): Promise<LoginScreen> {
    return (await AgreementDialog.atFirstStart(page)).accept();
  }

  get root(): Locator {
    return this.page.getByTestId('login-page');
  }

  get phoneField(): Locator {
    return this.page.getByTestId('phone-input');
  }

  get agreementBox(): Locator {
    return this.root.getByRole('checkbox');
  }

  get askCodeButton(): Locator {
    return this.root.getByRole('button', { name: '获取验证码' });
  }

  /** Types the number into the emptied field, key by key. */
  async typePhone(phone: string): Promise<LoginScreen> {
    await this.phoneField.clear();
    await this.phoneField.pressSequentially(phone);
    return this;
  }

  /** Pastes the text into the emptied field from the clipboard, as a person pastes a copied number. */
  async pastePhone(text: string): Promise<LoginScreen> {
    const origin = new URL(this.page.url()).origin;
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await this.phoneField.clear();
    await this.phoneField.tap();
    await this.page.keyboard.press('ControlOrMeta+V');
    return this;
  }

  /** Ticks (or unticks) "我已阅读并同意…". */
  async tickAgreement(): Promise<LoginScreen> {
    await this.agreementBox.tap();
    return this;
  }

  /**
   * "获取验证码": the code page opens before the service answers the send. With a phone, the
   * number is typed and the agreement ticked first. Wait for `codeSent()` before using the code.
   */
  async askCode(phone?: string): Promise<CodeScreen> {
    if (phone !== undefined) await (await this.typePhone(phone)).tickAgreement();
    const typed = (await this.phoneField.inputValue()).trim();
    await this.askCodeButton.tap();
    return new CodeScreen(this.page, typed).shown();
  }

  /** Two taps in quick succession, as an impatient thumb does. */
  async askCodeWithTwoTaps(): Promise<CodeScreen> {
    const typed = (await this.phoneField.inputValue()).trim();
    await this.askCodeButton.tap();
    await this.askCodeButton.tap();
    return new CodeScreen(this.page, typed).shown();
  }

  /** "获取验证码" that the page refuses with a tip; the login page stays. */
  async askCodeRefused(tip: string): Promise<LoginScreen> {
    await this.askCodeButton.tap();
    await expect(this.toast(tip)).toBeVisible();
    await expect(this.page.getByTestId('code-page')).toHaveCount(0);
    return this;
  }

  /** The WeChat button; on the web the page says WeChat is missing and stays. */
  async tapWeChat(): Promise<LoginScreen> {
    await this.root.getByTestId('wx-login').tap();
    return this;
  }

  /** The "《用户协议》" link under the button. */
  async openUserAgreement(): Promise<WebDocScreen<LoginScreen>> {
    await this.root.getByRole('link', { name: '《用户协议》' }).tap();
    return new WebDocScreen(this.page, this).shown();
  }
}
