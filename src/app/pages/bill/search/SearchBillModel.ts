import type { BillModel } from '../../../model/BillModel';

/** One day of the search result by day. */
export class SearchBillModel {
  constructor(
    /** "yyyy年MM月dd日". */
    public date: string,
    /** Epoch ms of the first bill put into the day; days are ordered by it. */
    public billTime: number,
    /** The day's bills in the order they were put in. */
    public bills: BillModel[],
  ) {}
}
