import { arg, type RouteBuilder } from '../../../router/Router';
import { CategoryChooseIconPage } from './CategoryChooseIconPage';
import { CateggoryPage } from './CateggoryPage';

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
];
