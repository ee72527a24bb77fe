import type { Page } from '@playwright/test';
import { AgreementDialog, expect, HomeScreen, SplashScreen, test } from './pages';
import { openBillTab } from './pages/BillHomeScreens';
import { ServiceLine } from './pages/ServiceLine';

test('with the service stopped, "获取验证码" says in Chinese that the request failed', async ({ page, phone, pageErrors }) => {
  const login = await (await AgreementDialog.atFirstStart(page)).accept();
  const line = await new ServiceLine(page).stop();
  const code = await login.askCode(phone);
  await expect(code.toast('请求失败')).toBeVisible();
  await expect(code.toast()).not.toHaveText(/[A-Za-z]/);
  await expect(code.resendText).toHaveText('重新获取验证码');
  expect(line.calls).toContain('/api/app/send_sms_code');
  await code.shot('service-stopped-code');
  expect(pageErrors).toEqual([]);
});

test('a first start sends nothing to the service before "同意"', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path);
  });
  const agreement = await (await SplashScreen.launch(page)).agreement();
  expect(sent).toEqual([]);
  await agreement.accept();
  await expect.poll(() => sent).toContain('/api/debug/getconfig');
});

/** Milliseconds from the start of the app's script (DOMContentLoaded) until an element of the test id is drawn. */
function msFromAppStartUntil(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const selector = `[data-testid="${id}"]`;
        const done = () => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          resolve(performance.now() - nav.domContentLoadedEventStart);
        };
        if (document.querySelector(selector)) return done();
        new MutationObserver((_, observer) => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          done();
        }).observe(document.body, { childList: true, subtree: true });
      }),
    testId,
  );
}

test('a warm start with the service host silent shows the home tabs from the phone\'s data within 2 s', async ({ home, page, pageErrors }) => {
  await home.shown();
  const bills = await openBillTab(page);
  await bills.closeFirstMenu();
  const entry = await bills.tapManualEntry('支出', '食品餐饮', '午餐');
  await entry.typeAmount('23');
  await entry.save();
  await expect(bills.root.getByTestId('bill-name')).toHaveText(['午餐']);

  const line = await new ServiceLine(page).silence();
  await page.reload();
  // from the app's start (its page is in: the script runs) until the tab bar is drawn
  const openedAfterMs = await msFromAppStartUntil(page, 'home-tab-bar');
  test.info().annotations.push({ type: 'home tabs after', description: `${Math.round(openedAfterMs)} ms` });
  expect(openedAfterMs).toBeLessThan(2000);
  const again = await new HomeScreen(page).shown();
  await expect(again.tabs).toHaveText(['记账', '账单', '资产', '统计']);
  // none of the calls of the start has been answered
  expect(line.calls.length).toBeGreaterThan(0);
  await again.shot('warm-start-service-silent');

  const tab = await openBillTab(page);
  await expect(tab.root.getByTestId('bill-name')).toHaveText(['午餐']);
  await expect(tab.summaryBig).toHaveText('23.00');
  await tab.shot('warm-start-service-silent-bills');
  expect(pageErrors).toEqual([]);
});
