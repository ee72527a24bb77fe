import type { Locator, Page } from '@playwright/test';
import { HomeScreen } from './HomeScreen';
import { ImageChooserSheet } from './ImageChooserSheet';
import { Screen } from './Screen';

/** "聊天设置". */
export class ChatSettingScreen extends Screen {
  /** "聊天配置" of the mine page's grid. */
  static async open(page: Page): Promise<ChatSettingScreen> {
    await (await new HomeScreen(page).minePage()).openEntry('聊天配置', 'aiChatPage');
    return new ChatSettingScreen(page).shown();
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
