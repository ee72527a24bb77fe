/** Opens a page by route name and waits for its answer; the app's navigator installs the real one. */
export type RouteOpener = (name: string, args?: Record<string, unknown>) => Promise<unknown>;

let opener: RouteOpener = async (name) => {
  console.warn(`[route] no navigator installed for ${name}`);
  return undefined;
};

export function setRouteOpener(next: RouteOpener): void {
  opener = next;
}

export function openRoute(name: string, args?: Record<string, unknown>): Promise<unknown> {
  return opener(name, args);
}
