import { formatCents, toCents } from '../../../common_lib/utils/Money';
import type { BillModel } from '../../model/BillModel';
import { applyRefunds, type RefundLookup } from './BillSums';
import { dayTitle } from './BillPeriod';
import { compareHomeBillModel, HomeBillModel } from './HomeBillModel';

const cents = (text: string | undefined): bigint => toCents(text ?? '0') ?? 0n;

/** Whether a bill's stored amount has the list's sign: below 0 for expenses (0), 0 or more otherwise. */
export function hasListSign(bill: BillModel, payOrIn: number): boolean {
  const below = cents(bill.amount) < 0n;
  return payOrIn === 0 ? below : !below;
}

/** Adds an amount to a day total: the day's first counted bill gives its text as it is, later ones a two-place sum. */
function addToDay(day: HomeBillModel, bill: BillModel, first: boolean): void {
  if (bill.inStatistics === 1) return;
  const amount = bill.amount ?? '0';
  const side = cents(amount) < 0n ? 'outCome' : 'inCome';
  day[side] = first ? amount : formatCents(cents(day[side]) + cents(amount));
}

/**
 * The day groups of a category's or a tag's bills (query order, newest first): bills of the other
 * sign are dropped by their stored amount, refunds are netted into the amounts, and each day sums
 * its expenses and incomes, leaving out bills with inStatistics 1. Days come newest first.
 */
export function groupSignedBills(bills: readonly BillModel[], payOrIn: number, refunds: RefundLookup): HomeBillModel[] {
  const days = new Map<string, HomeBillModel>();
  for (const bill of bills) {
    if (!hasListSign(bill, payOrIn)) continue;
    applyRefunds(bill, refunds);
    const date = dayTitle(bill.billTime ?? 0);
    const day = days.get(date);
    if (day) {
      day.bills.push(bill);
      addToDay(day, bill, false);
    } else {
      const fresh = new HomeBillModel([bill], date);
      addToDay(fresh, bill, true);
      days.set(date, fresh);
    }
  }
  return [...days.values()].sort(compareHomeBillModel);
}

/** The right side of a day header: "支 " with the expense (its first "-" removed) or "收 " with the income. */
export function signedDayTotal(day: HomeBillModel, payOrIn: number): string {
  if (payOrIn === 0) return `支 ${(day.outCome ?? '0.00').replace('-', '')}`;
  if (payOrIn === 1) return `收 ${day.inCome ?? '0.00'}`;
  return '';
}
