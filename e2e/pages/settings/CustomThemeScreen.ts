/*
 * Walks the custom theme page and the colour sheets above it. A row opens its colour sheet, where
 * a swatch leads straight back to the page and the other way goes on to the free picker, whose
 * save also returns there. The sheets share one test id, so each is recognised by its content.
 * Opening the page goes through window.__shellTest, which must exist by then.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { settledCentre } from '../../touch-kit';
import { HomeTabsScreen } from './HomeTabsScreen';
import { openByRoute } from './TestHandle';

/** The free colour picker sheet opened from "进阶配色选择 >". */
export class ColorPickerSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('bottom-sheet');
  }

  async shown(): Promise<ColorPickerSheet> {
    await expect(this.root.getByTestId('color-picker')).toBeVisible();
    await settledCentre(this.page, this.root.getByTestId('color-picker-area'));
    return this;
  }

  /** Presses the saturation-value area at a share of its width and height. */
  async pressArea(fx: number, fy: number): Promise<ColorPickerSheet> {
    // The box is measured once in viewport coordinates and a raw mouse click does not wait for the
    // element, so call this only after shown(). With a left edge of 40 and a width of 200, fx 0.25
    // clicks at x = 90.
    const box = (await this.root.getByTestId('color-picker-area').boundingBox())!;
    await this.page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
    return this;
  }

  /** Presses the hue slider at a share of its height. */
  async pressHue(fy: number): Promise<ColorPickerSheet> {
    const box = (await this.root.getByTestId('color-picker-hue').boundingBox())!;
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height * fy);
    return this;
  }

  async switchReadout(): Promise<ColorPickerSheet> {
    await this.root.getByTestId('color-picker-mode').tap();
    return this;
  }

  async pendingColor(): Promise<number> {
    // A missing attribute would read as 0, because Number(null) is 0.
    return Number(await this.root.getByTestId('color-picker').getAttribute('data-color'));
  }

  async save(): Promise<CustomThemeScreen> {
    await this.root.getByRole('button', { name: '保存' }).tap();
    // Zero here means that no sheet of either kind is left over the page.
    await expect(this.root).toHaveCount(0);
    return new CustomThemeScreen(this.page).shown();
  }
}

/** The colour sheet of one row: sixteen swatches and the way to the picker. */
export class ColorSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('bottom-sheet');
  }

  async shown(title: string): Promise<ColorSheet> {
    await expect(this.root.getByText(title, { exact: true })).toBeVisible();
    return this;
  }

  async tapSwatch(argb: number): Promise<CustomThemeScreen> {
    // The attribute is matched as unsigned decimal text, so a negative 32-bit value is converted
    // first: -65536 (opaque red) becomes 4294901760.
    await this.root.locator(`[data-testid="theme-swatch"][data-color="${argb >>> 0}"]`).tap();
    await expect(this.root).toHaveCount(0);
    return new CustomThemeScreen(this.page).shown();
  }

  async openPicker(): Promise<ColorPickerSheet> {
    await this.root.getByText('进阶配色选择 >').tap();
    // No wait for a count of zero here: the picker carries the same test id, so its own content
    // marks the change.
    return new ColorPickerSheet(this.page).shown();
  }
}

/** "自定义风格": presets, colour rows, text size and "保存". */
export class CustomThemeScreen {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<CustomThemeScreen> {
    await openByRoute(page, 'themeStylePage');
    const s = await new CustomThemeScreen(page).shown();
    // shown() checks the page root alone, so the presets are awaited separately, before
    // choosePreset can need them.
    await expect(s.root.getByTestId('preset-tile').first()).toBeVisible();
    return s;
  }

  get root(): Locator {
    return this.page.getByTestId('custom-theme-page');
  }

  async shown(): Promise<CustomThemeScreen> {
    await expect(this.root).toBeVisible();
    return this;
  }

  async choosePreset(name: string): Promise<CustomThemeScreen> {
    const tile = this.root.getByRole('button', { name, exact: true });
    await tile.tap();
    await expect(tile).toHaveAttribute('data-selected', 'true');
    return this;
  }

  /** The colour a row shows. */
  async rowColor(key: string): Promise<number> {
    return Number(await this.root.locator(`[data-testid="theme-row"][data-key="${key}"] [data-testid="theme-row-swatch"]`).getAttribute('data-color'));
  }

  async openRow(label: string, sheetTitle: string): Promise<ColorSheet> {
    await this.root.getByRole('button', { name: label, exact: true }).tap();
    return new ColorSheet(this.page).shown(sheetTitle);
  }

  async chooseTextSize(label: string): Promise<CustomThemeScreen> {
    await this.root.getByRole('button', { name: '字号大小', exact: true }).tap();
    const sheet = this.page.getByTestId('bottom-sheet');
    await sheet.getByText(label, { exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    // A closed sheet does not prove that the choice was applied, so the row must show the label
    // too.
    await expect(this.root.getByTestId('theme-row-value')).toHaveText(label);
    return this;
  }

  async save(): Promise<HomeTabsScreen> {
    await this.root.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return new HomeTabsScreen(this.page).shown();
  }
}
