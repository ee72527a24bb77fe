/*
 * Drives the new-transfer page by touch. Steps that need a sheet open it from a row, wait for it
 * to show, let it do the picking or typing, and answer this page again so that calls can be
 * chained. A run ends with confirmWithTwoTaps, after which the page is gone and must not be used.
 */
import { expect, type Locator } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { AssetPickerSheet } from './AssetPickerSheet';
import { ImageChooserSheet, type PickedFile } from './ImageChooserSheet';
import { Screen } from './Screen';

/** "转账": a new transfer. */
export class TransferScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('transfer-page');
  }

  value(row: 'source' | 'target' | 'amount' | 'fee' | 'remark' | 'date'): Locator {
    return this.root.getByTestId(`transfer-${row}-value`);
  }

  async openSourcePicker(): Promise<AssetPickerSheet> {
    await this.root.getByTestId('transfer-source').tap();
    return new AssetPickerSheet(this.page).shown();
  }

  async chooseSource(name: string): Promise<TransferScreen> {
    await (await this.openSourcePicker()).choose(name);
    return this;
  }

  async chooseTarget(name: string): Promise<TransferScreen> {
    await this.root.getByTestId('transfer-target').tap();
    await (await new AssetPickerSheet(this.page).shown()).choose(name);
    return this;
  }

  async setAmount(amount: string): Promise<TransferScreen> {
    await this.root.getByTestId('transfer-amount').tap();
    await (await new AmountKeypad(this.page).shown()).enter(amount);
    return this;
  }

  async setFee(amount: string): Promise<TransferScreen> {
    await this.root.getByTestId('transfer-fee').tap();
    await (await new AmountKeypad(this.page).shown()).enter(amount);
    return this;
  }

  async addPicture(file: PickedFile): Promise<TransferScreen> {
    // Taken before the album opens, since the wait below is relative: with two pictures attached
    // it waits for three, so repeated calls work.
    const before = await this.root.getByTestId('picture').count();
    await this.root.getByTestId('transfer-picture').tap();
    await (await new ImageChooserSheet(this.page).shown()).pickFromAlbum(file);
    await expect(this.root.getByTestId('picture')).toHaveCount(before + 1);
    return this;
  }

  /** Two taps on "确认" in quick succession, before the service answers; the page closes. */
  async confirmWithTwoTaps(): Promise<void> {
    const button = this.root.getByRole('button', { name: '确认', exact: true });
    // Both clicks run inside one browser call, so no service answer can be handled between them.
    // Two separate taps would leave time for the page to close.
    await button.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(this.root).toHaveCount(0);
  }
}
