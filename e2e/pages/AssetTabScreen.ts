import type { Locator } from '@playwright/test';
import { reachableCentre, settledCentre, tapAt, touchPressDrag } from '../touch-kit';
import { AssetTypeSheet } from './AssetTypeSheet';
import { AssetDetailScreen } from './ListScreens';
import { Screen } from './Screen';
import { TransferScreen } from './TransferScreen';

/** The "资产" tab: the summary card and the two sections of accounts. */
export class AssetTabScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('asset-home');
  }

  /** What stands in place of the figures while the phone does not hold everything they come from. */
  get waiting(): Locator {
    return this.root.getByTestId('asset-balances-waiting');
  }

  /** Every row as "name amount", fund accounts first, as shown. */
  async rowTexts(): Promise<string[]> {
    return this.root.getByTestId('asset-row').evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('[data-testid="asset-name"]')?.textContent ?? ''} ${r.querySelector('[data-testid="asset-amount"]')?.textContent ?? ''}`),
    );
  }

  /** Net assets, total assets and total liabilities as shown. */
  async totals(): Promise<string[]> {
    return Promise.all(['net-assets', 'total-assets', 'total-liabilities'].map((id) => this.root.getByTestId(id).innerText()));
  }

  row(name: string): Locator {
    return this.root.getByTestId('asset-row').filter({ has: this.page.getByTestId('asset-name').getByText(name, { exact: true }) });
  }

  amountOf(name: string): Locator {
    return this.row(name).getByTestId('asset-amount');
  }

  /** The names of the fund accounts, in their order. */
  fundNames(): Locator {
    return this.root.getByTestId('fund-section').getByTestId('asset-name');
  }

  creditNames(): Locator {
    return this.root.getByTestId('credit-section').getByTestId('asset-name');
  }

  /** A tap on an account opens its detail. */
  async openDetail(name: string): Promise<AssetDetailScreen> {
    await tapAt(this.page, this.row(name));
    return new AssetDetailScreen(this.page).shown();
  }

  async addAccount(): Promise<AssetTypeSheet> {
    await tapAt(this.page, this.root.getByTestId('asset-add'));
    return new AssetTypeSheet(this.page).shown();
  }

  async toggleMask(): Promise<AssetTabScreen> {
    await tapAt(this.page, this.root.getByTestId('asset-eye'));
    return this;
  }

  async openTransfer(): Promise<TransferScreen> {
    await tapAt(this.page, this.root.getByRole('button', { name: '转账', exact: true }));
    return new TransferScreen(this.page).shown();
  }

  /** Long-presses an account and drags it onto another one's place in the same section. */
  async dragOnto(name: string, ontoName: string): Promise<AssetTabScreen> {
    const from = await reachableCentre(this.page, this.row(name));
    const to = await settledCentre(this.page, this.row(ontoName));
    await touchPressDrag(this.page, from, { x: from.x, y: to.y + (to.y > from.y ? 8 : -8) });
    return this;
  }
}
