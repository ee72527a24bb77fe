import type { AppRoute } from '../../router/AppNavigator';

/** A route test that holds for the routes whose name is in the list. */
export function popWithNames(names: readonly string[]): (route: AppRoute) => boolean {
  return (route) => route.name !== undefined && names.includes(route.name);
}
