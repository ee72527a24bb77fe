import { ChangeNotifier } from '../../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../../common_lib/data_manager/ValueNotifier';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { AssetModel } from '../../../model/AssetModel';
import type { CategoryModel } from '../../../model/CategoryModel';
import { NO_ASSET_NAME } from '../../asset/AssetTexts';
import type { FilterValues } from './BillSearchDm';
import type { OrderType, SearchFilter } from './BillSearchData';

/** The first day the date range of the filter offers. */
export const FILTER_FIRST_DAY = new Date(2021, 0, 1);

const pad = (n: number) => String(n).padStart(2, '0');
const slashDay = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;

/** The value texts of the sheet's rows. */
export const filterTexts = {
  books: (books: readonly AccountBookInfo[]) => (books.length === 0 ? '不限账本' : books.map((b) => b.bookName ?? '').join('、')),
  asset: (asset: AssetModel | null) => (asset === null ? NO_ASSET_NAME : (asset.assetName ?? '')),
  category: (category: CategoryModel | null) => (category === null ? '不限分类' : (category.categoryName ?? '')),
  tags: (tags: readonly string[]) => (tags.length === 0 ? '不限标签' : tags.join('、')),
  date: (start: Date | null, end: Date | null) => (start && end ? `${slashDay(start)}-${slashDay(end)}` : '不限日期'),
  type: (type: number | null) => {
    switch (type) {
      case null:
        return '不限类型';
      case 0:
        return '普通账单';
      case 1:
        return '资产转账';
      case 5:
        return '存钱计划';
      case 7:
        return '退款账单';
      default:
        return String(type);
    }
  },
};

/** A chosen range of days as the filter holds it: the first day at 00:00 to the last millisecond of the last day. */
export function dayRangeOf(first: Date, last: Date): [Date, Date] {
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const end = new Date(new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime() - 1);
  return [start, end];
}

/** The books of the list whose ids were ticked, in the list's order. */
export function booksOfIds(all: readonly AccountBookInfo[], ids: ReadonlySet<string>): AccountBookInfo[] {
  return all.filter((b) => ids.has(b.bookId ?? ''));
}

/**
 * The working values of the filter sheet: copies of the page's filter, and two switches of its own,
 * so that nothing changes on the page until "确认".
 */
export class FilterWidgetState extends ChangeNotifier {
  books: AccountBookInfo[];
  asset: AssetModel | null;
  category: CategoryModel | null;
  start: Date | null;
  end: Date | null;
  type: number | null;
  order: OrderType;
  tags: string[];
  readonly notInStatistics: ValueNotifier<boolean>;
  readonly notInBudget: ValueNotifier<boolean>;

  constructor(
    filter: SearchFilter,
    /** Every book of the user, to choose from. */
    readonly allBooks: readonly AccountBookInfo[],
  ) {
    super();
    this.books = [...filter.filterBooks];
    this.asset = filter.filterAsset;
    this.category = filter.filterCategory;
    this.start = filter.filterStart;
    this.end = filter.filterEnd;
    this.type = filter.filterType;
    this.order = filter.orderType;
    this.tags = [...filter.filterTags];
    this.notInStatistics = new ValueNotifier(filter.notInStatistics);
    this.notInBudget = new ValueNotifier(filter.notInBudget);
  }

  private set<K extends 'books' | 'asset' | 'category' | 'type' | 'order' | 'tags'>(key: K, value: this[K]): void {
    this[key] = value;
    this.notifyListeners();
  }

  chooseBooks(ids: ReadonlySet<string>): void {
    this.set('books', booksOfIds(this.allBooks, ids));
  }

  /** The picker's choice; its no-asset row (an empty id) means bills without an asset. */
  chooseAsset(asset: AssetModel): void {
    this.set('asset', StringUtils.isEmpty(asset.assetId) ? null : asset);
  }

  chooseCategory(category: CategoryModel): void {
    this.set('category', category);
  }

  chooseTags(tags: string[]): void {
    this.set('tags', [...tags]);
  }

  chooseDays(first: Date, last: Date): void {
    [this.start, this.end] = dayRangeOf(first, last);
    this.notifyListeners();
  }

  chooseType(type: number): void {
    this.set('type', type);
  }

  chooseOrder(order: OrderType): void {
    this.set('order', order);
  }

  /** What "确认" hands to the page. */
  values(): FilterValues {
    return {
      filterBooks: [...this.books],
      filterAsset: this.asset,
      filterCategory: this.category,
      filterStart: this.start,
      filterEnd: this.end,
      filterType: this.type,
      filterTags: [...this.tags],
      notInStatistics: this.notInStatistics.value,
      notInBudget: this.notInBudget.value,
      orderType: this.order,
    };
  }

  override dispose(): void {
    this.notInStatistics.dispose();
    this.notInBudget.dispose();
    super.dispose();
  }
}
