import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { CategoryModel } from '../../../model/CategoryModel';

/** What the category manager is opened with; it edits `list` (and `parentList`) in place. */
export interface CategoryManagerArgs {
  bookInfo: AccountBookInfo;
  categoryType: 'payOut' | 'payIn';
  level: 1 | 2;
  list: CategoryModel[];
  parent?: CategoryModel;
  /** Level 2: the opener's grid of parents, filler and "添加/管理" cells included. */
  parentList?: CategoryModel[];
}

/** Opens the manager and completes when it closes. */
export type OpenCategoryManager = (args: CategoryManagerArgs) => Promise<unknown>;

