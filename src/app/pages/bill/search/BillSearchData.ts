import { formatCents, toCents } from '../../../../common_lib/utils/Money';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import type { BillModel } from '../../../model/BillModel';
import type { CategoryModel } from '../../../model/CategoryModel';
import { dayTitle } from '../BillPeriod';
import { applyRefunds, BadAmounts, type RefundLookup } from '../BillSums';
import { SearchBillModel } from './SearchBillModel';

/** The two orders of the result: by day, newest first, or by the size of the amount. */
export const ORDER_TYPES = ['时间排序', '金额排序'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];
export const DAY_ORDER: OrderType = ORDER_TYPES[0];
export const AMOUNT_ORDER: OrderType = ORDER_TYPES[1];

/** The asset id that stands for "any asset". */
export const ANY_ASSET_ID = '-1';
export const ANY_ASSET_NAME = '不限资产';

/** The pseudo asset "不限资产" of the filter: bills of any asset and bills without one. */
export function anyAssetModel(): AssetModel {
  return new AssetModel({ assetName: ANY_ASSET_NAME, assetId: ANY_ASSET_ID, assetIcon: 'assets/images/icon_asset_0.png' });
}

/** Hand entry, AI chat, quick input, screenshot text and other captures: bills that count as ordinary. */
export const ORDINARY_RECORD_TYPES: ReadonlySet<number> = new Set([0, 2, 3, 4, 7]);

/** Asset corrections: never in the search. */
export const ASSET_CORRECTION_TYPE = 8;

/** The sheet's bill types and the filter values they give. */
export const BILL_TYPE_CHOICES: readonly (readonly [string, number])[] = [
  ['普通账单', 0],
  ['资产转账(不计入收支)', 1],
  ['存钱计划(不计入收支)', 5],
  ['退款账单', 7],
];

const recordTypeOf = (bill: BillModel): number => bill.recordType ?? 0;

export const isOrdinaryBill = (bill: BillModel): boolean => ORDINARY_RECORD_TYPES.has(recordTypeOf(bill));

/** What the search narrows its last result by. */
export interface SearchFilter {
  /** Books to keep; empty keeps every book. */
  filterBooks: AccountBookInfo[];
  /** Id "-1": any asset; null: only bills without an asset; otherwise only that asset. */
  filterAsset: AssetModel | null;
  filterCategory: CategoryModel | null;
  /** Both set: only bills with start <= billTime <= end. */
  filterStart: Date | null;
  filterEnd: Date | null;
  /** 0 ordinary, 1 transfer, 5 saving-plan deposit, 7 bills with refunds; null any. */
  filterType: number | null;
  /** Bills carrying one of these tags; empty keeps every bill. */
  filterTags: string[];
  /** "筛选不计入收支": only ordinary bills left out of income and expense. */
  notInStatistics: boolean;
  /** "筛选不计入预算": only ordinary bills left out of the budget. */
  notInBudget: boolean;
  orderType: OrderType;
}

/** The filter of a newly opened page, and of "重置". */
export function emptyFilter(): SearchFilter {
  return {
    filterBooks: [],
    filterAsset: anyAssetModel(),
    filterCategory: null,
    filterStart: null,
    filterEnd: null,
    filterType: null,
    filterTags: [],
    notInStatistics: false,
    notInBudget: false,
    orderType: DAY_ORDER,
  };
}

/** The bill-type test of the filter. */
export function filterBillType(bill: BillModel, type: number, refunds: RefundLookup): boolean {
  switch (type) {
    case 0:
      return isOrdinaryBill(bill);
    case 7:
      return !!bill.billId && refunds.hasBackBill(bill.billId);
    default:
      return recordTypeOf(bill) === type;
  }
}

/** The bills of a query that the search shows: asset corrections dropped. */
export function searchableBills(bills: readonly BillModel[]): BillModel[] {
  return bills.filter((b) => recordTypeOf(b) !== ASSET_CORRECTION_TYPE);
}

/** The tests of the filter, in their order. */
function passes(bill: BillModel, f: SearchFilter, books: Set<string> | null, tags: Set<string> | null, refunds: RefundLookup): boolean {
  if (books && !books.has(bill.bookId ?? '')) return false;
  const asset = f.filterAsset;
  if (asset === null) {
    if (!StringUtils.isEmpty(bill.assetId)) return false;
  } else if (asset.assetId !== ANY_ASSET_ID && bill.assetId !== asset.assetId) return false;
  if (tags) {
    const { tag1, tag2, tag3, tag4, tag5 } = bill;
    if (![tag1, tag2, tag3, tag4, tag5].some((t) => t !== undefined && t !== null && tags.has(t))) return false;
  }
  if (f.filterCategory && bill.categoryId !== f.filterCategory.categoryId) return false;
  if (f.filterStart && f.filterEnd) {
    const t = bill.billTime ?? 0;
    if (t < f.filterStart.getTime() || t > f.filterEnd.getTime()) return false;
  }
  if (f.filterType !== null && !filterBillType(bill, f.filterType, refunds)) return false;
  if (f.notInStatistics && !(bill.inStatistics === 1 && isOrdinaryBill(bill))) return false;
  if (f.notInBudget && !(bill.inBudget === 1 && isOrdinaryBill(bill))) return false;
  return true;
}

/**
 * The bill's net amount from its own amount, so that working the same bills again never adds
 * refunds twice; a bill whose refunds are gone gets its own amount back.
 */
function netAmount(bill: BillModel, refunds: RefundLookup, bad: BadAmounts): void {
  if (bill.billId && refunds.hasBackBill(bill.billId)) {
    applyRefunds(bill, refunds, bad);
  } else if (bill.backAmount !== undefined) {
    bill.backAmount = undefined;
    bill.amount = bill.originalAmount ?? '0';
  }
}

/** What the search works out once per bill: its amount in cents and size, and its day. */
interface Worked {
  parsed: boolean;
  text: string | undefined;
  cents: bigint;
  /** The cents as a number when that is exact, else NaN. */
  exact: number;
  size: number;
  time: number;
  day: string | null;
  /** The day as yyyymmdd, for grouping. */
  dayNumber: number;
}
const WORKED = Symbol('searchWorked');
type WithWorked = BillModel & { [WORKED]?: Worked };

function workedOf(bill: BillModel, bad: BadAmounts): Worked {
  const holder = bill as WithWorked;
  let w = holder[WORKED];
  if (!w) {
    w = { parsed: false, text: undefined, cents: 0n, exact: 0, size: 0, time: 0, day: null, dayNumber: 0 };
    holder[WORKED] = w;
  }
  if (!w.parsed || w.text !== bill.amount) {
    w.parsed = true;
    w.text = bill.amount;
    w.cents = bad.cents(bill.amount, bill.billId);
    const n = Number(w.cents);
    w.exact = Number.isSafeInteger(n) ? n : NaN;
    w.size = Math.abs(n);
  }
  return w;
}

/** The local day last worked out: bills come newest first, so most share the day of the one before. */
let lastDay = { start: 0, end: 0, title: '', number: 0 };

/** The local day of a time: its title "yyyy年MM月dd日", its yyyymmdd and its bounds. */
function dayAround(time: number): typeof lastDay {
  if (time >= lastDay.start && time < lastDay.end) return lastDay;
  const d = new Date(time);
  const y = d.getFullYear();
  const m = d.getMonth();
  const day = d.getDate();
  lastDay = { start: new Date(y, m, day).getTime(), end: new Date(y, m, day + 1).getTime(), title: dayTitle(time), number: y * 10000 + (m + 1) * 100 + day };
  return lastDay;
}

/** The bill's local day, worked out once per bill and time; its title is "yyyy年MM月dd日". */
function dayOf(bill: BillModel, w: Worked): Worked {
  const time = bill.billTime ?? 0;
  if (w.day === null || w.time !== time) {
    const d = dayAround(time);
    w.time = time;
    w.day = d.title;
    w.dayNumber = d.number;
  }
  return w;
}

/**
 * An exact sum of cents: whole numbers of cents add up as plain numbers while they stay far from
 * the largest exact integer, and move into a big integer before they could lose a cent.
 */
class CentsSum {
  private big = 0n;
  private small = 0;
  any = false;

  add(w: Worked): void {
    this.any = true;
    if (Number.isNaN(w.exact)) {
      this.big += w.cents;
      return;
    }
    this.small += w.exact;
    if (this.small > 2 ** 52 || this.small < -(2 ** 52)) {
      this.big += BigInt(this.small);
      this.small = 0;
    }
  }

  text(): string {
    return this.any ? formatCents(this.big + BigInt(this.small)) : '0';
  }
}

const INDEX_BITS = 2 ** 20;
/** Sizes below this pack with an index below INDEX_BITS into one exact double. */
const PACKED_SIZE_LIMIT = 2 ** 53 / INDEX_BITS;

/** The bills by size, largest first; equal sizes keep their order. */
function bySize(bills: BillModel[], sizes: number[]): BillModel[] {
  const n = bills.length;
  let max = 0;
  for (const s of sizes) if (s > max) max = s;
  const out = new Array<BillModel>(n);
  if (n < INDEX_BITS && max < PACKED_SIZE_LIMIT) {
    // one number per bill, size first and then the reversed index, sorted natively; read backwards
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = sizes[i] * INDEX_BITS + (INDEX_BITS - 1 - i);
    keys.sort();
    for (let i = 0; i < n; i++) out[i] = bills[INDEX_BITS - 1 - (keys[n - 1 - i] % INDEX_BITS)];
    return out;
  }
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => sizes[b] - sizes[a] || a - b);
  for (let i = 0; i < n; i++) out[i] = bills[order[i]];
  return out;
}

export interface SearchResult {
  /** Income total, "0" while nothing was added. */
  searchInCome: string;
  /** Expense total (negative), "0" while nothing was added. */
  searchOutCome: string;
  /** The result by day, newest day first ("时间排序"; empty in the other order). */
  dayResult: SearchBillModel[];
  /** The result by the size of the amount, largest first ("金额排序"; empty in the other order). */
  amountResult: BillModel[];
}

/**
 * Narrows the last query's bills by the filter, nets refunds into the amounts, adds up the totals
 * (bills left out of the statistics are not counted; below 0 is expense, any other income) and
 * groups the bills by day or orders them by amount. Sets the net amounts on the bills.
 */
export function dealData(rawBills: readonly BillModel[], filter: SearchFilter, refunds: RefundLookup): SearchResult {
  const bad = new BadAmounts('bill search');
  const books = filter.filterBooks.length > 0 ? new Set(filter.filterBooks.map((b) => b.bookId ?? '')) : null;
  const tags = filter.filterTags.length > 0 ? new Set(filter.filterTags) : null;
  const byDay = filter.orderType === DAY_ORDER;
  const days = new Map<number, SearchBillModel>();
  const kept: BillModel[] = [];
  const sizes: number[] = [];
  const income = new CentsSum();
  const expense = new CentsSum();
  for (const bill of rawBills) {
    if (!passes(bill, filter, books, tags, refunds)) continue;
    netAmount(bill, refunds, bad);
    const worked = workedOf(bill, bad);
    if (bill.inStatistics !== 1) (worked.cents < 0n ? expense : income).add(worked);
    if (byDay) {
      const { dayNumber, day } = dayOf(bill, worked);
      const group = days.get(dayNumber);
      if (group) group.bills.push(bill);
      else days.set(dayNumber, new SearchBillModel(day!, bill.billTime ?? 0, [bill]));
    } else {
      kept.push(bill);
      sizes.push(worked.size);
    }
  }
  bad.report();
  return {
    searchInCome: income.text(),
    searchOutCome: expense.text(),
    dayResult: byDay ? [...days.values()].sort((a, b) => b.billTime - a.billTime) : [],
    amountResult: byDay ? [] : bySize(kept, sizes),
  };
}

/** The totals line's expense: the absolute value with two decimals. */
export function shownOutCome(searchOutCome: string): string {
  const cents = toCents(searchOutCome) ?? 0n;
  return formatCents(cents < 0n ? -cents : cents);
}
