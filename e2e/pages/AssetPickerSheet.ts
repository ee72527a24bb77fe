import { expect, type Locator, type Page } from '@playwright/test';

/** The asset picker sheet ("请选择账户类型"). */
export class AssetPickerSheet {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('choose-asset');
  }

  async shown(): Promise<AssetPickerSheet> {
    await expect(this.sheet.getByText('请选择账户类型')).toBeVisible();
    return this;
  }

  async names(): Promise<string[]> {
    return this.sheet.getByTestId('asset-name').allInnerTexts();
  }

  /** Taps the asset's row; the sheet closes by itself. */
  async choose(name: string): Promise<void> {
    await this.sheet.getByTestId('asset-row').filter({ has: this.page.getByTestId('asset-name').getByText(name, { exact: true }) }).tap();
    await expect(this.sheet).toHaveCount(0);
  }
}
