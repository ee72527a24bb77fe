import { getAmountStr } from '../../../../common_lib/utils/AmountUtils';
import { formatCents, toCents } from '../../../../common_lib/utils/Money';
import type { BillModel } from '../../../model/BillModel';
import { groupBillsByDay, type HomeBillModel } from '../HomeBillModel';

/** The preview's day groups: by local day in list order, newest day first, without totals. */
export function dealBills(bills: readonly BillModel[]): HomeBillModel[] {
  return groupBillsByDay(bills);
}

/** "支 " with the day's amounts of 0 or less, "收 " with those above 0; bills left out of the totals count nowhere. */
export function previewDayTotals(day: HomeBillModel): { out: string; in: string } {
  let out = 0n;
  let income = 0n;
  for (const b of day.bills) {
    if (b.inStatistics === 1) continue;
    const c = toCents(b.amount) ?? 0n;
    if (c <= 0n) out += c;
    else income += c;
  }
  return { out: getAmountStr(formatCents(out)), in: getAmountStr(formatCents(income)) };
}
