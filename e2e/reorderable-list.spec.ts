import { expect, test, type Page } from '@playwright/test';
import { openGallery, result } from './gallery-kit';
import { settledCentre, touchPressDrag } from './touch-kit';

const rowTexts = (page: Page, id: string) => page.getByTestId(id).locator('[data-reorder-index]').allInnerTexts();
const row = (page: Page, id: string, text: string) => page.getByTestId(id).locator('[data-reorder-index]', { hasText: text });

let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = await openGallery(page);
  await page.getByTestId('section-reorderable-list').scrollIntoViewIfNeeded();
});

test.afterEach(() => expect(errors).toEqual([]));

test('a long press and a drag moves a row down; the list reports the drop counted before the removal', async ({ page }) => {
  const from = await settledCentre(page, row(page, 'reorder-rows', '现金'));
  const to = await settledCentre(page, row(page, 'reorder-rows', '微信'));
  await touchPressDrag(page, from, { x: from.x, y: to.y + 8 });
  await expect(result(page)).toHaveText('排序："0,4"');
  expect((await rowTexts(page, 'reorder-rows')).map((t) => t.replace(/\s*≡/, ''))).toEqual(['银行卡', '支付宝', '微信', '现金', 'QQ钱包']);
});

test('a quick swipe over the rows scrolls the page and moves nothing', async ({ page }) => {
  const before = await page.evaluate(() => document.scrollingElement!.scrollTop);
  const from = await settledCentre(page, row(page, 'reorder-rows', '微信'));
  await touchPressDrag(page, from, { x: from.x, y: from.y + 150 }, { holdMs: 0, steps: 6 });
  await expect.poll(() => page.evaluate(() => document.scrollingElement!.scrollTop)).not.toBe(before);
  expect((await rowTexts(page, 'reorder-rows')).map((t) => t.replace(/\s*≡/, ''))).toEqual(['现金', '银行卡', '支付宝', '微信', 'QQ钱包']);
});

test('a mouse on the handle drags a row up at once', async ({ page }) => {
  const handle = page.getByRole('button', { name: '拖动QQ钱包' }).or(page.getByLabel('拖动QQ钱包'));
  const from = await settledCentre(page, handle);
  const to = await settledCentre(page, row(page, 'reorder-rows', '银行卡'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, to.y - 10, { steps: 10 });
  await page.mouse.up();
  await expect(result(page)).toHaveText('排序："4,1"');
  expect((await rowTexts(page, 'reorder-rows')).map((t) => t.replace(/\s*≡/, ''))).toEqual(['现金', 'QQ钱包', '银行卡', '支付宝', '微信']);
});

test('a horizontal list reorders by a long press', async ({ page }) => {
  const from = await settledCentre(page, row(page, 'reorder-tabs', '记账'));
  const to = await settledCentre(page, row(page, 'reorder-tabs', '资产'));
  await touchPressDrag(page, from, { x: to.x + 10, y: from.y });
  await expect(result(page)).toHaveText('标签排序："0,3"');
  expect(await rowTexts(page, 'reorder-tabs')).toEqual(['账单', '资产', '记账', '统计']);
});
