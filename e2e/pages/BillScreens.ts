import { expect, type Locator, type Page } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { AssetPickerSheet } from './AssetPickerSheet';
import { CategoryChooserScreen, TagScreen } from './CategoryScreens';
import { ImageChooserSheet } from './ImageChooserSheet';
import { Screen } from './Screen';

/** A page shown for its route, the top one of the stack. */
abstract class RoutePage extends Screen {
  abstract readonly route: string;

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"][aria-hidden="false"]`);
  }
}

/** The tag page as the bill forms open it: over the form, without its route name. */
class FormTagScreen extends TagScreen {
  get root(): Locator {
    return this.page.locator('[data-route=""][aria-hidden="false"]').getByTestId('tag-page');
  }
}

/** The one-line text sheet of a remark. */
class RemarkSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('input-sheet').last();
  }

  async enter(text: string): Promise<void> {
    await this.root.getByTestId('input-field').fill(text);
    await this.root.getByRole('button', { name: '完成' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The form of a bill, shared by the entry page and the detail. */
abstract class BillFormScreen extends RoutePage {
  field(testId: string): Locator {
    return this.root.getByTestId(`${testId}-field`);
  }

  get amount(): Locator {
    return this.field('bill-amount');
  }

  /** Scrolls the form to its top or its end, as a finger would. */
  async scrollTo(where: 'top' | 'end'): Promise<this> {
    await this.root.getByTestId('bill-scroll').evaluate((el, end) => el.scrollTo({ top: end ? el.scrollHeight : 0 }), where === 'end');
    return this;
  }

  get book(): Locator {
    return this.field('bill-book');
  }

  get asset(): Locator {
    return this.field('bill-asset');
  }

  get tags(): Locator {
    return this.field('bill-tags');
  }

  get remark(): Locator {
    return this.field('bill-remark');
  }

  get categoryName(): Locator {
    return this.root.getByTestId('bill-category-name');
  }

  get typeMark(): Locator {
    return this.root.getByTestId('bill-type-mark');
  }

  get images(): Locator {
    return this.root.getByTestId('bill-image');
  }

  switch(label: '不计入支出' | '不计入预算'): Locator {
    return this.root.getByRole('switch', { name: label });
  }

  async typeAmount(amount: string): Promise<this> {
    await this.root.getByTestId('bill-amount').click();
    await new AmountKeypad(this.page).shown().then((k) => k.enter(amount));
    return this;
  }

  async writeRemark(text: string): Promise<this> {
    await this.root.getByTestId('bill-remark').click();
    await new RemarkSheet(this.page).shown().then((s) => s.enter(text));
    await expect(this.remark).toHaveValue(text);
    return this;
  }

  /** The book switcher: taps the book; the sheet closes. */
  async pickBook(name: string): Promise<this> {
    await this.root.getByTestId('bill-book').click();
    const sheet = this.page.getByTestId('book-switcher');
    await sheet.getByRole('option', { name, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    return this;
  }

  async pickAsset(name: string): Promise<this> {
    await this.root.getByTestId('bill-asset').click();
    await new AssetPickerSheet(this.page).shown().then((sheet) => sheet.choose(name));
    await expect(this.asset).toHaveValue(name);
    return this;
  }

  /** The tag page: taps each name, then back. */
  async chooseTags(...names: string[]): Promise<this> {
    await this.root.getByTestId('bill-tags').click();
    const tagPage = await new FormTagScreen(this.page).shown();
    await expect(tagPage.allTags.first()).toBeVisible();
    for (const n of names) await tagPage.tapTag(n);
    await expect.poll(() => tagPage.chosen()).toEqual(names);
    await tagPage.back();
    await expect(this.tags).toHaveValue(names.join('/'));
    return this;
  }

  /** "图片": the album's picture; back here once uploaded. */
  async addPicture(png: Buffer): Promise<this> {
    const before = await this.images.count();
    await this.root.getByTestId('bill-add-image').click();
    await new ImageChooserSheet(this.page).shown().then((sheet) => sheet.pickFromAlbum(png, 'receipt.png'));
    await expect(this.images).toHaveCount(before + 1);
    await expect(this.images.first().getByRole('button', { name: '查看图片' }).locator('img')).toHaveAttribute('src', /^https?:\/\//);
    return this;
  }

  async toggle(label: '不计入支出' | '不计入预算'): Promise<this> {
    const sw = this.switch(label);
    const was = await sw.getAttribute('aria-checked');
    await sw.click();
    await expect(sw).not.toHaveAttribute('aria-checked', String(was));
    return this;
  }

  /** The category chip opens the chooser over the form. */
  async openCategoryChooser(): Promise<CategoryChooserScreen> {
    await this.categoryName.click();
    return new CategoryChooserScreen(this.page).shown();
  }

  /** The tags row opens the tag page over the form; its choice comes back to the row. */
  async openTags(): Promise<TagScreen> {
    await this.root.getByTestId('bill-tags').click();
    return new FormTagScreen(this.page).shown();
  }

  /** The category chip opens the chooser; the choice comes back to this form. */
  async changeCategory(tab: '支出' | '收入', parent: string, child: string): Promise<this> {
    await this.categoryName.click();
    await chooseCategory(this.page, tab, parent, child);
    await expect(this.categoryName).toHaveText(child);
    return this;
  }
}

/** In the category chooser: the tab, the parent, then the child; the chooser closes with it. */
export async function chooseCategory(page: Page, tab: '支出' | '收入', parent: string, child: string): Promise<void> {
  const chooser = await new CategoryChooserScreen(page).shown();
  const type = tab === '支出' ? 'payOut' : 'payIn';
  if ((await chooser.root.getByRole('tab').count()) > 0) await chooser.showTab(tab);
  await chooser.unfold(parent, type);
  await chooser.pick(child, type);
}

/** "手工记账": the entry form with "保存继续添加" and "保存". */
export class BillEntryScreen extends BillFormScreen {
  readonly route = 'handsBill';

  /** "保存": the page closes with the bill. */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存', exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }

  /** "保存继续添加", then the next category: a fresh entry page for it. */
  async saveAndContinue(tab: '支出' | '收入', parent: string, child: string): Promise<BillEntryScreen> {
    await this.root.getByRole('button', { name: '保存继续添加' }).click();
    await chooseCategory(this.page, tab, parent, child);
    return new BillEntryScreen(this.page).shown();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "账单详情": the bill's form, its refunds and its history, with delete and "复制". */
export class BillDetailScreen extends BillFormScreen {
  readonly route = 'billDetailPage';

  async shown(): Promise<this> {
    await super.shown();
    await expect(this.root.getByTestId('bill-form')).toBeVisible();
    await expect(this.amount).not.toHaveValue('');
    return this;
  }

  get refundCard(): Locator {
    return this.root.getByTestId('refund-card');
  }

  get refundRows(): Locator {
    return this.root.getByTestId('refund-row');
  }

  get historyRows(): Locator {
    return this.root.getByTestId('history-row');
  }

  /** The book row refuses a book; the toast shows and the row keeps its book. */
  async pickRefusedBook(name: string, toast: string): Promise<this> {
    const kept = await this.book.inputValue();
    await this.pickBook(name);
    await expect(this.toast(toast)).toBeVisible();
    await expect(this.book).toHaveValue(kept);
    return this;
  }

  /** "保存": the page closes with the saved bill. */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存', exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }

  async addRefund(): Promise<RefundScreen> {
    await this.refundCard.getByRole('button', { name: '添加退款' }).click();
    return new RefundScreen(this.page, this).shown();
  }

  async openRefund(index: number): Promise<RefundScreen> {
    await this.refundRows.nth(index).click();
    return new RefundScreen(this.page, this).shown();
  }

  async openVersion(index: number): Promise<BillVersionScreen> {
    await this.historyRows.nth(index).click();
    return new BillVersionScreen(this.page).shown();
  }

  /** "更多" then "复制": the page becomes the copy's detail. */
  async copy(): Promise<BillDetailScreen> {
    await this.root.getByRole('button', { name: '更多' }).click();
    await this.page.getByRole('menuitem', { name: '复制' }).click();
    await expect(this.toast('复制成功')).toBeVisible();
    return new BillDetailScreen(this.page).shown();
  }

  /** The bin, then "删除" on the question: the page closes. */
  async delete(): Promise<void> {
    await this.root.getByRole('button', { name: '删除', exact: true }).click();
    await expect(this.page.getByText('确定要删除此账单吗')).toBeVisible();
    await this.page.getByTestId('sheet-panel').getByRole('button', { name: '删除' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "退款详情": amount, remark, asset and date of a refund. */
export class RefundScreen extends RoutePage {
  readonly route = 'backBillDetail';

  constructor(
    page: Page,
    private readonly detail: BillDetailScreen,
  ) {
    super(page);
  }

  get amount(): Locator {
    return this.root.getByTestId('refund-amount-field');
  }

  get remark(): Locator {
    return this.root.getByTestId('refund-remark-field');
  }

  get asset(): Locator {
    return this.root.getByTestId('refund-asset-field');
  }

  get date(): Locator {
    return this.root.getByTestId('refund-date-field');
  }

  get historyLine(): Locator {
    return this.root.getByTestId('refund-history');
  }

  async typeAmount(amount: string): Promise<RefundScreen> {
    await this.root.getByTestId('refund-amount').click();
    await new AmountKeypad(this.page).shown().then((k) => k.enter(amount));
    await expect(this.amount).toHaveValue(amount);
    return this;
  }

  /** An amount the page refuses: the tip shows and the field keeps what it had. */
  async typeRefusedAmount(amount: string, tip: string): Promise<RefundScreen> {
    const before = await this.amount.inputValue();
    await this.root.getByTestId('refund-amount').click();
    await new AmountKeypad(this.page).shown().then((k) => k.enter(amount));
    await expect(this.toast(tip)).toBeVisible();
    await expect(this.amount).toHaveValue(before);
    return this;
  }

  async writeRemark(text: string): Promise<RefundScreen> {
    await this.root.getByTestId('refund-remark').click();
    await new RemarkSheet(this.page).shown().then((s) => s.enter(text));
    await expect(this.remark).toHaveValue(text);
    return this;
  }

  /** "保存": back on the detail. */
  async save(): Promise<BillDetailScreen> {
    await this.root.getByRole('button', { name: '保存', exact: true }).click();
    await expect(this.root).toHaveCount(0);
    return this.detail;
  }

  async back(): Promise<BillDetailScreen> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
    return this.detail;
  }

  /** The bin, then "删除" on the question: back on the detail. */
  async delete(): Promise<BillDetailScreen> {
    await this.root.getByRole('button', { name: '删除', exact: true }).click();
    await expect(this.page.getByText('确定要删除此退款吗')).toBeVisible();
    await this.page.getByTestId('sheet-panel').getByRole('button', { name: '删除' }).click();
    await expect(this.root).toHaveCount(0);
    return this.detail;
  }
}

/** "账单修改记录": one earlier version, read-only. */
export class BillVersionScreen extends RoutePage {
  readonly route = 'billHistoryPrePage';

  value(row: 'amount' | 'remark' | 'book' | 'asset' | 'date'): Locator {
    return this.root.getByTestId(`version-${row}-field`);
  }

  get line(): Locator {
    return this.root.getByTestId('version-line');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
