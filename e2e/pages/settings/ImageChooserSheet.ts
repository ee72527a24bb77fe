import { expect, type Locator, type Page } from '@playwright/test';

/** The image chooser's action sheet: album, camera and the caller's extra rows. */
export class ImageChooserSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('bottom-sheet');
  }

  async shown(): Promise<ImageChooserSheet> {
    await expect(this.root.getByText('从相册选择')).toBeVisible();
    return this;
  }

  /** "从相册选择" and a picture from the phone's album. */
  async pickFromAlbum(png: Buffer, name = 'picture.png'): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByText('从相册选择').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }

  async tapRow(text: string): Promise<void> {
    await this.root.getByText(text, { exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}
