import { expect, type Locator } from '@playwright/test';
import { ClosedApp } from './AppScreens';
import { AssetTabScreen } from './AssetTabScreen';
import { MineScreen, PushedMineScreen } from './MineScreens';
import { ChatTabScreen } from './ChatScreens';
import { BillSearchScreen } from './BillSearchScreens';
import { ChartTabScreen } from './ChartScreens';
import { Screen, RouteScreen } from './Screen';
import { SplashScreen } from './SplashScreen';

/** The home page: its tab bar (top or bottom), the tab pages, and at the top the search and the avatar. */
export class HomeScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('home-page');
  }

  get tabBar(): Locator {
    return this.page.getByTestId('home-tab-bar');
  }

  /** Every tab, in the order shown. */
  get tabs(): Locator {
    return this.tabBar.getByRole('tab');
  }

  tab(title: string): Locator {
    return this.tabBar.getByRole('tab', { name: title, exact: true });
  }

  get selectedTab(): Locator {
    return this.tabBar.getByRole('tab', { selected: true });
  }

  /** The avatar of the top bar (absent when the bar is at the bottom). */
  get avatar(): Locator {
    return this.page.getByTestId('home-avatar');
  }

  /** The search button of the top bar. */
  get searchButton(): Locator {
    return this.tabBar.getByRole('button', { name: '搜索' });
  }

  /** "top" or "bottom". */
  async tabPosition(): Promise<string | null> {
    return this.tabBar.getAttribute('data-position');
  }

  /** Taps a tab; its page shows. */
  async selectTab(title: string): Promise<HomeScreen> {
    await this.tab(title).click();
    await expect(this.tab(title)).toHaveAttribute('aria-selected', 'true');
    return this;
  }

  /** The "资产" tab. */
  async assetTab(): Promise<AssetTabScreen> {
    await this.selectTab('资产');
    return new AssetTabScreen(this.page).shown();
  }

  /** The "我的" tab (the tabs stand at the bottom). */
  async mineTab(): Promise<MineScreen> {
    await this.selectTab('我的');
    return new MineScreen(this.page).shown();
  }

  /** The mine page where the tabs place it: the avatar's page with the tabs on top, the "我的" tab at the bottom. */
  async minePage(): Promise<MineScreen> {
    return (await this.tabPosition()) === 'bottom' ? this.mineTab() : this.openMinePage();
  }

  /** The "统计" tab: the statistics of the current book. */
  async chartTab(): Promise<ChartTabScreen> {
    await this.selectTab('统计');
    return new ChartTabScreen(this.page).shown();
  }

  /** The avatar of the top bar opens the mine page on its own. */
  async openMinePage(): Promise<PushedMineScreen> {
    await this.avatar.click();
    return new PushedMineScreen(this.page).shown();
  }

  /** The "记账" tab: the AI bookkeeper's chat. */
  async chatTab(): Promise<ChatTabScreen> {
    await this.selectTab('记账');
    return new ChatTabScreen(this.page).shown();
  }

  /** The avatar opens the mine page. */
  async tapAvatar(): Promise<RouteScreen> {
    await this.avatar.click();
    return new RouteScreen(this.page, 'minePage').shown();
  }

  /** The search button opens the bill search. */
  async tapSearch(): Promise<BillSearchScreen> {
    await this.searchButton.click();
    return new BillSearchScreen(this.page).shown();
  }

  /** The back key once: the tip "再按一次退出" shows, the first tab is chosen and the app stays. */
  async backOnce(): Promise<HomeScreen> {
    await this.page.goBack();
    await expect(this.toast('再按一次退出')).toBeVisible();
    return this.shown();
  }

  /** The back key a second time within 1500 ms: the app closes. */
  async backAgainToLeave(): Promise<ClosedApp> {
    await this.page.goBack();
    return new ClosedApp(this.page).shown();
  }

  /** Closes and opens the app again (a reload): the splash first. */
  async restartApp(): Promise<SplashScreen> {
    await this.page.reload();
    return new SplashScreen(this.page).shown();
  }
}
