import { expect, type Locator } from '@playwright/test';
import { WebDocScreen } from './AppScreens';
import { CodeScreen } from './CodeScreen';
import { Screen } from './Screen';

/** The login page: phone number, agreement tick, "获取验证码" and WeChat sign-in. */
export class LoginScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('login-page');
  }

  get phoneInput(): Locator {
    return this.page.getByTestId('phone-input');
  }

  get agreementBox(): Locator {
    return this.root.getByRole('checkbox');
  }

  get getCodeButton(): Locator {
    return this.root.getByRole('button', { name: '获取验证码' });
  }

  /** Types the number into the empty field, key by key. */
  async typePhone(phone: string): Promise<LoginScreen> {
    await this.phoneInput.clear();
    await this.phoneInput.pressSequentially(phone);
    return this;
  }

  /** Pastes text into the emptied field from the clipboard, as a person pastes a copied number. */
  async pastePhone(text: string): Promise<LoginScreen> {
    const origin = new URL(this.page.url()).origin;
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await this.phoneInput.clear();
    await this.phoneInput.focus();
    await this.page.keyboard.press('ControlOrMeta+V');
    return this;
  }

  /** Ticks (or unticks) "我已阅读并同意…". */
  async tickAgreement(): Promise<LoginScreen> {
    await this.agreementBox.click();
    return this;
  }

  /** "获取验证码" with a good number and the agreement ticked: the code page opens and the code is sent. */
  async tapGetCode(): Promise<CodeScreen> {
    const phone = (await this.phoneInput.inputValue()).trim();
    await this.getCodeButton.click();
    return new CodeScreen(this.page, phone).codeSent();
  }

  /** "获取验证码" that the page refuses with a tip; the login page stays. */
  async tapGetCodeRefused(tip: string): Promise<LoginScreen> {
    await this.getCodeButton.click();
    await expect(this.toast(tip)).toBeVisible();
    await expect(this.page.getByTestId('code-page')).toHaveCount(0);
    return this;
  }

  /** Number, tick, "获取验证码": the usual way to the code page. */
  async askCode(phone: string): Promise<CodeScreen> {
    await this.typePhone(phone);
    await this.tickAgreement();
    return this.tapGetCode();
  }

  /** The WeChat button; on the web the page says WeChat is missing and stays. */
  async tapWeChat(): Promise<LoginScreen> {
    await this.root.getByTestId('wx-login').click();
    return this;
  }

  /** The "《用户协议》" link under the button. */
  async openUserAgreement(): Promise<WebDocScreen<LoginScreen>> {
    await this.root.getByRole('link', { name: '《用户协议》' }).click();
    return new WebDocScreen(this.page, this).shown();
  }
}
