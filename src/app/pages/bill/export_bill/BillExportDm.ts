import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import type { DayRange } from '../../../../common_lib/widget/dialog_widget/DateRangePicker';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { BillModel } from '../../../model/BillModel';
import { ExportBillUtils, type ExportSink, type ExportSources } from './ExportBillUtils';

export const ANY_TIME_TEXT = '不限';
export const EXPORTING_TEXT = '正在导出数据...';
export const QUERY_FAILED_TEXT = '导出数据失败';
export const REFUNDS_MISSING_TEXT = '退款账单还未同步到本机，请稍后重试';
/** The refusal of an export whose books' bills are not on this phone. */
export function booksMissingText(names: readonly string[]): string {
  return `账本“${names.join('”、“')}”的账单还未同步到本机，请稍后重试`;
}
/** The earliest day the range picker offers. */
export const FIRST_EXPORT_DAY = new Date(2021, 0, 1);
/** The status bar is styled again this long after the range picker has closed. */
export const STATUS_BAR_DELAY_MS = 500;

/** What the export page calls; the page hands in the app's own, tests their fakes. */
export interface BillExportDeps {
  /** Every book in table order, and the current one. */
  books(): readonly AccountBookInfo[];
  currentBook(): AccountBookInfo | null | undefined;
  /** The multiple-choice book sheet with those ids ticked; answers the chosen ids, or nothing on cancel. */
  chooseBooks(books: readonly AccountBookInfo[], ids: ReadonlySet<string>): Promise<Set<string> | undefined>;
  /** The range picker from `min` to `max`; answers the first and last day, or nothing. */
  pickRange(min: Date, max: Date): Promise<DayRange | undefined>;
  /** Sets the status bar over the theme's background again. */
  restoreStatusBar(): void;
  later(ms: number, fn: () => void): void;
  /**
   * Brings the chosen books' bills (and the refunds) onto the phone before they are read; answers
   * why the file could not be whole, or null.
   */
  prepare(bookIds: ReadonlySet<string>): Promise<string | null>;
  queryBills(start: number | undefined, end: number | undefined, bookIds: ReadonlySet<string>): Promise<BillModel[]>;
  sources(): ExportSources;
  sink: ExportSink;
  showLoading(text: string): void;
  today(): Date;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "yy年MM月dd日". */
export function shortDayText(d: Date): string {
  return `${pad(d.getFullYear() % 100)}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

/** The pulls an export needs. */
export interface ExportPulls {
  /** Pulls a book's changed bills; the book's new sync time, or null when the pull failed. */
  syncBook(bookId: string): Promise<number | null>;
  /** Whether the book's bills were pulled onto this phone before. */
  wasSynced(bookId: string): Promise<boolean>;
  /** Whether the refunds have been pulled onto this phone. */
  refundsOnPhone(): boolean;
  loadRefunds(): Promise<void>;
}

/**
 * Pulls the chosen books' changed bills, one book after another. A book whose pull fails is still
 * exported from the phone when its bills were pulled here before; a book never pulled here makes
 * the export refuse, naming it. The refunds (folded into the amounts) are pulled when they never
 * were. Answers the refusal, or null.
 */
export async function prepareExport(bookIds: ReadonlySet<string>, books: readonly AccountBookInfo[], pulls: ExportPulls): Promise<string | null> {
  const missing: string[] = [];
  for (const id of bookIds) {
    if (id === '') continue;
    if ((await pulls.syncBook(id)) !== null || (await pulls.wasSynced(id))) continue;
    const book = books.find((b) => b.bookId === id);
    missing.push(book?.bookName ?? id);
  }
  if (missing.length > 0) return booksMissingText(missing);
  if (!pulls.refundsOnPhone()) await pulls.loadRefunds();
  return pulls.refundsOnPhone() ? null : REFUNDS_MISSING_TEXT;
}

/** The export page's state: the chosen books and range, and the export itself. */
export class BillExportDm extends BaseDataDM {
  ids: Set<string>;
  bookNames: string;
  timeText = ANY_TIME_TEXT;
  startTime: Date | undefined;
  endTime: Date | undefined;

  constructor(private readonly deps: BillExportDeps) {
    super();
    const current = deps.currentBook();
    this.ids = new Set([current?.bookId ?? '']);
    this.bookNames = current?.bookName ?? '';
  }

  /** The books row: the multiple-choice sheet; a confirm takes its choice. */
  async chooseBooks(): Promise<void> {
    const books = this.deps.books();
    const chosen = await this.deps.chooseBooks(books, this.ids);
    if (!chosen) return;
    this.ids = chosen;
    this.bookNames = books
      .filter((b) => chosen.has(b.bookId ?? ''))
      .map((b) => b.bookName ?? '')
      .join(',');
    this.notifyListeners();
  }

  /** The time row: the range picker; a range sets both bounds (the end is the day after the last). */
  async chooseTime(): Promise<void> {
    const range = await this.deps.pickRange(FIRST_EXPORT_DAY, this.deps.today());
    this.deps.later(STATUS_BAR_DELAY_MS, () => this.deps.restoreStatusBar());
    if (!range) return;
    const [first, last] = range;
    this.startTime = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    this.endTime = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    this.timeText = `${shortDayText(first)} 至 ${shortDayText(last)}`;
    this.notifyListeners();
  }

  /**
   * "账单导出": the chosen books' bills pulled onto the phone first, then those in the range
   * written and shared; a book that cannot be whole here is refused by name.
   */
  async exportBills(): Promise<void> {
    const { sink } = this.deps;
    this.deps.showLoading(EXPORTING_TEXT);
    try {
      let bills: BillModel[];
      try {
        const refusal = await this.deps.prepare(this.ids);
        if (refusal !== null) {
          sink.toast(refusal);
          return;
        }
        bills = await this.deps.queryBills(this.startTime?.getTime(), this.endTime?.getTime(), this.ids);
      } catch (err) {
        console.debug('[export] bills not read', err);
        sink.toast(QUERY_FAILED_TEXT);
        return;
      }
      await ExportBillUtils.billExportToExcel(bills, this.deps.books(), this.deps.sources(), sink);
    } finally {
      sink.dismissLoading();
    }
  }
}
