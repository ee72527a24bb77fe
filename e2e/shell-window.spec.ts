import { BlockedWindow, expect, SplashScreen, test, watchErrors } from './pages';

test('a second window of the app says to use the open one instead of breaking', async ({ context }) => {
  const first = await SplashScreen.launch(await context.newPage());
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/');
  const blocked = await new BlockedWindow(page).shown();
  await expect(blocked.root.getByText('请在已打开的窗口中使用')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await blocked.shot('second-window');
  // the first window goes on
  await first.agreement();
  expect(errors).toEqual([]);
});
