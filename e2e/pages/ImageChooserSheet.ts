import { expect, type Locator } from '@playwright/test';
import { Screen } from './Screen';

/** The image chooser's action sheet: album, camera and the caller's extra rows. */
export class ImageChooserSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('bottom-sheet').filter({ hasText: '从相册选择' });
  }

  /** "从相册选择" and a picture from the phone's album (the browser's file chooser). */
  async pickFromAlbum(png: Buffer, name = 'picture.png'): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByText('从相册选择').tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }

  /** One of the caller's extra rows ("清除图片"). */
  async tapRow(text: string): Promise<void> {
    await this.root.getByText(text, { exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
