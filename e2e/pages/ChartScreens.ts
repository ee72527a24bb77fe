import { expect, type Locator, type Page } from '@playwright/test';
import { settledCentre, tapAt, touchPressDrag, type Point } from '../touch-kit';
import { BillRowMenu, BillListScreen, CategoryParentScreen } from './ListScreens';
import { Screen } from './Screen';

/** The tab "统计": book and member pills, the period, totals, bars, rings and the ranked rows. */
export class ChartTabScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('chart-home');
  }

  bookPill(): Locator {
    return this.root.getByTestId('chart-book-text');
  }

  memberPill(): Locator {
    return this.root.getByTestId('chart-member-text');
  }

  period(): Locator {
    return this.root.getByTestId('time-choose-label');
  }

  /** The amount of "支出", "收入" or "结余" on the totals card. */
  total(caption: '支出' | '收入' | '结余'): Locator {
    return this.root.getByTestId(`chart-total-${caption}`).getByTestId('chart-total-amount');
  }

  barCard(): Locator {
    return this.root.getByTestId('chart-bar-card');
  }

  memberCard(): Locator {
    return this.root.getByTestId('chart-member-card');
  }

  /** The texts drawn in the bar chart (axis labels and the year view's labels over the bars). */
  async barTexts(): Promise<string[]> {
    await expect(this.barCard().getByTestId('bar-chart')).toHaveAttribute('data-ready', 'true');
    return this.barCard().locator('svg text').allTextContents();
  }

  /** "name:percent" of the ring's slices. */
  async slices(ring: 'member-ring' | 'breakdown-ring'): Promise<string[]> {
    const text = (await this.root.getByTestId(ring).getAttribute('data-slices')) ?? '';
    return text === '' ? [] : text.split('|');
  }

  rows(): Locator {
    return this.root.getByTestId('chart-list-card').getByTestId('chart-row');
  }

  rowNames(): Locator {
    return this.rows().getByTestId('chart-row-name');
  }

  rowShares(): Locator {
    return this.rows().getByTestId('chart-row-share');
  }

  rowAmounts(): Locator {
    return this.rows().getByTestId('chart-row-amount');
  }

  /** The period menu, which opens by itself at the first visit of the tab. */
  menu(): Locator {
    return this.page.getByTestId('time-choose-menu');
  }

  /** Taps the period label: its menu opens. */
  async openPeriodMenu(): Promise<ChartTabScreen> {
    if (!(await this.menu().isVisible())) await tapAt(this.page, this.period());
    await expect(this.menu()).toBeVisible();
    return this;
  }

  /** "按月统计" or "按年统计" from the menu: the month and year sheet opens. */
  async choosePicked(entry: '按月统计' | '按年统计'): Promise<BillTimeSheet> {
    await this.openPeriodMenu();
    await this.menu().getByRole('menuitem', { name: entry }).tap();
    return new BillTimeSheet(this.page, this).shown();
  }

  /** "自定义": the date-range sheet opens. */
  async chooseCustom(): Promise<ChartRangeSheet> {
    await this.openPeriodMenu();
    await this.menu().getByRole('menuitem', { name: '自定义' }).tap();
    return new ChartRangeSheet(this.page, this).shown();
  }

  /** "收入" or "支出" on the totals card: the side shown below it. */
  async showSide(caption: '支出' | '收入'): Promise<ChartTabScreen> {
    const column = this.root.getByTestId(`chart-total-${caption}`);
    await tapAt(this.page, column);
    await expect(column).toHaveAttribute('aria-pressed', 'true');
    return this;
  }

  /** "一级分类", "二级分类" or "标签" over the breakdown ring. */
  async group(title: '一级分类' | '二级分类' | '标签'): Promise<ChartTabScreen> {
    await tapAt(this.page, this.root.getByTestId('chart-breakdown-card').getByText(title, { exact: true }));
    return this;
  }

  /**
   * Holds a finger on the bar over the x label `label` and answers the label shown above the bar
   * while the finger is down; it lifts then, and the label goes.
   */
  async holdBar(label: string): Promise<string> {
    const texts = this.barCard().locator('svg text').filter({ hasText: new RegExp(`^${label}$`) });
    await expect(texts.first()).toBeVisible();
    const boxes = await texts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y })));
    const axis = boxes.reduce((a, b) => (b.y > a.y ? b : a));
    const chart = (await this.barCard().getByTestId('bar-chart').boundingBox())!;
    const at: Point = { x: axis.x, y: chart.y + chart.height / 2 };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
    const tip = this.barCard().getByTestId('bar-tip');
    await expect(tip).toBeVisible();
    const text = await tip.innerText();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(tip).toHaveCount(0);
    return text;
  }

  /** The book pill opens the sheet of personal and shared books. */
  async openBooks(): Promise<ChartBookSheet> {
    await tapAt(this.page, this.root.getByTestId('chart-book'));
    return new ChartBookSheet(this.page, this).shown();
  }

  /** The member pill of a shared book opens its members. */
  async openMembers(): Promise<ChartMemberSheet> {
    await tapAt(this.page, this.root.getByTestId('chart-member'));
    return new ChartMemberSheet(this.page, this).shown();
  }

  /** A first-level row opens its categories. */
  async openParentRow(name: string): Promise<CategoryParentScreen> {
    await tapAt(this.page, this.rows().filter({ has: this.page.getByTestId('chart-row-name').getByText(name, { exact: true }) }));
    return new CategoryParentScreen(this.page).shown();
  }

  /** A second-level row opens its bills, a tag row the tag's. */
  async openBillsRow(name: string, route: 'categoryBillsPage' | 'tagBillsPage'): Promise<BillListScreen> {
    await tapAt(this.page, this.rows().filter({ has: this.page.getByTestId('chart-row-name').getByText(name, { exact: true }) }));
    return new BillListScreen(this.page, route).shown();
  }
}

/** The month and year sheet of the period menu: "按月查看" and "按年查看" over twelve cells. */
export class BillTimeSheet extends Screen {
  constructor(
    page: Page,
    readonly chart: ChartTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ hasText: '按年查看' });
  }

  /** Opens the page of years and taps `year`: the chart shows that year. */
  async pickYear(year: number): Promise<ChartTabScreen> {
    await this.root.getByText('按年查看', { exact: true }).tap();
    const years = this.root.getByTestId('bill-time-page-year');
    await expect(years).toBeInViewport();
    await years.getByTestId('bill-time-cell').getByText(String(year), { exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chart;
  }

  /** Taps month `month` of the year shown: the chart shows that month. */
  async pickMonth(month: number): Promise<ChartTabScreen> {
    const months = this.root.getByTestId('bill-time-page-month');
    await months.getByTestId('bill-time-cell').getByText(`${month}月`, { exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chart;
  }
}

/** The date-range sheet of "自定义" (2010-01-01 to today). */
export class ChartRangeSheet extends Screen {
  constructor(
    page: Page,
    readonly chart: ChartTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.locator('.date-range-picker .adm-calendar-picker');
  }

  async shown(): Promise<this> {
    await expect(this.page.locator('.adm-calendar-picker-view-cell-today')).toBeVisible();
    return this;
  }

  /** Today alone, confirmed: a range of one day. */
  async todayOnly(): Promise<ChartTabScreen> {
    await this.page.locator('.adm-calendar-picker-view-cell-today').tap();
    await expect(this.page.locator('.adm-calendar-picker-view-cell-selected')).toHaveCount(1);
    await this.page.locator('.adm-calendar-picker-footer').getByText('确认').tap();
    await expect(this.page.locator('.adm-calendar-picker-view-cell-today')).toHaveCount(0);
    return this.chart;
  }
}

/** The chart's book sheet: "个人账本" (several, "全选") and "共享账本" (one). */
export class ChartBookSheet extends Screen {
  constructor(
    page: Page,
    readonly chart: ChartTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('two-type-books');
  }

  book(name: string): Locator {
    return this.root.getByRole('option', { name, exact: true });
  }

  async showTab(title: '个人账本' | '共享账本'): Promise<ChartBookSheet> {
    await this.root.getByText(title, { exact: true }).tap();
    return this;
  }

  /** Ticks or unticks a book. */
  async toggle(name: string): Promise<ChartBookSheet> {
    const was = await this.book(name).getAttribute('aria-selected');
    await this.book(name).tap();
    await expect(this.book(name)).not.toHaveAttribute('aria-selected', String(was));
    return this;
  }

  async confirm(): Promise<ChartTabScreen> {
    await this.root.getByRole('button', { name: '确定' }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chart;
  }
}

/** "选择成员": "全部成员" and the shared book's members. */
export class ChartMemberSheet extends Screen {
  constructor(
    page: Page,
    readonly chart: ChartTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('choose-member');
  }

  members(): Locator {
    return this.root.getByRole('option');
  }

  async choose(name: string): Promise<ChartTabScreen> {
    await this.root.getByRole('option', { name, exact: true }).tap();
    await this.root.getByRole('button', { name: '确定' }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chart;
  }
}

/** "日历": the month grid with each day's income and expense, and the selected day's bills. */
export class CalendarScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-route="calendarPage"][aria-hidden="false"]').getByTestId('calendar-page');
  }

  grid(): Locator {
    return this.root.getByTestId('calendar-grid');
  }

  title(): Locator {
    return this.root.getByTestId('calendar-title');
  }

  day(date: number): Locator {
    return this.grid().locator(`[data-testid="calendar-day"][data-day="${date}"]`);
  }

  /** The "+income" and the expense line of a day. */
  async dayLines(date: number): Promise<[string, string]> {
    const day = this.day(date);
    return [await day.getByTestId('calendar-day-in').innerText(), await day.getByTestId('calendar-day-out').innerText()];
  }

  rows(): Locator {
    return this.root.getByTestId('bill-row');
  }

  async rowIds(): Promise<string[]> {
    return this.rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-bill-id') ?? ''));
  }

  async tapDay(date: number): Promise<CalendarScreen> {
    await tapAt(this.page, this.day(date));
    await expect(this.day(date)).toHaveAttribute('aria-pressed', 'true');
    return this;
  }

  /** A finger across the grid from right to left: the next month. */
  async swipeToNextMonth(): Promise<CalendarScreen> {
    const before = await this.grid().getAttribute('data-month');
    const box = (await this.grid().boundingBox())!;
    const y = box.y + box.height / 2;
    await touchPressDrag(this.page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y }, { holdMs: 30, steps: 8 });
    await expect(this.grid()).not.toHaveAttribute('data-month', String(before));
    return this;
  }

  /** The floating "+" that records a bill on the chosen day. */
  get addButton(): Locator {
    return this.root.getByTestId('calendar-add');
  }

  /** A finger drags the page up until it stops: the end of the day's list. */
  async scrollToEnd(): Promise<CalendarScreen> {
    const scroll = this.root.getByTestId('calendar-scroll');
    const box = (await scroll.boundingBox())!;
    const x = box.x + box.width / 3;
    await touchPressDrag(this.page, { x, y: box.y + box.height - 40 }, { x, y: box.y + 40 }, { holdMs: 30, steps: 8 });
    await expect.poll(() => scroll.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    return this;
  }

  /** Holds a finger on a row until its menu opens. */
  async longPress(billId: string): Promise<BillRowMenu> {
    const row = this.root.locator(`[data-testid="bill-row"][data-bill-id="${billId}"]`);
    const at = await settledCentre(this.page, row);
    await touchPressDrag(this.page, at, at, { holdMs: 800, steps: 1 });
    return new BillRowMenu(this.page, row).shown();
  }
}
