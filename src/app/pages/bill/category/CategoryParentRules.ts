import { formatCents, toCents } from '../../../../common_lib/utils/Money';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { BillChangeType, type BillChangeEvent } from '../../../model/AppEvents';
import type { BillModel } from '../../../model/BillModel';
import { CategoryModel } from '../../../model/CategoryModel';
import { ClassifyItemModel } from '../../chart/ClassifyItemModel';
import { applyRefunds, type RefundLookup } from '../BillSums';

const cents = (text: string | undefined): bigint => toCents(text ?? '0') ?? 0n;
const abs = (v: bigint): bigint => (v < 0n ? -v : v);

/** The period, books, member and side the statistics row covered. */
export interface ParentScope {
  startTime: number;
  endTime: number;
  payOrIn: number;
  userId?: string | null;
  bookIds: readonly string[];
  /** The signed-in user: their bills without a user id are theirs. */
  currentUserId: string;
  /** The categories the page stands for (the parent and its children), shown yet or not. */
  categoryIds?: readonly string[];
}

/** The ids a parent's page stands for: the parent's own and each child's. */
export function familyIds(parent: CategoryModel): string[] {
  return [parent.categoryId ?? '', ...parent.children.map((c) => c.categoryId ?? '')];
}

export interface ParentRows {
  rows: ClassifyItemModel[];
  /** Sum of the counted bills (inStatistics not 1), two places. */
  total: string;
}

/** Rows by category in first-seen order, then by size; bills left out of statistics count only in the bill count. */
export function dealParentRows(bills: readonly BillModel[]): ParentRows {
  let total = 0n;
  const rows = new Map<string, { model: ClassifyItemModel; cents: bigint }>();
  for (const bill of bills) {
    const counted = bill.inStatistics !== 1 ? cents(bill.amount) : 0n;
    total += counted;
    const id = bill.categoryId ?? '';
    const row = rows.get(id);
    if (row) {
      row.cents += counted;
      row.model.bills.push(bill);
    } else {
      const category = new CategoryModel({ categoryName: bill.categoryName, categoryImgUrl: bill.categoryImgUrl, categoryId: bill.categoryId });
      rows.set(id, { model: new ClassifyItemModel(category, '', [bill]), cents: counted });
    }
  }
  const sorted = [...rows.values()].sort((a, b) => (abs(b.cents) > abs(a.cents) ? 1 : abs(b.cents) < abs(a.cents) ? -1 : 0));
  for (const r of sorted) r.model.amount = formatCents(r.cents);
  return { rows: sorted.map((r) => r.model), total: formatCents(total) };
}

/** |row| / |total| x 100 with two places, rounded half up; "0.00" when the total is 0. */
export function parentShare(rowAmount: string, total: string): string {
  const t = abs(cents(total));
  if (t === 0n) return '0.00';
  const r = abs(cents(rowAmount));
  return formatCents((r * 10000n * 2n + t) / (2n * t));
}

/** Whether a bill belongs on the page: a category it already shows, its period, books, member and side. */
export function inParentScope(bill: BillModel, categoryIds: ReadonlySet<string>, scope: ParentScope): boolean {
  if (!categoryIds.has(bill.categoryId ?? '')) return false;
  if (bill.status !== undefined && bill.status !== null && bill.status !== 0) return false;
  const time = bill.billTime ?? -1;
  if (time < scope.startTime || time >= scope.endTime) return false;
  if (!scope.bookIds.includes(bill.bookId ?? '')) return false;
  if (StringUtils.isNotEmpty(scope.userId)) {
    const own = bill.userId === scope.userId || (scope.userId === scope.currentUserId && StringUtils.isEmpty(bill.userId));
    if (!own) return false;
  }
  const below = cents(bill.originalAmount ?? bill.amount) < 0n;
  return scope.payOrIn === 0 ? below : !below;
}

/**
 * Applies a bill change to the page's bill list in place: deleted bills leave; an updated bill
 * replaces its listed copy while it still belongs here and leaves otherwise, and an unlisted one
 * joins only when it belongs here; a refresh with one unknown counted bill adds it when it belongs
 * here. A bill belongs to a category already shown or to one of `scope.categoryIds`, so a bill
 * edited into a sibling without a row yet gets its row. Bills that join get their refunds netted,
 * as the statistics hands them over.
 */
export function patchParentBills(list: BillModel[], event: BillChangeEvent, scope: ParentScope, refunds: RefundLookup): void {
  const changed = event.bills ?? [];
  const categoryIds = new Set([...list.map((b) => b.categoryId ?? ''), ...(scope.categoryIds ?? [])]);
  const netted = (bill: BillModel) => {
    const copy = bill.copyWith();
    applyRefunds(copy, refunds);
    return copy;
  };
  const indexOf = (bill: BillModel) => list.findIndex((b) => b.billId === bill.billId);
  switch (event.type) {
    case BillChangeType.delete: {
      const gone = new Set(changed.map((b) => b.billId));
      for (let i = list.length - 1; i >= 0; i--) if (gone.has(list[i].billId)) list.splice(i, 1);
      return;
    }
    case BillChangeType.update:
      for (const bill of changed) {
        const at = indexOf(bill);
        const belongs = inParentScope(bill, categoryIds, scope);
        if (at >= 0 && belongs) list[at] = netted(bill);
        else if (at >= 0) list.splice(at, 1);
        else if (belongs) list.push(netted(bill));
      }
      return;
    case BillChangeType.refresh: {
      if (list.length === 0 || changed.length !== 1) return;
      const [bill] = changed;
      if (indexOf(bill) >= 0 || (bill.inStatistics ?? 0) !== 0) return;
      if (inParentScope(bill, categoryIds, scope)) list.push(netted(bill));
      return;
    }
    default:
      return;
  }
}
