import { expect, type Locator, type Page } from '@playwright/test';

type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** The image chooser's sheet: "从相册选择", "拍照上传" and the caller's extra rows. */
export class ImageChooserSheet {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('sheet-panel').last();
  }

  async shown(): Promise<ImageChooserSheet> {
    await expect(this.sheet.getByText('从相册选择')).toBeVisible();
    return this;
  }

  async rows(): Promise<string[]> {
    return this.sheet.getByRole('button').allInnerTexts();
  }

  /** "从相册选择", then the file the album gives; waits until the upload overlay is gone. */
  async pickFromAlbum(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet.getByText('从相册选择').tap();
    await (await chooser).setFiles(file);
    await expect(this.page.getByText('正在上传...')).toHaveCount(0);
  }

  async chooseRow(text: string): Promise<void> {
    await this.sheet.getByText(text, { exact: true }).tap();
    await expect(this.sheet).toHaveCount(0);
  }
}
