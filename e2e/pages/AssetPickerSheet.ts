import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';

/** The asset picker sheet ("请选择账户类型"). */
export class AssetPickerSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('choose-asset');
  }

  async names(): Promise<string[]> {
    return this.root.getByTestId('asset-name').allInnerTexts();
  }

  /** Taps the asset's row; the sheet closes by itself. */
  async choose(name: string): Promise<void> {
    await this.root.getByTestId('asset-row').filter({ has: this.page.getByTestId('asset-name').getByText(name, { exact: true }) }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
