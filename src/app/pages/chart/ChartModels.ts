import type { BillModel } from '../../model/BillModel';

export { ClassifyItemModel } from './ClassifyItemModel';

/** One bucket of the bar chart: its x key and the signed sum of the side's net amounts (two places). */
export class ChartItemModel {
  constructor(
    public key: string,
    public value: string,
  ) {}
}

/** One tag row of a breakdown: the tag, the sum of its bills' absolute net amounts (two places) and its bills. */
export class TagItemModel {
  constructor(
    public tag: string,
    public amount: string,
    public bills: BillModel[],
  ) {}
}

/** One member's share of a shared book's side: the signed sum of their net amounts (two places). */
export class MenberItemModel {
  constructor(
    public userName: string,
    public userId: string,
    public amount: string,
  ) {}

  /** Two shares are of the same member when their user ids are equal. */
  equals(other: MenberItemModel | null | undefined): boolean {
    return !!other && other.userId === this.userId;
  }

  get hashKey(): string {
    return this.userId;
  }
}
