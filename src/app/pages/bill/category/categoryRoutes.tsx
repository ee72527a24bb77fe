import { BillModel } from '../../../model/BillModel';
import { CategoryModel } from '../../../model/CategoryModel';
import type { JsonMap } from '../../../model/MapUtils';
import { arg, numberArg, type RouteBuilder } from '../../../router/Router';
import { CategoryChooseIconPage } from './CategoryChooseIconPage';
import { CateggoryPage } from './CateggoryPage';
import { CategoryBillListPage } from './CategoryBillListPage';
import type { CategoryBillsArgs } from './CategoryBillsDm';
import { CategoryParentChildrenListPage } from './CategoryParentChildrenListPage';

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

function categoryArg(args: unknown): CategoryModel {
  const v = arg<unknown>(args, 'categoryModel');
  if (v instanceof CategoryModel) return v;
  if (isMap(v)) return CategoryModel.fromJson(v);
  throw new TypeError('route argument "categoryModel" must be a category');
}

/** The period, side, member and books that the statistics hands to its drill-down pages. */
export function drillDownArgs(args: unknown): CategoryBillsArgs {
  const userId = arg<unknown>(args, 'userId');
  const bookIds = arg<unknown>(args, 'bookIds');
  if (!Array.isArray(bookIds) || bookIds.some((b) => typeof b !== 'string')) throw new TypeError('route argument "bookIds" must be a list of texts');
  return {
    categoryModel: categoryArg(args),
    startTime: numberArg(args, 'startTime'),
    endTime: numberArg(args, 'endTime'),
    payOrIn: numberArg(args, 'payOrIn'),
    userId: typeof userId === 'string' ? userId : null,
    bookIds: bookIds as string[],
  };
}

function billsArg(args: unknown): BillModel[] {
  const v = arg<unknown>(args, 'bills');
  if (!Array.isArray(v)) throw new TypeError('route argument "bills" must be a list of bills');
  // the list itself is kept when it holds records, so the opener and the page share it
  if (v.every((b) => b instanceof BillModel)) return v as BillModel[];
  return v.map((b) => (b instanceof BillModel ? b : BillModel.fromJson(b as JsonMap)));
}

/** Pages of this area, by route name. */
export const categoryRoutes: [string, RouteBuilder][] = [
  [
    'categoryPage',
    (a, pop) => (
      <CateggoryPage
        categoryId={arg<string>(a, 'categoryId')}
        showInComeTab={arg<boolean>(a, 'showInComeTab')}
        bookId={arg<string>(a, 'bookId')}
        pop={pop}
      />
    ),
  ],
  ['categoryChoosePage', (a, pop) => <CategoryChooseIconPage categoryIcon={arg<string>(a, 'categoryIcon')} pop={pop} />],
  ['categoryParentChildListPage', (a, pop) => <CategoryParentChildrenListPage args={{ ...drillDownArgs(a), bills: billsArg(a) }} pop={() => pop()} />],
  ['categoryBillsPage', (a, pop) => <CategoryBillListPage args={drillDownArgs(a)} pop={() => pop()} />],
];
