import { useState } from 'react';
import { SignedBillListView } from '../SignedBillListView';
import { CategoryBillsDm, type CategoryBillsArgs } from './CategoryBillsDm';

/** The bills of one category (the title), for the statistics' period, books and member. */
export function CategoryBillListPage({ args, pop }: { args: CategoryBillsArgs; pop: () => void }) {
  const [dm] = useState(() => new CategoryBillsDm(args));
  return <SignedBillListView dm={dm} title={args.categoryModel.categoryName ?? ''} testId="category-bills-page" onCopy={(bill) => dm.copyBill(bill)} pop={pop} />;
}
