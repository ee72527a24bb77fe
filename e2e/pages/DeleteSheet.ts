import { expect, type Locator, type Page } from '@playwright/test';
import { Screen } from './Screen';

/**
 * The delete sheet with its check box ("删除此分类中的所有账单", a book's bills), opened over
 * `back`; "删除" closes it and lands there.
 */
export class DeleteSheet<Back> extends Screen {
  constructor(
    page: Page,
    private readonly back: Back,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('delete-dialog');
  }

  get description(): Locator {
    return this.root.getByTestId('delete-dialog-desc');
  }

  async checkDeleteBills(): Promise<DeleteSheet<Back>> {
    await this.root.getByRole('checkbox').click();
    return this;
  }

  async delete(): Promise<Back> {
    await this.root.getByRole('button', { name: '删除' }).click();
    await expect(this.root).toHaveCount(0);
    return this.back;
  }
}
