import { expect, type Locator, type Page } from '@playwright/test';
import { ColorPickerSheet } from './ColorPickerSheet';
import { CustomThemeScreen } from './CustomThemeScreen';
import { Screen } from './Screen';

/** The colour sheet of one theme row: sixteen swatches and the way to the picker. */
export class ColorSheet extends Screen {
  constructor(
    page: Page,
    readonly title: string,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('bottom-sheet').filter({ hasText: this.title });
  }

  /** A swatch: the row takes its colour and the sheet closes. */
  async tapSwatch(argb: number): Promise<CustomThemeScreen> {
    await this.root.locator(`[data-testid="theme-swatch"][data-color="${argb >>> 0}"]`).tap();
    await expect(this.root).toHaveCount(0);
    return new CustomThemeScreen(this.page).shown();
  }

  async openPicker(): Promise<ColorPickerSheet> {
    await this.root.getByText('进阶配色选择 >').tap();
    return new ColorPickerSheet(this.page).shown();
  }
}
