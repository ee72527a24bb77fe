import { expect, type Locator } from '@playwright/test';
import { AssetEditorScreen } from './AssetEditorScreen';
import { Screen } from './Screen';

/** "选择银行": the bank pictures. */
export class BankScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('choose-bank-page');
  }

  async choose(name: string): Promise<AssetEditorScreen> {
    await this.root.getByTestId('bank').filter({ hasText: name }).tap();
    await expect(this.root).toHaveCount(0);
    return new AssetEditorScreen(this.page).shown();
  }
}
