import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { getAmountStr } from '../../../common_lib/utils/AmountUtils';
import { formatCents, toCents } from '../../../common_lib/utils/Money';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { PieChartModel } from '../../../common_lib/widget/PieChartModel';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { BookMemberInfo } from '../../model/BookMemberInfo';

/** Slice i of every ring takes colour i. */
export const SLICE_PALETTE: readonly Argb[] = [0xffff7360, 0xffff9500, 0xffabde40, 0xff00c7be, 0xff007aff];
/** Colours of member slices past the fifth, in turn; none of them is in the palette. */
export const MORE_SLICE_COLORS: readonly Argb[] = [0xffaf52de, 0xffffcc00, 0xff34c759, 0xff5856d6, 0xffff2d55];

/**
 * Colours of n ring slices: the palette, then ours in turn. Neighbours differ, the last and the
 * first slice included (the ring closes), since our colours repeat only after five and never
 * equal the palette's first.
 */
export function sliceColors(n: number): Argb[] {
  return Array.from({ length: n }, (_, i) => (i < SLICE_PALETTE.length ? SLICE_PALETTE[i] : MORE_SLICE_COLORS[(i - SLICE_PALETTE.length) % MORE_SLICE_COLORS.length]));
}

const cents = (v: string | null | undefined): bigint => toCents(v ?? '0') ?? 0n;
const abs = (v: bigint): bigint => (v < 0n ? -v : v);

/** |part| / |total| x 100 with two places, half up; "0.00" against a total of 0. */
export function percentText(part: string, total: string): string {
  const t = abs(cents(total));
  if (t === 0n) return '0.00';
  const p = abs(cents(part));
  return formatCents((p * 20000n + t) / (2n * t));
}

/** " (12笔)占比: 35.20%" after a row's name. */
export function rowShareText(count: number, part: string, total: string): string {
  return ` (${count}笔)占比: ${percentText(part, total)}%`;
}

/**
 * The ring's slices of rows against a total: colour by position, value in percent. Against a
 * total of 0 (every bill refunded) there is no slice; a row of 0 draws none either.
 */
export function pieSlices<T>(rows: readonly T[], total: string, nameOf: (row: T) => string, amountOf: (row: T) => string): PieChartModel[] {
  if (cents(total) === 0n) return [];
  const colors = sliceColors(rows.length);
  const slices: PieChartModel[] = [];
  rows.forEach((row, i) => {
    const percent = Number(percentText(amountOf(row), total));
    if (percent > 0) slices.push(new PieChartModel(nameOf(row), percent, colors[i], 60));
  });
  return slices;
}

/** The book pill: the one book's name ("" without one), else "N个账本". */
export function bookPillText(books: readonly AccountBookInfo[]): string {
  return books.length === 1 ? (books[0].bookName ?? '') : `${books.length}个账本`;
}

export function memberPillText(member: BookMemberInfo | null | undefined): string {
  return member ? (member.userName ?? '') : '全部成员';
}

/** The expense total as the totals card shows it: its first "-" removed. */
export function payOutCardText(amount: string): string {
  return getAmountStr(amount).replace('-', '');
}

/** Labels that are never drawn. */
export function isBlankLabel(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === '0' || text === '0.0' || text === '0.00';
}

/** A bar's value written as labels show it: the magnitude, in the 万 form from 10000 on. */
export function barAmountText(value: string): string {
  return getAmountStr(formatCents(abs(cents(value))), { showWan: true });
}

/** The year view's permanent label over a bar; null for a bar of 0. */
export function yearBarLabel(value: string): string | null {
  const text = barAmountText(value);
  return isBlankLabel(text) ? null : text;
}

/**
 * The label of a touched bar: the amount, then the day ("15日") in the month view, the weekday in
 * the week view or the year ("2024年") in the all-time view. Null when the whole text is blank.
 */
export function barTipText(kind: BillShowType, key: string, value: string, weekNames: readonly string[]): string | null {
  const amount = barAmountText(value);
  let second = '';
  if (kind === BillShowType.month) second = `${key}日`;
  else if (kind === BillShowType.week) second = weekNames[Number(key) - 1] ?? '';
  else if (kind === BillShowType.all) second = `${key}年`;
  const text = second ? `${amount}\n${second}` : amount;
  return isBlankLabel(text) ? null : text;
}

/** The label under a bar: odd days only in the month view, weekday names in the week view, else the key. */
export function categoryAxisLabel(kind: BillShowType, key: string, weekNames: readonly string[]): string {
  if (kind === BillShowType.month) return Number(key) % 2 === 1 ? key : '';
  if (kind === BillShowType.week) return weekNames[Number(key) - 1] ?? '';
  return key;
}

/** The value axis' label: the integer part in plain digits. */
export function valueAxisLabel(value: number): string {
  return String(Math.trunc(value));
}
