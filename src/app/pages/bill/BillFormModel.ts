import type { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import type { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { AssetModel } from '../../model/AssetModel';
import type { CategoryModel } from '../../model/CategoryModel';

/** What the bill form edits in its page's data manager. */
export interface BillFormModel extends ChangeNotifier {
  readonly category: CategoryModel | null;
  readonly book: AccountBookInfo | null;
  readonly asset: AssetModel | null;
  readonly tags: string[];
  readonly images: string[];
  readonly notInTotals: ValueNotifier<boolean>;
  readonly notInBudget: ValueNotifier<boolean>;
  setCategory(category: CategoryModel): void;
  setBook(book: AccountBookInfo): void;
  /** Null: the bill has no asset. */
  setAsset(asset: AssetModel | null): void;
  setTags(tags: string[]): void;
  /** Puts the address first. */
  addImage(url: string): void;
  removeImage(index: number): void;
  /** Flips "不计入支出"; answers the new value. */
  toggleTotals(): boolean;
  /** Flips "不计入预算"; answers the new value. */
  toggleBudget(): boolean;
}
