import { expect, type Locator, type Page } from '@playwright/test';
import { AssetEditorScreen } from './AssetEditorScreen';

/** "选择银行": the bank pictures. */
export class BankScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('choose-bank-page');
  }

  async shown(): Promise<BankScreen> {
    await expect(this.root.getByTestId('title-text')).toHaveText('选择银行');
    return this;
  }

  async choose(name: string): Promise<AssetEditorScreen> {
    await this.root.getByTestId('bank').filter({ hasText: name }).tap();
    await expect(this.root).toHaveCount(0);
    return new AssetEditorScreen(this.page).shown();
  }
}
