import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, openGallery, result, shotInto } from './gallery-kit';
import { settledCentre } from './touch-kit';

const shots = 'test-results/controls';

const shot = (page: Page, name: string) => shotInto(shots, page, name);

/** A finger moving from one point to another in small steps, through the touch input of the browser. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, stepMs = 16) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(stepMs);
  }
  // Hold still before lifting, so the release carries no fling.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to.x, y: to.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the element and the wheel rows in it have stood still for three frames (a coasting wheel, a sheet sliding in). */
async function standsStill(locator: Locator): Promise<void> {
  await locator.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const where = () =>
          [el, ...el.querySelectorAll('[data-wheel-row]')]
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${r.x},${r.y}`;
            })
            .join(';');
        let last = where();
        let still = 0;
        const frame = () => {
          const now = where();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** A finger tap at the element's centre; unlike locator.tap() it never scrolls a clipped pager. */
async function tapAt(page: Page, locator: ReturnType<Page['getByTestId']>) {
  const box = (await locator.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The centre of the `nth` element of a test id once it has stopped moving. */
const centre = (page: Page, testId: string, nth = 0) => settledCentre(page, page.getByTestId(testId).nth(nth));

test('amount keypad: "12+3.5-" then "保存" hands 15.5 to the page', async ({ page }) => {
  const errors = await openGallery(page);
  await demo(page, '输入金额').tap();
  await expect(page.getByTestId('amount-keypad')).toBeVisible();
  for (const k of ['1', '2', '+', '3', '.', '5', '-']) await page.getByTestId(`amount-key-${k}`).tap();
  await expect(page.getByTestId('amount-display')).toHaveValue('15.5-');
  await expect(page.getByTestId('amount-confirm')).toHaveText('=');
  await shot(page, 'keypad');
  // The first confirm evaluates, the second saves.
  await page.getByTestId('amount-confirm').tap();
  await expect(page.getByTestId('amount-display')).toHaveValue('15.5');
  await page.getByTestId('amount-confirm').tap();
  await expect(page.getByTestId('amount-keypad')).toHaveCount(0);
  await expect(result(page)).toHaveText('金额："15.5"');

  await demo(page, '输入金额').tap();
  for (const k of ['0', '.', '1', '+', '0', '.', '2']) await page.getByTestId(`amount-key-${k}`).tap();
  await page.getByTestId('amount-confirm').tap();
  await expect(page.getByTestId('amount-display')).toHaveValue('0.3');
  await page.getByTestId('amount-confirm').tap();
  await expect(result(page)).toHaveText('金额："0.3"');
  expect(errors).toEqual([]);
});

test('amount keypad: a sum the calculator refuses stays on the display and is never saved as 0', async ({ page }) => {
  const errors = await openGallery(page);
  await demo(page, '输入金额').tap();
  // "0 -" starts a negative amount, "+" takes the sign's place: "+5+" reaches the calculator
  for (const k of ['0', '-', '+', '5', '+']) await page.getByTestId(`amount-key-${k}`).tap();
  await page.getByTestId('amount-confirm').tap();
  await expect(page.getByTestId('amount-display')).toHaveValue(/^Error: /);
  await page.getByTestId('amount-confirm').tap();
  await expect(page.getByText('请输入有效数字')).toBeVisible();
  await expect(page.getByTestId('amount-keypad')).toBeVisible();
  await shot(page, 'keypad-error');
  for (let i = 0; i < 40 && (await page.getByTestId('amount-display').inputValue()) !== '0'; i++) await page.getByTestId('amount-key-删除').tap();
  await page.getByTestId('amount-key-7').tap();
  await page.getByTestId('amount-confirm').tap();
  await expect(result(page)).toHaveText('金额："7"');
  expect(errors).toEqual([]);
});

test('amount keypad: a budget without a category is refused, with one it is saved', async ({ page }) => {
  await openGallery(page);
  await demo(page, '预算（选分类）').tap();
  await page.getByTestId('amount-key-8').tap();
  await page.getByTestId('amount-confirm').tap();
  await expect(page.getByText('请选择分类')).toBeVisible();
  await page.getByTestId('amount-category').tap();
  await expect(page.getByTestId('amount-category').locator('img')).toBeVisible();
  await shot(page, 'keypad-category');
  await page.getByTestId('amount-confirm').tap();
  await expect(result(page)).toHaveText('预算："8 餐饮"');
});

test('date picker: swiping the wheels to 2022-07-03 and "确定" reports that day', async ({ page }) => {
  await openGallery(page);
  await demo(page, '选日期').tap();
  await expect(page.getByTestId('date-picker-wheels')).toBeVisible();
  await expect(page.getByTestId('wheel-y')).toHaveAttribute('data-selected', '124');
  const rowH = 44;
  // Year 2024 → 2022: two rows down; month 05 → 07: two rows up; day 09 → 03: six rows down.
  const y = await centre(page, 'wheel-y');
  await touchDrag(page, y, { x: y.x, y: y.y + 2 * rowH });
  await expect(page.getByTestId('wheel-y')).toHaveAttribute('data-selected', '122');
  const m = await centre(page, 'wheel-M');
  await touchDrag(page, m, { x: m.x, y: m.y - 2 * rowH });
  await expect(page.getByTestId('wheel-M')).toHaveAttribute('data-selected', '6');
  const d = await centre(page, 'wheel-d');
  await touchDrag(page, { x: d.x, y: d.y - 60 }, { x: d.x, y: d.y - 60 + 6 * rowH }, 18);
  await expect(page.getByTestId('wheel-d')).toHaveAttribute('data-selected', '2');
  await shot(page, 'date-picker');
  await page.getByTestId('date-picker-confirm').tap();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  await expect(result(page)).toHaveText('账单日期："2022-07-03 14:35:20 [122,6,2,14,35]"');
});

test('date picker: a fling coasts and snaps onto a row; a mouse wheel steps one row', async ({ page }) => {
  await openGallery(page);
  await demo(page, '选日期').tap();
  const y = await centre(page, 'wheel-y');
  const cdp = await page.context().newCDPSession(page);
  // Event times 10 ms apart whatever the machine's load, so the release speed is that of a fling.
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + i * 0.01;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: y.x, y: y.y + 60 }], timestamp: at(0) });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: y.x, y: y.y + 60 - i * 24 }], timestamp: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(5) });
  await cdp.detach();
  // the wheel coasts, then snaps onto a row
  await standsStill(page.getByTestId('wheel-y'));
  const after = Number(await page.getByTestId('wheel-y').getAttribute('data-selected'));
  // The finger moved under three rows; the fling carries the wheel further.
  expect(after).toBeGreaterThan(124 + 3);
  // At rest the centred row sits exactly in the middle of the wheel.
  const box = (await page.getByTestId('wheel-y').boundingBox())!;
  const row = (await page.locator(`[data-testid="wheel-y"] [data-wheel-row="${after}"]`).boundingBox())!;
  expect(Math.abs(row.y + row.height / 2 - (box.y + box.height / 2))).toBeLessThan(1);

  await page.mouse.move(y.x, y.y);
  await page.mouse.wheel(0, 100);
  await expect(page.getByTestId('wheel-y')).toHaveAttribute('data-selected', String(after + 1));
  // a tap while Chromium's own fling of the swipe still runs only stops it (no click), as on a phone: tap again then
  await expect(async () => {
    await page.getByTestId('date-picker-cancel').tap();
    await expect(page.getByTestId('date-picker')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(result(page)).toHaveText('');
});

test('draggable chips: dragging one chip onto another swaps them', async ({ page }) => {
  await openGallery(page);
  const wrap = page.getByTestId('section-draggable-wrap');
  await wrap.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('drag-order')).toHaveAttribute('data-order', '早餐,午餐,晚餐,打车,咖啡,房租,水电燃气,健身,旅行');
  const from = await centre(page, 'drag-chip', 0);
  const to = await centre(page, 'drag-chip', 4);
  await touchDrag(page, from, to, 16);
  await expect(result(page)).toHaveText('交换："0,4"');
  await expect(page.getByTestId('drag-order')).toHaveAttribute('data-order', '咖啡,午餐,晚餐,打车,早餐,房租,水电燃气,健身,旅行');
  await expect(page.getByTestId('drag-feedback')).toHaveCount(0);

  // A drop outside every chip changes nothing.
  const first = await centre(page, 'drag-chip', 1);
  await touchDrag(page, first, { x: first.x, y: first.y - 120 });
  await expect(page.getByTestId('drag-order')).toHaveAttribute('data-order', '咖啡,午餐,晚餐,打车,早餐,房租,水电燃气,健身,旅行');

  // A tap chooses a chip; edit mode offers the delete marks.
  await page.getByTestId('drag-chip').nth(2).tap();
  await expect(result(page)).toHaveText('点击："晚餐"');
  await demo(page, '编辑').tap();
  await page.getByTestId('drag-chip-delete').nth(3).tap();
  await expect(result(page)).toHaveText('删除："打车"');
  await wrap.screenshot({ path: `${shots}/draggable-wrap.png` });
});

test('ring chart: six slices, two of them below 3.5 %, drawn on a canvas', async ({ page }) => {
  const errors = await openGallery(page);
  const section = page.getByTestId('section-pie-chart');
  await section.scrollIntoViewIfNeeded();
  const canvas = page.getByTestId('pie-chart');
  await expect(canvas).toBeVisible();
  // The ring: coloured at radius 45 right of the centre, white in the hole.
  const probe = await canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!;
    const r = el.width / el.clientWidth;
    const cx = (el.clientWidth / 2) * r;
    const cy = (el.clientHeight / 2) * r;
    const px = (x: number, y: number) => Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
    return { ring: px(cx + 45 * r * Math.cos(0.3), cy + 45 * r * Math.sin(0.3)), hole: px(cx, cy) };
  });
  expect(probe.hole).toEqual([255, 255, 255, 255]);
  expect(probe.ring.slice(0, 3)).toEqual([0xc3, 0xf5, 0x54]);
  await section.screenshot({ path: `${shots}/ring-chart.png` });
  expect(errors).toEqual([]);
});

test('month and year chooser: the arrows wrap and a tap answers', async ({ page }) => {
  await openGallery(page);
  const year = new Date().getFullYear();
  await demo(page, '按月查看').tap();
  const monthPage = page.getByTestId('bill-time-page-month');
  await expect(monthPage.getByTestId('bill-time-header')).toHaveText(String(year));
  await standsStill(monthPage);
  await tapAt(page, monthPage.getByTestId('bill-time-right'));
  await expect(monthPage.getByTestId('bill-time-header')).toHaveText(String(year + 1));
  await tapAt(page, monthPage.getByTestId('bill-time-right'));
  await expect(monthPage.getByTestId('bill-time-header')).toHaveText(String(year - 10));
  await expect(monthPage.locator('[aria-pressed="true"]')).toHaveCount(0);
  await shot(page, 'bill-time-month');
  await tapAt(page, monthPage.getByText('7月', { exact: true }));
  await expect(result(page)).toHaveText(`账单时间："BillShowType.month ${year - 10}-7"`);
  await demo(page, '按年查看').tap();
  const yearPage = page.getByTestId('bill-time-page-year');
  await expect(yearPage.getByTestId('bill-time-header')).toHaveText('年份');
  await shot(page, 'bill-time-year');
  await expect(yearPage.locator('[aria-pressed="true"]')).toHaveText(String(year));
  await standsStill(yearPage);
  await tapAt(page, yearPage.getByText(String(year - 2), { exact: true }));
  await expect(result(page)).toHaveText(`账单时间："BillShowType.year ${year - 2}-${new Date().getMonth() + 1}"`);
});
