import type { RouteBuilder } from '../../router/Router';
import { CalendarPage } from './CalendarPage';

/** Pages of this area, by route name. */
export const chartRoutes: [string, RouteBuilder][] = [['calendarPage', (_a, pop) => <CalendarPage pop={() => pop()} />]];
