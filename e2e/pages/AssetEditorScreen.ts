import { expect, type Locator, type Page } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { BankScreen } from './BankScreen';
import { ImageChooserSheet } from './ImageChooserSheet';

/** The asset editor ("添加资产账户"). */
export class AssetEditorScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('add-asset-page');
  }

  async shown(): Promise<AssetEditorScreen> {
    await expect(this.root).toBeVisible();
    await expect(this.root.getByTestId('title-text')).toHaveText('添加资产账户');
    return this;
  }

  name(): Locator {
    return this.root.getByTestId('asset-name-row-value');
  }

  cover(): Locator {
    return this.root.getByTestId('asset-cover').locator('img');
  }

  async setBalance(amount: string): Promise<AssetEditorScreen> {
    await this.root.getByTestId('asset-balance-row').tap();
    await (await new AmountKeypad(this.page).shown()).enter(amount);
    return this;
  }

  async chooseCover(): Promise<ImageChooserSheet> {
    await this.root.getByTestId('asset-cover').tap();
    return new ImageChooserSheet(this.page).shown();
  }

  /** The cover chooser's "资源库选择": the bank page. */
  async chooseBankPicture(): Promise<BankScreen> {
    await (await this.chooseCover()).chooseRow('资源库选择');
    return new BankScreen(this.page).shown();
  }

  /** "保存"; the editor closes. */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }
}

/** The editor of an existing asset, opened by route name through the shell's test handle. */
export async function openAssetEditorByRoute(page: Page, asset: Record<string, unknown>): Promise<AssetEditorScreen> {
  await page.evaluate((a) => void (window as any).__shellTest.push('addAssetPage', { asset: a }), asset);
  return new AssetEditorScreen(page).shown();
}
