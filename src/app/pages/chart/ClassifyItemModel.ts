import type { BillModel } from '../../model/BillModel';
import type { CategoryModel } from '../../model/CategoryModel';

/** One category row of a breakdown: the category, its sum (two places) and its bills. */
export class ClassifyItemModel {
  constructor(
    public categoryModel: CategoryModel,
    public amount: string,
    public bills: BillModel[],
  ) {}
}
