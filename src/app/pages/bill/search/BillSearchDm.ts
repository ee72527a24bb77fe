import { BaseDataDM, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../../common_lib/data_manager/ValueNotifier';
import { clearFocus } from '../../../../common_lib/utils/FocusUtils';
import { appServices, type AppServices } from '../../../AppServices';
import { appNavigator } from '../../../router/Router';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { BillModel } from '../../../model/BillModel';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { UmengUtils } from '../../../utils/UmengUtils';
import type { RefundLookup } from '../BillSums';
import { DAY_ORDER, dealData, emptyFilter, searchableBills, type SearchFilter } from './BillSearchData';
import type { SearchBillModel } from './SearchBillModel';

/** The reads the search makes of the bill table. */
export interface SearchTable {
  getAllBillValidate(): Promise<BillModel[]>;
  getNewestBills(limit: number): Promise<BillModel[]>;
  queryBills(text: string): Promise<BillModel[]>;
}

export interface BillSearchDeps {
  /** The signed-in user's bill table, or null when none is open. */
  table(): SearchTable | null;
  refunds: RefundLookup;
  /** Every book, for the book labels of the rows. */
  books(): readonly AccountBookInfo[];
  feedback: FeedbackSink;
  onEvent(name: string): void;
  clearFocus(): void;
  /** A page by route name; completes with what it pops with. */
  openRoute(name: string, args?: unknown): Promise<unknown>;
}

export const defaultSearchDeps = (
  books: () => readonly AccountBookInfo[],
  s: Pick<AppServices, 'dbManager' | 'backBillManager'> = appServices(),
): BillSearchDeps => ({
  table: () => {
    const dbm = s.dbManager;
    return dbm.isReady ? dbm.billDb : null;
  },
  refunds: s.backBillManager,
  books,
  feedback: UiFeedback,
  onEvent: (name) => UmengUtils.onEvent(name),
  clearFocus: () => clearFocus(),
  openRoute: (name, args) => appNavigator.push(name, args),
});

export const DEPOSIT_TIP = '存钱账单，请在存钱计划中查看';

/** Bills read first when every bill is listed: enough to fill the first screens at once. */
export const FIRST_SCREEN_BILLS = 200;

/** The filter members the sheet hands back; the two switches come as their values. */
export type FilterValues = SearchFilter;

/** Newest first by time, then by creation; equal bills keep the table's order. Each bill's times are read once. */
export function newestFirst(bills: readonly BillModel[]): BillModel[] {
  const n = bills.length;
  const time = new Float64Array(n);
  const created = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    time[i] = bills[i].billTime ?? 0;
    created[i] = bills[i].createTime ?? 0;
    order[i] = i;
  }
  order.sort((a, b) => time[b] - time[a] || created[b] - created[a] || a - b);
  return Array.from(order, (i) => bills[i]);
}

/**
 * The bill search: the keyword query over every book, the filter over its result, the totals
 * and the result by day or by amount. Only a search reads the table; the filter works on the
 * last result.
 */
export class BillSearchDm extends BaseDataDM {
  keyword = '';
  /** The trimmed keyword is not empty: the clear icon shows. */
  readonly showClear = new ValueNotifier(false);
  /** A search has run: the totals line and the empty text show. */
  searched = false;
  searchInCome = '0';
  searchOutCome = '0';
  /** The last query's bills, asset corrections dropped. */
  rawBills: BillModel[] = [];
  dayResult: SearchBillModel[] = [];
  amountResult: BillModel[] = [];
  readonly bookMap = new Map<string, AccountBookInfo>();
  /** Every filter member but the two switches, which are the notifiers below. */
  filter: SearchFilter = emptyFilter();
  readonly notInStatistics = new ValueNotifier(false);
  readonly notInBudget = new ValueNotifier(false);
  /** Counts searches: only the latest one's result is taken. */
  private seq = 0;
  private closed = false;

  constructor(readonly deps: BillSearchDeps) {
    super();
    for (const book of deps.books()) this.bookMap.set(book.bookId ?? '', book);
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.showClear.value = text.trim() !== '';
    this.notifyListeners();
  }

  /** The clear icon: empties the keyword; the result stays until the next search. */
  clearKeyword(): void {
    this.setKeyword('');
  }

  /** The filter as it stands, the two switches included. */
  currentFilter(): SearchFilter {
    return { ...this.filter, notInStatistics: this.notInStatistics.value, notInBudget: this.notInBudget.value };
  }

  /**
   * Queries the table: every live bill for an empty keyword (under the loading overlay, the newest
   * screenful shown first), else the bills whose category name, remark or amount holds it.
   */
  async searchData(): Promise<void> {
    this.deps.clearFocus();
    this.deps.onEvent('searchBill');
    const table = this.deps.table();
    if (!table) return;
    const seq = ++this.seq;
    const text = this.keyword.trim();
    let bills: BillModel[];
    try {
      if (text === '') {
        this.deps.feedback.showLoading();
        try {
          if (this.filter.orderType === DAY_ORDER) {
            const first = await table.getNewestBills(FIRST_SCREEN_BILLS);
            if (seq === this.seq) this.showFirstScreen(searchableBills(first));
          }
          bills = newestFirst(await table.getAllBillValidate());
        } finally {
          this.deps.feedback.dismissLoading();
        }
      } else {
        bills = await table.queryBills(text);
      }
    } catch (err) {
      console.debug('[search] the bills could not be read', err);
      return;
    }
    if (seq !== this.seq || this.closed) return;
    this.searched = true;
    this.rawBills = searchableBills(bills);
    this.dealData();
  }

  /** The newest bills by day while the rest is read; the totals wait for the whole result. */
  private showFirstScreen(first: BillModel[]): void {
    if (this.closed) return;
    this.dayResult = dealData(first, this.currentFilter(), this.deps.refunds).dayResult;
    this.notifyListeners();
  }

  /** Filters, nets, adds up and groups or orders the last result; then the page redraws. */
  dealData(): void {
    const r = dealData(this.rawBills, this.currentFilter(), this.deps.refunds);
    this.searchInCome = r.searchInCome;
    this.searchOutCome = r.searchOutCome;
    this.dayResult = r.dayResult;
    this.amountResult = r.amountResult;
    this._loadingState = LoadingState.success;
    this.notifyListeners();
  }

  /** The result of the current order. */
  get shownResult(): readonly (SearchBillModel | BillModel)[] {
    return this.filter.orderType === DAY_ORDER ? this.dayResult : this.amountResult;
  }

  /**
   * A tap on a row: a transfer opens its detail, a saving-plan deposit only says where it is kept,
   * any other bill opens the bill detail. A page that closes with a value changed the bill: the
   * search runs again.
   */
  async openBill(bill: BillModel): Promise<void> {
    const rt = bill.recordType ?? 0;
    if (rt === 5) {
      this.deps.feedback.toast(DEPOSIT_TIP);
      return;
    }
    const result =
      rt === 1 ? await this.deps.openRoute('assetTranslateDetailPage', { billId: bill.billId }) : await this.deps.openRoute('billDetailPage', bill.billId);
    if (result !== undefined && result !== null && !this.closed) await this.searchData();
  }

  /** "确认" of the filter sheet: its values become the filter; the last result is worked again. */
  confirmFilter(values: FilterValues): void {
    const { notInStatistics, notInBudget, ...rest } = values;
    this.filter = { ...rest, notInStatistics: false, notInBudget: false };
    this.notInStatistics.value = notInStatistics;
    this.notInBudget.value = notInBudget;
    this.deps.clearFocus();
    this.dealData();
  }

  /** "重置": every filter back to its start; the last result is worked again. */
  resetFilter(): void {
    this.filter = emptyFilter();
    this.notInStatistics.value = false;
    this.notInBudget.value = false;
    this.deps.clearFocus();
    this.dealData();
  }

  override dispose(): void {
    this.closed = true;
    this.showClear.dispose();
    this.notInStatistics.dispose();
    this.notInBudget.dispose();
    super.dispose();
  }
}
