import { expect, type Locator, type Page } from '@playwright/test';
import { AssetPickerSheet } from './AssetPickerSheet';
import { CategoryChooserScreen } from './CategoryScreens';
import { KeypadSheet } from './SavePlanScreens';
import { Screen } from './Screen';
import type { HomeScreen } from './HomeScreen';
import { QuickTipScreen } from './VoiceScreens';

const shownRoute = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"][aria-hidden="false"]`);

/** "定时记账": the cards of every recurring bill and transfer, and "新增定时". */
export class ScheduledListScreen extends Screen {
  get root(): Locator {
    return shownRoute(this.page, 'scheduledRecordPage').getByTestId('scheduled-list-page');
  }

  /** From the chat tab: "快捷功能", then "定时记账/转账", which opens the list in the sheet's place. */
  static async fromQuickActions(home: HomeScreen): Promise<ScheduledListScreen> {
    const chat = await home.chatTab();
    await chat.root.getByRole('button', { name: '快捷功能' }).tap();
    const sheet = await new QuickTipScreen(home.page).shown();
    await sheet.pill('定时记账/转账').tap();
    return new ScheduledListScreen(home.page).shown();
  }

  /** From the mine page (the avatar of the top bar): its "定时记账" entry. */
  static async fromMine(home: HomeScreen): Promise<ScheduledListScreen> {
    const mine = await home.openMinePage();
    await mine.root.getByTestId('mine-grid').getByRole('button', { name: '定时记账', exact: true }).tap();
    return new ScheduledListScreen(home.page).shown();
  }

  get cards(): Locator {
    return this.root.getByTestId('scheduled-item');
  }

  card(index: number): Locator {
    return this.cards.nth(index);
  }

  /** Each card's lines as shown: name, amount, book, remark (or null) and period. */
  async cardTexts(): Promise<(string | null)[][]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((c) => ['name', 'amount', 'book', 'remark', 'period'].map((k) => c.querySelector(`[data-testid="scheduled-item-${k}"]`)?.textContent ?? null)),
    );
  }

  /** "新增定时" opens the kind sheet. */
  async tapAdd(): Promise<ScheduledKindSheet> {
    await this.root.getByTestId('scheduled-add').tap();
    return new ScheduledKindSheet(this.page, this).shown();
  }

  /** "新增定时" at the limit: the toast, and no sheet. */
  async tapAddRefused(toast: string): Promise<this> {
    await this.root.getByTestId('scheduled-add').tap();
    await expect(this.toast(toast)).toBeVisible();
    await expect(this.page.getByRole('button', { name: '收支记账' })).toHaveCount(0);
    return this;
  }

  async openBill(index: number): Promise<ScheduledBillEditorScreen> {
    await this.card(index).tap();
    return new ScheduledBillEditorScreen(this.page, this).shown();
  }

  async openTransfer(index: number): Promise<ScheduledTransferEditorScreen> {
    await this.card(index).tap();
    return new ScheduledTransferEditorScreen(this.page, this).shown();
  }
}

/** The sheet "收支记账" / "资产转账". */
export class ScheduledKindSheet extends Screen {
  constructor(
    page: Page,
    private readonly list: ScheduledListScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ has: this.page.getByRole('button', { name: '收支记账' }) });
  }

  async bill(): Promise<ScheduledBillEditorScreen> {
    await this.root.getByRole('button', { name: '收支记账' }).tap();
    return new ScheduledBillEditorScreen(this.page, this.list).shown();
  }

  async transfer(): Promise<ScheduledTransferEditorScreen> {
    await this.root.getByRole('button', { name: '资产转账' }).tap();
    return new ScheduledTransferEditorScreen(this.page, this.list).shown();
  }
}

/** What both editors share: the rows, the period list, the day sheet, the count, save, delete, back. */
abstract class ScheduledEditorScreen extends Screen {
  abstract readonly route: string;

  constructor(
    page: Page,
    protected readonly list: ScheduledListScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return shownRoute(this.page, this.route);
  }

  get title(): Locator {
    return this.root.getByTestId('title-text');
  }

  /** The value a row shows ("scheduled-amount", "scheduled-period" ...). */
  field(testId: string): Locator {
    return this.root.getByTestId(`${testId}-field`);
  }

  row(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  /** "金额" opens the keypad; the keys are tapped and confirmed. */
  async typeAmount(keys: string): Promise<this> {
    await this.row('scheduled-amount').tap();
    return (await new KeypadSheet(this.page, this).shown()).tapKeys(keys);
  }

  /** "备注" opens the text sheet; "完成" takes the text. */
  async writeRemark(text: string): Promise<this> {
    await this.row('scheduled-remark').tap();
    const sheet = this.page.getByTestId('input-sheet').last();
    await expect(sheet.getByTestId('input-title')).toHaveText('备注');
    await sheet.getByTestId('input-field').fill(text);
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(this.page.getByTestId('input-sheet')).toHaveCount(0);
    await expect(this.field('scheduled-remark')).toHaveValue(text);
    return this;
  }

  /** "重复周期" opens or closes the list of choices. */
  async togglePeriods(): Promise<Locator> {
    await this.row('scheduled-period').tap();
    return this.root.getByTestId('scheduled-period-list');
  }

  /** 每天, 周一到周五 or 周末 from the list. */
  async choosePeriod(name: '每天' | '周一到周五' | '周末'): Promise<this> {
    const list = await this.togglePeriods();
    await list.getByRole('option', { name, exact: true }).tap();
    await expect(this.field('scheduled-period')).toHaveValue(name);
    return this;
  }

  /** 每周 or 每月 from the list opens the day sheet. */
  async choosePeriodWithDay(kind: '每周' | '每月'): Promise<DaySheet<this>> {
    const list = await this.togglePeriods();
    await list.getByRole('option', { name: new RegExp(`^${kind}`) }).tap();
    return new DaySheet(this.page, this).shown();
  }

  /** "重复次数" opens its keypad; "" leaves it empty. */
  async typeCount(keys: string): Promise<this> {
    await this.row('scheduled-count').tap();
    const keypad = await new KeypadSheet(this.page, this).shown();
    await expect(keypad.title).toHaveText('定时记账重复次数');
    return keypad.tapKeys(keys);
  }

  /** "保存": the editor closes and the list shows again. */
  async save(): Promise<ScheduledListScreen> {
    await this.root.getByTestId('scheduled-save').tap();
    await expect(this.page.locator(`[data-route="${this.route}"]`)).toHaveCount(0);
    return this.list.shown();
  }

  /** "保存" refused: its toast, and the editor stays. */
  async saveRefused(toast: string): Promise<this> {
    await this.root.getByTestId('scheduled-save').tap();
    await expect(this.toast(toast)).toBeVisible();
    await this.toastGone();
    return this.shown();
  }

  /** The delete icon asks "提示" with the editor's question; "删除" removes the entry. */
  async delete(question: string): Promise<ScheduledListScreen> {
    await this.root.getByTestId('scheduled-delete').tap();
    const sheet = this.page.getByTestId('sheet-panel').filter({ hasText: question });
    await expect(sheet.getByText('提示', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: '删除' }).tap();
    await expect(this.page.locator(`[data-route="${this.route}"]`)).toHaveCount(0);
    return this.list.shown();
  }

  /** The title bar's back button: nothing is stored. */
  async back(): Promise<ScheduledListScreen> {
    await this.root.getByRole('button', { name: '返回' }).tap();
    await expect(this.page.locator(`[data-route="${this.route}"]`)).toHaveCount(0);
    return this.list.shown();
  }
}

/** "添加定时记账" / "编辑定时记账". */
export class ScheduledBillEditorScreen extends ScheduledEditorScreen {
  readonly route = 'addOrEditScheduledRecordPage';

  tab(name: '支出' | '收入'): Locator {
    return this.root.getByRole('tab', { name });
  }

  async chooseTab(name: '支出' | '收入'): Promise<this> {
    await this.tab(name).tap();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
    return this;
  }

  /** "分类" opens the chooser on the entry's book; a parent unfolds and a child comes back. */
  async chooseCategory(parent: string, child: string): Promise<this> {
    await this.row('scheduled-category').tap();
    const chooser = await new CategoryChooserScreen(this.page).shown();
    await chooser.unfold(parent);
    await chooser.pick(child);
    await expect(this.field('scheduled-category')).toHaveValue(child);
    return this.shown();
  }

  /** "账本" opens the book switcher; a tap takes the book. */
  async chooseBook(name: string): Promise<this> {
    await this.row('scheduled-book').tap();
    const switcher = this.page.getByTestId('book-switcher');
    await switcher.getByRole('option', { name, exact: true }).tap();
    await expect(switcher).toHaveCount(0);
    await expect(this.field('scheduled-book')).toHaveValue(name);
    return this;
  }

  /** "账户" opens the asset chooser. */
  async chooseAsset(name: string): Promise<this> {
    await this.row('scheduled-asset').tap();
    await (await new AssetPickerSheet(this.page).shown()).choose(name);
    await expect(this.field('scheduled-asset')).toHaveValue(name);
    return this;
  }
}

/** "添加定时转账" / "编辑定时转账". */
export class ScheduledTransferEditorScreen extends ScheduledEditorScreen {
  readonly route = 'addOrEditScheduledTransRecordPage';

  async chooseAsset(side: 'scheduled-from' | 'scheduled-to', name: string): Promise<this> {
    await this.row(side).tap();
    await (await new AssetPickerSheet(this.page).shown()).choose(name);
    await expect(this.field(side)).toHaveValue(name);
    return this;
  }
}

/** The day sheet "选择开始日期". */
export class DaySheet<Back extends Screen> extends Screen {
  constructor(
    page: Page,
    private readonly back: Back,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('scheduled-day-sheet');
  }

  async days(): Promise<string[]> {
    return this.root.getByRole('button').allInnerTexts();
  }

  async choose(day: string): Promise<Back> {
    await this.root.getByRole('button', { name: day, exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return this.back;
  }
}
