import type { ReactNode } from 'react';
import { setRouteOpener } from '../../common_lib/widget/dialog_widget/routeOpener';
import { DialogHost } from '../../common_lib/widget/dialog_widget/DialogHost';
import { AppNavigator, type PageBuilder } from './AppNavigator';

/** Builds a page from the argument of its route request. */
export type RouteBuilder = (args: unknown, pop: (result?: unknown) => void) => ReactNode;

let table: ReadonlyMap<string, RouteBuilder> = new Map();

/** Installs the route table (start-up, tests). */
export function installRouteTable(routes: ReadonlyMap<string, RouteBuilder>): void {
  table = routes;
}

/** The page builder of a route name; fails with "Invalid route: " + name. Names match exactly. */
export function routeFactory(name: string, args: unknown): PageBuilder {
  const builder = table.get(name);
  if (!builder) throw new Error('Invalid route: ' + name);
  const a = args ?? {};
  return (pop) => builder(a, pop);
}

/** Whether the route table has a page of that name. */
export function hasRoute(name: string): boolean {
  return table.has(name);
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator(routeFactory);
appNavigator.overlayBack = () => DialogHost.handleBack();

setRouteOpener((name, args) => appNavigator.push(name, args));

/** A value from a route's argument map by name (undefined when absent or not a map). */
export function arg<T = unknown>(args: unknown, name: string): T | undefined {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return undefined;
  return (args as Record<string, unknown>)[name] as T | undefined;
}

/** A number argument of a route; anything else is a caller's mistake. */
export function numberArg(args: unknown, name: string): number {
  const v = arg<unknown>(args, name);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`route argument "${name}" must be a number`);
  return v;
}

/** A text argument of a route; anything else is a caller's mistake. */
export function textArg(args: unknown, name: string): string {
  const v = arg<unknown>(args, name);
  if (typeof v !== 'string') throw new TypeError(`route argument "${name}" must be a text`);
  return v;
}
