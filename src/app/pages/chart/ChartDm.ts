import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import type { EventBus, Subscription } from '../../../common_lib/utils/EventBusUtil';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { showBillTimeDialog, type BillTimeChange } from '../../../common_lib/widget/dialog_widget/BillTimeDialog';
import type { DayRange } from '../../../common_lib/widget/dialog_widget/DateRangePicker';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { appServices, type AppServices } from '../../AppServices';
import type { BillDb } from '../../db/BillDb';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BookCurrentChangeEvent } from '../../model/AppEvents';
import type { BillModel } from '../../model/BillModel';
import type { BookMemberInfo } from '../../model/BookMemberInfo';
import type { CategoryModel } from '../../model/CategoryModel';
import { applyStatusBar } from '../../main';
import { allTimePeriod, monthPeriodNamed, monthPeriodOf, periodLabel, weekPeriod, yearPeriod, type Period } from '../bill/BillPeriod';
import { applyRefunds, BadAmounts, type RefundLookup } from '../bill/BillSums';
import { getCategoryData, loadCategoryData } from '../bill/category/CategoryDataUtils';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { calculateChart, categoryOfRow, emptyChartData, memberNamesOf, parentMapOf, sharedBookBills, type ChartData } from './ChartCalc';
import type { ChartItemModel, ClassifyItemModel, MenberItemModel, TagItemModel } from './ChartModels';

/** What the statistics model calls; the app's services by default, fakes in tests. */
export interface ChartDmDeps {
  /** The signed-in user's bill table, or null before the tables are open. */
  billDb: () => Pick<BillDb, 'getStatisticsBills'> | null;
  refunds: RefundLookup;
  /** The text of a book's category file ("" when there is none). */
  readCatalogue: (bookId: string) => Promise<string>;
  /** Fetches a book's categories from the service, which also writes its file. */
  fetchCatalogue: (bookId: string) => Promise<unknown>;
  getString: (key: string) => string;
  monthStartDay: () => number;
  currentBook: () => AccountBookInfo | undefined;
  now: () => Date;
  showBillTime: (kind: BillShowType, onChange: BillTimeChange, month: number, year: number) => void;
  pickRange: (o: { min: Date; max: Date }) => Promise<DayRange | undefined>;
  /** Sets the status bar for the theme's background. */
  resetStatusBar: () => void;
  later: (ms: number, fn: () => void) => void;
  /** Where the book, bill and month-start changes are heard. */
  eventBus: Pick<EventBus, 'on'>;
}

/** The statistics model's collaborators among the app's services (start-up's by default). */
export function defaultChartDmDeps(s: AppServices = appServices()): ChartDmDeps {
  return {
    billDb: () => {
      const dbm = s.dbManager;
      return dbm.isReady ? dbm.billDb : null;
    },
    refunds: s.backBillManager,
    readCatalogue: (bookId) => getCategoryData(bookId, s),
    fetchCatalogue: (bookId) => loadCategoryData(bookId, undefined, undefined, s),
    getString: (key) => s.spUtils.getString(key, ''),
    monthStartDay: () => ChangeMonthStartTime.getMonthStartDay(s),
    currentBook: () => s.globals.currentBook,
    now: () => new Date(),
    showBillTime: (kind, onChange, month, year) => showBillTimeDialog(kind, onChange, month, year),
    // the range sheet is the UI kit's calendar; it loads with its first use
    pickRange: async (o) => (await import('../../../common_lib/widget/dialog_widget/DateRangePicker')).showDateRangePicker(o),
    resetStatusBar: () => void applyStatusBar(ThemeStyleDm.globalBgColor),
    later: (ms, fn) => void setTimeout(fn, ms),
    eventBus: s.eventBus,
  };
}

/** The first day the custom range offers. */
export const CUSTOM_RANGE_FIRST_DAY = new Date(2010, 0, 1);
/** Pause after the range sheet before the status bar is set again. */
export const STATUS_BAR_RESET_MS = 500;
export const WEEK_NAMES: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * The statistics tab's model: the period, the books and member counted, the side and grouping
 * shown, and every total, bucket, breakdown and member share of the period's bills. Loads may
 * overlap (events, the page); each works on its own lists and only the newest one's result stands.
 */
export class ChartDm extends BaseDataDM {
  showType: BillShowType = BillShowType.month;
  startTime = 0;
  endTime = 0;
  showTime = '';
  books: AccountBookInfo[] = [];
  selectedMember: BookMemberInfo | null = null;
  readonly payOrIn = new ValueNotifier(0);
  readonly classifyType = new ValueNotifier(0);

  payOutAmount = '0.00';
  payInAmount = '0.00';
  balanceAmount = '0.00';
  tagPayOutAmount = '0.00';
  tagPayInAmount = '0.00';
  payOutChartList: ChartItemModel[] = [];
  payInChartList: ChartItemModel[] = [];
  keyIndexMap = new Map<string | number, number>();
  maxPayOut = '0.00';
  maxPayIn = '0.00';
  payOutClassifyList: ClassifyItemModel[] = [];
  payInClassifyList: ClassifyItemModel[] = [];
  payOutTagList: TagItemModel[] = [];
  payInTagList: TagItemModel[] = [];
  payOutClassifyPieList: ClassifyItemModel[] = [];
  payInClassifyPieList: ClassifyItemModel[] = [];
  payOutTagPieList: TagItemModel[] = [];
  payInTagPieList: TagItemModel[] = [];
  payOutMenberList: MenberItemModel[] = [];
  payInMenberList: MenberItemModel[] = [];
  bills: BillModel[] = [];
  parentMap = new Map<string, CategoryModel>();
  readonly weekNames = WEEK_NAMES;

  /** The first load, started when the model is made. */
  readonly ready: Promise<void>;

  private readonly deps: ChartDmDeps;
  private subscriptions: Subscription[];
  private loadSeq = 0;
  private calcSeq = 0;

  constructor(deps: Partial<ChartDmDeps> = {}) {
    super();
    this.deps = { ...defaultChartDmDeps(), ...deps };
    const book = this.deps.currentBook();
    this.books = book ? [book] : [];
    this.initDayTime(this.deps.now());
    this.calculateShowTime();
    this.ready = this.loadBills();
    this.subscriptions = [
      this.deps.eventBus.on(BookCurrentChangeEvent, () => {
        const current = this.deps.currentBook();
        this.selectedMember = null;
        this.books = current ? [current] : [];
        void this.loadBills();
      }),
      this.deps.eventBus.on(BillChangeEvent, () => void this.loadBills()),
      this.deps.eventBus.on(ChangeMonthStartTime, () => {
        if (this.showType !== BillShowType.month) return;
        this.initDayTime(new Date(this.startTime));
        this.calculateShowTime();
        void this.loadBills();
      }),
    ];
  }

  private setPeriod(p: Period): void {
    this.startTime = p.startTime;
    this.endTime = p.endTime;
  }

  /** The accounting month that contains the date (for today: the one shown first). */
  initDayTime(date: Date): void {
    this.setPeriod(monthPeriodOf(date, this.deps.monthStartDay()));
  }

  calculateShowTime(): void {
    this.showTime = periodLabel(this.showType, { startTime: this.startTime, endTime: this.endTime });
    this.notifyListeners();
  }

  /** The period menu's week, month and year: the week at once, month and year through their sheet. */
  showTimePicker(kind: BillShowType): void {
    if (kind === BillShowType.week) {
      this.resetData();
      this.showType = BillShowType.week;
      this.setPeriod(weekPeriod(this.deps.now()));
      this.calculateShowTime();
      void this.loadBills();
      return;
    }
    const start = new Date(this.startTime);
    this.deps.showBillTime(kind, (picked, month, year) => this.applyPicked(picked, month, year), start.getMonth() + 1, start.getFullYear());
  }

  /** A month or year tapped in the sheet; a month M is the accounting month that begins on day S of M. */
  applyPicked(kind: BillShowType, month: number, year: number): void {
    this.resetData();
    this.showType = kind;
    if (kind === BillShowType.year) this.setPeriod(yearPeriod(year));
    else this.setPeriod(monthPeriodNamed(year, month, this.deps.monthStartDay()));
    this.calculateShowTime();
    void this.loadBills();
  }

  /** The date-range sheet (1 January 2010 to today); a confirmed range covers its whole last day. */
  async changeCustomerTime(): Promise<void> {
    const today = this.deps.now();
    const range = await this.deps.pickRange({ min: CUSTOM_RANGE_FIRST_DAY, max: new Date(today.getFullYear(), today.getMonth(), today.getDate()) });
    this.deps.later(STATUS_BAR_RESET_MS, () => this.deps.resetStatusBar());
    if (!range) return;
    const [first, last] = range;
    this.showType = BillShowType.customer;
    this.setPeriod({
      startTime: new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime(),
      endTime: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime(),
    });
    this.calculateShowTime();
    void this.loadBills();
  }

  changeAllTime(): void {
    this.showType = BillShowType.all;
    this.resetData();
    this.setPeriod(allTimePeriod());
    this.calculateShowTime();
    void this.loadBills();
  }

  loadPreBills(): Promise<void> {
    return this.move(-1);
  }

  loadNextBills(): Promise<void> {
    return this.move(1);
  }

  private async move(d: number): Promise<void> {
    const s = new Date(this.startTime);
    const e = new Date(this.endTime);
    switch (this.showType) {
      case BillShowType.customer:
        return;
      case BillShowType.month: {
        const S = this.deps.monthStartDay();
        this.setPeriod({ startTime: new Date(s.getFullYear(), s.getMonth() + d, S).getTime(), endTime: new Date(e.getFullYear(), e.getMonth() + d, S).getTime() });
        break;
      }
      case BillShowType.year:
        this.setPeriod({ startTime: new Date(s.getFullYear() + d, 0, 1).getTime(), endTime: new Date(e.getFullYear() + d, 0, 1).getTime() });
        break;
      case BillShowType.week: {
        const shift = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + 7 * d, t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()).getTime();
        this.setPeriod({ startTime: shift(s), endTime: shift(e) });
        break;
      }
      default:
        break;
    }
    await this.loadBills();
  }

  /** Sets the member filter of a shared book; reloads only for another member (none and none are the same). */
  changeMember(member: BookMemberInfo | null): Promise<void> {
    if ((member?.userId ?? null) === (this.selectedMember?.userId ?? null)) return Promise.resolve();
    this.selectedMember = member;
    return this.loadBills();
  }

  /** A new choice of books: the member filter goes, the period stays. */
  changeBooks(books: AccountBookInfo[]): Promise<void> {
    if (books.length === 0) return Promise.resolve();
    this.books = books;
    this.selectedMember = null;
    return this.loadBills();
  }

  /** The side switch: 0 expenses, 1 incomes; the first-level grouping follows that side's parents. */
  changePayOrIn(value: number): Promise<void> {
    this.payOrIn.value = value;
    return this.reloadData();
  }

  /** The breakdown switch: 0 first-level, 1 second-level categories, 2 tags. */
  changeClassifyType(value: number): Promise<void> {
    this.classifyType.value = value;
    return this.reloadData();
  }

  get isShareBook(): boolean {
    return this.books[0]?.type === 'share';
  }

  /** The bills of the period and, for a shared book without a member filter, the members' shares. */
  async loadBills(): Promise<void> {
    const seq = ++this.loadSeq;
    if (this.showType === BillShowType.all) this.setPeriod(allTimePeriod());
    const first = this.books[0];
    const billDb = this.deps.billDb();
    if (!first || !billDb) return;
    const { startTime, endTime } = this;
    const refunds = this.deps.refunds;
    try {
      if (first.type === 'share') {
        const bookId = first.bookId ?? '';
        const names = memberNamesOf(this.deps.getString(bookId));
        const memberId = this.selectedMember ? (this.selectedMember.userId ?? '') : null;
        const rows = await billDb.getStatisticsBills(startTime, endTime, [bookId]);
        if (seq !== this.loadSeq) return;
        const shared = sharedBookBills(rows, memberId, names, refunds);
        this.bills = shared.bills;
        this.payOutMenberList = shared.payOutMenberList;
        this.payInMenberList = shared.payInMenberList;
      } else {
        const rows = await billDb.getStatisticsBills(startTime, endTime, new Set(this.books.map((b) => b.bookId ?? '')));
        if (seq !== this.loadSeq) return;
        const bad = new BadAmounts('statistics');
        for (const bill of rows) applyRefunds(bill, refunds, bad);
        bad.report();
        this.bills = rows;
      }
    } catch (err) {
      console.debug('[statistics] load failed', err instanceof Error ? err.message : err);
      return;
    }
    await this.reloadData();
  }

  /** Rebuilds the parent map of the side shown from the first book's category file, then computes. */
  async reloadData(): Promise<void> {
    const seq = ++this.calcSeq;
    const bookId = this.books[0]?.bookId ?? '';
    let text = '';
    try {
      text = await this.deps.readCatalogue(bookId);
      if (StringUtils.isEmpty(text)) {
        await this.deps.fetchCatalogue(bookId);
        text = await this.deps.readCatalogue(bookId);
      }
    } catch (err) {
      console.debug('[statistics] category file not read', err instanceof Error ? err.message : err);
    }
    if (seq !== this.calcSeq) return;
    this.parentMap = parentMapOf(text, this.payOrIn.value);
    this.calculateData(this.bills);
  }

  /** Every total and list from the given bills (refunds already in their amounts). */
  calculateData(bills: readonly BillModel[]): void {
    this.apply(
      calculateChart(bills, {
        showType: this.showType,
        startTime: this.startTime,
        endTime: this.endTime,
        classifyType: this.classifyType.value,
        parentMap: this.parentMap,
      }),
    );
    this.showTime = periodLabel(this.showType, { startTime: this.startTime, endTime: this.endTime });
    this._loadingState = LoadingState.success;
    this.notifyListeners();
  }

  /** The category of a breakdown row for the bill. */
  getCategoryModel(bill: BillModel): CategoryModel {
    return categoryOfRow(bill, this.classifyType.value, this.parentMap);
  }

  /** Totals, buckets, breakdowns and rings back to empty; the member lists and the bills stay. */
  resetData(): void {
    this.apply(emptyChartData());
  }

  private apply(d: ChartData): void {
    this.payOutAmount = d.payOutAmount;
    this.payInAmount = d.payInAmount;
    this.balanceAmount = d.balanceAmount;
    this.tagPayOutAmount = d.tagPayOutAmount;
    this.tagPayInAmount = d.tagPayInAmount;
    this.payOutChartList = d.payOutChartList;
    this.payInChartList = d.payInChartList;
    this.keyIndexMap = d.keyIndexMap;
    this.maxPayOut = d.maxPayOut;
    this.maxPayIn = d.maxPayIn;
    this.payOutClassifyList = d.payOutClassifyList;
    this.payInClassifyList = d.payInClassifyList;
    this.payOutTagList = d.payOutTagList;
    this.payInTagList = d.payInTagList;
    this.payOutClassifyPieList = d.payOutClassifyPieList;
    this.payInClassifyPieList = d.payInClassifyPieList;
    this.payOutTagPieList = d.payOutTagPieList;
    this.payInTagPieList = d.payInTagPieList;
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.payOrIn.dispose();
    this.classifyType.dispose();
    super.dispose();
  }
}
