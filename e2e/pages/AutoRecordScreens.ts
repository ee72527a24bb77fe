import { expect, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from './HomeScreen';
import { PhoneStandIn } from './HostStandIn';

/** A switch row's switch by the row's title. */
const switchOf = (root: Locator, title: string) => root.getByRole('switch', { name: title, exact: true });

/** The home page's tab bar. */
export class HomeTabs {
  constructor(private readonly page: Page) {}

  tab(title: string): Locator {
    return this.page.getByRole('tab', { name: title, exact: true });
  }

  async expectSelected(title: string): Promise<void> {
    await expect(this.tab(title)).toHaveAttribute('aria-selected', 'true');
  }
}

/** "自动记账". */
export class AutoRecordBillScreen {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('auto-record-page');
  }

  /** "自动记账" of the mine page's grid, from the home page's avatar. */
  static async open(page: Page): Promise<AutoRecordBillScreen> {
    await (await new HomeScreen(page).openMinePage()).openEntry('自动记账', 'autoRecordBillPage');
    const screen = new AutoRecordBillScreen(page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  switchOf(title: string): Locator {
    return switchOf(this.root, title);
  }

  async tapSwitch(title: string): Promise<AutoRecordBillScreen> {
    await this.switchOf(title).click();
    return this;
  }

  row(title: string): Locator {
    return this.root.getByText(title, { exact: true });
  }

  /** Opens a keep-alive help picture full screen. */
  async openHelpPicture(title: string): Promise<Locator> {
    await this.row(title).click();
    const preview = this.page.getByTestId('image-preview');
    await expect(preview).toBeVisible();
    return preview;
  }
}

/** "截屏常见问题". */
export class ScreenQuestionScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('screen-question-page');
  }
}

/** "快捷记账". */
export class QuickBillScreen {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('quick-bill-page');
  }

  /** "快捷记账" of the mine page's grid, from the home page's avatar. */
  static async open(page: Page): Promise<QuickBillScreen> {
    await (await new HomeScreen(page).openMinePage()).openEntry('快捷记账', 'quickBillPage');
    const screen = new QuickBillScreen(page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  switchOf(title: string): Locator {
    return switchOf(this.root, title);
  }

  async tapSwitch(title: string): Promise<QuickBillScreen> {
    await this.switchOf(title).click();
    return this;
  }

  async openScreenQuestion(): Promise<ScreenQuestionScreen> {
    await this.root.getByRole('link', { name: '截屏常见问题' }).first().click();
    const next = new ScreenQuestionScreen(this.page);
    await expect(next.root).toBeVisible();
    return next;
  }
}

/** The shortcut guide, "自动记账" for shortcut phones. */
export class ShortcutGuideScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('ios-auto-record-page');
  }

  static async open(page: Page): Promise<ShortcutGuideScreen> {
    await new PhoneStandIn(page).openRoute('iosAutoRecordBillPage');
    const screen = new ShortcutGuideScreen(page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  async tapInstall(): Promise<ShortcutGuideScreen> {
    await this.root.getByRole('button', { name: '点我安装' }).click();
    return this;
  }
}

/** "稳定运行设置". */
export class KeepAliveScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('keep-alive-page');
  }

  static async open(page: Page): Promise<KeepAliveScreen> {
    await new PhoneStandIn(page).openRoute('keepAlivePage');
    const screen = new KeepAliveScreen(page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  async tapRow(title: string): Promise<KeepAliveScreen> {
    await this.root.getByText(title, { exact: true }).click();
    return this;
  }
}
