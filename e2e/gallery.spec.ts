import { expect, test, type Page } from '@playwright/test';
import { demo, openGallery, result, shotInto } from './gallery-kit';

const shots = 'test-results/gallery';

const shot = (page: Page, name: string) => shotInto(shots, page, name);

test('the gallery renders every section without errors', async ({ page }) => {
  const errors = await openGallery(page);
  for (const id of ['theme', 'controls', 'dialogs', 'tabs', 'states', 'pages', 'icons']) {
    await expect(page.getByTestId(`section-${id}`)).toBeVisible();
  }
  // every category icon was read and recoloured
  const icons = page.getByTestId('section-icons');
  const tiles = await icons.getByTestId('icon-tile').count();
  expect(tiles).toBeGreaterThan(80);
  await expect(icons.getByTestId('classify-icon')).toHaveCount(tiles);
  await shot(page, 'top');
  await page.getByTestId('section-icons').screenshot({ path: `${shots}/icons.png` });
  expect(errors).toEqual([]);
});

test('centred dialog answers 1 on confirm and nothing on cancel', async ({ page }) => {
  await openGallery(page);
  await demo(page, '居中确认框').click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await shot(page, 'center-dialog');
  await page.getByRole('button', { name: '退出' }).click();
  await expect(result(page)).toHaveText('居中确认框：1');
  await demo(page, '居中确认框').click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(result(page)).toHaveText('居中确认框：无结果');
});

test('bottom sheet answers its content value and nothing from the barrier', async ({ page }) => {
  await openGallery(page);
  await demo(page, '底部弹窗').click();
  await expect(page.getByTestId('sheet-panel')).toBeVisible();
  const box = await page.getByTestId('sheet-panel').boundingBox();
  expect(box!.height).toBeLessThanOrEqual(300.5);
  await shot(page, 'bottom-sheet');
  await page.getByRole('button', { name: '选择并关闭' }).click();
  await expect(result(page)).toHaveText('底部弹窗："已选择"');
  await demo(page, '底部弹窗').click();
  await page.mouse.click(195, 80);
  await expect(result(page)).toHaveText('底部弹窗：无结果');
  await expect(page.getByTestId('sheet-panel')).toHaveCount(0);
});

test('delete sheet reports confirm and cancel', async ({ page }) => {
  await openGallery(page);
  await demo(page, '删除确认').click();
  const panel = page.getByTestId('sheet-panel');
  await expect(panel).toBeVisible();
  expect(Math.round((await panel.boundingBox())!.height)).toBe(270);
  await shot(page, 'delete-sheet');
  await panel.getByRole('button', { name: '删除' }).click();
  await expect(result(page)).toHaveText('删除确认：DeleteType.confirm');
  await demo(page, '删除确认').click();
  await page.getByTestId('sheet-panel').getByRole('button', { name: '取消' }).click();
  await expect(result(page)).toHaveText('删除确认：DeleteType.cancel');
});

test('action sheet answers the row index', async ({ page }) => {
  await openGallery(page);
  await demo(page, '操作列表').click();
  await shot(page, 'action-sheet');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await expect(result(page)).toHaveText('操作列表：1');
  await demo(page, '操作列表').click();
  await page.getByTestId('sheet-panel').getByRole('button', { name: '取消' }).click();
  await expect(result(page)).toHaveText('操作列表：无结果');
});

test('book type chooser answers the chosen type', async ({ page }) => {
  await openGallery(page);
  await demo(page, '账本类型').click();
  await page.getByTestId('sheet-panel').getByRole('button', { name: '共享账本' }).click();
  await shot(page, 'book-type');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(result(page)).toHaveText('账本类型：1');
});

test('text sheet trims, refuses blank text and counts characters', async ({ page }) => {
  await openGallery(page);
  await demo(page, '输入文字').click();
  const field = page.getByTestId('input-field');
  await expect(field).toBeFocused();
  await field.fill('   ');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('请输入内容')).toBeVisible();
  await field.fill('  午饭🍜 ');
  await expect(page.getByTestId('input-counter')).toHaveText('6/12');
  await shot(page, 'input-sheet');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(result(page)).toHaveText('输入文字："午饭🍜"');
  await expect(page.getByTestId('input-sheet')).toHaveCount(0);
});

test('category sheet takes the picked icon and the name', async ({ page }) => {
  await openGallery(page);
  await demo(page, '分类名称').click();
  await page.getByTestId('input-field').fill('零食');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('选择分类图标')).toBeVisible();
  await page.getByRole('button', { name: '选择图标' }).click();
  await expect(page.getByRole('button', { name: '选择图标' }).getByTestId('classify-icon')).toBeVisible();
  await shot(page, 'category-sheet');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(result(page)).toHaveText('分类名称："零食 assets/category/gift.png"');
});

test('tab strip and pager move together', async ({ page }) => {
  await openGallery(page);
  const tabs = page.getByTestId('section-tabs').getByRole('tab');
  await tabs.nth(2).click();
  await expect(result(page)).toHaveText('标签：2');
  await expect(page.getByText('最近使用页面（左右滑动）')).toBeInViewport();
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('swiping the pager past the middle moves the tab mark', async ({ page }) => {
  await openGallery(page);
  const pager = page.getByTestId('pager');
  await pager.scrollIntoViewIfNeeded();
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const tabs = page.getByTestId('section-tabs').getByRole('tab');
  await swipe(box.x + box.width - 10, box.x + 60);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(box.x + 100, box.x + 120);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(box.x + 60, box.x + box.width - 10);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('web page refuses other schemes; crop saves a file or reports an unreadable picture', async ({ page }) => {
  await openGallery(page);
  await demo(page, '拒绝的网址').click();
  await expect(page.getByText('无法打开该链接')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.getByLabel('返回').last().click();
  await expect(result(page)).toHaveText('拒绝的网址：无结果');

  await demo(page, '网页').click();
  await expect(page.locator('iframe')).toBeVisible();
  await page.getByLabel('返回').last().click();

  await demo(page, '裁剪图片').click();
  await expect(page.getByTestId('crop-area')).toBeVisible();
  await shot(page, 'crop');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(result(page)).toContainText('crop_img.jpg');

  await demo(page, '裁剪坏图').click();
  await expect(page.getByTestId('crop-failed')).toBeVisible();
  await page.getByLabel('返回').last().click();
  await expect(result(page)).toHaveText('裁剪坏图：无结果');
});

test('image preview closes on a tap', async ({ page }) => {
  await openGallery(page);
  await demo(page, '图片预览').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.getByTestId('image-preview').tap();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
});

test('the primary buttons: a tap reaches the enabled ones, not the disabled or the busy one', async ({ page }) => {
  await openGallery(page);
  const buttons = page.getByTestId('primary-buttons');
  await buttons.scrollIntoViewIfNeeded();
  await buttons.getByRole('button', { name: '较矮的主按钮' }).tap();
  await expect(result(page)).toHaveText('主按钮："较矮的主按钮"');
  // a person's finger lands on the faded buttons all the same; a tap's answer is drawn before tap() returns
  await buttons.getByRole('button', { name: '不可用' }).tap({ force: true });
  await buttons.getByRole('button', { name: '处理中' }).tap({ force: true });
  expect(await result(page).textContent()).toBe('主按钮："较矮的主按钮"');
  await expect(buttons.getByRole('button', { name: '处理中' })).toHaveAttribute('aria-busy', 'true');
  await buttons.getByRole('button', { name: '主要操作' }).tap();
  await expect(result(page)).toHaveText('主按钮："主要操作"');
  await buttons.screenshot({ path: `${shots}/primary-buttons.png` });
});
