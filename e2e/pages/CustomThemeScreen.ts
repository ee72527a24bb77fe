import { expect, type Locator, type Page } from '@playwright/test';
import { ColorSheet } from './ColorSheet';
import { HomeScreen } from './HomeScreen';
import { Screen } from './Screen';

/** "自定义风格": presets, colour rows, text size and "保存". */
export class CustomThemeScreen extends Screen {
  /** "修改app主题风格" of the chat's quick actions sheet; waits for the preset tiles. */
  static async open(page: Page): Promise<CustomThemeScreen> {
    const sheet = await (await new HomeScreen(page).chatTab()).openQuickActions();
    await sheet.pill('修改app主题风格').tap();
    const s = await new CustomThemeScreen(page).shown();
    await expect(s.root.getByTestId('preset-tile').first()).toBeVisible();
    return s;
  }

  get root(): Locator {
    return this.page.getByTestId('custom-theme-page');
  }

  get textSize(): Locator {
    return this.root.getByTestId('theme-row-value');
  }

  async choosePreset(name: string): Promise<CustomThemeScreen> {
    const tile = this.root.getByRole('button', { name, exact: true });
    await tile.tap();
    await expect(tile).toHaveAttribute('data-selected', 'true');
    return this;
  }

  /** The colour a row shows, as an ARGB integer. */
  async rowColor(key: string): Promise<number> {
    const swatch = this.root.locator(`[data-testid="theme-row"][data-key="${key}"] [data-testid="theme-row-swatch"]`);
    return Number(await swatch.getAttribute('data-color'));
  }

  /** A row's swatch and arrow: its colour sheet opens. */
  async openRow(label: string, sheetTitle: string): Promise<ColorSheet> {
    await this.root.getByRole('button', { name: label, exact: true }).tap();
    return new ColorSheet(this.page, sheetTitle).shown();
  }

  /** "字号大小" and one of the five sizes. */
  async chooseTextSize(label: string): Promise<CustomThemeScreen> {
    await this.root.getByRole('button', { name: '字号大小', exact: true }).tap();
    const sheet = this.page.getByTestId('bottom-sheet').filter({ hasText: '超大字号' });
    await sheet.getByText(label, { exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(this.textSize).toHaveText(label);
    return this;
  }

  /** "保存": the theme applies and the page closes. */
  async save(): Promise<HomeScreen> {
    return this.saveTo(new HomeScreen(this.page));
  }

  /** "保存" with another page below: the theme applies and that page shows again. */
  async saveTo<S extends Screen>(below: S): Promise<S> {
    await this.root.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
    return below.shown();
  }

  /** The colours a preset's tile shows: its background and its button sample, as ARGB integers. */
  async tileColors(name: string): Promise<{ bg: number; bt: number }> {
    const sample = this.root.getByRole('button', { name, exact: true }).getByTestId('preset-sample');
    return { bg: Number(await sample.getAttribute('data-bg')), bt: Number(await sample.getAttribute('data-bt')) };
  }

  /** The back key: the page closes without saving. */
  async back(): Promise<HomeScreen> {
    await this.page.goBack();
    await expect(this.root).toHaveCount(0);
    return new HomeScreen(this.page).shown();
  }
}
