import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { isJsonMap, parseJsonMap } from '../../../model/MapUtils';
import { PeriodModel, PeriodType } from '../../../model/PeriodModel';
import type { ScheduledBillModel } from '../../../model/ScheduledBillModel';

/** The editors' kinds; kept by the data manager, the saves do not look at it. */
export type ScheduledKind = 'bill' | 'transfer';

/** The "属性" tabs. */
export const TAB_OUT = 0;
export const TAB_IN = 1;
export type SignTab = typeof TAB_OUT | typeof TAB_IN;

export const UNLIMITED_TEXT = '无限次';
export const NO_ASSET_TEXT = '不关联资产';
/** Entries the list holds at most. */
export const MAX_SCHEDULED = 30;

export const ScheduledTexts = {
  noAmount: '请输入金额',
  noCategory: '请选择分类',
  noPeriod: '请选择定时周期',
  noBook: '请选择账本',
  categoryNotInBook: '当前账本下不存在该分类，请重新选择分类',
  noFromAsset: '请选择转出账户',
  noToAsset: '请选择转入账户',
  noRemark: '请输入备注',
  badCount: '请输入大于0的整数',
  tooMany: '定时记账最多设置30个',
} as const;

/** The five period choices in their order; a new list each time, since the editor sets their days. */
export function periodChoices(): PeriodModel[] {
  return [
    new PeriodModel({ type: PeriodType.daily, name: '每天' }),
    new PeriodModel({ type: PeriodType.weekly, day: 1, name: '每周' }),
    new PeriodModel({ type: PeriodType.monthly, day: 1, name: '每月' }),
    new PeriodModel({ type: PeriodType.weekdays, name: '周一到周五' }),
    new PeriodModel({ type: PeriodType.weekend, name: '周末' }),
  ];
}

/** Whether a choice asks for its day on the day sheet (每周, 每月). */
export function needsDay(type: number | undefined): boolean {
  return type === PeriodType.weekly || type === PeriodType.monthly;
}

/** The day sheet's texts: "1" to "7" for a week, "01" to "28" for a month. */
export function dayTexts(type: number | undefined): string[] {
  if (type === PeriodType.weekly) return Array.from({ length: 7 }, (_, i) => String(i + 1));
  if (type === PeriodType.monthly) return Array.from({ length: 28 }, (_, i) => String(i + 1).padStart(2, '0'));
  return [];
}

/** Columns of the day sheet's grid. */
export function dayColumns(type: number | undefined): number {
  return type === PeriodType.weekly ? 4 : 6;
}

/** The period of a tapped day text: "05" on the monthly sheet is day 5 of 每月. */
export function periodOfDay(type: number, text: string): PeriodModel {
  return new PeriodModel({ type, day: parseInt(text, 10), name: type === PeriodType.weekly ? '每周' : '每月' });
}

/** The amount re-signed for a tab: 收入 drops every "-", 支出 drops them and puts one in front. */
export function signAmount(text: string | null | undefined, tab: SignTab): string {
  const bare = (text ?? '').replace(/-/g, '');
  return tab === TAB_OUT ? '-' + bare : bare;
}

/** The tab an edited entry opens on: 收入 only for an amount that reads as a number above 0. */
export function initialTab(amount: string | null | undefined): SignTab {
  const n = Number(amount ?? '');
  return Number.isFinite(n) && n > 0 ? TAB_IN : TAB_OUT;
}

const AMOUNT = /^-?\d+(\.\d+)?$/;
const ZERO = /^-?0+(\.0+)?$/;

/**
 * Whether an amount is a plain signed decimal other than zero, the form every bill of the batch
 * must carry; "完成" on a lone "-" or "0" gives "-" or "-0", which is refused like any non-number.
 */
export function readsAsAmount(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  return AMOUNT.test(t) && !ZERO.test(t);
}

/** The text of "重复次数" for a limit. */
export function countText(maxCount: number): string {
  return maxCount === -1 ? UNLIMITED_TEXT : String(maxCount);
}

/** What the count keypad starts from: nothing for "无限次". */
export function countKeypadContent(text: string): string {
  return text === UNLIMITED_TEXT ? '' : text;
}

export type CountAnswer = { text: string; maxCount: number } | { refusal: string };

/** The count keypad's answer: empty is no limit; a whole number from 1 is the limit; else refused. */
export function countAnswer(result: string): CountAnswer {
  const t = result.trim();
  if (t === '') return { text: UNLIMITED_TEXT, maxCount: -1 };
  if (/[-+.]/.test(t) || !/^\d+$/.test(t)) return { refusal: ScheduledTexts.badCount };
  const n = Number(t);
  if (!Number.isSafeInteger(n) || n < 1) return { refusal: ScheduledTexts.badCount };
  return { text: t, maxCount: n };
}

/** A new entry's book: the current one, or the default book "0" when the current one is shared. */
export function newEntryBook(current: AccountBookInfo | null | undefined, books: readonly AccountBookInfo[]): AccountBookInfo | undefined {
  if (!current) return undefined;
  if (current.type !== 'share') return current;
  return books.find((b) => b.bookId === '0');
}

/** The first refusal of a recurring bill before its catalogue is read, or null. */
export function billEntryRefusal(entry: ScheduledBillModel): string | null {
  if (!readsAsAmount(entry.amount)) return ScheduledTexts.noAmount;
  if (!entry.categoryModel) return ScheduledTexts.noCategory;
  if (!entry.periodModel) return ScheduledTexts.noPeriod;
  if (StringUtils.isEmpty(entry.bookInfo?.bookId)) return ScheduledTexts.noBook;
  return null;
}

/** The first refusal of a recurring transfer, or null; the two assets may be the same. */
export function transferEntryRefusal(entry: ScheduledBillModel): string | null {
  if (!readsAsAmount(entry.amount)) return ScheduledTexts.noAmount;
  if (!entry.fromAsset) return ScheduledTexts.noFromAsset;
  if (!entry.toAsset) return ScheduledTexts.noToAsset;
  if (!entry.periodModel) return ScheduledTexts.noPeriod;
  return null;
}

/** Whether a catalogue {"out": [...], "in": [...]} has a child of that id; parents never match. */
export function catalogueHasChild(catalogue: unknown, categoryId: string | null | undefined): boolean {
  if (!isJsonMap(catalogue) || StringUtils.isEmpty(categoryId)) return false;
  for (const key of ['out', 'in']) {
    const parents = catalogue[key];
    if (!Array.isArray(parents)) continue;
    for (const parent of parents) {
      if (!isJsonMap(parent) || !Array.isArray(parent.children)) continue;
      if (parent.children.some((c) => isJsonMap(c) && c.categoryId !== undefined && c.categoryId !== null && String(c.categoryId) === categoryId)) return true;
    }
  }
  return false;
}

/** `catalogueHasChild` on the text of a catalogue file; a text that is not a JSON object has none. */
export function hasCategoryForLocalData(text: string, categoryId: string | null | undefined): boolean {
  return catalogueHasChild(parseJsonMap(text), categoryId);
}

/** "从" source "转入到" target, once both assets are set and only while the remark is empty. */
export function defaultTransferRemark(entry: ScheduledBillModel): string | undefined {
  if (!entry.fromAsset || !entry.toAsset || StringUtils.isNotEmpty(entry.remark)) return undefined;
  return `从${entry.fromAsset.assetName ?? ''}转入到${entry.toAsset.assetName ?? ''}`;
}
