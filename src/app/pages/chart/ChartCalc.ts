import { formatCents } from '../../../common_lib/utils/Money';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { isJsonMap } from '../../model/MapUtils';
import { applyRefunds, BadAmounts, countsInTotals, type RefundLookup } from '../bill/BillSums';
import { ChartItemModel, ClassifyItemModel, MenberItemModel, TagItemModel } from './ChartModels';

/** Rows a ring chart shows at most; the rest of the breakdown has no slice. */
export const PIE_ROWS = 5;

/** What the computation needs besides the bills. */
export interface ChartScope {
  showType: BillShowType;
  startTime: number;
  endTime: number;
  /** 0 first-level categories, 1 second-level categories, 2 tags. */
  classifyType: number;
  /** Child category id to its first-level parent, of the side shown. */
  parentMap: ReadonlyMap<string, CategoryModel>;
}

/** Everything the statistics tab draws from one period's bills. */
export interface ChartData {
  payOutAmount: string;
  payInAmount: string;
  balanceAmount: string;
  tagPayOutAmount: string;
  tagPayInAmount: string;
  payOutChartList: ChartItemModel[];
  payInChartList: ChartItemModel[];
  /** Position of each x key: the date text of a custom range, else the integer key. */
  keyIndexMap: Map<string | number, number>;
  /** Largest absolute expense bucket (two places, no sign). */
  maxPayOut: string;
  /** Largest absolute income bucket (two places, no sign). */
  maxPayIn: string;
  payOutClassifyList: ClassifyItemModel[];
  payInClassifyList: ClassifyItemModel[];
  payOutTagList: TagItemModel[];
  payInTagList: TagItemModel[];
  payOutClassifyPieList: ClassifyItemModel[];
  payInClassifyPieList: ClassifyItemModel[];
  payOutTagPieList: TagItemModel[];
  payInTagPieList: TagItemModel[];
}

export function emptyChartData(): ChartData {
  return {
    payOutAmount: '0.00',
    payInAmount: '0.00',
    balanceAmount: '0.00',
    tagPayOutAmount: '0.00',
    tagPayInAmount: '0.00',
    payOutChartList: [],
    payInChartList: [],
    keyIndexMap: new Map(),
    maxPayOut: '0.00',
    maxPayIn: '0.00',
    payOutClassifyList: [],
    payInClassifyList: [],
    payOutTagList: [],
    payInTagList: [],
    payOutClassifyPieList: [],
    payInClassifyPieList: [],
    payOutTagPieList: [],
    payInTagPieList: [],
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const abs = (v: bigint): bigint => (v < 0n ? -v : v);

/** "yyyy/MM/dd" of a time, local. */
export function slashDate(time: number): string {
  const t = new Date(time);
  return `${t.getFullYear()}/${pad(t.getMonth() + 1)}/${pad(t.getDate())}`;
}

/** 1 Monday .. 7 Sunday. */
export function weekdayOf(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

/** The x key of a bill time for the period kind. */
export function xKeyOf(kind: BillShowType, time: number): string {
  const t = new Date(time);
  switch (kind) {
    case BillShowType.month:
      return String(t.getDate());
    case BillShowType.year:
      return String(t.getMonth() + 1);
    case BillShowType.week:
      return String(weekdayOf(t));
    case BillShowType.all:
      return String(t.getFullYear());
    default:
      return slashDate(time);
  }
}

/**
 * The x keys in chart order: each day of a month period from its first day (15 January to 14
 * February gives 15..31, 1..14), the twelve months, the seven weekdays from the window's first day,
 * the years met in order, or the dates met in order (days without bills have no key).
 */
export function xKeys(kind: BillShowType, startTime: number, endTime: number, met: ReadonlySet<string>): string[] {
  switch (kind) {
    case BillShowType.month: {
      const keys: string[] = [];
      const s = new Date(startTime);
      for (let d = s; d.getTime() < endTime; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) keys.push(String(d.getDate()));
      return keys;
    }
    case BillShowType.year:
      return Array.from({ length: 12 }, (_, i) => String(i + 1));
    case BillShowType.week: {
      const s = new Date(startTime);
      return Array.from({ length: 7 }, (_, i) => String(weekdayOf(new Date(s.getFullYear(), s.getMonth(), s.getDate() + i))));
    }
    case BillShowType.all:
      return [...met].sort((a, b) => Number(a) - Number(b));
    default:
      return [...met].sort();
  }
}

/** A breakdown row while it is summed: cents, and the bill count at which it last grew. */
interface Row<T> {
  item: T;
  cents: bigint;
  reached: number;
}

/**
 * Largest first. Among equal sums the row that reached its sum first stays first: this is the order
 * that a stable re-sort after every counted bill leaves, without re-sorting every time.
 */
function ranked<T extends { amount: string }>(rows: Iterable<Row<T>>): T[] {
  const list = [...rows].sort((a, b) => (b.cents > a.cents ? 1 : b.cents < a.cents ? -1 : a.reached - b.reached));
  for (const r of list) r.item.amount = formatCents(r.cents);
  return list.map((r) => r.item);
}

/** The category of a breakdown row for a bill: its first-level parent in grouping 0 when known, else its own. */
export function categoryOfRow(bill: BillModel, classifyType: number, parentMap: ReadonlyMap<string, CategoryModel>): CategoryModel {
  if (classifyType === 0) {
    const parent = parentMap.get(bill.categoryId ?? '');
    if (parent) return parent;
  }
  return new CategoryModel({ categoryName: bill.categoryName, categoryImgUrl: bill.categoryImgUrl, categoryId: bill.categoryId });
}

const TAG_KEYS = ['tag1', 'tag2', 'tag3', 'tag4', 'tag5'] as const;

/** The bill's non-empty tags, tag1 to tag5 in order. */
export function billTags(bill: BillModel): string[] {
  const tags: string[] = [];
  for (const k of TAG_KEYS) {
    const t = bill[k];
    if (StringUtils.isNotEmpty(t)) tags.push(t as string);
  }
  return tags;
}

/**
 * Totals, chart buckets and breakdowns of the given bills (net amounts already in `amount`). Only
 * bills the bill list counts take part (`countsInTotals`: not inStatistics 1, no transfer, deposit
 * or correction). The side of a bill is that of its own amount (below 0: expense; 0 counts as
 * income), the values are the net amounts.
 */
export function calculateChart(bills: readonly BillModel[], scope: ChartScope): ChartData {
  const bad = new BadAmounts('statistics');
  const out = { total: 0n, tag: 0n, keys: new Map<string, bigint>(), rows: new Map<string, Row<ClassifyItemModel>>(), tags: new Map<string, Row<TagItemModel>>() };
  const inc = { total: 0n, tag: 0n, keys: new Map<string, bigint>(), rows: new Map<string, Row<ClassifyItemModel>>(), tags: new Map<string, Row<TagItemModel>>() };
  const met = new Set<string>();
  let step = 0;
  const grow = <T>(map: Map<string, Row<T>>, key: string, cents: bigint, make: () => T, bill: BillModel, billsOf: (t: T) => BillModel[]) => {
    const row = map.get(key);
    if (!row) {
      map.set(key, { item: make(), cents, reached: step });
      return;
    }
    billsOf(row.item).push(bill);
    if (cents !== 0n) {
      row.cents += cents;
      row.reached = step;
    }
  };
  for (const bill of bills) {
    if (!countsInTotals(bill)) continue;
    step++;
    const time = bill.billTime ?? 0;
    const key = xKeyOf(scope.showType, time);
    if (scope.showType === BillShowType.all || scope.showType === BillShowType.customer) met.add(key);
    const own = bad.cents(bill.originalAmount ?? '0', bill.billId);
    const net = bad.cents(bill.amount ?? '0', bill.billId);
    const side = own < 0n ? out : inc;
    side.total += net;
    side.keys.set(key, (side.keys.get(key) ?? 0n) + net);
    const size = abs(net);
    const own_id = bill.categoryId ?? '';
    const groupId = scope.classifyType !== 0 ? own_id : (scope.parentMap.get(own_id)?.categoryId ?? own_id);
    grow(side.rows, groupId, size, () => new ClassifyItemModel(categoryOfRow(bill, scope.classifyType, scope.parentMap), '', [bill]), bill, (r) => r.bills);
    for (const tag of billTags(bill)) {
      side.tag += net;
      grow(side.tags, tag, size, () => new TagItemModel(tag, '', [bill]), bill, (r) => r.bills);
    }
  }
  bad.report();

  const data = emptyChartData();
  let maxOut = 0n;
  let maxIn = 0n;
  xKeys(scope.showType, scope.startTime, scope.endTime, met).forEach((key, i) => {
    const o = out.keys.get(key) ?? 0n;
    const n = inc.keys.get(key) ?? 0n;
    data.payOutChartList.push(new ChartItemModel(key, formatCents(o)));
    data.payInChartList.push(new ChartItemModel(key, formatCents(n)));
    if (abs(o) > maxOut) maxOut = abs(o);
    if (abs(n) > maxIn) maxIn = abs(n);
    data.keyIndexMap.set(scope.showType === BillShowType.customer ? key : Number(key), i);
  });
  data.maxPayOut = formatCents(maxOut);
  data.maxPayIn = formatCents(maxIn);
  data.payOutAmount = formatCents(out.total);
  data.payInAmount = formatCents(inc.total);
  data.balanceAmount = formatCents(inc.total + out.total);
  data.tagPayOutAmount = formatCents(out.tag);
  data.tagPayInAmount = formatCents(inc.tag);
  data.payOutClassifyList = ranked(out.rows.values());
  data.payInClassifyList = ranked(inc.rows.values());
  data.payOutTagList = ranked(out.tags.values());
  data.payInTagList = ranked(inc.tags.values());
  data.payOutClassifyPieList = data.payOutClassifyList.slice(0, PIE_ROWS);
  data.payInClassifyPieList = data.payInClassifyList.slice(0, PIE_ROWS);
  data.payOutTagPieList = data.payOutTagList.slice(0, PIE_ROWS);
  data.payInTagPieList = data.payInTagList.slice(0, PIE_ROWS);
  return data;
}

/**
 * Each child category id of one side of a catalogue file mapped to its first-level parent ("in"
 * for incomes, "out" for expenses). Text that is not a catalogue gives an empty map.
 */
export function parentMapOf(text: string | null | undefined, payOrIn: number): Map<string, CategoryModel> {
  const map = new Map<string, CategoryModel>();
  if (StringUtils.isEmpty(text)) return map;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text as string);
  } catch {
    console.debug('[statistics] category file is not JSON');
    return map;
  }
  if (!isJsonMap(decoded)) return map;
  const list = decoded[payOrIn !== 0 ? 'in' : 'out'];
  if (!Array.isArray(list)) return map;
  for (const raw of list) {
    if (!isJsonMap(raw)) continue;
    const parent = CategoryModel.fromJson(raw);
    for (const child of parent.children) map.set(child.categoryId ?? '', parent);
  }
  return map;
}

/** A shared book's member list as cached in preferences: userId to userName; unreadable text gives none. */
export function memberNamesOf(text: string | null | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (StringUtils.isEmpty(text)) return names;
  try {
    const list: unknown = JSON.parse(text as string);
    if (!Array.isArray(list)) return names;
    for (const m of list) {
      if (!isJsonMap(m) || m.userId === undefined || m.userId === null) continue;
      names.set(String(m.userId), typeof m.userName === 'string' ? m.userName : String(m.userId));
    }
  } catch {
    console.debug('[statistics] member list is not JSON');
  }
  return names;
}

export interface SharedBills {
  bills: BillModel[];
  payOutMenberList: MenberItemModel[];
  payInMenberList: MenberItemModel[];
}

/**
 * A shared book's bills of the period, netted, filtered by the member when one is chosen; without
 * a member, each member's share of each side (net above 0: incomes, else expenses), in the order
 * the members were first met. Bills the totals leave out (`countsInTotals`) have no share.
 */
export function sharedBookBills(rows: readonly BillModel[], memberId: string | null, names: ReadonlyMap<string, string>, refunds: RefundLookup): SharedBills {
  const bad = new BadAmounts('statistics members');
  const bills: BillModel[] = [];
  const outShares = new Map<string, { userId: string; cents: bigint }>();
  const inShares = new Map<string, { userId: string; cents: bigint }>();
  for (const bill of rows) {
    applyRefunds(bill, refunds, bad);
    if (memberId === null || bill.userId === memberId) bills.push(bill);
    if (memberId !== null || !countsInTotals(bill)) continue;
    const net = bad.cents(bill.amount ?? '0', bill.billId);
    const shares = net > 0n ? inShares : outShares;
    const id = bill.userId ?? '';
    const share = shares.get(id);
    if (share) share.cents += net;
    else shares.set(id, { userId: id, cents: net });
  }
  bad.report();
  const list = (m: Map<string, { userId: string; cents: bigint }>) =>
    [...m.values()].map((s) => new MenberItemModel(names.get(s.userId) ?? s.userId, s.userId, formatCents(s.cents)));
  return { bills, payOutMenberList: list(outShares), payInMenberList: list(inShares) };
}
