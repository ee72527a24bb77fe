import { expect, type Page } from '@playwright/test';

/** The amount keypad sheet. */
export class AmountKeypad {
  constructor(readonly page: Page) {}

  async shown(): Promise<AmountKeypad> {
    await expect(this.page.getByTestId('amount-keypad')).toBeVisible();
    return this;
  }

  /** Clears what the display holds, types the amount and confirms; the sheet closes. */
  async enter(amount: string): Promise<void> {
    const display = this.page.getByTestId('amount-display');
    for (let i = 0; i < 20 && !['', '0'].includes(await display.inputValue()); i++) await this.page.getByTestId('amount-key-删除').tap();
    for (const k of amount) await this.page.getByTestId(`amount-key-${k}`).tap();
    await expect(display).toHaveValue(amount);
    await this.page.getByTestId('amount-confirm').tap();
    await expect(this.page.getByTestId('amount-keypad')).toHaveCount(0);
  }
}
