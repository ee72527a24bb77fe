import { expect, type Locator, type Page } from '@playwright/test';
import { LoginScreen } from './LoginScreen';

/** The code screen: four code boxes over one input and the resend line. */
export class CodeScreen {
  readonly codeInput: Locator;

  constructor(readonly page: Page) {
    this.codeInput = page.getByTestId('code-input');
  }

  async shown(): Promise<CodeScreen> {
    await expect(this.page.getByTestId('code-page')).toBeVisible();
    return this;
  }

  /** Waits until the service has answered the code request and the countdown runs. */
  async codeSent(): Promise<CodeScreen> {
    await expect(this.page.getByTestId('resend-text')).toHaveText(/^\d+ 秒后可以重新获取验证码$/);
    return this;
  }

  /** The code the service issued for the phone (the development lookup of the test service). */
  async issuedCode(phone: string): Promise<string> {
    const last = await (await this.page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json();
    return String(last.data.code);
  }

  /** Types four digits one by one; a refused code leaves the screen as it is. */
  async typeCode(code: string): Promise<CodeScreen> {
    await this.codeInput.pressSequentially(code);
    return this;
  }

  /** The back key. */
  async back(): Promise<LoginScreen> {
    await this.page.goBack();
    await expect(this.page.getByTestId('code-page')).toHaveCount(0);
    return new LoginScreen(this.page).shown();
  }
}
