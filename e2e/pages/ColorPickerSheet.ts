import { expect, type Locator } from '@playwright/test';
import { CustomThemeScreen } from './CustomThemeScreen';
import { Screen } from './Screen';
import { settle } from './settle';

/** The free colour picker sheet of a theme row, opened from "进阶配色选择 >". */
export class ColorPickerSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('bottom-sheet').filter({ has: this.page.getByTestId('color-picker') });
  }

  async shown(): Promise<this> {
    await super.shown();
    await settle(this.page);
    return this;
  }

  private async press(testId: string, fx: number, fy: number): Promise<ColorPickerSheet> {
    const box = (await this.root.getByTestId(testId).boundingBox())!;
    await this.page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
    return this;
  }

  /** Presses the saturation-value square at a share of its width and height. */
  pressArea(fx: number, fy: number): Promise<ColorPickerSheet> {
    return this.press('color-picker-area', fx, fy);
  }

  /** Presses the hue slider at a share of its height. */
  pressHue(fy: number): Promise<ColorPickerSheet> {
    return this.press('color-picker-hue', 0.5, fy);
  }

  /** The read-out switches to the next of RGB, HSV and HSL. */
  async switchReadout(): Promise<ColorPickerSheet> {
    await this.root.getByTestId('color-picker-mode').tap();
    return this;
  }

  async pendingColor(): Promise<number> {
    return Number(await this.root.getByTestId('color-picker').getAttribute('data-color'));
  }

  /** "保存": the row takes the colour and the sheet closes. */
  async save(): Promise<CustomThemeScreen> {
    await this.root.getByRole('button', { name: '保存' }).tap();
    await expect(this.root).toHaveCount(0);
    return new CustomThemeScreen(this.page).shown();
  }
}
