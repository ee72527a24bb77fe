import { expect, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { Screen } from './Screen';

/** The code page of one phone number: four code boxes over one input and the resend line. */
export class CodeScreen extends Screen {
  constructor(
    page: Page,
    readonly phone = '',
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

  /** Waits until the service has answered the code request and the countdown runs. */
  async codeSent(): Promise<CodeScreen> {
    await this.shown();
    await expect(this.resendText).toHaveText(/^\d+ 秒后可以重新获取验证码$/);
    return this;
  }

  /** The code the service issued for the phone (the development lookup of the test service). */
  async issuedCode(phone = this.phone): Promise<string> {
    const reply = await this.page.request.get(`/api/dev/last_sms_code?phone=${phone}`);
    const code = String(((await reply.json()) as { data?: { code?: unknown } }).data?.code ?? '');
    expect(code, `a code issued to ${phone}`).toMatch(/^\d{4}$/);
    return code;
  }

  /** Types four digits one by one; the fourth sends them. A refused code leaves the screen as it is. */
  async typeCode(code: string): Promise<CodeScreen> {
    await this.codeInput.pressSequentially(code);
    return this;
  }

  /** Types the code that was sent: the user is signed in and lands on the home page. */
  async enterIssuedCode(): Promise<HomeScreen> {
    await this.codeSent();
    await this.typeCode(await this.issuedCode());
    return new HomeScreen(this.page).shown();
  }

  /** Types a code that differs from the one sent: a toast says so and the code page stays. */
  async enterWrongCode(): Promise<CodeScreen> {
    await this.codeSent();
    const issued = await this.issuedCode();
    await this.typeCode(String((Number(issued) + 1) % 10000).padStart(4, '0'));
    await expect(this.toast()).toBeVisible();
    await expect(this.root).toBeVisible();
    await expect(this.page.getByTestId('home-page')).toHaveCount(0);
    return this;
  }

  /** The back key: the code page closes and the login page shows again. */
  async back(): Promise<LoginScreen> {
    await this.page.goBack();
    await expect(this.root).toHaveCount(0);
    return new LoginScreen(this.page).shown();
  }
}
