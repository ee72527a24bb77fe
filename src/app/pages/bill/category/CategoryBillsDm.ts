import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { BillModel } from '../../../model/BillModel';
import type { CategoryModel } from '../../../model/CategoryModel';
import { SignedBillListDm, type SignedListDeps } from '../SignedBillListDm';

export interface CategoryBillsArgs {
  categoryModel: CategoryModel;
  startTime: number;
  endTime: number;
  payOrIn: number;
  userId?: string | null;
  bookIds: string[];
}

/** The bills of one category in a period, books and member, by day. */
export class CategoryBillsDm extends SignedBillListDm {
  readonly categoryModel: CategoryModel;
  readonly startTime: number;
  readonly endTime: number;
  readonly userId: string | null;
  readonly bookIds: string[];

  constructor(args: CategoryBillsArgs, deps: Partial<SignedListDeps> = {}) {
    super(args.payOrIn, deps);
    this.categoryModel = args.categoryModel;
    this.startTime = args.startTime;
    this.endTime = args.endTime;
    this.userId = args.userId ?? null;
    this.bookIds = args.bookIds;
  }

  protected query(): Promise<BillModel[]> {
    const billDb = this.deps.services.tables().billDb;
    const categoryId = this.categoryModel.categoryId ?? '';
    if (StringUtils.isEmpty(this.userId)) {
      return billDb.getBillInfosWithRangeAndCategoryAndBooks(this.startTime, this.endTime, categoryId, this.bookIds);
    }
    return billDb.getBillInfosWithRangeAndCategoryAndUserAndBooks(this.startTime, this.endTime, categoryId, this.userId!, this.bookIds);
  }

  /** After a row saved a copy of the bill: the bill shows twice in its day until the next load. */
  copyBill(bill: BillModel): void {
    this.showAgain(bill);
  }
}
