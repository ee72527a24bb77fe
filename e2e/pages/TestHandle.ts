import type { Page } from '@playwright/test';
import { RouteScreen } from './Screen';

/** A live bill of the phone's table, as the test handle lists it. */
export interface PhoneBill {
  billId: string;
  bookId: string;
  categoryId: string | null;
  categoryName: string | null;
  /** tag1 to tag5. */
  tags: (string | null)[];
  amount: string | null;
  /** The asset, or "from_to" for a transfer or a saving-plan deposit. */
  assetId: string;
  recordType: number;
}

/** What the shell's test handle reports. */
export interface ShellState {
  userId: string;
  books: string[];
}

/**
 * The shell's test handle (`window.__shellTest`), built only into development and the build for the
 * browser tests. Use it only for what no screen reaches yet; a page a person can reach is reached
 * through its screens.
 */
export class TestHandle {
  static readonly SWITCH = 'shell_test_hooks';

  constructor(readonly page: Page) {}

  /** Switches the handle on for every load of this page from now on; call before the app starts. */
  static async enable(page: Page): Promise<TestHandle> {
    await page.addInitScript((key) => localStorage.setItem(key, '1'), TestHandle.SWITCH);
    return new TestHandle(page);
  }

  private async ready(): Promise<void> {
    await this.page.waitForFunction(() => (window as { __shellTest?: unknown }).__shellTest !== undefined);
  }

  /**
   * Opens a page by route name and waits until it shows. The value the page pops with is kept
   * for `poppedWith`.
   */
  async push(route: string, args?: unknown): Promise<RouteScreen> {
    await this.ready();
    await this.page.evaluate(
      ([r, a]) => {
        const w = window as unknown as {
          __shellTest: { push(r: string, a?: unknown): Promise<unknown> };
          __popped?: { value: unknown };
        };
        w.__popped = undefined;
        void w.__shellTest.push(r as string, a).then((value) => (w.__popped = { value }));
      },
      [route, args] as const,
    );
    return new RouteScreen(this.page, route).shown();
  }

  /** Opens a page that has no route name (by the name the handle knows it by); answers when it shows. */
  async pushPage(name: string): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      (n) => void (window as unknown as { __shellTest: { pushPage(n: string): Promise<unknown> } }).__shellTest.pushPage(n),
      name,
    );
  }

  /** The value the page opened by `push` popped with; waits until it has closed. */
  async poppedWith(): Promise<unknown> {
    await this.page.waitForFunction(() => (window as { __popped?: unknown }).__popped !== undefined);
    return this.page.evaluate(() => (window as unknown as { __popped: { value: unknown } }).__popped.value);
  }

  async state(): Promise<ShellState> {
    await this.ready();
    return this.page.evaluate(() =>
      (window as unknown as { __shellTest: { state(): ShellState } }).__shellTest.state(),
    );
  }

  /** Signs out as the model does (no screen offers it yet). */
  async logout(): Promise<void> {
    await this.ready();
    await this.page.evaluate(() =>
      (window as unknown as { __shellTest: { logout(): Promise<void> } }).__shellTest.logout(),
    );
  }

  /** Fires a text event on the app's event bus. */
  async fire(name: string): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      (n) => (window as unknown as { __shellTest: { fire(n: string): void } }).__shellTest.fire(n),
      name,
    );
  }

  /** A push message as the push service would deliver it (no push service runs here). */
  async pushMessage(type: string, content: Record<string, unknown>): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      ([t, c]) =>
        (window as unknown as { __shellTest: { pushMessage(t: string, c: unknown): void } }).__shellTest.pushMessage(t as string, c),
      [type, content] as const,
    );
  }

  /** The live bills of the phone's bill table (no screen lists bills by book yet). */
  async bills(): Promise<PhoneBill[]> {
    await this.ready();
    return this.page.evaluate(() =>
      (window as unknown as { __shellTest: { bills(): Promise<PhoneBill[]> } }).__shellTest.bills(),
    );
  }

  /** The recurring entries of the phone's table, as their rows (no screen shows the runner's progress). */
  async scheduledEntries(): Promise<Record<string, unknown>[]> {
    await this.ready();
    return this.page.evaluate(() =>
      (window as unknown as { __shellTest: { scheduledEntries(): Promise<Record<string, unknown>[]> } }).__shellTest.scheduledEntries(),
    );
  }

  /** Stores recurring entries given as rows (a long list would take many editor visits). */
  async insertScheduled(rows: Record<string, unknown>[]): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      (r) => (window as unknown as { __shellTest: { insertScheduled(r: unknown): Promise<void> } }).__shellTest.insertScheduled(r),
      rows,
    );
  }

  /** One bill of the phone's bill table as stored, or null (no screen shows a bill's stored keys). */
  async bill(billId: string): Promise<Record<string, unknown> | null> {
    await this.ready();
    return this.page.evaluate(
      (id) => (window as unknown as { __shellTest: { bill(id: string): Promise<Record<string, unknown> | null> } }).__shellTest.bill(id),
      billId,
    );
  }

  /** Puts a picture file on the phone at a full path (no screen keeps a picture that never reached the service). */
  async writeFile(path: string, bytes: Buffer): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      ([p, b]) => (window as unknown as { __shellTest: { writeFile(p: string, b: string): Promise<void> } }).__shellTest.writeFile(p, b),
      [path, bytes.toString('base64')] as const,
    );
  }

  /** The size of a file on the phone, or null when there is none. */
  async fileSize(path: string): Promise<number | null> {
    await this.ready();
    return this.page.evaluate((p) => (window as unknown as { __shellTest: { fileSize(p: string): Promise<number | null> } }).__shellTest.fileSize(p), path);
  }

  /** The live refunds of the phone's refund table as stored. */
  async backBills(): Promise<Record<string, unknown>[]> {
    await this.ready();
    return this.page.evaluate(() =>
      (window as unknown as { __shellTest: { backBills(): Promise<Record<string, unknown>[]> } }).__shellTest.backBills(),
    );
  }

  /** The rows of the phone's chat table, newest first (no chat view lists them yet). */
  async messages(): Promise<{ messageId: string; messageTyp: string; messageTime: number }[]> {
    await this.ready();
    return this.page.evaluate(() =>
      (window as unknown as { __shellTest: { messages(): Promise<{ messageId: string; messageTyp: string; messageTime: number }[]> } }).__shellTest.messages(),
    );
  }

  /** The app comes back to the foreground. */
  async resume(): Promise<void> {
    await this.ready();
    await this.page.evaluate(() =>
      (window as unknown as { __shellTest: { resume(): void } }).__shellTest.resume(),
    );
  }
}
