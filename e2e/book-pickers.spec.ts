import { expect, test } from '@playwright/test';
import { demo, openGallery, result, shotInto } from './gallery-kit';

const shots = 'e2e/artifacts';

test('the book pickers of the gallery answer what was chosen', async ({ page }) => {
  const errors = await openGallery(page);
  await demo(page, '切换账本').click();
  const switcher = page.getByTestId('book-switcher');
  await expect(switcher.getByRole('option', { name: '旅行账本' })).toHaveAttribute('aria-selected', 'true');
  await shotInto(shots, page, 'gallery-switcher');
  await switcher.getByRole('option', { name: '默认账本' }).click();
  await expect(result(page)).toHaveText('切换账本："0"');
  await expect(switcher).toHaveCount(0);

  await demo(page, '个人与共享账本').click();
  const two = page.getByTestId('two-type-books');
  await expect(two.getByRole('option', { name: '全选' })).toHaveAttribute('aria-selected', 'true');
  await shotInto(shots, page, 'gallery-two-type');
  await two.getByRole('tab', { name: '共享账本' }).click();
  await two.getByRole('option').first().click();
  await two.getByRole('button', { name: '确定' }).click();
  await expect(result(page)).toHaveText('个人与共享账本：home');

  await demo(page, '多选账本').click();
  const choose = page.getByTestId('choose-book');
  await choose.getByRole('option', { name: '旅行账本' }).click();
  await shotInto(shots, page, 'gallery-choose-books');
  await choose.getByRole('button', { name: '确认' }).click();
  await expect(result(page)).toHaveText('多选账本：trip');

  await demo(page, '选择成员').click();
  await shotInto(shots, page, 'gallery-members');
  await page.getByTestId('choose-member').getByRole('button', { name: '确定' }).click();
  await expect(result(page)).toHaveText('选择成员：null');

  await demo(page, '删除默认账本').click();
  await expect(page.getByTestId('delete-dialog-desc')).toHaveText('默认账本只能删除账单，不能删除账本');
  await page.getByTestId('delete-dialog').getByRole('checkbox').click();
  await shotInto(shots, page, 'gallery-delete-sheet');
  await page.getByTestId('delete-dialog').getByRole('button', { name: '删除' }).click();
  await expect(result(page)).toHaveText('删除账本：{"bookId":"0","deleteBill":true}');
  expect(errors).toEqual([]);
});
