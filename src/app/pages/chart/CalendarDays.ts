import { getAmountStr } from '../../../common_lib/utils/AmountUtils';
import { formatCents } from '../../../common_lib/utils/Money';
import type { BillModel } from '../../model/BillModel';
import { dayTitle, type Period } from '../bill/BillPeriod';
import { applyRefunds, BadAmounts, countsInTotals, isListedBill, type RefundLookup } from '../bill/BillSums';
import { compareHomeBillModel, HomeBillModel } from '../bill/HomeBillModel';

/** First and last day the calendar reaches. */
export const CALENDAR_FIRST_DAY = new Date(2015, 9, 16);
export const CALENDAR_LAST_DAY = new Date(2060, 2, 14);

/** The calendar month of a date: its 1st 00:00 to the next month's 1st 00:00; the month start day plays no part. */
export function calendarMonth(date: Date): Period {
  return { startTime: new Date(date.getFullYear(), date.getMonth(), 1).getTime(), endTime: new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime() };
}

/**
 * The month's day groups, newest day first: transfers, saving-plan deposits and corrections left
 * out, refunds in the amounts, bills with inStatistics 1 listed but not summed; a day's income is
 * its positive net amounts, its expense the others; a side without bills has no sum.
 */
export function dealCalendarBills(bills: readonly BillModel[], refunds: RefundLookup): HomeBillModel[] {
  const bad = new BadAmounts('calendar');
  const days = new Map<string, { bills: BillModel[]; income: bigint | null; expense: bigint | null }>();
  for (const bill of bills) {
    if (!isListedBill(bill)) continue;
    applyRefunds(bill, refunds, bad);
    const key = dayTitle(bill.billTime ?? 0);
    let day = days.get(key);
    if (!day) days.set(key, (day = { bills: [], income: null, expense: null }));
    day.bills.push(bill);
    if (!countsInTotals(bill)) continue;
    const net = bad.cents(bill.amount ?? '0', bill.billId);
    if (net > 0n) day.income = (day.income ?? 0n) + net;
    else day.expense = (day.expense ?? 0n) + net;
  }
  bad.report();
  const groups: HomeBillModel[] = [];
  for (const [date, d] of days) {
    groups.push(
      new HomeBillModel(d.bills, date, {
        inCome: d.income === null ? undefined : formatCents(d.income),
        outCome: d.expense === null ? undefined : formatCents(d.expense),
      }),
    );
  }
  return groups.sort(compareHomeBillModel);
}

/** A day cell's two lines: "+" and the income, then the expense, in the 万 form from 10000; none for a day without sums. */
export function dayCellLines(day: HomeBillModel): [string, string] | null {
  if (!day.inCome && !day.outCome) return null;
  const income = `+${getAmountStr(day.inCome ?? '0.00', { showWan: true })}`;
  const expense = day.outCome ? getAmountStr(day.outCome, { showWan: true }) : '-0.00';
  return [income, expense];
}

/** The weeks of a month from Sunday; days of the neighbouring months are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

export const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether the calendar reaches the day. */
export function inCalendarSpan(day: Date): boolean {
  const t = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return t >= CALENDAR_FIRST_DAY.getTime() && t <= CALENDAR_LAST_DAY.getTime();
}

/** The month the calendar shows for a day: its own, or the nearest month inside the span. */
export function shownMonthOf(day: Date): Date {
  const month = new Date(day.getFullYear(), day.getMonth(), 1);
  const first = new Date(CALENDAR_FIRST_DAY.getFullYear(), CALENDAR_FIRST_DAY.getMonth(), 1);
  const last = new Date(CALENDAR_LAST_DAY.getFullYear(), CALENDAR_LAST_DAY.getMonth(), 1);
  if (month.getTime() < first.getTime()) return first;
  if (month.getTime() > last.getTime()) return last;
  return month;
}

/** One month on or back; null past the span. */
export function movedMonth(shown: Date, d: number): Date | null {
  const next = new Date(shown.getFullYear(), shown.getMonth() + d, 1);
  return shownMonthOf(next).getTime() === next.getTime() ? next : null;
}

/** The header title: "2024年3月". */
export function monthTitle(month: Date): string {
  return `${month.getFullYear()}年${month.getMonth() + 1}月`;
}

export const WEEKDAY_HEADER: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
