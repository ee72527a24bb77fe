import { useState } from 'react';
import { SignedBillListView } from '../bill/SignedBillListView';
import { TagBillsDm, type TagBillsArgs } from './TagBillsDm';
import { useAppServices } from '../../mainModels';
import { appListDeps } from '../bill/SignedBillListDm';

/** The bills of one tag (the title) in a period; a copy changes nothing here. */
export function TagBillListPage({ args, pop }: { args: TagBillsArgs; pop: () => void }) {
  const services = useAppServices();
  const [dm] = useState(() => new TagBillsDm(args, appListDeps(services)));
  return <SignedBillListView dm={dm} title={args.tag} testId="tag-bills-page" pop={pop} />;
}
