import type { Locator } from '@playwright/test';
import { ImageChooserSheet } from './ImageChooserSheet';
import { Screen } from './Screen';
import type { TestHandle } from './TestHandle';

/** "聊天设置". */
export class ChatSettingScreen extends Screen {
  /** No screen leads here yet: opened by its route name. */
  static async open(handle: TestHandle): Promise<ChatSettingScreen> {
    await handle.push('aiChatPage');
    return new ChatSettingScreen(handle.page).shown();
  }

  get root(): Locator {
    return this.page.getByTestId('chat-setting-page');
  }

  /** "自定义聊天背景" with a picture from the album; where the app lands depends on the tab position. */
  async chooseBackground(png: Buffer): Promise<void> {
    await this.root.getByText('自定义聊天背景').tap();
    await (await new ImageChooserSheet(this.page).shown()).pickFromAlbum(png);
  }
}
