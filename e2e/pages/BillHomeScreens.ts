import { expect, type Locator, type Page } from '@playwright/test';
import { tapAt, touchPressDrag, reachableCentre } from '../touch-kit';
import { AmountKeypad } from './AmountKeypad';
import { AssetPickerSheet } from './AssetPickerSheet';
import { BillDetailScreen, BillEntryScreen, chooseCategory } from './BillScreens';
import { BillRowMenu } from './ListScreens';
import { Screen } from './Screen';

/** "yyyy年MM月dd日" of a phone time. */
export function dayTitleOf(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}年${pad(time.getMonth() + 1)}月${pad(time.getDate())}日`;
}

/** The period menu under the chooser's label. */
export class PeriodMenu extends Screen {
  get root(): Locator {
    return this.page.getByTestId('time-choose-menu');
  }

  async entries(): Promise<string[]> {
    return this.root.getByRole('menuitem').allInnerTexts();
  }

  async choose(text: '所有时间' | '近七天' | '按月统计' | '按年统计' | '自定义'): Promise<void> {
    await this.root.getByRole('menuitem', { name: text, exact: true }).click();
    await expect(this.root).toBeHidden();
  }
}

/** The month-or-year sheet: "按月查看" / "按年查看" over a grid of cells. */
export class MonthYearSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ has: this.page.getByTestId('bill-time-cell') });
  }

  /** A year on the year page. */
  async pickYear(year: number): Promise<void> {
    await this.root.getByRole('tab', { name: '按年查看' }).click();
    const page = this.root.getByTestId('bill-time-page-year');
    await page.getByTestId('bill-time-cell').getByText(String(year), { exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }

  /** A month of a year on the month page. */
  async pickMonth(year: number, month: number): Promise<void> {
    const page = this.root.getByTestId('bill-time-page-month');
    for (let i = 0; i < 12 && (await page.getByTestId('bill-time-header').innerText()) !== String(year); i++) {
      const shown = Number(await page.getByTestId('bill-time-header').innerText());
      await page.getByTestId(shown > year ? 'bill-time-left' : 'bill-time-right').click();
    }
    await page.getByTestId('bill-time-cell').getByText(`${month}月`, { exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The batch sheet: "取消", "完成" and the four options. */
export class BatchSheetScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('batch-sheet');
  }

  option(title: '修改分类' | '修改资产' | '修改账本' | '删除'): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  /** The chosen value's text under an option, "" when none. */
  async content(title: '修改分类' | '修改资产' | '修改账本'): Promise<string> {
    const c = this.option(title).getByTestId('batch-option-content');
    return (await c.count()) ? c.innerText() : '';
  }

  async chooseCategory(tab: '支出' | '收入', parent: string, child: string): Promise<BatchSheetScreen> {
    await this.option('修改分类').click();
    await chooseCategory(this.page, tab, parent, child);
    await expect(this.option('修改分类').getByTestId('batch-option-content')).toHaveText(`(${child})`);
    return this;
  }

  async chooseBook(name: string): Promise<BatchSheetScreen> {
    await this.option('修改账本').click();
    const sheet = this.page.getByTestId('book-switcher');
    await sheet.getByRole('option', { name, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.option('修改账本').getByTestId('batch-option-content')).toHaveText(`(${name})`);
    return this;
  }

  async chooseAsset(name: string): Promise<BatchSheetScreen> {
    await this.option('修改资产').click();
    await new AssetPickerSheet(this.page).shown().then((s) => s.choose(name));
    return this;
  }

  /** "完成": the sheet closes once the service took the change. */
  async done(): Promise<void> {
    await this.root.getByRole('button', { name: '完成', exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }

  /** "删除", then "删除" on the question that follows. */
  async deleteAll(): Promise<void> {
    await this.option('删除').click();
    await expect(this.root).toHaveCount(0);
    const ask = this.page.getByTestId('sheet-panel').filter({ hasText: '确认删除所选择的账单？' });
    await ask.getByRole('button', { name: '删除', exact: true }).click();
    await expect(ask).toHaveCount(0);
  }
}

/** The chat panel at the bottom of the bill list (simple mode). */
export class ChatPanelScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('chat-panel');
  }

  async size(): Promise<string | null> {
    return this.root.getAttribute('data-size');
  }

  async height(): Promise<number> {
    return (await this.root.boundingBox())?.height ?? 0;
  }

  get field(): Locator {
    return this.root.getByLabel('聊天输入');
  }

  /** A tap into the collapsed input bar: the chat opens to half the page. */
  async startTyping(): Promise<ChatPanelScreen> {
    await this.field.tap();
    await expect(this.root).toHaveAttribute('data-size', 'expanded');
    return this;
  }

  /** Takes the focus off the input (the keyboard goes down). */
  async closeKeyboard(): Promise<ChatPanelScreen> {
    await this.field.blur();
    return this;
  }

  /** The right icon of the panel's bar: full height, or back to half. */
  async fullScreen(): Promise<ChatPanelScreen> {
    await this.root.getByTestId('chat-panel-full').tap();
    return this;
  }

  async collapse(): Promise<ChatPanelScreen> {
    await this.root.getByTestId('chat-panel-collapse').tap();
    await expect(this.root).toHaveAttribute('data-size', 'collapsed');
    return this;
  }

  /** A tap on the dimmed list above the open panel. */
  async tapAbove(): Promise<ChatPanelScreen> {
    const dim = this.page.getByTestId('chat-panel-dim');
    await expect(dim).toBeVisible();
    const box = (await dim.boundingBox())!;
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + 60);
    return this;
  }
}

/** The "账单" tab: book and period, the summary and budget cards, and the days of bills. */
export class BillHomeScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('bill-home');
  }

  /** Shown once its first load has drawn the cards. */
  async shown(): Promise<this> {
    await super.shown();
    await expect(this.root.getByTestId('bill-home-summary')).toBeVisible();
    return this;
  }

  get periodLabel(): Locator {
    return this.root.getByTestId('time-choose-label');
  }

  get bookName(): Locator {
    return this.root.getByTestId('bill-home-book-name');
  }

  get summaryBig(): Locator {
    return this.root.getByTestId('summary-big');
  }

  summaryCell(which: 'first' | 'second'): Locator {
    return this.root.getByTestId(`summary-${which}`);
  }

  get budgetCard(): Locator {
    return this.root.getByTestId('bill-home-budget');
  }

  get list(): Locator {
    return this.root.getByTestId('bill-home-list');
  }

  /** A day's header, by "yyyy年MM月dd日". */
  dayCard(day: string): Locator {
    return this.list.locator(`[data-testid="day-card"][data-day="${day}"]`);
  }

  /** The rows of a day. */
  dayRows(day: string): Locator {
    return this.list.locator(`[data-testid="day-row"][data-day="${day}"]`);
  }

  row(billId: string): Locator {
    return this.list.locator(`[data-testid="bill-row"][data-bill-id="${billId}"]`);
  }

  get rows(): Locator {
    return this.list.getByTestId('bill-row');
  }

  /** The menu that the tab's first start opens by itself, closed by a tap beside it. */
  async closeFirstMenu(): Promise<BillHomeScreen> {
    const menu = this.page.getByTestId('time-choose-menu');
    await expect(menu).toBeVisible();
    await this.root.getByTestId('bill-home-summary').click({ position: { x: 10, y: 10 } });
    await expect(menu).toBeHidden();
    return this;
  }

  /** "日历" on the summary card. */
  async openCalendar(): Promise<void> {
    await this.root.getByRole('button', { name: '日历', exact: true }).click();
  }

  async openMenu(): Promise<PeriodMenu> {
    await this.periodLabel.click();
    return new PeriodMenu(this.page).shown();
  }

  async previous(): Promise<BillHomeScreen> {
    await this.root.getByTestId('time-choose-pre').click();
    return this;
  }

  async next(): Promise<BillHomeScreen> {
    await this.root.getByTestId('time-choose-next').click();
    return this;
  }

  async showYear(year: number): Promise<BillHomeScreen> {
    await (await this.openMenu()).choose('按年统计');
    await new MonthYearSheet(this.page).shown().then((s) => s.pickYear(year));
    await expect(this.periodLabel).toHaveText(`${year}年`);
    return this;
  }

  async showMonth(year: number, month: number): Promise<BillHomeScreen> {
    await (await this.openMenu()).choose('按月统计');
    await new MonthYearSheet(this.page).shown().then((s) => s.pickMonth(year, month));
    await expect(this.periodLabel).toHaveText(`${year}年${String(month).padStart(2, '0')}月`);
    return this;
  }

  /** "手工记一笔": the category chooser, then the entry form. */
  async tapManualEntry(tab: '支出' | '收入', parent: string, child: string): Promise<BillEntryScreen> {
    await this.root.getByRole('button', { name: '手工记一笔' }).click();
    await chooseCategory(this.page, tab, parent, child);
    return new BillEntryScreen(this.page).shown();
  }

  /** The budget card's top line: the keypad, the amount, confirm. */
  async setBudget(amount: string): Promise<BillHomeScreen> {
    await this.budgetCard.getByTestId('budget-top').click();
    await new AmountKeypad(this.page).shown().then((k) => k.enter(amount));
    return this;
  }

  /** A row's long press opens its menu; "删除" asks; "删除" again deletes. */
  async deleteRow(billId: string): Promise<BillHomeScreen> {
    const at = await reachableCentre(this.page, this.row(billId).getByTestId('bill-body'));
    await touchPressDrag(this.page, at, at, { holdMs: 700, steps: 1 });
    await this.page.getByTestId('bill-menu').getByRole('menuitem', { name: '删除' }).click();
    const ask = this.page.getByTestId('sheet-panel').filter({ hasText: '确定要删除此账单吗' });
    await expect(ask).toContainText('删除后账单将永久删除，无法找回');
    await ask.getByRole('button', { name: '删除', exact: true }).click();
    await expect(ask).toHaveCount(0);
    return this;
  }

  /** A row's long press opens its menu; "复制" saves a copy of the bill. */
  async copyRow(billId: string): Promise<BillHomeScreen> {
    const at = await reachableCentre(this.page, this.row(billId).getByTestId('bill-body'));
    await touchPressDrag(this.page, at, at, { holdMs: 700, steps: 1 });
    await (await new BillRowMenu(this.page, this.row(billId)).shown()).copy();
    await expect(this.toast('复制成功')).toBeVisible();
    return this;
  }

  async openRow(billId: string): Promise<BillDetailScreen> {
    await tapAt(this.page, this.row(billId).getByTestId('bill-body'));
    return new BillDetailScreen(this.page).shown();
  }

  get listHeader(): Locator {
    return this.root.getByTestId('bill-list-header');
  }

  async startBatch(): Promise<BillHomeScreen> {
    await this.listHeader.getByRole('button', { name: '批量编辑' }).click();
    await expect(this.listHeader.getByRole('button', { name: '修改' })).toBeVisible();
    return this;
  }

  async cancelBatch(): Promise<BillHomeScreen> {
    await this.listHeader.getByRole('button', { name: '取消' }).click();
    await expect(this.listHeader.getByRole('button', { name: '批量编辑' })).toBeVisible();
    return this;
  }

  dayCheck(day: string): Locator {
    return this.dayCard(day).getByTestId('day-check');
  }

  async tickDay(day: string): Promise<BillHomeScreen> {
    await this.dayCheck(day).click();
    await expect(this.dayCheck(day)).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  async tickRow(billId: string): Promise<BillHomeScreen> {
    const box = this.row(billId).getByTestId('bill-check');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  async tapModify(): Promise<BatchSheetScreen> {
    await this.listHeader.getByRole('button', { name: '修改' }).click();
    return new BatchSheetScreen(this.page).shown();
  }

  /** A finger pulls the list down from its top and lets go. */
  async pullToRefresh(): Promise<BillHomeScreen> {
    const box = (await this.list.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 40 };
    await touchPressDrag(this.page, from, { x: from.x, y: from.y + 260 }, { holdMs: 30, steps: 16 });
    return this;
  }

  get refreshHead(): Locator {
    return this.root.locator('.adm-pull-to-refresh-head-content');
  }

  /** How far the refresh indicator is pulled open; 0 once it has gone back. */
  async refreshHeadHeight(): Promise<number> {
    return (await this.root.locator('.adm-pull-to-refresh-head').boundingBox())?.height ?? 0;
  }

  get chatPanel(): ChatPanelScreen {
    return new ChatPanelScreen(this.page);
  }
}

/** Opens the "账单" tab of the home page. */
export async function openBillTab(page: Page): Promise<BillHomeScreen> {
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: '账单', exact: true }).click();
  return new BillHomeScreen(page).shown();
}
