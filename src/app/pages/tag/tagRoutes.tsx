import { arg, type RouteBuilder } from '../../router/Router';
import { TagBillListPage } from './TagBillListPage';
import { tagBillsArgs } from './TagBillsDm';
import { TagListPage } from './TagListPage';

/** Pages of this area, by route name. */
export const tagRoutes: [string, RouteBuilder][] = [
  ['tagListPage', (a, pop) => <TagListPage selectedTags={arg<string[]>(a, 'selectedTags')} pop={pop} />],
  ['tagBillsPage', (a, pop) => <TagBillListPage args={tagBillsArgs(a)} pop={() => pop()} />],
];
