import type { Locator, Page } from '@playwright/test';
import { Screen } from './Screen';

/** What the app shows after the person refused the agreement or left by the back key. */
export class ClosedApp extends Screen {
  get root(): Locator {
    return this.page.getByTestId('app-closed');
  }
}

/** The message of a second window while the first one holds the local databases. */
export class BlockedWindow extends Screen {
  get root(): Locator {
    return this.page.getByTestId('app-blocked');
  }
}

/** A document (agreement, privacy policy) opened in the app's web page; back returns where it came from. */
export class WebDocScreen<From extends Screen> extends Screen {
  constructor(
    page: Page,
    private readonly from: From,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('web-page');
  }

  /** The document's heading. */
  heading(name: string): Locator {
    return this.page.frameLocator('iframe').getByRole('heading', { name });
  }

  /** The back key. */
  async back(): Promise<From> {
    await this.page.goBack();
    return this.from.shown();
  }
}
