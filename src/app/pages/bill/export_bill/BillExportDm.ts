import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import type { DayRange } from '../../../../common_lib/widget/dialog_widget/DateRangePicker';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { BillModel } from '../../../model/BillModel';
import { ExportBillUtils, type ExportSink, type ExportSources } from './ExportBillUtils';

export const ANY_TIME_TEXT = '不限';
export const EXPORTING_TEXT = '正在导出数据...';
export const QUERY_FAILED_TEXT = '导出数据失败';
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

  /** "账单导出": the bills of the books in the range, written and shared. */
  async exportBills(): Promise<void> {
    const { sink } = this.deps;
    this.deps.showLoading(EXPORTING_TEXT);
    try {
      let bills: BillModel[];
      try {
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
