import { expect, type Locator } from '@playwright/test';
import { AssetPickerSheet } from './AssetPickerSheet';
import { BillDetailScreen } from './BillScreens';
import { CategoryChooserScreen, TagScreen } from './CategoryScreens';
import { Screen } from './Screen';
import { TransferDetailScreen } from './TransferDetailScreen';

/** "billSearchPage": the keyword box, the totals line with the filter button, the result list. */
export class BillSearchScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-route="billSearchPage"][aria-hidden="false"]').getByTestId('bill-search-page');
  }

  get keyword(): Locator {
    return this.root.getByTestId('search-input');
  }

  get rows(): Locator {
    return this.root.getByTestId('search-bill-row');
  }

  get days(): Locator {
    return this.root.getByTestId('search-day');
  }

  get totals(): Locator {
    return this.root.getByTestId('search-totals');
  }

  get expense(): Locator {
    return this.root.getByTestId('search-out');
  }

  get income(): Locator {
    return this.root.getByTestId('search-in');
  }

  get empty(): Locator {
    return this.root.getByTestId('search-empty');
  }

  /** The loading overlay of the opening search (the kit's loading toast). */
  get loading(): Locator {
    return this.page.locator('.adm-toast-loading');
  }

  /** Waits until the search has run and its overlay has gone. */
  async searched(): Promise<BillSearchScreen> {
    await expect(this.totals).toBeVisible();
    await expect(this.loading).toHaveCount(0);
    return this;
  }

  row(billId: string): Locator {
    return this.root.locator(`[data-testid="search-bill-row"][data-bill-id="${billId}"]`);
  }

  async rowIds(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-bill-id') ?? ''));
  }

  /** Types a keyword and taps "搜索". */
  async search(keyword: string): Promise<BillSearchScreen> {
    await this.keyword.fill(keyword);
    await this.root.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(this.loading).toHaveCount(0);
    return this;
  }

  /** The cross in the keyword box: the box empties, the result stays. */
  async clearKeyword(): Promise<BillSearchScreen> {
    await this.root.getByRole('button', { name: '清除' }).tap();
    await expect(this.keyword).toHaveValue('');
    return this;
  }

  async openFilter(): Promise<SearchFilterSheet> {
    await this.root.getByRole('button', { name: '筛选' }).tap();
    return new SearchFilterSheet(this.page).shown();
  }

  /** A bill's row opens the bill detail. */
  async tapBill(billId: string): Promise<BillDetailScreen> {
    await this.row(billId).tap();
    return new BillDetailScreen(this.page).shown();
  }

  /** A transfer's row opens its detail. */
  async tapTransfer(billId: string): Promise<TransferDetailScreen> {
    await this.row(billId).tap();
    return new TransferDetailScreen(this.page).shown();
  }

  /** A row that opens nothing (a saving-plan deposit): the page stays and says why. */
  async tapStaying(billId: string, says: string): Promise<BillSearchScreen> {
    await this.row(billId).tap();
    await expect(this.toast(says)).toBeVisible();
    return this.shown();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).first().tap();
    await expect(this.root).toHaveCount(0);
  }
}

/** The filter sheet of the bill search: nine rows, "重置" and "确认". */
export class SearchFilterSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('filter-sheet');
  }

  row(title: string): Locator {
    return this.root.getByTestId('mine-item').filter({ hasText: new RegExp(`^${title}`) });
  }

  /** The value text a row shows. */
  async value(title: string): Promise<string> {
    return (await this.row(title).innerText()).replace(title, '').trim();
  }

  /** Ticks books in the book sheet and confirms it. */
  async chooseBooks(...names: string[]): Promise<SearchFilterSheet> {
    await this.row('选择账本').tap();
    const books = this.page.getByTestId('choose-book');
    await expect(books).toBeVisible();
    for (const n of names) await books.getByRole('option', { name: n, exact: true }).tap();
    await books.getByRole('button', { name: '确认' }).tap();
    await expect(books).toHaveCount(0);
    return this;
  }

  async chooseAsset(name: string): Promise<SearchFilterSheet> {
    await this.row('选择资产').tap();
    await (await new AssetPickerSheet(this.page).shown()).choose(name);
    return this.shown();
  }

  async chooseCategory(parent: string, child: string): Promise<SearchFilterSheet> {
    await this.row('选择分类').tap();
    const chooser = await new CategoryChooserScreen(this.page).shown();
    await (await chooser.unfold(parent)).pick(child);
    return this.shown();
  }

  async chooseTag(name: string): Promise<SearchFilterSheet> {
    await this.row('选择标签').tap();
    const tags = await new TagScreen(this.page).shown();
    await tags.tapTag(name);
    await tags.back();
    return this.shown();
  }

  /** Opens the date-range sheet. */
  async openDays(): Promise<DateRangeSheet> {
    await this.row('选择日期').tap();
    return new DateRangeSheet(this.page).shown();
  }

  async chooseType(label: string): Promise<SearchFilterSheet> {
    await this.row('选择账单类型').tap();
    await this.page.getByTestId('sheet-panel').getByRole('button', { name: label, exact: true }).tap();
    return this.shown();
  }

  async chooseOrder(label: '时间排序' | '金额排序'): Promise<SearchFilterSheet> {
    await this.row('排序方式').tap();
    await this.page.getByTestId('sheet-panel').getByRole('button', { name: label, exact: true }).tap();
    return this.shown();
  }

  async toggle(title: '筛选不计入收支' | '筛选不计入预算'): Promise<SearchFilterSheet> {
    await this.row(title).tap();
    return this;
  }

  async confirm(): Promise<BillSearchScreen> {
    await this.root.getByRole('button', { name: '确认', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return new BillSearchScreen(this.page).shown();
  }

  async reset(): Promise<BillSearchScreen> {
    await this.root.getByRole('button', { name: '重置', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return new BillSearchScreen(this.page).shown();
  }
}

/** The date-range sheet: the months up to this one, a tap for the first and the last day. */
export class DateRangeSheet extends Screen {
  get root(): Locator {
    return this.page.locator('.date-range-picker .adm-calendar-picker');
  }

  /** Waits until the sheet has slid in with its days. */
  async shown(): Promise<this> {
    await expect(this.page.locator('.adm-calendar-picker-view-cell-today')).toBeVisible();
    return this;
  }

  /** One tap on today: a range of one day. */
  async tapToday(): Promise<DateRangeSheet> {
    await this.page.locator('.adm-calendar-picker-view-cell-today').tap();
    await expect(this.page.locator('.adm-calendar-picker-view-cell-selected')).toHaveCount(1);
    return this;
  }

  async confirm(): Promise<SearchFilterSheet> {
    await this.page.locator('.adm-calendar-picker-footer').getByText('确认').tap();
    await expect(this.page.locator('.adm-calendar-picker-view-cell-today')).toHaveCount(0);
    return new SearchFilterSheet(this.page).shown();
  }
}

/** "备份账单图片": one row per bill still to back up, "继续上传". */
export class UploadBillImgScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('upload-bill-img-page');
  }

  get rows(): Locator {
    return this.root.getByTestId('backup-row');
  }

  async continueUpload(): Promise<UploadBillImgScreen> {
    await this.root.getByRole('button', { name: '继续上传' }).tap();
    return this;
  }
}

/** The question at home start: "发现本地有未上传的账单图片，是否上传？". */
export class BillImgQuestion extends Screen {
  get root(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '发现本地有未上传的账单图片，是否上传？' });
  }

  /** "上传": the backup page opens and starts at once. */
  async upload(): Promise<UploadBillImgScreen> {
    await this.root.getByRole('button', { name: '上传' }).tap();
    return new UploadBillImgScreen(this.page).shown();
  }
}
