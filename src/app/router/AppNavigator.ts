import type { ReactNode } from 'react';

/** What a page gets to close itself with an answer. */
export type PopPage = (result?: unknown) => void;

/** Builds a page for the navigator. */
export type PageBuilder = (pop: PopPage) => ReactNode;

/** How a new page appears. */
export type Transition = 'slide' | 'fade' | 'none';

/** One page on the stack. */
export interface AppRoute {
  readonly key: number;
  /** The route name, absent for pages opened directly. */
  readonly name?: string;
  readonly args: unknown;
  readonly transition: Transition;
  readonly build: PageBuilder;
  /** Settles the push with the page's answer. */
  readonly complete: (result: unknown) => void;
}

/** Resolves route names; fails with "Invalid route: " + name. */
export type RouteResolver = (name: string, args: unknown) => PageBuilder;

/** A page's claim on the back key: true when it handled the press. */
export type BackHandler = () => boolean;

type Listener = () => void;

/**
 * The app's page stack. `push` completes with the value the page pops with (undefined when it is
 * removed without one). Changes are announced to the view and to the history binding.
 */
export class AppNavigator {
  private stack: AppRoute[] = [];
  private seq = 0;
  private listeners = new Set<Listener>();
  private backHandlers = new Map<number, BackHandler[]>();
  /** Closers of overlays above the pages (dialogs); true when one was closed. */
  overlayBack: () => boolean = () => false;
  /** Leaves the app (the last page was popped by the back key). */
  onExit: () => void = () => {};

  constructor(private resolve: RouteResolver) {}

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private make(name: string | undefined, args: unknown, build: PageBuilder, transition: Transition): { route: AppRoute; done: Promise<unknown> } {
    let complete!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (complete = r));
    const route: AppRoute = { key: ++this.seq, name, args, transition, build, complete };
    return { route, done };
  }

  private named(name: string, args: unknown, transition: Transition): { route: AppRoute; done: Promise<unknown> } {
    const build = this.resolve(name, args ?? {});
    return this.make(name, args ?? {}, build, transition);
  }

  private drop(routes: AppRoute[]): void {
    for (const r of routes) {
      this.backHandlers.delete(r.key);
      r.complete(undefined);
    }
  }

  /** Opens the page of a route name; completes with its answer. Fails at once for an unknown name. */
  push<T = unknown>(name: string, args?: unknown, transition: Transition = 'slide'): Promise<T | undefined> {
    let made: { route: AppRoute; done: Promise<unknown> };
    try {
      made = this.named(name, args, transition);
    } catch (err) {
      return Promise.reject(err);
    }
    this.stack = [...this.stack, made.route];
    this.changed();
    return made.done as Promise<T | undefined>;
  }

  /** Opens a page without a name. */
  pushPage<T = unknown>(build: PageBuilder, transition: Transition = 'slide'): Promise<T | undefined> {
    const made = this.make(undefined, {}, build, transition);
    this.stack = [...this.stack, made.route];
    this.changed();
    return made.done as Promise<T | undefined>;
  }

  /** Replaces the top page by a named one. */
  replace<T = unknown>(name: string, args?: unknown, transition: Transition = 'slide'): Promise<T | undefined> {
    let made: { route: AppRoute; done: Promise<unknown> };
    try {
      made = this.named(name, args, transition);
    } catch (err) {
      return Promise.reject(err);
    }
    const old = this.stack.slice(-1);
    this.stack = [...this.stack.slice(0, -1), made.route];
    this.drop(old);
    this.changed();
    return made.done as Promise<T | undefined>;
  }

  /**
   * Opens a named page and removes every page below it for which `keep` is false (no `keep`
   * removes them all), scanning down from the top until the first kept page.
   */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    args?: unknown,
    keep?: (route: AppRoute) => boolean,
    transition: Transition = 'fade',
  ): Promise<T | undefined> {
    let made: { route: AppRoute; done: Promise<unknown> };
    try {
      made = this.named(name, args, transition);
    } catch (err) {
      return Promise.reject(err);
    }
    return this.placeAndRemoveUntil(made, keep);
  }

  /** The same for a page without a name. */
  pushPageAndRemoveUntil<T = unknown>(build: PageBuilder, keep?: (route: AppRoute) => boolean, transition: Transition = 'fade'): Promise<T | undefined> {
    return this.placeAndRemoveUntil(this.make(undefined, {}, build, transition), keep);
  }

  private placeAndRemoveUntil<T>(made: { route: AppRoute; done: Promise<unknown> }, keep?: (route: AppRoute) => boolean): Promise<T | undefined> {
    let cut = this.stack.length;
    while (cut > 0 && !(keep?.(this.stack[cut - 1]) ?? false)) cut--;
    const removed = this.stack.slice(cut);
    this.stack = [...this.stack.slice(0, cut), made.route];
    this.drop(removed);
    this.changed();
    return made.done as Promise<T | undefined>;
  }

  /** Closes the top page with an answer; false when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.backHandlers.delete(top.key);
    top.complete(result);
    this.changed();
    return true;
  }

  /** Closes one given page (wherever it stands) with an answer. */
  popRoute(key: number, result?: unknown): boolean {
    const i = this.stack.findIndex((r) => r.key === key);
    if (i < 0 || this.stack.length <= 1) return false;
    const r = this.stack[i];
    this.stack = [...this.stack.slice(0, i), ...this.stack.slice(i + 1)];
    this.backHandlers.delete(r.key);
    r.complete(result);
    this.changed();
    return true;
  }

  /** Closes every page above the topmost one named `name`; nothing when there is none. */
  popUntil(name: string): void {
    let i = this.stack.length - 1;
    while (i >= 0 && this.stack[i].name !== name) i--;
    if (i < 0 || i === this.stack.length - 1) return;
    const removed = this.stack.slice(i + 1).reverse();
    this.stack = this.stack.slice(0, i + 1);
    this.drop(removed);
    this.changed();
  }

  /** A page's own back handling, asked before the page is popped; returns the remover. */
  addBackHandler(routeKey: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      const l = this.backHandlers.get(routeKey);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
    };
  }

  /**
   * The system back key: closes an overlay first, then asks the top page, then pops it; on the
   * last page it leaves the app.
   */
  handleBack(): void {
    if (this.overlayBack()) return;
    const top = this.top;
    if (!top) return;
    const handlers = this.backHandlers.get(top.key) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    if (!this.pop()) this.onExit();
  }
}
