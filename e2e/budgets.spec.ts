import type { Page } from '@playwright/test';
import { BudgetScreen, BudgetSettingScreen, LedgerService, phoneMonths } from './pages/BudgetScreens';
import { HomeScreen } from './pages/HomeScreen';
import { PhoneStandIn } from './pages/HostStandIn';
import { Preferences } from './pages/Preferences';
import { expect, test } from './pages';

test.use({ testHandles: true });

/** Closes and opens the app; waits until the month summary the app hands the phone's panel shows `spent`. */
async function restartUntilPulled(page: Page, home: HomeScreen, spent: string): Promise<void> {
  await home.restartApp();
  await new HomeScreen(page).shown();
  const phone = new PhoneStandIn(page);
  await expect
    .poll(async () => ((await phone.callsTo('upData_widget')) as { outBillAmount: string }[]).map((c) => c.outBillAmount).pop())
    .toBe(spent);
}

test('a month\'s total and category budgets are set, swiped away and deleted against the bills of the month', async ({ page, home, pageErrors }) => {
  const service = new LedgerService(page);
  await service.saveExpensesToday([
    ['breakfast', '-100.00', '1011', '早餐', 'zaocan'],
    ['taxi', '-20.00', '1051', '打车', 'taxi'],
  ]);
  await restartUntilPulled(page, home, '120.00');
  const { label } = await phoneMonths(page);

  const budget = await BudgetScreen.open(page, { firstVisit: true });
  await expect(budget.periodLabel).toHaveText(label);
  await expect(budget.figure('budget-total')).toHaveText('未设置');
  await expect(budget.figure('budget-spent')).toHaveText('120.00');
  await expect(budget.figure('budget-remaining')).toHaveText('0.00');
  await expect(budget.ring).toHaveAttribute('data-percent', '0');
  await expect(budget.rows).toHaveCount(2);
  await expect(budget.row('早餐')).toContainText('预算: 未设置');
  await expect(budget.row('早餐')).not.toContainText('剩余');
  await expect(budget.action('复制预算')).toBeVisible();
  await expect(budget.action('删除总预算')).toBeHidden();
  await budget.shot('budget-page-without-budgets');

  await budget.setTotal('3000');
  await expect(budget.figure('budget-total')).toHaveText('3000.00');
  await expect(budget.figure('budget-remaining')).toHaveText('2880.00');
  await expect(budget.ring).toHaveAttribute('data-percent', '4');
  await expect(budget.action('复制预算')).toBeHidden();
  await expect(budget.action('删除总预算')).toBeVisible();

  // from the header: a category already listed is refused, another one is added
  await budget.addCategoryBudget('食品餐饮', '早餐', '300');
  await expect(budget.toast('该分类已存在，请在列表中点击编辑')).toBeVisible();
  await budget.toastGone();
  await budget.addCategoryBudget('食品餐饮', '午餐', '300');
  await expect(budget.row('午餐')).toContainText('预算: 300  剩余: 300.00');
  await budget.setRowBudget('打车', '200');
  await expect(budget.rows.nth(0)).toContainText('午餐');
  await expect(budget.rows.nth(1)).toContainText('打车');
  await expect(budget.rows.nth(2)).toContainText('早餐');
  await expect(budget.row('打车')).toContainText('预算: 200  剩余: 180.00');
  await expect(budget.row('打车')).toContainText('支出: 20.00');
  await expect(budget.row('打车').getByTestId('budget-row-percent')).toHaveText('10%');
  await budget.shot('budget-page');

  const del = await budget.swipeRow('打车');
  const rowWidth = (await budget.row('打车').boundingBox())!.width;
  const actionWidth = (await del.boundingBox())!.width;
  expect(Math.abs(actionWidth - rowWidth / 4)).toBeLessThan(rowWidth * 0.03);
  await budget.shot('budget-row-swiped');
  await budget.deleteRevealed(del);
  await expect(budget.row('打车')).toContainText('预算: 未设置');
  expect((await service.budgets()).map((b) => [b.budgetType, b.categoryId ?? null]).sort()).toEqual([[0, null], [1, '1012']]);

  await budget.deleteTotal(`确定要删${label}的总预算吗`);
  await expect(budget.figure('budget-total')).toHaveText('未设置');
  await expect(budget.action('删除总预算')).toBeHidden();
  expect(await service.budgets()).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('last month\'s budgets are copied into a month without any', async ({ page, home }) => {
  const service = new LedgerService(page);
  const { lastMonth, thisMonth, lastLabel } = await phoneMonths(page);
  const base = { bookId: '0', budgetTime: lastMonth, budgetTimeType: 'month', createTime: lastMonth, updateTime: lastMonth };
  await service.saveBudget({ ...base, budgetId: `t-${Date.now()}`, totalBudget: '3000', budgetType: 0 });
  await service.saveBudget({ ...base, budgetId: `c1-${Date.now()}`, totalBudget: '800', budgetType: 1, categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png' });
  await service.saveBudget({ ...base, budgetId: `c2-${Date.now()}`, totalBudget: '200', budgetType: 1, categoryId: '1051', categoryName: '打车', categoryImgUrl: 'assets/category/taxi.png' });
  void home;

  // The page's pull brings last month's budgets, unless the home page's pull was running: then a
  // person looks again a moment later.
  let budget: BudgetScreen | undefined;
  await expect(async () => {
    if (budget) await budget.close();
    budget = await (await BudgetScreen.open(page, { firstVisit: !budget })).previousPeriod();
    await expect(budget.periodLabel).toHaveText(lastLabel);
    await expect(budget.figure('budget-total')).toHaveText('3000.00', { timeout: 3000 });
  }).toPass({ timeout: 40_000 });
  budget = budget!;
  await expect(budget.action('复制预算')).toBeHidden();
  await budget.nextPeriod();
  await expect(budget.figure('budget-total')).toHaveText('未设置');
  await budget.copyLatestMonth();
  await expect(budget.figure('budget-total')).toHaveText('3000.00');
  await expect(budget.rows).toHaveCount(2);
  await expect(budget.rows.nth(0)).toContainText('早餐');
  await expect(budget.rows.nth(0)).toContainText('预算: 800  剩余: 800.00');
  await expect(budget.rows.nth(1)).toContainText('预算: 200  剩余: 200.00');
  const copies = (await service.budgets()).filter((b) => b.budgetTime === thisMonth);
  expect(copies.map((b) => b.totalBudget).sort()).toEqual(['200', '3000', '800']);
  for (const b of copies) expect(String(b.budgetId)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await budget.previousPeriod();
  await expect(budget.periodLabel).toHaveText(lastLabel);
  await expect(budget.figure('budget-total')).toHaveText('3000.00');
  await expect(budget.figure('budget-remaining-daily')).toHaveText('0.00');
  expect((await service.budgets()).filter((b) => b.budgetTime === lastMonth)).toHaveLength(3);
});

test('the budget warning switch of the budget page survives a restart', async ({ page, home }) => {
  let budget = await BudgetScreen.open(page, { firstVisit: true });
  await expect(budget.warnSwitch).toHaveAttribute('aria-checked', 'false');
  await budget.tapWarnSwitch();
  await expect(budget.warnSwitch).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => new Preferences(page).get('warnShow')).toBe(true);

  await home.restartApp();
  await new HomeScreen(page).shown();
  budget = await BudgetScreen.open(page, { firstVisit: false });
  await expect(budget.warnSwitch).toHaveAttribute('aria-checked', 'true');
  await budget.tapWarnSwitch();
  await expect.poll(() => new Preferences(page).get('warnShow')).toBe(false);
});

test('budget settings: the switches and the warning threshold, checked before it is stored', async ({ page, home, handle, pageErrors }) => {
  void home;
  const prefs = new Preferences(page);
  const settings = await BudgetSettingScreen.open(page);
  await expect(settings.switchOf('一级分类包含子分类支出')).toHaveAttribute('aria-checked', 'true');
  await expect(settings.switchOf('隐藏未设置预算的分类')).toHaveAttribute('aria-checked', 'false');
  await expect(settings.switchOf('记账首页预算预警')).toHaveAttribute('aria-checked', 'false');
  await expect(settings.threshold).toHaveText('80');
  await expect(settings.root).toContainText('阀值以下达到该阀值，会消息提示用户');
  await settings.shot('budget-setting-page');

  await settings.enterThreshold('85');
  await expect(settings.threshold).toHaveText('85');
  await expect.poll(() => prefs.get('budgetWarnPercent')).toBe(0.85);

  await settings.enterThreshold('50.5');
  await expect(settings.toast('请输入1-100之间的整数预警阀值')).toBeVisible();
  await expect(settings.threshold).toHaveText('85');
  expect(await prefs.get('budgetWarnPercent')).toBe(0.85);

  await settings.root.getByText('%', { exact: true }).click();
  await expect(page.getByTestId('amount-keypad')).toHaveCount(0);

  const { userId } = await handle.state();
  await settings.tapSwitch('隐藏未设置预算的分类');
  await settings.tapSwitch('一级分类包含子分类支出');
  await expect.poll(() => prefs.get(`${userId}_hideNoBudget`)).toBe(true);
  await expect.poll(() => prefs.get(`${userId}_budgetContainChildren`)).toBe(false);
  expect(pageErrors).toEqual([]);
});
