import { arg, type RouteBuilder } from '../../router/Router';
import { AddOrEditBookPage } from './AddOrEditBookPage';
import { BookManagerPage } from './BookManagerPage';
import { BookMergePage } from './BookMergePage';

/** Pages of this area, by route name. */
export const bookRoutes: [string, RouteBuilder][] = [
  ['bookManagerPage', (_a, pop) => <BookManagerPage pop={() => pop()} />],
  ['mergeBookPage', (_a, pop) => <BookMergePage pop={() => pop()} />],
  ['addOrEditBookPage', (a, pop) => <AddOrEditBookPage bookId={String(arg(a, 'bookId') ?? '')} pop={() => pop()} />],
];
