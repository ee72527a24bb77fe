import { expect, type Locator, type Page } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';

/** "转账详情": one stored transfer. */
export class TransferDetailScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('transfer-detail-page');
  }

  /** Opened by route name through the shell's test handle (the screens that open it come later). */
  static async openByRoute(page: Page, billId: string): Promise<TransferDetailScreen> {
    await page.evaluate((id) => void (window as any).__shellTest.push('assetTranslateDetailPage', { billId: id }), billId);
    return new TransferDetailScreen(page).shown();
  }

  async shown(): Promise<TransferDetailScreen> {
    await expect(this.root.getByTestId('title-text')).toHaveText('转账详情');
    return this;
  }

  value(row: 'source' | 'target' | 'amount' | 'remark' | 'date'): Locator {
    return this.root.getByTestId(`transfer-${row}-value`);
  }

  async setAmount(amount: string): Promise<TransferDetailScreen> {
    await this.root.getByTestId('transfer-amount').tap();
    await (await new AmountKeypad(this.page).shown()).enter(amount);
    return this;
  }

  /** "确认"; the page closes once the service has stored it. */
  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确认', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }

  /** The delete icon, then "删除" in the confirmation sheet; the page closes. */
  async delete(): Promise<void> {
    await this.root.getByRole('button', { name: '删除', exact: true }).tap();
    const sheet = this.page.getByTestId('sheet-panel').last();
    await expect(sheet.getByText('确定要删除此账单吗')).toBeVisible();
    await sheet.getByRole('button', { name: '删除', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
