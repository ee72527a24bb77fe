import type { RouteBuilder } from '../../router/Router';
import { BillSearchPage } from './search/BillSearchPage';

/** Pages of this area, by route name. */
export const billRoutes: [string, RouteBuilder][] = [['billSearchPage', (_a, pop) => <BillSearchPage pop={() => pop()} />]];
