import { expect, test, type Page } from '@playwright/test';
import { LoginScreen } from './pages/LoginScreen';
import { phoneOf, shot, watchErrors } from './shell-kit';

/** The shown toast's text box. */
const toast = (page: Page) => page.locator('.adm-toast-main');

test('two quick taps on "获取验证码" open one code page, and one back returns to the login page', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = phoneOf(6);
  const login = await (await (await LoginScreen.afterFreshInstall(page)).typePhone(phone)).tickAgreement();
  const code = await (await login.askCodeWithTwoTaps()).codeSent();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(toast(page)).toHaveCount(0);

  const again = await code.back();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // a new request within the minute is refused by the service; its toast keeps the number on one line
  await again.askCode();
  await expect(toast(page)).toHaveText(/^验证码发送过于频繁，请 \d+ 秒后再试$/);
  const look = await toast(page).evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !/\d/.test(node.textContent ?? '')) node = walker.nextNode();
    const m = /\d+/.exec(node?.textContent ?? '');
    const range = document.createRange();
    if (node && m) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
    }
    const css = getComputedStyle(el);
    const tops = (rects: DOMRectList) => new Set(Array.from(rects, (r) => Math.round(r.top))).size;
    const all = document.createRange();
    if (node) all.selectNodeContents(node);
    return { size: css.fontSize, background: css.backgroundColor, numberLines: tops(range.getClientRects()), textLines: tops(all.getClientRects()) };
  });
  // the message wraps, but not inside the number
  expect(look).toEqual({ size: '16px', background: 'rgba(0, 0, 0, 0.6)', numberLines: 1, textLines: 2 });
  await shot(page, 'toast-number');
  expect(errors).toEqual([]);
});

test('a pasted "139 1234 5678" lands in the phone field as 13912345678', async ({ page }) => {
  const login = await LoginScreen.afterFreshInstall(page);
  await login.pastePhone('139 1234 5678');
  await expect(login.phoneField).toHaveValue('13912345678');
});

test('a wrong code keeps the focus in the emptied code input', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = phoneOf(7);
  const login = await (await (await LoginScreen.afterFreshInstall(page)).typePhone(phone)).tickAgreement();
  const code = await (await login.askCode()).codeSent();
  const issued = await code.issuedCode(phone);
  const wrong = String((Number(issued) + 1) % 10000).padStart(4, '0');
  await code.typeCode(wrong);
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(code.codeInput).toHaveValue('');
  await expect(code.codeInput).toBeFocused();
  // the next try goes straight in
  await code.typeCode(issued);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(errors).toEqual([]);
});
