import { expect, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { Screen } from './Screen';

/** The 4-digit code page for one phone number. */
export class CodeScreen extends Screen {
  constructor(
    page: Page,
    readonly phone: string,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('code-page');
  }

  get codeInput(): Locator {
    return this.page.getByTestId('code-input');
  }

  /** "N 秒后可以重新获取验证码", or "重新获取验证码" once it may be asked again. */
  get resendText(): Locator {
    return this.page.getByTestId('resend-text');
  }

  /** Waits until the service has sent the code: the resend countdown runs. */
  async codeSent(): Promise<CodeScreen> {
    await this.shown();
    await expect(this.resendText).toHaveText(/^\d+ 秒后可以重新获取验证码$/);
    return this;
  }

  /** The code the service issued to this phone (the development lookup of the test service). */
  async issuedCode(): Promise<string> {
    const reply = await this.page.request.get(`/api/dev/last_sms_code?phone=${this.phone}`);
    const code = String(((await reply.json()) as { data?: { code?: unknown } }).data?.code ?? '');
    expect(code, `a code issued to ${this.phone}`).toMatch(/^\d{4}$/);
    return code;
  }

  /** Types four digits; the fourth sends them. */
  private async typeCode(code: string): Promise<void> {
    await this.codeInput.pressSequentially(code);
  }

  /** Types the code that was sent: the user is signed in and lands on the home page. */
  async enterIssuedCode(): Promise<HomeScreen> {
    await this.typeCode(await this.issuedCode());
    return new HomeScreen(this.page).shown();
  }

  /** Types a code that differs from the one sent: a toast says so and the code page stays. */
  async enterWrongCode(): Promise<CodeScreen> {
    const issued = await this.issuedCode();
    const wrong = String((Number(issued) + 1) % 10000).padStart(4, '0');
    await this.typeCode(wrong);
    await expect(this.toast()).toBeVisible();
    await expect(this.root).toBeVisible();
    await expect(this.page.getByTestId('home-page')).toHaveCount(0);
    return this;
  }

  /** The back key: the login page again. */
  async back(): Promise<LoginScreen> {
    await this.page.goBack();
    return new LoginScreen(this.page).shown();
  }
}
