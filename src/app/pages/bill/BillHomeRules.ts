import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { getAmountStr } from '../../../common_lib/utils/AmountUtils';
import { formatCents, toCents } from '../../../common_lib/utils/Money';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { getBudgetColor, getRemainingDayPay, isCurrentPeriod } from '../budget/BudgetFigures';
import type { BudgetItemModel } from '../budget/BudgetItemModel';
import type { HomeBillModel } from './HomeBillModel';

const cents = (v: string | null | undefined): bigint => toCents(v ?? '0') ?? 0n;

/**
 * A day card's figures: a bill with inStatistics 1 counts nowhere; a bill whose own amount is
 * above 0 adds its net amount to the income, any other adds its net amount to the expense (shown
 * without its first "-"). A day without bills shows "0" for both.
 */
export function dayFigures(day: HomeBillModel): { outCome: string; inCome: string } {
  if (day.bills.length === 0) return { outCome: '0', inCome: '0' };
  let income = 0n;
  let expense = 0n;
  for (const bill of day.bills) {
    if (bill.inStatistics === 1) continue;
    const net = cents(bill.amount);
    if (cents(bill.originalAmount ?? bill.amount) > 0n) income += net;
    else expense += net;
  }
  return { outCome: getAmountStr(formatCents(expense)).replace('-', ''), inCome: getAmountStr(formatCents(income)) };
}

/** Whether each of the summary's two cells shows its label beside its figure (else above it). */
export function summaryCellsInline(payInAmount: string, payOutAmount: string, balanceAmount: string): [boolean, boolean] {
  return [payInAmount.length + payOutAmount.length < 19, balanceAmount.length < 10];
}

/** What the summary card shows, with the "pay_first" switch. */
export function summaryTexts(o: { payFirst: boolean; payInAmount: string; payOutAmount: string; balanceAmount: string }) {
  const [firstInline, secondInline] = summaryCellsInline(o.payInAmount, o.payOutAmount, o.balanceAmount);
  return {
    topLabel: o.payFirst ? '支出' : '结余',
    big: getAmountStr(o.payFirst ? o.payOutAmount : o.balanceAmount),
    first: { label: '收入', value: getAmountStr(o.payInAmount), inline: firstInline },
    second: o.payFirst
      ? { label: '结余', value: getAmountStr(o.balanceAmount), inline: secondInline }
      : { label: '支出', value: getAmountStr(o.payOutAmount), inline: secondInline },
  };
}

/** spent / total in hundredths of a percent, rounded half away from zero. */
function percentCents(spent: bigint, total: bigint): bigint {
  const num = spent * 10000n;
  const neg = num < 0n !== total < 0n;
  const a = num < 0n ? -num : num;
  const b = total < 0n ? -total : total;
  const q = (a * 2n + b) / (2n * b);
  return neg ? -q : q;
}

export interface BudgetCardTexts {
  /** "月预算" or "年预算". */
  kindLabel: string;
  /** The total, or "未设置". */
  amount: string;
  /** "超预算：" and the excess, only past 100 %. */
  over: string | null;
  /** The bar's share, 0 to 1. */
  share: number;
  barColor: Argb;
  percent: string;
  remaining: string;
  dayPay: string;
}

/** The budget card of a month, year or custom period. */
export function budgetCardTexts(item: BudgetItemModel, kind: BillShowType, startTime: number, endTime: number, now: Date = new Date()): BudgetCardTexts {
  const budget = item.budget;
  const total = cents(budget?.totalBudget ?? '0');
  const spent = cents(item.spent);
  const ratio = !budget || total === 0n ? 0 : Number(spent) / Number(total);
  const remaining = cents(item.remaining);
  return {
    kindLabel: kind === BillShowType.month ? '月预算' : '年预算',
    amount: budget ? getAmountStr(budget.totalBudget ?? '0', { showWan: false }) : '未设置',
    over: ratio > 1 ? `超预算：${getAmountStr(formatCents(spent - total))}` : null,
    share: Math.max(0, Math.min(1, ratio)),
    barColor: getBudgetColor(total === 0n ? Number.NaN : Number(spent) / Number(total)),
    percent: `${formatCents(!budget || total === 0n ? 0n : percentCents(spent, total))} %`,
    remaining: !budget ? '--' : remaining < 0n ? '0.00' : getAmountStr(item.remaining),
    dayPay: !budget ? '--' : getRemainingDayPay(startTime, endTime, isCurrentPeriod(kind, startTime, endTime, now), item.remaining, now),
  };
}
