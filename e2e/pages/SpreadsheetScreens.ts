import { expect, type Download, type Locator } from '@playwright/test';
import { Screen } from './Screen';
import type { HomeScreen } from './HomeScreen';

/** A file as a person picks it. */
export interface PickFile {
  name: string;
  buffer: Buffer;
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A page shown for its route, the top one of the stack. */
abstract class RoutePage extends Screen {
  abstract readonly route: string;
  abstract readonly testId: string;

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"][aria-hidden="false"]`).getByTestId(this.testId);
  }

  /** The bar's back button. */
  async back(): Promise<void> {
    await this.root.getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The centred "提示" dialog. */
export class TipDialog extends Screen {
  get root(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '提示' });
  }

  get content(): Promise<string> {
    return this.root.innerText();
  }

  get buttons(): Locator {
    return this.root.getByRole('button');
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确认' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The modal loading overlay and its text. */
export class LoadingOverlay extends Screen {
  get root(): Locator {
    return this.page.locator('.adm-toast-main').filter({ has: this.page.locator('.adm-toast-loading') });
  }

  async gone(): Promise<void> {
    await expect(this.root).toHaveCount(0, { timeout: 60_000 });
  }
}

/** "账单导入/导出". */
export class ImportExportScreen extends RoutePage {
  readonly route = 'billExportInPage';
  readonly testId = 'bill-export-in-page';

  /** The mine page's "导入/导出" (the avatar opens the mine page). */
  static async open(home: HomeScreen): Promise<ImportExportScreen> {
    const mine = await home.openMinePage();
    await mine.openEntry('导入/导出', 'billExportInPage');
    return new ImportExportScreen(home.page).shown();
  }

  async openImport(row: '账单导入(xlsx)' | '支付宝账单导入' = '账单导入(xlsx)'): Promise<BillInScreen> {
    await this.root.getByText(row, { exact: true }).click();
    return new BillInScreen(this.page).shown();
  }

  async openExport(): Promise<BillExportScreen> {
    await this.root.getByText('账单导出', { exact: true }).click();
    return new BillExportScreen(this.page).shown();
  }
}

/** "账单导入". */
export class BillInScreen extends RoutePage {
  readonly route = 'billInPage';
  readonly testId = 'bill-in-page';

  get bookField(): Locator {
    return this.root.getByTestId('import-book');
  }

  /** The book field: the book sheet, then the book. */
  async chooseBook(name: string): Promise<this> {
    await this.bookField.locator('..').click();
    const sheet = this.page.getByTestId('book-switcher');
    await sheet.getByRole('option', { name, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.bookField).toHaveValue(name);
    return this;
  }

  /** The statement guide of an Alipay or WeChat import. */
  async openGuide(): Promise<StatementGuideScreen> {
    await this.root.getByText(/账单兼容配置$/).click();
    return new StatementGuideScreen(this.page).shown();
  }

  /** "选择并导入账单": answers the question about missing assets when it comes. */
  async tapImport(): Promise<void> {
    await this.root.getByRole('button', { name: '选择并导入账单' }).click();
  }

  /** Picks the file in the chooser that the button (or the question before it) opens. */
  async pickFile(file: PickFile, opens: () => Promise<void>): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await opens();
    await (await chooser).setFiles({ name: file.name, mimeType: file.name.endsWith('.csv') ? 'text/csv' : XLSX, buffer: file.buffer });
  }

  /** "选择并导入账单", answering the question about missing assets when it comes, then the file. */
  async chooseAndPick(file: PickFile, o: { noAssetQuestion?: boolean } = {}): Promise<void> {
    await this.pickFile(file, async () => {
      await this.tapImport();
      if (o.noAssetQuestion) await new TipDialog(this.page).shown().then((d) => d.confirm());
    });
  }

  /** Picks a file that reads into bills; answers the preview. */
  async importFile(file: PickFile, o: { noAssetQuestion?: boolean } = {}): Promise<PreviewScreen> {
    await this.chooseAndPick(file, o);
    return new PreviewScreen(this.page).shown();
  }

  /** Picks a file that is refused; answers the dialog that says why. */
  async importRefused(file: PickFile, o: { noAssetQuestion?: boolean } = {}): Promise<TipDialog> {
    await this.chooseAndPick(file, o);
    return new TipDialog(this.page).shown();
  }
}

/** The statement guide page ("微信账单文件配置" / "支付包账单文件配置"). */
export class StatementGuideScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('wx-ali-bill-info-page').last();
  }

  get steps(): Locator {
    return this.root.locator('p');
  }
}

/** "预存账单预览". */
export class PreviewScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('pre-in-bill-page');
  }

  get dayCards(): Locator {
    return this.root.getByTestId('day-card');
  }

  /** The lines on rows left out and rows not counted. */
  get notes(): Locator {
    return this.root.getByTestId('preview-note');
  }

  /** Every previewed bill's id, scrolling the list from top to bottom (only rows on screen exist). */
  async billIds(): Promise<string[]> {
    const list = this.root.getByTestId('preview-day-list');
    const seen: string[] = [];
    await list.evaluate((el) => (el.scrollTop = 0));
    for (;;) {
      for (const id of await this.root.getByTestId('bill-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-bill-id') ?? ''))) {
        if (!seen.includes(id)) seen.push(id);
      }
      const moved = await list.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        return el.scrollTop !== before;
      });
      if (!moved) return seen;
      await this.page.waitForTimeout(0);
    }
  }

  /** "确认导入": the confirmation sheet naming the book. */
  async confirm(): Promise<ImportConfirmSheet> {
    await this.root.getByRole('button', { name: '确认导入' }).click();
    return new ImportConfirmSheet(this.page).shown();
  }
}

/** The sheet "导入账单". */
export class ImportConfirmSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ hasText: '导入账单' });
  }

  /** "导入": the bills go up; answers the import page once the overlay has gone. */
  async importBills(): Promise<BillInScreen> {
    await this.root.getByRole('button', { name: '导入', exact: true }).click();
    await expect(this.root).toHaveCount(0);
    await new LoadingOverlay(this.page).gone();
    return new BillInScreen(this.page).shown();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day of the phone (month 1 to 12). */
export interface Day {
  y: number;
  m: number;
  d: number;
}

/** "账单导出". */
export class BillExportScreen extends RoutePage {
  readonly route = 'billExportPage';
  readonly testId = 'bill-export-page';

  get booksRow(): Locator {
    return this.root.getByTestId('export-books');
  }

  get timeRow(): Locator {
    return this.root.getByTestId('export-time');
  }

  /** Whether some text of a row is cut off with an ellipsis. */
  async clipped(row: Locator): Promise<boolean> {
    return row.locator('span').evaluateAll((spans) => spans.some((s) => s.scrollWidth > s.clientWidth + 1));
  }

  /** The books row: ticks exactly these books in the sheet, then "确认". */
  async chooseBooks(names: string[]): Promise<this> {
    await this.booksRow.click();
    const sheet = this.page.getByTestId('choose-book');
    await expect(sheet).toBeVisible();
    for (const option of await sheet.getByRole('option').all()) {
      const name = (await option.getAttribute('aria-label')) ?? '';
      const ticked = (await option.getAttribute('aria-selected')) === 'true';
      if (ticked !== names.includes(name)) await option.click();
    }
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);
    return this;
  }

  /** The time row: the first and the last day tapped in the calendar, then "确认". */
  async chooseRange(first: Day, last: Day, o: { shot?: string } = {}): Promise<this> {
    await this.timeRow.click();
    const picker = this.page.locator('.date-range-picker');
    await expect(picker.locator('.adm-calendar-picker-view-cell').first()).toBeVisible();
    const day = (d: Day) =>
      picker
        .locator(`[data-year-month="${d.y}-${d.m}"] .adm-calendar-picker-view-cell`)
        .filter({ has: this.page.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${d.d}$`) }) });
    await day(first).click();
    await day(last).click();
    if (o.shot) await this.shot(o.shot);
    await picker.getByText('确认', { exact: true }).click();
    await expect(picker.locator('.adm-calendar-picker-view-cell')).toHaveCount(0);
    return this;
  }

  /** "账单导出": the workbook comes as a download here (the browser has no share sheet). */
  async exportBills(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.root.getByRole('button', { name: '账单导出' }).click();
    return download;
  }
}

/** "yy年MM月dd日 至 yy年MM月dd日" of two days. */
export function rangeText(first: Day, last: Day): string {
  const f = (d: Day) => `${pad(d.y % 100)}年${pad(d.m)}月${pad(d.d)}日`;
  return `${f(first)} 至 ${f(last)}`;
}
