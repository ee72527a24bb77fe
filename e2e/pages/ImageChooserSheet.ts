import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';

export type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** The image chooser's sheet: "从相册选择", "拍照上传" and the caller's extra rows. */
export class ImageChooserSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ hasText: '从相册选择' });
  }

  async rows(): Promise<string[]> {
    return this.root.getByRole('button').allInnerTexts();
  }

  /** "从相册选择", then the file the album gives (a PNG buffer or a file); waits until any upload overlay is gone. */
  async pickFromAlbum(file: PickedFile | Buffer, name = 'picture.png'): Promise<void> {
    const picked = Buffer.isBuffer(file) ? { name, mimeType: 'image/png', buffer: file } : file;
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByText('从相册选择').tap();
    await (await chooser).setFiles(picked);
    await expect(this.page.getByText('正在上传...')).toHaveCount(0);
  }

  /** One of the caller's extra rows ("清除图片", "资源库选择"). */
  async chooseRow(text: string): Promise<void> {
    await this.root.getByText(text, { exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
