import { expect, type Locator } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { BankScreen } from './BankScreen';
import { ImageChooserSheet } from './ImageChooserSheet';
import { Screen } from './Screen';

/** The asset editor ("添加资产账户" in both modes). */
export class AssetEditorScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('add-asset-page');
  }

  get title(): Locator {
    return this.root.getByTestId('title-text');
  }

  get name(): Locator {
    return this.root.getByTestId('asset-name-row-value');
  }

  get cover(): Locator {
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
  async chooseBankPicture(chooser: ImageChooserSheet): Promise<BankScreen> {
    await chooser.chooseRow('资源库选择');
    return new BankScreen(this.page).shown();
  }

  /** "保存"; the editor closes. */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
