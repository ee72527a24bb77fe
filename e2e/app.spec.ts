import { expect, test } from '@playwright/test';

test('the app is served by the local service and renders its root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeAttached();
  expect(errors).toEqual([]);
});

test('unknown API paths answer a failure envelope, not a page', async ({ request }) => {
  const res = await request.get('/api/app/nope');
  expect(res.status()).toBe(404);
  expect(await res.json()).toMatchObject({ code: 404 });
});
