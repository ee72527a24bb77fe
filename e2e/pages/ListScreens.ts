import { expect, type Locator, type Page } from '@playwright/test';
import { settledCentre, tapAt, touchPressDrag } from '../touch-kit';
import { AmountKeypad } from './AmountKeypad';
import { AssetEditorScreen } from './AssetEditorScreen';
import { BillDetailScreen, BillEntryScreen } from './BillScreens';
import { CategoryChooserScreen } from './CategoryScreens';
import { Screen } from './Screen';
import { TransferDetailScreen } from './TransferDetailScreen';

const shownPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"][aria-hidden="false"]`);

/** A bill row of a list, found by its bill id. */
function billRow(root: Locator, billId: string): Locator {
  return root.locator(`[data-testid="bill-row"][data-bill-id="${billId}"]`);
}

/** The long-press menu of a bill row: "复制" and "删除". */
export class BillRowMenu extends Screen {
  constructor(
    page: Page,
    readonly row: Locator,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('bill-menu').and(this.page.locator(':visible'));
  }

  async copy(): Promise<void> {
    await this.root.getByRole('menuitem', { name: '复制' }).tap();
    await expect(this.root).toHaveCount(0);
  }

  /** "删除", then "删除" in the confirmation sheet. */
  async deleteConfirmed(): Promise<void> {
    await this.root.getByRole('menuitem', { name: '删除' }).tap();
    const sheet = this.page.getByTestId('sheet-panel').filter({ hasText: '确定要删除此账单吗' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '删除', exact: true }).tap();
    await expect(sheet).toHaveCount(0);
  }
}

/** A screen with day cards of bill rows. */
abstract class BillListBase extends Screen {
  row(billId: string): Locator {
    return billRow(this.root, billId);
  }

  rows(): Locator {
    return this.root.getByTestId('bill-row');
  }

  /** The ids of the rows drawn, top to bottom. */
  async rowIds(): Promise<string[]> {
    return this.rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-bill-id') ?? ''));
  }

  dayTotals(): Locator {
    return this.root.getByTestId('day-totals');
  }

  /** Holds a finger on the row until its menu opens. */
  async longPress(billId: string): Promise<BillRowMenu> {
    const at = await settledCentre(this.page, this.row(billId));
    await touchPressDrag(this.page, at, at, { holdMs: 800, steps: 1 });
    return new BillRowMenu(this.page, this.row(billId)).shown();
  }
}

/** "资产详情": the asset card, the filter and the asset's rows with running balances. */
export class AssetDetailScreen extends BillListBase {
  get root(): Locator {
    return shownPage(this.page, 'assetDetailPage').getByTestId('asset-detail-page');
  }

  balance(): Locator {
    return this.root.getByTestId('asset-balance');
  }

  income(): Locator {
    return this.root.getByTestId('asset-income');
  }

  expense(): Locator {
    return this.root.getByTestId('asset-expense');
  }

  notes(): Locator {
    return this.root.getByTestId('bill-note');
  }

  /** The filter button, then an entry of its menu. */
  async filter(label: string): Promise<AssetDetailScreen> {
    await tapAt(this.page, this.root.getByTestId('asset-filter'));
    const menu = this.page.getByTestId('asset-filter-menu');
    await expect(menu).toBeVisible();
    await menu.getByRole('menuitem', { name: label, exact: true }).tap();
    await expect(this.root.getByTestId('asset-filter')).toHaveText(label);
    return this;
  }

  /** "编辑": the asset editor, starting from the balance this page computed. */
  async openEditor(): Promise<AssetEditorScreen> {
    await this.root.getByTestId('asset-edit').click();
    return new AssetEditorScreen(this.page).shown();
  }

  /** A tap on a bill's row opens its detail. */
  async openBill(billId: string): Promise<BillDetailScreen> {
    await tapAt(this.page, this.row(billId).getByTestId('bill-body'));
    return new BillDetailScreen(this.page).shown();
  }

  async openTransfer(billId: string): Promise<TransferDetailScreen> {
    await tapAt(this.page, this.row(billId).getByTestId('bill-body'));
    return new TransferDetailScreen(this.page).shown();
  }

  async openCorrection(billId: string): Promise<AssetChangeScreen> {
    await tapAt(this.page, this.row(billId).getByTestId('bill-body'));
    return new AssetChangeScreen(this.page).shown();
  }

  /** "记一笔": the category chooser, then the entry form of the chosen category. */
  async recordBill(parent: string, child: string): Promise<BillEntryScreen> {
    await tapAt(this.page, this.root.getByRole('button', { name: '记一笔', exact: true }));
    const chooser = await new CategoryChooserScreen(this.page).shown();
    await (await chooser.unfold(parent)).pick(child);
    return new BillEntryScreen(this.page).shown();
  }

  /** The delete icon, then "删除" in the sheet; the page closes. */
  async deleteAsset(): Promise<void> {
    await tapAt(this.page, this.root.getByTestId('asset-delete'));
    const sheet = this.page.getByTestId('sheet-panel').filter({ hasText: '确定要删除此资产账户吗？' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '删除', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "资产变更详情": one asset correction. */
export class AssetChangeScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('asset-change-page');
  }

  value(row: 'amount' | 'remark' | 'asset' | 'date'): Locator {
    return this.root.getByTestId(`change-${row}-value`);
  }

  async setAmount(amount: string): Promise<AssetChangeScreen> {
    await tapAt(this.page, this.root.getByTestId('change-amount'));
    await (await new AmountKeypad(this.page).shown()).enter(amount);
    await expect(this.value('amount')).toHaveText(amount);
    return this;
  }

  /** "保存"; the page closes once the service has stored it. */
  async save(): Promise<void> {
    await tapAt(this.page, this.root.getByRole('button', { name: '保存', exact: true }));
    await expect(this.root).toHaveCount(0);
  }
}

/** A category's or a tag's bills by day. */
export class BillListScreen extends BillListBase {
  constructor(
    page: Page,
    readonly route: 'categoryBillsPage' | 'tagBillsPage',
  ) {
    super(page);
  }

  get root(): Locator {
    return shownPage(this.page, this.route).getByTestId(this.route === 'tagBillsPage' ? 'tag-bills-page' : 'category-bills-page');
  }

  title(): Locator {
    return this.root.getByTestId('title-text');
  }

  empty(): Locator {
    return this.root.getByText('无数据', { exact: true });
  }

  /** A tap on a row opens the bill's detail. */
  async openDetail(billId: string): Promise<BillDetailScreen> {
    await tapAt(this.page, this.row(billId).getByTestId('bill-body'));
    return new BillDetailScreen(this.page).shown();
  }
}

/** A first-level category of the statistics by its categories. */
export class CategoryParentScreen extends Screen {
  get root(): Locator {
    return shownPage(this.page, 'categoryParentChildListPage').getByTestId('category-parent-page');
  }

  rows(): Locator {
    return this.root.getByTestId('parent-row');
  }

  async openRow(name: string): Promise<BillListScreen> {
    await tapAt(this.page, this.rows().filter({ has: this.page.getByTestId('parent-row-name').getByText(name, { exact: true }) }));
    return new BillListScreen(this.page, 'categoryBillsPage').shown();
  }
}
