import { expect, type Locator, type Page } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { openBillTab } from './BillHomeScreens';
import { HomeScreen } from './HomeScreen';
import { Screen } from './Screen';

/** The category chooser page "categoryPage" over the keypad: a parent unfolds, a child answers. */
export class CategoryChooserScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-route="categoryPage"][aria-hidden="false"]').getByTestId('category-page');
  }

  async choose(parent: string, child: string): Promise<void> {
    await this.root.getByTestId('category-parent').and(this.page.getByRole('button', { name: parent, exact: true })).click();
    await this.root.getByTestId('category-children').getByRole('button', { name: child, exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The confirmation sheet of a delete or a copy. */
export class ConfirmSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('sheet-panel');
  }

  async confirm(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "预算管理". */
export class BudgetScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-route="budgetPage"][aria-hidden="false"]').getByTestId('budget-page');
  }

  /**
   * The budget card of the bill list tab opens the page for the tab's period; waits until its figures
   * show. On the user's `firstVisit` of the tab its period menu opens by itself, and is closed first.
   */
  static async open(page: Page, o: { firstVisit: boolean }): Promise<BudgetScreen> {
    const tab = await openBillTab(page);
    if (o.firstVisit) await tab.closeFirstMenu();
    await tab.budgetCard.getByTestId('budget-body').click();
    return new BudgetScreen(page).loaded();
  }

  /** The bar's back button closes the page. */
  async close(): Promise<void> {
    await this.root.getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }

  async loaded(): Promise<BudgetScreen> {
    await expect(this.root.getByTestId('budget-top-card')).toBeVisible();
    return this;
  }

  figure(testId: 'budget-remaining' | 'budget-total' | 'budget-spent' | 'budget-daily' | 'budget-remaining-daily'): Locator {
    return this.root.getByTestId(`${testId}-amount`);
  }

  get ring(): Locator {
    return this.root.getByTestId('budget-ring');
  }

  get periodLabel(): Locator {
    return this.root.getByTestId('budget-period-label');
  }

  get rows(): Locator {
    return this.root.getByTestId('budget-row');
  }

  row(categoryName: string): Locator {
    return this.rows.filter({ has: this.page.getByText(categoryName, { exact: true }) });
  }

  action(label: '复制预算' | '删除总预算'): Locator {
    return this.root.getByTestId('title-actions').getByRole('button', { name: label });
  }

  get warnSwitch(): Locator {
    return this.root.getByRole('switch', { name: '记账首页预算预警' });
  }

  async tapWarnSwitch(): Promise<BudgetScreen> {
    await this.warnSwitch.click();
    return this;
  }

  /** "总预算" opens the keypad; the amount is typed and confirmed. */
  async setTotal(amount: string): Promise<BudgetScreen> {
    await this.root.getByRole('button', { name: '总预算' }).click();
    await (await new AmountKeypad(this.page).shown()).enter(amount);
    return this.loaded();
  }

  /** A row's tap opens the keypad with its category set; the amount is typed and confirmed. */
  async setRowBudget(categoryName: string, amount: string): Promise<BudgetScreen> {
    await this.row(categoryName).click();
    const pad = await new AmountKeypad(this.page).shown();
    await expect(this.page.getByTestId('amount-category').locator('img')).toBeVisible();
    await pad.enter(amount);
    return this.loaded();
  }

  /** The header's add: the keypad's category tile opens the category page, then the amount. */
  async addCategoryBudget(parent: string, child: string, amount: string): Promise<BudgetScreen> {
    await this.root.getByRole('button', { name: '添加分类预算' }).click();
    const pad = await new AmountKeypad(this.page).shown();
    await this.page.getByTestId('amount-category').click();
    await (await new CategoryChooserScreen(this.page).shown()).choose(parent, child);
    await expect(this.page.getByTestId('amount-category').locator('img')).toBeVisible();
    await pad.enter(amount);
    return this.loaded();
  }

  /** The header's add, then the keypad's category tile: the category page opens over the keypad. */
  async openNewBudgetCategories(): Promise<void> {
    await this.root.getByRole('button', { name: '添加分类预算' }).click();
    await new AmountKeypad(this.page).shown();
    await this.page.getByTestId('amount-category').click();
  }

  /** A finger drags the row from its end to the left: the delete action shows. */
  async swipeRow(categoryName: string): Promise<Locator> {
    const row = this.row(categoryName);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const from = box.x + box.width - 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (box.width * 0.5 * i) / 12, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const action = this.root
      .locator('.adm-swipe-action-track')
      .filter({ has: this.page.getByText(categoryName, { exact: true }) })
      .getByRole('button', { name: '删除', exact: true });
    await expect(action).toBeInViewport();
    return action;
  }

  /** Taps a revealed delete action and confirms it in the sheet. */
  async deleteRevealed(action: Locator): Promise<BudgetScreen> {
    await action.click();
    const sheet = await new ConfirmSheet(this.page).shown();
    await expect(sheet.root).toContainText('确定要删除该分类预算吗');
    await expect(sheet.root).toContainText('删除后该分类的预算将被删除');
    await sheet.confirm('删除');
    return this.loaded();
  }

  /** The bin of the bar, then the sheet's "删除". */
  async deleteTotal(expectTitle: string): Promise<BudgetScreen> {
    await this.action('删除总预算').click();
    const sheet = await new ConfirmSheet(this.page).shown();
    await expect(sheet.root).toContainText(expectTitle);
    await expect(sheet.root).toContainText('删除总预算的同时，分类预算也将被永久删除，无法找回');
    await sheet.confirm('删除');
    return this.loaded();
  }

  /** The copy action of the bar, then the sheet's "确认". */
  async copyLatestMonth(): Promise<BudgetScreen> {
    await this.action('复制预算').click();
    const sheet = await new ConfirmSheet(this.page).shown();
    await expect(sheet.root).toContainText('确认复制最近一次月预算设置');
    await sheet.confirm('确认');
    return this.loaded();
  }

  async previousPeriod(): Promise<BudgetScreen> {
    await this.root.getByRole('button', { name: '上一期' }).click();
    return this.loaded();
  }

  async nextPeriod(): Promise<BudgetScreen> {
    await this.root.getByRole('button', { name: '下一期' }).click();
    return this.loaded();
  }
}

/** "预算配置". */
export class BudgetSettingScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-route="budgetSettingPage"][aria-hidden="false"]').getByTestId('budget-setting-page');
  }

  /** "预算配置" of the mine page's grid, from the home page's avatar. */
  static async open(page: Page): Promise<BudgetSettingScreen> {
    await (await new HomeScreen(page).openMinePage()).openEntry('预算配置', 'budgetSettingPage');
    return new BudgetSettingScreen(page).shown();
  }

  switchOf(title: string): Locator {
    return this.root.getByRole('switch', { name: title, exact: true });
  }

  async tapSwitch(title: string): Promise<BudgetSettingScreen> {
    await this.switchOf(title).click();
    return this;
  }

  get threshold(): Locator {
    return this.root.getByTestId('warn-threshold');
  }

  /** The threshold field opens the keypad; the value is typed and confirmed. */
  async enterThreshold(text: string): Promise<BudgetSettingScreen> {
    await this.threshold.click();
    await (await new AmountKeypad(this.page).shown()).enter(text);
    return this;
  }
}

/** The signed-in user's data at the service, written as another device of the user would. */
export class LedgerService {
  constructor(readonly page: Page) {}

  private async token(): Promise<string> {
    return this.page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{"v":""}') as { v: string }).v);
  }

  async post(path: string, body: unknown): Promise<{ code: number; data: unknown }> {
    const res = await this.page.request.post(path, { data: body, headers: { authorization: `Bearer ${await this.token()}` } });
    return (await res.json()) as { code: number; data: unknown };
  }

  async budgets(): Promise<Record<string, unknown>[]> {
    const res = await this.page.request.get('/api/app/budgets', { headers: { authorization: `Bearer ${await this.token()}` } });
    return ((await res.json()) as { data: Record<string, unknown>[] }).data;
  }

  /** Expenses of today in the default book, each [id, amount, categoryId, categoryName, icon]. */
  async saveExpensesToday(bills: [string, string, string, string, string][]): Promise<void> {
    const now = Date.now();
    for (const [billId, amount, categoryId, categoryName, icon] of bills) {
      const r = await this.post('/api/app/bills/save', {
        billId: `${billId}-${now}`,
        amount,
        categoryId,
        categoryName,
        categoryImgUrl: `assets/category/${icon}.png`,
        bookId: '0',
        assetId: '',
        remark: '',
        billTime: now,
        createTime: now,
        updateTime: now,
        status: 0,
        inBudget: 0,
        inStatistics: 0,
        recordType: 0,
        bookType: 'normal',
      });
      expect(r.code).toBe(200);
    }
  }

  async saveBudget(b: Record<string, unknown>): Promise<void> {
    expect((await this.post('/api/app/budgets/save', b)).code).toBe(200);
  }
}

/** The phone's times, in its own time zone. */
export async function phoneMonths(page: Page): Promise<{ thisMonth: number; lastMonth: number; label: string; lastLabel: string }> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const last = new Date(d.getFullYear(), d.getMonth() - 1, 1);
    return {
      thisMonth: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
      lastMonth: last.getTime(),
      label: `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`,
      lastLabel: `${last.getFullYear()}年${pad(last.getMonth() + 1)}月`,
    };
  });
}
