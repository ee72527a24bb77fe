import type { Page } from '@playwright/test';
import { expect, Preferences, test } from './pages';
import { LedgerService } from './pages/BudgetScreens';
import { dayTitleOf, openBillTab } from './pages/BillHomeScreens';

interface Seeded {
  id: string;
  amount: string;
  time: number;
  categoryId?: string;
  categoryName?: string;
  icon?: string;
  bookId?: string;
}

/** Bills saved through the service, as another device of the user saves them. */
async function seedBills(page: Page, bills: Seeded[]): Promise<void> {
  const api = new LedgerService(page);
  for (const b of bills) {
    const r = await api.post('/api/app/bills/save', {
      billId: b.id,
      amount: b.amount,
      categoryId: b.categoryId ?? '1011',
      categoryName: b.categoryName ?? '早餐',
      categoryImgUrl: `assets/category/${b.icon ?? 'zaocan'}.png`,
      bookId: b.bookId ?? '0',
      assetId: '',
      remark: '',
      billTime: b.time,
      createTime: b.time,
      updateTime: b.time,
      status: 0,
      inBudget: 0,
      inStatistics: 0,
      recordType: 0,
      bookType: 'normal',
    });
    expect(r.code).toBe(200);
  }
}

/** The phone's own times (its time zone, not the runner's). */
async function phoneTimes(page: Page) {
  return page.evaluate(() => {
    const d = new Date();
    const y = d.getFullYear();
    const m = d.getMonth();
    const pad = (n: number) => String(n).padStart(2, '0');
    const lastMonth = new Date(y, m - 1, 10, 9);
    return {
      now: d.getTime(),
      today: new Date(y, m, d.getDate(), 0, 5).getTime(),
      yesterday: new Date(y, m, d.getDate() - 1, 12).getTime(),
      lastMonth: lastMonth.getTime(),
      lastYear: new Date(y - 1, 5, 10, 9).getTime(),
      yearStart: new Date(y, 0, 1, 8).getTime(),
      year: y,
      month: m + 1,
      monthLabel: `${y}年${pad(m + 1)}月`,
      lastMonthLabel: `${lastMonth.getFullYear()}年${pad(lastMonth.getMonth() + 1)}月`,
    };
  });
}

type Reply = { code: number; data: any };
/** The service's copy of a bill (code 201 once deleted). */
async function billOnService(page: Page, billId: string): Promise<Reply> {
  const token = String(await new Preferences(page).get('token'));
  return (await page.request.get('/api/app/billsById', { params: { billId }, headers: { authorization: `Bearer ${token}` } })).json();
}

/** Seeds, then starts the app again so that it pulls what the service holds. */
async function seededTab(page: Page, bills: (t: Awaited<ReturnType<typeof phoneTimes>>) => Seeded[]) {
  const t = await phoneTimes(page);
  await seedBills(page, bills(t));
  // the start's pull reloads the list at each step (leaving batch mode); the assets come after
  // the budgets, the last step that does
  const budgetsPulled = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/assets');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const tab = await openBillTab(page);
  await budgetsPulled;
  return { tab, t };
}

test('the first start opens the period menu once; a year, a month and the month before', async ({ home, page, pageErrors }) => {
  await home.shown();
  const { tab, t } = await seededTab(page, (t) => [
    { id: 'today-1', amount: '-35', time: t.today },
    { id: 'last-month-1', amount: '-20', time: t.lastMonth },
    { id: 'last-year-1', amount: '-9', time: t.lastYear },
  ]);

  // the tab's first start: the menu opens by itself and the switch is cleared
  const menu = tab.page.getByTestId('time-choose-menu');
  await expect(menu).toBeVisible();
  expect(await new Preferences(page).get('needShowBillHomeTimeChoose')).toBe(false);
  await expect(menu.getByRole('menuitem')).toHaveText(['所有时间', '近七天', '按月统计', '按年统计', '自定义']);
  await tab.shot('bill-home-first-menu');
  await tab.root.getByTestId('bill-home-summary').click({ position: { x: 10, y: 10 } });
  await expect(menu).toBeHidden();

  await tab.showYear(t.year);
  await expect(tab.row('today-1')).toBeVisible();
  await expect(tab.row('last-year-1')).toHaveCount(0);
  if (new Date(t.lastMonth).getFullYear() === t.year) await expect(tab.row('last-month-1')).toBeVisible();
  await expect(tab.budgetCard.getByTestId('budget-title')).toHaveText('年预算· 未设置');

  await tab.showMonth(t.year, t.month);
  await expect(tab.periodLabel).toHaveText(t.monthLabel);
  await expect(tab.row('today-1')).toBeVisible();
  await expect(tab.row('last-month-1')).toHaveCount(0);
  await tab.previous();
  await expect(tab.periodLabel).toHaveText(t.lastMonthLabel);
  await expect(tab.row('last-month-1')).toBeVisible();
  await expect(tab.row('today-1')).toHaveCount(0);
  expect(await new Preferences(page).get('bill_home_date_type')).toBe('month');

  // the next start shows the month again and opens no menu by itself
  await page.clock.install();
  await page.reload();
  const again = await openBillTab(page);
  await expect(again.periodLabel).toHaveText(t.monthLabel);
  await page.clock.runFor(1000);
  await expect(menu).toBeHidden();
  expect(pageErrors).toEqual([]);
});

test('the budget card sets the month budget; pull to refresh brings a bill saved elsewhere', async ({ home, page }) => {
  await home.shown();
  const { tab, t } = await seededTab(page, (t) => [
    { id: 'b-today', amount: '-35', time: t.today },
    { id: 'b-yesterday', amount: '5000', time: t.yesterday, categoryId: '201', categoryName: '工资', icon: 'salary' },
  ]);
  await tab.closeFirstMenu();

  await expect(tab.budgetCard.getByTestId('budget-title')).toHaveText('月预算· 未设置');
  await expect(tab.budgetCard.getByTestId('budget-percent')).toHaveText('0.00 %');
  await expect(tab.budgetCard.getByTestId('budget-remaining')).toHaveText('剩余 --');
  await tab.setBudget('1000');
  await expect(tab.budgetCard.getByTestId('budget-title')).toHaveText('月预算· 1000.00');
  await expect(tab.budgetCard.getByTestId('budget-percent')).toHaveText('3.50 %');
  await expect(tab.budgetCard.getByTestId('budget-remaining')).toHaveText('剩余 965.00');
  const budgets = await new LedgerService(page).budgets();
  expect(budgets).toEqual([expect.objectContaining({ totalBudget: '1000', budgetType: 0, budgetTimeType: 'month', bookId: '0' })]);
  await expect(tab.summaryBig).toHaveText('35.00');
  await tab.shot('bill-home-month-budget');

  // a bill saved on another device shows after a pull; the indicator goes away by itself
  await seedBills(page, [{ id: 'b-elsewhere', amount: '-15', time: t.today }]);
  await tab.pullToRefresh();
  await expect(tab.refreshHead).toHaveText('加载中...');
  await expect(tab.row('b-elsewhere')).toBeVisible();
  await expect(tab.summaryBig).toHaveText('50.00');
  await expect.poll(() => tab.refreshHeadHeight()).toBeLessThan(1);
});

test('"手工记一笔" records a bill in its day; a row deleted through the question is gone at once and from the service', async ({ home, page }) => {
  await home.shown();
  const { tab, t } = await seededTab(page, (t) => [
    { id: 'd-keep', amount: '-35', time: t.today },
    { id: 'd-gone', amount: '-20', time: t.today },
  ]);
  await tab.closeFirstMenu();
  const today = dayTitleOf(new Date(t.now));

  const entry = await tab.tapManualEntry('支出', '食品餐饮', '午餐');
  await entry.typeAmount('12.5');
  await entry.save();
  await expect(tab.dayRows(today)).toHaveCount(3);
  await expect(tab.dayRows(today).getByTestId('bill-name')).toContainText(['午餐']);
  await expect(tab.dayCard(today).getByTestId('day-totals')).toHaveText('支 67.50  收 0.00');

  // the row goes before the service has answered
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/app/bills/delete', async (route) => {
    await held;
    await route.continue();
  });
  await tab.deleteRow('d-gone');
  await expect(tab.row('d-gone')).toHaveCount(0);
  await expect(tab.dayCard(today).getByTestId('day-totals')).toHaveText('支 47.50  收 0.00');
  release();
  await expect.poll(async () => (await billOnService(page, 'd-gone')).code).toBe(201);
  expect((await billOnService(page, 'd-keep')).code).toBe(200);
  await page.unroute('**/api/app/bills/delete');
  await page.reload();
  const again = await openBillTab(page);
  await expect(again.row('d-keep')).toBeVisible();
  await expect(again.row('d-gone')).toHaveCount(0);
});

test('batch editing: a ticked day moved to another category and book; two bills deleted at once', async ({ home, page }) => {
  await home.shown();
  const api = new LedgerService(page);
  const lifeBook = `life${Date.now()}`;
  expect((await api.post('/api/app/books/save', { bookId: lifeBook, bookName: '生活账本', type: 'normal', bookIcon: '' })).code).toBe(200);
  const { tab, t } = await seededTab(page, (t) => [
    { id: 'e-1', amount: '-35', time: t.today },
    { id: 'e-2', amount: '-8', time: t.today, categoryId: '1012', categoryName: '午餐', icon: 'wucan' },
    { id: 'e-3', amount: '-60', time: t.yesterday },
    { id: 'e-4', amount: '-70', time: t.yesterday },
    { id: 'e-5', amount: '-80', time: t.yesterday },
  ]);
  await tab.closeFirstMenu();
  const today = dayTitleOf(new Date(t.now));
  const yesterday = dayTitleOf(new Date(t.yesterday));

  await tab.startBatch();
  await tab.tickDay(today);
  const ticks = tab.dayRows(today).getByTestId('bill-check');
  await expect(ticks).toHaveCount(2);
  for (const box of await ticks.all()) await expect(box).toHaveAttribute('aria-checked', 'true');
  await tab.shot('bill-home-edit-mode');
  const sheet = await tab.tapModify();
  await sheet.chooseCategory('支出', '交通出行', '打车');
  await sheet.chooseBook('生活账本');
  await sheet.shot('bill-home-batch-sheet');
  await sheet.done();
  await expect(tab.toast('编辑成功')).toBeVisible();
  await expect(tab.dayCard(today)).toHaveCount(0);
  for (const id of ['e-1', 'e-2']) {
    expect((await billOnService(page, id)).data).toMatchObject({ categoryId: '1051', categoryName: '打车', bookId: lifeBook });
  }
  expect((await billOnService(page, 'e-1')).data.amount).toBe('-35');

  // two of yesterday's three bills deleted in one go
  await tab.startBatch();
  await tab.tickRow('e-3');
  await tab.tickRow('e-5');
  await expect(tab.dayCheck(yesterday)).toHaveAttribute('aria-checked', 'false');
  const second = await tab.tapModify();
  await second.deleteAll();
  await expect(tab.row('e-3')).toHaveCount(0);
  await expect(tab.row('e-5')).toHaveCount(0);
  await expect(tab.row('e-4')).toBeVisible();
  await expect(tab.listHeader.getByRole('button', { name: '批量编辑' })).toBeVisible();
  expect([(await billOnService(page, 'e-3')).code, (await billOnService(page, 'e-5')).code, (await billOnService(page, 'e-4')).code]).toEqual([201, 201, 200]);
});

test('a year of bills scrolls with only the rows on screen drawn', async ({ home, page }) => {
  await home.shown();
  const { tab, t } = await seededTab(page, (t) =>
    Array.from({ length: 120 }, (_, i) => ({ id: `many-${i}`, amount: `-${i + 1}`, time: t.yearStart + i * 2 * 3_600_000 })),
  );
  await tab.closeFirstMenu();
  await tab.showYear(t.year);
  await expect(tab.rows.first()).toBeVisible();
  const drawn = await tab.rows.count();
  expect(drawn).toBeLessThan(60);
  await tab.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tab.row('many-0')).toBeVisible();
  expect(await tab.rows.count()).toBeLessThan(60);
  // the list's header stays pinned at the top while the days scroll under it
  const listTop = (await tab.list.boundingBox())!.y;
  expect(Math.abs((await tab.listHeader.boundingBox())!.y - listTop)).toBeLessThan(2);
});


test('"午饭35" sent on the "记账" tab is on "账单" in today\'s card of "默认账本", also after a reload', async ({ home, page, pageErrors }) => {
  const chat = await home.chatTab();
  await (await chat.send('午饭35')).replied();
  await expect(chat.billCards).toHaveCount(1);
  const today = dayTitleOf(new Date(await page.evaluate(() => Date.now())));

  const tab = await openBillTab(page);
  await tab.closeFirstMenu();
  await expect(tab.bookName).toHaveText('默认账本');
  await expect(tab.dayRows(today)).toHaveCount(1);
  await expect(tab.dayRows(today).getByTestId('bill-amount')).toHaveText('-35.00');
  await expect(tab.dayCard(today).getByTestId('day-totals')).toHaveText('支 35.00  收 0.00');

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const again = await openBillTab(page);
  await expect(again.bookName).toHaveText('默认账本');
  await expect(again.dayRows(today).getByTestId('bill-amount')).toHaveText('-35.00');
  expect(pageErrors).toEqual([]);
});

test('simple mode: the chat panel opens from its input bar to half the page, to the full page, and collapses from a tap above', async ({ home, page }) => {
  await home.shown();
  await new Preferences(page).set({ simpleBillModel: true });
  const { tab } = await seededTab(page, (t) => [
    { id: 's-1', amount: '-35', time: t.today },
    { id: 's-2', amount: '-12', time: t.yesterday },
  ]);
  await tab.closeFirstMenu();
  const panel = tab.chatPanel;
  await expect(panel.root).toHaveAttribute('data-size', 'collapsed');
  const pageHeight = (await tab.root.boundingBox())!.height;
  const unit = (await tab.root.boundingBox())!.width / 390;
  expect(Math.abs((await panel.height()) - 80 * unit)).toBeLessThan(2);

  await panel.startTyping();
  await expect(panel.root).toHaveAttribute('data-size', 'expanded');
  await expect.poll(() => panel.height()).toBeCloseTo(500 * unit, 0);
  await panel.closeKeyboard();
  await panel.shot('bill-home-chat-expanded');

  await panel.fullScreen();
  await expect.poll(() => panel.height()).toBeCloseTo(pageHeight, 0);
  await panel.fullScreen();
  await expect.poll(() => panel.height()).toBeCloseTo(500 * unit, 0);

  await panel.tapAbove();
  await expect(panel.root).toHaveAttribute('data-size', 'collapsed');
  await expect(tab.row('s-1')).toBeVisible();
});
