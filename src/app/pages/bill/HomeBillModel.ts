import { BillModel, ObservableFlag } from '../../model/BillModel';
import { dayTitle } from './BillPeriod';

/** One day of a day-grouped bill list. */
export class HomeBillModel {
  bills: BillModel[];
  /** "yyyy年MM月dd日". */
  date: string;
  inCome?: string;
  outCome?: string;
  /** Select-all mark of the day in batch mode. */
  isSelected = new ObservableFlag(false);

  constructor(bills: BillModel[], date: string, o: { inCome?: string; outCome?: string } = {}) {
    this.bills = bills;
    this.date = date;
    this.inCome = o.inCome;
    this.outCome = o.outCome;
  }
}

/** Newest day first, by the billTime of each group's first bill. */
export function compareHomeBillModel(a: HomeBillModel, b: HomeBillModel): number {
  return (b.bills[0]?.billTime ?? 0) - (a.bills[0]?.billTime ?? 0);
}

/**
 * Groups bills by their local day, keeping the given order inside a day, and orders the days
 * newest first.
 */
export function groupBillsByDay(bills: Iterable<BillModel>): HomeBillModel[] {
  const days = new Map<string, BillModel[]>();
  for (const bill of bills) {
    const key = dayTitle(bill.billTime ?? 0);
    let list = days.get(key);
    if (!list) days.set(key, (list = []));
    list.push(bill);
  }
  const groups: HomeBillModel[] = [];
  for (const [date, list] of days) groups.push(new HomeBillModel(list, date));
  return groups.sort(compareHomeBillModel);
}
