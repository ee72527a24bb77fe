import { expect, type Locator } from '@playwright/test';
import { AssetEditorScreen } from './AssetEditorScreen';
import { Screen } from './Screen';

/** The asset-type sheet: fund types, then credit types. */
export class AssetTypeSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('asset-type-sheet');
  }

  /** Taps a type by its code (names such as "其他" stand in both sections); the editor opens. */
  async choose(assetType: number): Promise<AssetEditorScreen> {
    await this.root.locator(`[data-asset-type="${assetType}"]`).tap();
    await expect(this.root).toHaveCount(0);
    return new AssetEditorScreen(this.page).shown();
  }
}
