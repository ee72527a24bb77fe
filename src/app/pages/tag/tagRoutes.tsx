import { arg, type RouteBuilder } from '../../router/Router';
import { TagListPage } from './TagListPage';

/** Pages of this area, by route name. */
export const tagRoutes: [string, RouteBuilder][] = [
  ['tagListPage', (a, pop) => <TagListPage selectedTags={arg<string[]>(a, 'selectedTags')} pop={pop} />],
];
