import { expect, type Locator, type Page } from '@playwright/test';
import { shot } from './settle';

/**
 * One screen of the app as a person sees it. A subclass names the element that stands for the
 * screen (`root`) and offers what a person does there; each step answers the screen it lands on.
 */
export abstract class Screen {
  constructor(readonly page: Page) {}

  abstract get root(): Locator;

  /** Waits until the screen is shown; answers the screen. */
  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** The toast on the screen, or the one saying `text`. */
  toast(text?: string | RegExp): Locator {
    const toast = this.page.locator('.adm-toast-main');
    return text === undefined ? toast : toast.getByText(text);
  }

  /** Waits until no toast is showing (a toast covers the screen for 2 s). */
  async toastGone(): Promise<this> {
    await expect(this.page.locator('.adm-toast-main')).toHaveCount(0);
    return this;
  }

  /** A screenshot into e2e/artifacts once pictures and animations are done. */
  async shot(name: string): Promise<this> {
    await shot(this.page, name);
    return this;
  }
}

/**
 * The page shown for a route name, for pages that have no screen object of their own yet.
 * A page with its own screen object should be reached through that instead.
 */
export class RouteScreen extends Screen {
  constructor(
    page: Page,
    readonly route: string,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"][aria-hidden="false"]`);
  }
}
