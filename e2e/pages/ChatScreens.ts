import { expect, type Locator, type Page } from '@playwright/test';
import { BillDetailScreen, BillEntryScreen, chooseCategory } from './BillScreens';
import { CategoryChooserScreen } from './CategoryScreens';
import { ImageChooserSheet, type PickedFile } from './ImageChooserSheet';
import { RouteScreen, Screen } from './Screen';
import { Finger, QuickTipScreen } from './VoiceScreens';

/** Holds a finger on an element past the long-press delay, then lifts it. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const finger = await Finger.downOn(page, target);
  await page.waitForTimeout(ms);
  await finger.lift();
}

/** The AI bookkeeper's chat, the home tab "记账". */
export class ChatTabScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-tab="chatHome"]').getByTestId('ai-chat');
  }

  get list(): Locator {
    return this.root.getByTestId('chat-list');
  }

  /** Every message row drawn now, newest last (the list stands from the bottom up). */
  get rows(): Locator {
    return this.list.getByTestId('chat-row');
  }

  get firstTip(): Locator {
    return this.root.getByTestId('first-tip-card');
  }

  get loadingCard(): Locator {
    return this.root.getByTestId('loading-card');
  }

  get billCards(): Locator {
    return this.root.getByTestId('bill-card');
  }

  billCard(remark: string | RegExp): Locator {
    return this.billCards.filter({ has: this.page.getByTestId('bill-card-remark').getByText(remark) });
  }

  /** The bubble of an own text message. */
  textBubble(text: string): Locator {
    return this.rows.filter({ has: this.page.locator('[data-bubble="on"]') }).getByTestId('chat-bubble').filter({ hasText: text });
  }

  get imageMessages(): Locator {
    return this.root.getByTestId('chat-image');
  }

  get field(): Locator {
    return this.root.getByLabel('聊天输入');
  }

  get caption(): Locator {
    return this.root.getByTestId('ai-caption');
  }

  get selectBar(): Locator {
    return this.root.getByTestId('chat-select-bar');
  }

  /** Rows in the order shown, oldest first: each row's kind and its words. */
  async conversation(): Promise<string[]> {
    const rows = await this.rows.evaluateAll((els) =>
      els
        .map((el) => {
          const holder = el.parentElement as HTMLElement;
          return { index: Number(holder.dataset.index), text: `${(el as HTMLElement).dataset.type}:${(el.textContent ?? '').trim()}` };
        })
        .sort((a, b) => b.index - a.index)
        .map((r) => r.text),
    );
    return rows;
  }

  /** Scrolls to the oldest message, as a finger pulling the list down until it stops. */
  async scrollToOldest(): Promise<ChatTabScreen> {
    // rows drawn for the first time are measured in the next frames and may move the view
    await expect
      .poll(async () =>
        this.list.evaluate(async (el) => {
          el.scrollTop = 0;
          for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
          const tip = el.querySelector('[data-testid="first-tip-card"]');
          return el.scrollTop === 0 && tip !== null && tip.getBoundingClientRect().top >= el.getBoundingClientRect().top;
        }),
      )
      .toBe(true);
    return this;
  }

  /** Whether drawn rows cover the list's view from top to bottom (sampled every tenth of its height). */
  async viewCovered(): Promise<boolean> {
    return this.list.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[data-key]')].map((r) => r.getBoundingClientRect());
      return [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95].every((f) => {
        const y = view.top + view.height * f;
        return rows.some((r) => r.top <= y && r.bottom >= y);
      });
    });
  }

  /** Taps one of the first tip's examples; the request is under way. */
  async tapExample(text: string): Promise<ChatTabScreen> {
    await this.firstTip.getByText(text, { exact: true }).tap();
    return this;
  }

  /** Types into the field and presses the keyboard's send key. */
  async send(text: string): Promise<ChatTabScreen> {
    await this.field.tap();
    await this.field.fill(text);
    await this.field.press('Enter');
    return this;
  }

  /** Waits until no request is pending. */
  async replied(): Promise<ChatTabScreen> {
    await expect(this.loadingCard).toHaveCount(0);
    return this;
  }

  /** A long press on a message's bubble opens its menu. */
  async longPress(bubble: Locator): Promise<BubbleMenu> {
    await longPress(this.page, bubble);
    return new BubbleMenu(this.page, this).shown();
  }

  /** A long press on a bill card opens its menu. */
  async longPressCard(card: Locator): Promise<BubbleMenu> {
    return this.longPress(card.locator('xpath=ancestor::*[@data-testid="chat-bubble"][1]'));
  }

  /** The card's copy button: the copy is saved and shows. */
  async copyCard(card: Locator): Promise<ChatTabScreen> {
    await card.getByRole('button', { name: '复制' }).tap();
    return this;
  }

  /** The card's delete button asks first. */
  async deleteCard(card: Locator): Promise<DeleteBillSheet> {
    await card.getByRole('button', { name: '删除' }).tap();
    return new DeleteBillSheet(this.page, this).shown();
  }

  /** The card's edit button opens the bill's detail. */
  async editCard(card: Locator): Promise<BillDetailScreen> {
    await card.getByRole('button', { name: '编辑' }).tap();
    return new BillDetailScreen(this.page).shown();
  }

  /** "手工记账": the category chooser, then the entry form of the picked category. */
  async enterByHand(tab: '支出' | '收入', parent: string, child: string): Promise<BillEntryScreen> {
    await this.tapHandEntry();
    await chooseCategory(this.page, tab, parent, child);
    return new BillEntryScreen(this.page).shown();
  }

  /** "手工记账" opens the category chooser; the entry form follows the pick. */
  async tapHandEntry(): Promise<CategoryChooserScreen> {
    await this.root.getByTestId('hand-entry-chip').tap();
    return new CategoryChooserScreen(this.page).shown();
  }

  /** The picture button, then the album's picture; the host reads its text. */
  async photograph(file: PickedFile | Buffer): Promise<ChatTabScreen> {
    await this.root.getByRole('button', { name: '图片记账' }).tap();
    const sheet = await new ImageChooserSheet(this.page).shown();
    await sheet.pickFromAlbum(file);
    return this;
  }

  /** The toggle to hold-to-talk. */
  async switchToVoice(): Promise<ChatTabScreen> {
    await this.root.getByRole('button', { name: '语音输入' }).tap();
    await expect(this.root.getByText('按住说话')).toBeVisible();
    return this;
  }

  /** Holds the talk button that long, then lets go. */
  async holdToTalk(ms: number): Promise<ChatTabScreen> {
    const finger = await Finger.downOn(this.page, this.root.getByTestId('sounds-message-button'));
    await expect(this.page.getByTestId('recording-mask')).toBeVisible();
    await this.page.waitForTimeout(ms);
    await finger.lift();
    await expect(this.page.getByTestId('recording-mask')).toHaveCount(0);
    return this;
  }

  /** The star button of the input bar opens the quick actions sheet over the chat. */
  async openQuickActions(): Promise<QuickTipScreen> {
    await this.root.getByRole('button', { name: '快捷功能' }).tap();
    return new QuickTipScreen(this.page).shown();
  }

  /** The persona's avatar opens the persona page. */
  async tapAvatar(): Promise<RouteScreen> {
    await this.root.getByTestId('ai-avatar').first().tap();
    return new RouteScreen(this.page, 'roleSettingPage').shown();
  }

  // ---- selection mode

  /** Marks a row in selection mode by its check picture. */
  async mark(row: Locator): Promise<ChatTabScreen> {
    const box = row.getByRole('checkbox');
    await box.tap();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  async deleteMarked(): Promise<DeleteMessagesSheet> {
    await this.selectBar.getByText('删除', { exact: true }).tap();
    return new DeleteMessagesSheet(this.page, this).shown();
  }

  async cancelSelection(): Promise<ChatTabScreen> {
    await this.selectBar.getByText('取消', { exact: true }).tap();
    await expect(this.selectBar).toHaveCount(0);
    return this;
  }

  /** The row of the bill card with that remark. */
  billRow(remark: string | RegExp): Locator {
    return this.rows.filter({ has: this.page.getByTestId('bill-card-remark').getByText(remark) });
  }

  /** The row of the first tip. */
  get firstTipRow(): Locator {
    return this.rows.filter({ has: this.page.getByTestId('first-tip-card') });
  }

  /** The row of the text message with those words. */
  textRow(text: string): Locator {
    return this.rows.filter({ has: this.page.locator('[data-bubble="on"]', { hasText: text }) });
  }
}

/** The dark menu over a long-pressed bubble. */
export class BubbleMenu extends Screen {
  constructor(
    page: Page,
    private readonly chat: ChatTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('bubble-menu');
  }

  async entries(): Promise<string[]> {
    return this.root.getByRole('menuitem').allInnerTexts();
  }

  async choose(entry: '多选' | '复制' | '删除'): Promise<ChatTabScreen> {
    await this.root.getByRole('menuitem', { name: entry }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chat;
  }
}

/** "确定要删除此账单吗". */
export class DeleteBillSheet extends Screen {
  constructor(
    page: Page,
    private readonly chat: ChatTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ hasText: '确定要删除此账单吗' });
  }

  async confirm(): Promise<ChatTabScreen> {
    await this.root.getByRole('button', { name: '删除' }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chat;
  }
}

/** The selection's delete sheet "删除消息" with "删除选中的账单？". */
export class DeleteMessagesSheet extends Screen {
  constructor(
    page: Page,
    private readonly chat: ChatTabScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('delete-dialog').filter({ hasText: '删除消息' });
  }

  get description(): Locator {
    return this.root.getByTestId('delete-dialog-desc');
  }

  async tickBills(): Promise<DeleteMessagesSheet> {
    await this.root.getByText('删除选中的账单？').tap();
    await expect(this.description).toHaveText('将删除选中的消息和账单');
    return this;
  }

  async confirm(): Promise<ChatTabScreen> {
    await this.root.getByRole('button', { name: '删除' }).tap();
    await expect(this.root).toHaveCount(0);
    return this.chat;
  }
}
