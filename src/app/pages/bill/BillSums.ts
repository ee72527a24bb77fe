import { formatCents, toCents } from '../../../common_lib/utils/Money';
import type { BillModel } from '../../model/BillModel';
import type { BudgetModel } from '../../model/BudgetModel';
import { BudgetItemModel } from '../budget/BudgetItemModel';
import { dayKey } from './BillPeriod';
import { groupBillsByDay, type HomeBillModel } from './HomeBillModel';

/** What the bill lists read of the refund cache. */
export interface RefundLookup {
  hasBackBill(billId: string): boolean;
  getBackBillAmount(billId: string): string | null;
}

/** Transfers, saving-plan deposits and asset corrections: never on the bill list nor in its totals. */
export const HIDDEN_RECORD_TYPES: ReadonlySet<number> = new Set([1, 5, 8]);

export function isListedBill(bill: BillModel): boolean {
  return !HIDDEN_RECORD_TYPES.has(bill.recordType ?? 0);
}

/**
 * Whether a bill adds to income and expense totals: the one rule of the bill list, the calendar and
 * the statistics. Bills marked not counted (inStatistics 1) and the kinds that are never income or
 * expense (transfers, saving-plan deposits, asset corrections) are left out.
 */
export function countsInTotals(bill: BillModel): boolean {
  return bill.inStatistics !== 1 && isListedBill(bill);
}

/** Counts amounts that are not decimals; they count as 0 and are reported in one console line. */
export class BadAmounts {
  private ids: string[] = [];

  constructor(private readonly where: string) {}

  cents(value: unknown, id: string | undefined): bigint {
    const c = toCents(value ?? '0');
    if (c !== null) return c;
    this.ids.push(id ?? '?');
    return 0n;
  }

  get count(): number {
    return this.ids.length;
  }

  report(): void {
    if (this.ids.length === 0) return;
    console.warn(`[${this.where}] ${this.ids.length} amount(s) are not decimals and count as 0: ${this.ids.slice(0, 5).join(', ')}`);
  }
}

/**
 * Puts each bill's refunds into its amount: `backAmount` = the refunds' sum and `amount` = own
 * amount plus that sum. The own amount is `originalAmount`, so netting twice gives the same result.
 */
export function applyRefunds(bill: BillModel, refunds: RefundLookup, bad?: BadAmounts): void {
  if (!bill.billId || !refunds.hasBackBill(bill.billId)) return;
  const back = refunds.getBackBillAmount(bill.billId) ?? '0.00';
  bill.backAmount = back;
  const own = bad ? bad.cents(bill.originalAmount ?? bill.amount, bill.billId) : (toCents(bill.originalAmount ?? bill.amount ?? '0') ?? 0n);
  bill.amount = formatCents(own + (toCents(back) ?? 0n));
}

export interface DealtBills {
  groups: HomeBillModel[];
  budgetItem: BudgetItemModel;
}

/**
 * The bill home's day groups and total-budget card from the period's bills (query order):
 * hidden record types are dropped, refunds netted, and negative net amounts of bills in the
 * budget summed as spending.
 */
export function dealBillList(bills: readonly BillModel[], refunds: RefundLookup, budget: BudgetModel | null): DealtBills {
  const bad = new BadAmounts('bill list');
  const shown: BillModel[] = [];
  let spent = 0n;
  for (const bill of bills) {
    if (!isListedBill(bill)) continue;
    bill.isSelected.value = false;
    applyRefunds(bill, refunds, bad);
    shown.push(bill);
    if (bill.inBudget !== 1) {
      const c = bad.cents(bill.amount, bill.billId);
      if (c < 0n) spent -= c;
    }
  }
  bad.report();
  const item = new BudgetItemModel({ budget });
  if (budget) {
    if (bills.length === 0) {
      item.remaining = budget.totalBudget ?? '0.00';
    } else {
      item.spent = formatCents(spent);
      item.remaining = formatCents((toCents(budget.totalBudget ?? '0') ?? 0n) - spent);
    }
  }
  return { groups: groupBillsByDay(shown), budgetItem: item };
}

export interface PeriodTotals {
  periodInCome: string;
  periodOutCome: string;
  periodBalance: string;
}

/** Income, expense (positive) and balance over the groups; bills with inStatistics 1 are left out. */
export function periodTotals(groups: readonly HomeBillModel[]): PeriodTotals {
  const bad = new BadAmounts('period totals');
  let income = 0n;
  let expense = 0n;
  for (const g of groups) {
    for (const bill of g.bills) {
      if (bill.inStatistics === 1) continue;
      const c = bad.cents(bill.amount, bill.billId);
      if (c < 0n) expense -= c;
      else income += c;
    }
  }
  bad.report();
  return {
    periodInCome: formatCents(income),
    periodOutCome: formatCents(expense),
    periodBalance: formatCents(income - expense),
  };
}

export interface HomeSummary {
  month: { outBillAmount: string; inBillAmount: string; time: string };
  day: { dayOutBillAmount: string; dayInBillAmount: string; time: string };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The home-screen summary of the current accounting month's bills: month and today's income and
 * expense (expenses without sign). The same bills count as on the bill list's totals.
 */
export function homeSummary(bills: readonly BillModel[], refunds: RefundLookup, now: Date): HomeSummary {
  const bad = new BadAmounts('home summary');
  const today = dayKey(now.getTime());
  let monthOut = 0n;
  let monthIn = 0n;
  let dayOut = 0n;
  let dayIn = 0n;
  for (const bill of bills) {
    if (!countsInTotals(bill)) continue;
    applyRefunds(bill, refunds, bad);
    const c = bad.cents(bill.amount, bill.billId);
    const isToday = dayKey(bill.billTime ?? 0) === today;
    if (c < 0n) {
      monthOut -= c;
      if (isToday) dayOut -= c;
    } else {
      monthIn += c;
      if (isToday) dayIn += c;
    }
  }
  bad.report();
  const month = `${now.getFullYear()}年${pad(now.getMonth() + 1)}月`;
  return {
    month: { outBillAmount: formatCents(monthOut), inBillAmount: formatCents(monthIn), time: month },
    day: { dayOutBillAmount: formatCents(dayOut), dayInBillAmount: formatCents(dayIn), time: `${month}${pad(now.getDate())}` },
  };
}
