import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';

/** The amount keypad sheet. */
export class AmountKeypad extends Screen {
  get root(): Locator {
    return this.page.getByTestId('amount-keypad');
  }

  /** Clears what the display holds, types the amount and confirms; the sheet closes. */
  async enter(amount: string): Promise<void> {
    const display = this.page.getByTestId('amount-display');
    for (let i = 0; i < 20 && !['', '0'].includes(await display.inputValue()); i++) await this.page.getByTestId('amount-key-删除').tap();
    for (const k of amount) await this.page.getByTestId(`amount-key-${k}`).tap();
    await expect(display).toHaveValue(amount);
    await this.page.getByTestId('amount-confirm').tap();
    await expect(this.root).toHaveCount(0);
  }
}
