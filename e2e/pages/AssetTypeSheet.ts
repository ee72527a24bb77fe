import { expect, type Locator, type Page } from '@playwright/test';
import { AssetEditorScreen } from './AssetEditorScreen';

/** The asset-type sheet: fund types, then credit types. */
export class AssetTypeSheet {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('asset-type-sheet');
  }

  async shown(): Promise<AssetTypeSheet> {
    await expect(this.sheet).toBeVisible();
    return this;
  }

  /** Taps a type by its code (names such as "其他" stand in both sections); the editor opens. */
  async choose(assetType: number): Promise<AssetEditorScreen> {
    await this.sheet.locator(`[data-asset-type="${assetType}"]`).tap();
    await expect(this.sheet).toHaveCount(0);
    return new AssetEditorScreen(this.page).shown();
  }
}
