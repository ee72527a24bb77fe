import { expect, type Locator, type Page } from '@playwright/test';
import { settledCentre, touchPressDrag } from '../touch-kit';
import { HomeScreen } from './HomeScreen';
import { Screen } from './Screen';

/** "首页配置": where the home tabs stand and their order. */
export class HomeSettingScreen extends Screen {
  /** "设置底部导航" of the chat's quick actions sheet. */
  static async open(page: Page): Promise<HomeSettingScreen> {
    const sheet = await (await new HomeScreen(page).chatTab()).openQuickActions();
    await sheet.pill('设置底部导航').tap();
    return new HomeSettingScreen(page).shown();
  }

  get root(): Locator {
    return this.page.getByTestId('home-setting-page');
  }

  get order(): Locator {
    return this.root.getByTestId('home-tab-order');
  }

  async titles(): Promise<string[]> {
    return this.order.locator('[data-reorder-index]').allInnerTexts();
  }

  /** The switch of "顶部导航" or "底部导航". */
  async choose(position: '顶部导航' | '底部导航'): Promise<HomeSettingScreen> {
    const sw = this.root.getByRole('group', { name: position }).getByRole('switch');
    await sw.locator('img').tap();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  /** A long press on one title and a drag just past another. */
  async dragPast(title: string, target: string): Promise<HomeSettingScreen> {
    const cell = (t: string) => this.order.locator('[data-reorder-index]', { hasText: t });
    const from = await settledCentre(this.page, cell(title));
    const to = await settledCentre(this.page, cell(target));
    await touchPressDrag(this.page, from, { x: to.x + (to.x > from.x ? 12 : -12), y: from.y });
    return this;
  }

  /** The back key: the page closes and the home page applies the settings. */
  async back(): Promise<HomeScreen> {
    await this.page.goBack();
    await expect(this.root).toHaveCount(0);
    return new HomeScreen(this.page).shown();
  }
}
