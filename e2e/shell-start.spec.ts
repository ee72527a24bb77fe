import { AgreementDialog, expect, LoginScreen, SplashScreen, test } from './pages';

test('a fresh install: splash, agreement, refusal closes the app; acceptance leads to the login page', async ({
  page,
  pageErrors,
}) => {
  const splash = await SplashScreen.launch(page);
  const agreement = await splash.agreement();
  await agreement.shot('splash-agreement');
  // a tap beside it and the back key leave it open
  await (await agreement.tapBeside()).back();
  const closed = await agreement.refuse();
  await expect(closed.root.getByText('禾鹊记账已关闭')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('agreement')))).toEqual(
    [],
  );

  // the next start asks again; the agreement document opens above the dialog and back returns to it
  const again = await AgreementDialog.atFirstStart(page);
  const doc = await again.openUserAgreement();
  await expect(doc.heading('禾鹊记账用户协议')).toBeVisible();
  const login = await (await doc.back()).accept();
  await login.shot('login');
  expect(pageErrors).toEqual([]);
});

test('phone-code sign-in lands on the home page with the default tabs, and a restart stays signed in', async ({
  page,
  phone,
  pageErrors,
}) => {
  const login = await (await AgreementDialog.atFirstStart(page)).accept();
  const code = await (await login.askCode(phone)).codeSent();
  await expect(code.root.getByText(`已经向手机号码${phone}发送了验证码`)).toBeVisible();
  await code.shot('code');

  const home = await code.enterIssuedCode();
  expect(await home.tabPosition()).toBe('top');
  await expect(home.tabs).toHaveText(['记账', '账单', '资产', '统计']);
  await expect(home.selectedTab).toHaveText('记账');
  await home.shot('home');
  // the back key cannot return to the sign-in pages
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // later starts show the splash for a second, without the agreement, then the home page
  const splash = await home.restartApp();
  await splash.shot('splash');
  await splash.toHome();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a wrong code keeps the code page and says so; the right one then signs in', async ({ page, phone }) => {
  const code = await (await (await AgreementDialog.atFirstStart(page)).accept()).askCode(phone);
  await (await code.enterWrongCode()).toastGone();
  await expect(code.codeInput).toHaveValue('');
  const home = await code.enterIssuedCode();
  await expect(home.tabs).toHaveCount(4);
});

test.describe('the login page', () => {
  let login: LoginScreen;
  test.beforeEach(async ({ page }) => {
    login = await (await AgreementDialog.atFirstStart(page)).accept();
  });

  test('refuses bad numbers and an unticked agreement', async () => {
    for (const [phone, tip] of [
      ['', '手机号不能为空'],
      ['23812345678', '手机号格式不正确'],
      ['1381234567', '手机号格式不正确'],
      [' 13812345678 ', '请先阅读并同意用户协议'],
    ] as const) {
      await login.typePhone(phone);
      await (await login.askCodeRefused(tip)).toastGone();
    }
  });

  test('WeChat sign-in on the web says WeChat is not installed', async () => {
    await (await login.tickAgreement()).tapWeChat();
    await expect(login.toast('请先安装微信')).toBeVisible();
  });
});
