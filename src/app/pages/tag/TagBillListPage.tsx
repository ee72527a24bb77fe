import { useState } from 'react';
import { SignedBillListView } from '../bill/SignedBillListView';
import { TagBillsDm, type TagBillsArgs } from './TagBillsDm';

/** The bills of one tag (the title) in a period; a copy changes nothing here. */
export function TagBillListPage({ args, pop }: { args: TagBillsArgs; pop: () => void }) {
  const [dm] = useState(() => new TagBillsDm(args));
  return <SignedBillListView dm={dm} title={args.tag} testId="tag-bills-page" pop={pop} />;
}
