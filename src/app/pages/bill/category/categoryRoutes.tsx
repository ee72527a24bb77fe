import type { RouteBuilder } from '../../../router/Router';

/** Pages of this area, by route name. */
export const categoryRoutes: [string, RouteBuilder][] = [];
