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

/**
 * Opens a page and waits for its answer. A name the navigator refuses ("Invalid route: ", a page
 * still to come) is logged and answers nothing, so a tap never leaves a rejected promise behind.
 */
export async function openRouteForAnswer(name: string, args?: Record<string, unknown>): Promise<unknown> {
  try {
    return await opener(name, args);
  } catch (err) {
    console.debug('[route]', err instanceof Error ? err.message : err);
    return undefined;
  }
}
