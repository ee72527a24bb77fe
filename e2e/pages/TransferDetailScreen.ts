import { expect, type Locator } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { Screen } from './Screen';

/** "转账详情": one stored transfer. */
export class TransferDetailScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('transfer-detail-page');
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
    const sheet = this.page.getByTestId('sheet-panel').filter({ hasText: '确定要删除此账单吗' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '删除', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
