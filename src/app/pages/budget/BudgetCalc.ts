import { formatCents } from '../../../common_lib/utils/Money';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import type { BillModel } from '../../model/BillModel';
import { BudgetModel } from '../../model/BudgetModel';
import { isJsonMap } from '../../model/MapUtils';
import { BadAmounts, type RefundLookup } from '../bill/BillSums';
import { BudgetItemModel } from './BudgetItemModel';

/** 00:00 on day 1 of the calendar month in which a period starts: the key budgets are stored under. */
export function budgetPeriodKey(startTime: number): number {
  const s = new Date(startTime);
  return new Date(s.getFullYear(), s.getMonth(), 1).getTime();
}

/** Child category id to its parent's id, from the text of a category file ("out", else "in"). */
export function parseCategoryIdMap(text: string | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (StringUtils.isEmpty(text)) return map;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text as string);
  } catch {
    console.debug('[budget] category file is not JSON');
    return map;
  }
  if (!isJsonMap(decoded)) return map;
  const list = 'out' in decoded ? decoded.out : 'in' in decoded ? decoded.in : undefined;
  if (!Array.isArray(list)) return map;
  for (const parent of list) {
    if (!isJsonMap(parent) || !Array.isArray(parent.children)) continue;
    for (const child of parent.children) {
      if (!isJsonMap(child)) continue;
      map.set(String(child.categoryId), parent.categoryId as string);
    }
  }
  return map;
}

/** One row while it is computed: amounts in cents, written out as texts at the end. */
interface Work {
  budget: BudgetModel | null;
  budgetCents: bigint;
  spent: bigint;
  remaining: bigint;
}

/** Where a period's budgets and bills are counted. */
export interface BudgetPeriodContext {
  /** The period key (`budgetPeriodKey` of the start). */
  periodKey: number;
  /** The period kind's name: "month", "year" or "customer". */
  kind: string;
  bookId: string;
  now: number;
  newId: () => string;
}

/** The budgets of a period before its bills are counted. */
export interface BudgetState {
  total: Work;
  /** Whether the total is a stored row (false: derived from the category budgets, or none). */
  totalStored: boolean;
  categories: Map<string, Work>;
  noBudget: Map<string, Work>;
  categoryBudgetSum: bigint;
  /** A stored total raised to the category sum, to be saved. */
  raise: BudgetModel | null;
  bad: BadAmounts;
}

/**
 * The period's budgets (newest created first): the total created first wins; category budgets
 * are summed (each row, duplicates too) and the oldest of a category stands. Without a stored
 * total a positive sum becomes a derived total that is never stored; a stored total below the
 * sum is raised to it in memory and handed back as `raise`.
 */
export function calculateBudget(budgets: readonly BudgetModel[], ctx: BudgetPeriodContext): BudgetState {
  const bad = new BadAmounts('budget');
  let total: Work | null = null;
  const categories = new Map<string, Work>();
  let sum = 0n;
  for (const budget of budgets) {
    const cents = bad.cents(budget.totalBudget, budget.budgetId);
    const work: Work = { budget, budgetCents: cents, spent: 0n, remaining: cents };
    if (budget.budgetType === 0) {
      total = work;
    } else {
      sum += cents;
      categories.set(budget.categoryId ?? '', work);
    }
  }
  let raise: BudgetModel | null = null;
  const totalStored = total !== null;
  if (!total) {
    if (sum > 0n) {
      const derived = new BudgetModel({
        totalBudget: formatCents(sum),
        budgetType: 0,
        budgetTime: ctx.periodKey,
        budgetTimeType: ctx.kind,
        createTime: ctx.now,
        updateTime: ctx.now,
        budgetId: ctx.newId(),
        bookId: ctx.bookId,
      });
      total = { budget: derived, budgetCents: sum, spent: 0n, remaining: sum };
    } else {
      total = { budget: null, budgetCents: 0n, spent: 0n, remaining: 0n };
    }
  } else if (sum > total.budgetCents) {
    total.budget!.totalBudget = formatCents(sum);
    total.budgetCents = sum;
    total.remaining = sum;
    total.spent = 0n;
    raise = total.budget;
  }
  return { total, totalStored, categories, noBudget: new Map(), categoryBudgetSum: sum, raise, bad };
}

/** Parent id of a category, or null ("", "null" and missing count as none). */
function parentOf(map: ReadonlyMap<string, string>, categoryId: string): string | null {
  const p = map.get(categoryId);
  return StringUtils.isEmpty(p) ? null : (p as string);
}

/**
 * Counts the period's bills (newest first) into the state: bills in no budget (`inBudget` 1),
 * incomes and zero amounts are skipped; an amount is the bill's own plus its refunds. Category
 * budgets and the total follow the spending; categories without a budget get their own rows.
 * With `containChildren` a parent's row shows the sum of its children's spending instead.
 */
export function calculateBills(
  state: BudgetState,
  bills: readonly BillModel[],
  o: { refunds: RefundLookup; containChildren: boolean; categoryIdMap: ReadonlyMap<string, string> },
): void {
  const { bad } = state;
  for (const bill of bills) {
    if (bill.inBudget === 1) continue;
    let amount = bad.cents(bill.amount ?? '0', bill.billId);
    const back = bill.billId ? o.refunds.getBackBillAmount(bill.billId) : null;
    if (back !== null) amount += bad.cents(back, bill.billId);
    if (amount >= 0n) continue;
    const id = bill.categoryId ?? '';
    const budgeted = state.categories.get(id);
    if (budgeted) {
      budgeted.spent -= amount;
      budgeted.remaining += amount;
    } else {
      const row = state.noBudget.get(id);
      if (row) row.spent -= amount;
      else {
        const made = new BudgetModel({
          totalBudget: '0.00',
          categoryId: bill.categoryId,
          categoryName: bill.categoryName,
          categoryImgUrl: bill.categoryImgUrl,
        });
        state.noBudget.set(id, { budget: made, budgetCents: 0n, spent: -amount, remaining: 0n });
      }
    }
    state.total.remaining += amount;
  }

  if (o.containChildren) {
    const sums = new Map<string, bigint>();
    for (const [id, work] of [...state.categories, ...state.noBudget]) {
      const parent = parentOf(o.categoryIdMap, id);
      if (parent === null) continue;
      const s = work.spent < 0n ? -work.spent : work.spent;
      sums.set(parent, (sums.get(parent) ?? 0n) + s);
    }
    for (const [parent, s] of sums) {
      const budgeted = state.categories.get(parent);
      if (budgeted) {
        budgeted.spent = s;
        budgeted.remaining = budgeted.budgetCents - s;
      }
      const row = state.noBudget.get(parent);
      if (row) row.spent = s;
    }
  }

  state.total.spent = (state.total.budget ? state.total.budgetCents : 0n) - state.total.remaining;
}

const toItem = (w: Work) => new BudgetItemModel({ budget: w.budget, spent: formatCents(w.spent), remaining: formatCents(w.remaining) });

/** The rows in the order shown: category budgets largest first (stable), then, unless hidden, the unbudgeted ones as first met. */
function orderRows(state: BudgetState, hideNoBudget: boolean): Work[] {
  const rows = [...state.categories.values()].sort((a, b) => (a.budgetCents < b.budgetCents ? 1 : a.budgetCents > b.budgetCents ? -1 : 0));
  if (!hideNoBudget) rows.push(...state.noBudget.values());
  return rows;
}

/** What a load shows. */
export interface BudgetLoadResult {
  totalBudgetItem: BudgetItemModel;
  totalStored: boolean;
  categoryBudgetItems: Map<string, BudgetItemModel>;
  noBudgetItems: Map<string, BudgetItemModel>;
  budgetItems: BudgetItemModel[];
  categoryBudgetSum: string;
  raise: BudgetModel | null;
}

/** The period's figures from its budgets and bills; amounts that are not decimals count as 0, reported once. */
export function computeBudgetPeriod(
  budgets: readonly BudgetModel[],
  bills: readonly BillModel[],
  ctx: BudgetPeriodContext & { refunds: RefundLookup; containChildren: boolean; hideNoBudget: boolean; categoryIdMap: ReadonlyMap<string, string> },
): BudgetLoadResult {
  const state = calculateBudget(budgets, ctx);
  calculateBills(state, bills, ctx);
  state.bad.report();
  // the maps and the rows hold the same items
  const items = new Map<Work, BudgetItemModel>();
  const item = (w: Work): BudgetItemModel => {
    let it = items.get(w);
    if (!it) items.set(w, (it = toItem(w)));
    return it;
  };
  return {
    totalBudgetItem: toItem(state.total),
    totalStored: state.totalStored,
    categoryBudgetItems: new Map([...state.categories].map(([id, w]) => [id, item(w)])),
    noBudgetItems: new Map([...state.noBudget].map(([id, w]) => [id, item(w)])),
    budgetItems: orderRows(state, ctx.hideNoBudget).map(item),
    categoryBudgetSum: formatCents(state.categoryBudgetSum),
    raise: state.raise,
  };
}
