import { useState } from 'react';
import { SignedBillListView } from '../SignedBillListView';
import { CategoryBillsDm, type CategoryBillsArgs } from './CategoryBillsDm';
import { useAppServices } from '../../../mainModels';
import { appListDeps } from '../SignedBillListDm';

/** The bills of one category (the title), for the statistics' period, books and member. */
export function CategoryBillListPage({ args, pop }: { args: CategoryBillsArgs; pop: () => void }) {
  const services = useAppServices();
  const [dm] = useState(() => new CategoryBillsDm(args, appListDeps(services)));
  return <SignedBillListView dm={dm} title={args.categoryModel.categoryName ?? ''} testId="category-bills-page" onCopy={(bill) => dm.copyBill(bill)} pop={pop} />;
}
