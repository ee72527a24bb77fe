import { expect, type Locator, type Page } from '@playwright/test';
import { ImageChooserSheet } from './ImageChooserSheet';
import { openByRoute } from './TestHandle';

/** "聊天设置". */
export class ChatSettingScreen {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<ChatSettingScreen> {
    await openByRoute(page, 'aiChatPage');
    return new ChatSettingScreen(page).shown();
  }

  get root(): Locator {
    return this.page.getByTestId('chat-setting-page');
  }

  async shown(): Promise<ChatSettingScreen> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** "自定义聊天背景" with a picture from the album; where the app lands depends on the tab position. */
  async chooseBackground(png: Buffer): Promise<void> {
    await this.root.getByText('自定义聊天背景').tap();
    await (await new ImageChooserSheet(this.page).shown()).pickFromAlbum(png);
  }
}
