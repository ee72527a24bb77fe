import { formatCents, toCents } from '../../../common_lib/utils/Money';
import { ThemeStyleDm, type Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { getAmountStr } from '../../../common_lib/utils/AmountUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';

/** The red of a progress bar at or past 80 %; not a theme colour. */
export const BUDGET_OVER_RED: Argb = 0xfff44336;

const DAY_MS = 86_400_000;

/** Whole calendar days from the local date of `a` to that of `b` (negative when b is earlier). */
function calendarDays(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);
}

/** Milliseconds since local midnight. */
function timeOfDay(d: Date): number {
  return d.getTime() - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The whole number of days from `from` to `to`, rounded down (a day a clock change shortens still counts). */
export function wholeDaysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  const days = calendarDays(a, b);
  return timeOfDay(b) < timeOfDay(a) ? days - 1 : days;
}

/** `cents` / `divisor` in cents, rounded half away from zero. */
function divideCents(cents: bigint, divisor: number): bigint {
  const d = BigInt(divisor);
  const neg = cents < 0n;
  const abs = neg ? -cents : cents;
  const q = (abs * 2n + d) / (2n * d);
  return neg ? -q : q;
}

/**
 * The colour of a budget progress bar for spent / total: the theme's progress colour below 0.5,
 * its red below 0.8, otherwise (and for a ratio that is not a number) the fixed red.
 */
export function getBudgetColor(ratio: number): Argb {
  if (Number.isNaN(ratio)) return BUDGET_OVER_RED;
  if (ratio < 0.5) return ThemeStyleDm.globalProgressColor;
  if (ratio < 0.8) return ThemeStyleDm.globalRedColor;
  return BUDGET_OVER_RED;
}

/**
 * The remaining budget per remaining day: `remaining` over the whole days from today 00:00 to `end`
 * (today included; at least 1), never negative, two decimals; "0.00" for a period that is not current.
 * `start` is not used.
 */
export function getRemainingDayPay(_start: number, end: number, isCurrent: boolean, remaining: number | string, now: Date = new Date()): string {
  if (!isCurrent) return '0.00';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  let days = wholeDaysBetween(today, end);
  if (days <= 0) days = 1;
  const cents = toCents(remaining) ?? 0n;
  const v = divideCents(cents, days);
  return formatCents(v < 0n ? 0n : v);
}

/** Whether the shown period is the current one: for a month now within it (ends included), else the start's year is this year. */
export function isCurrentPeriod(kind: BillShowType, startTime: number, endTime: number, now: Date = new Date()): boolean {
  if (kind === BillShowType.month) return startTime <= now.getTime() && now.getTime() <= endTime;
  return new Date(startTime).getFullYear() === now.getFullYear();
}

/**
 * "日均消费": the spent amount over the period's whole days. For the month period in which today lies
 * the days are those from its start to today, today included.
 */
export function dailyAverage(kind: BillShowType, startTime: number, endTime: number, spent: string, now: Date = new Date()): string {
  let days = wholeDaysBetween(startTime, endTime);
  if (kind === BillShowType.month && startTime <= now.getTime() && now.getTime() < endTime) {
    days = calendarDays(new Date(startTime), now) + 1;
  }
  if (days <= 0) days = 1;
  return formatCents(divideCents(toCents(spent) ?? 0n, days));
}

/** An amount of the top card: "0.00" for an empty, zero or negative value, else two decimals. */
export function cardAmountText(value: string | null | undefined): string {
  const cents = toCents(value ?? '');
  if (cents === null || cents <= 0n) return '0.00';
  return getAmountStr(value);
}

/** The ring's share: spent / total, at most 1; 0 without a budget or with a total of 0. */
export function totalRatio(totalBudget: string | null | undefined, hasBudget: boolean, spent: string): number {
  if (!hasBudget) return 0;
  const total = toCents(totalBudget ?? '0') ?? 0n;
  if (total === 0n) return 0;
  const r = Number(toCents(spent) ?? 0n) / Number(total);
  return Math.min(1, r);
}

/** A category row's percent text, bar share (at most 1) and bar colour. */
export function rowProgress(totalBudget: string | null | undefined, spent: string): { percent: string; share: number; color: Argb } {
  const b = toCents(totalBudget ?? '0') ?? 0n;
  if (b === 0n) return { percent: '0%', share: 0, color: 0x00000000 };
  const ratio = Number(toCents(spent) ?? 0n) / Number(b);
  return {
    percent: `${Math.round(ratio * 100)}%`,
    share: Math.max(0, Math.min(1, ratio)),
    color: ratio < 0.5 ? ThemeStyleDm.globalProgressColor : ColorCons.red,
  };
}
