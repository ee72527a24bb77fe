import { expect, type Locator, type Page } from '@playwright/test';
import { DeleteSheet } from './DeleteSheet';
import { Screen } from './Screen';
import { settledCentre, touchPressDrag } from '../touch-kit';
import { CategoryChooserScreen } from './CategoryScreens';

/** The delete sheet of a book, over the book manager. */
export type DeleteBookSheet = DeleteSheet<BookManagerScreen>;

/** A page shown for its route, the top one of the stack. */
abstract class PageScreen extends Screen {
  abstract readonly route: string;

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"][aria-hidden="false"]`);
  }
}

/** The topmost open bottom sheet (or the full-height input sheet). */
function topSheet(page: Page, testId: string): Locator {
  return page.getByTestId(testId).last();
}

/** "账本管理": every book in the user's order, its edit, delete and drag controls, join and add. */
export class BookManagerScreen extends PageScreen {
  readonly route = 'bookManagerPage';

  get rows(): Locator {
    return this.root.getByTestId('book-row');
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: new RegExp(`^${name}$`) });
  }

  /** The names in the order shown. */
  async names(): Promise<string[]> {
    return this.rows.allInnerTexts().then((t) => t.map((s) => s.trim()));
  }

  async tapAddBook(): Promise<BookTypeSheet> {
    await this.root.getByRole('button', { name: '新增账本' }).click();
    return new BookTypeSheet(this.page).shown();
  }

  async tapJoin(): Promise<JoinBookSheet> {
    await this.root.getByRole('button', { name: '加入账本' }).click();
    return new JoinBookSheet(this.page).shown();
  }

  async edit(name: string): Promise<BookEditorScreen> {
    await this.root.getByLabel(`编辑${name}`).click();
    return new BookEditorScreen(this.page).shown();
  }

  async tapDelete(name: string): Promise<DeleteBookSheet> {
    await this.root.getByLabel(`删除${name}`).click();
    return new DeleteSheet<BookManagerScreen>(this.page, this).shown();
  }

  /** Presses the book's drag handle and moves it below the last book. */
  async dragToEnd(name: string): Promise<BookManagerScreen> {
    const from = await settledCentre(this.page, this.root.getByLabel(`拖动${name}`));
    const last = (await this.rows.last().boundingBox())!;
    await touchPressDrag(this.page, from, { x: from.x, y: last.y + last.height - 4 }, { holdMs: 60, steps: 16 });
    return this;
  }

  async tapMerge(): Promise<BookMergeScreen> {
    await this.root.getByRole('button', { name: '合并账本' }).click();
    return new BookMergeScreen(this.page).shown();
  }
}

/** "选择账本类型": personal or shared, then "下一步". */
export class BookTypeSheet extends Screen {
  get root(): Locator {
    return this.page.getByText('选择账本类型');
  }

  async choose(type: '个人账本' | '共享账本'): Promise<BookTypeSheet> {
    await this.page.getByRole('button', { name: type, exact: true }).click();
    await expect(this.page.getByRole('button', { name: type, exact: true })).toHaveAttribute('aria-pressed', 'true');
    return this;
  }

  /** The type sheet closes and, 400 ms later, the name sheet opens. */
  async next(): Promise<BookNameSheet> {
    await this.page.getByRole('button', { name: '下一步' }).click();
    return new BookNameSheet(this.page).shown();
  }
}

/** The one-line text sheet, with its title. */
class InputSheet extends Screen {
  constructor(
    page: Page,
    private readonly title: string,
  ) {
    super(page);
  }

  get root(): Locator {
    return topSheet(this.page, 'input-sheet').filter({ has: this.page.getByTestId('input-title').getByText(this.title, { exact: true }) });
  }

  get field(): Locator {
    return this.root.getByTestId('input-field');
  }

  async type(text: string): Promise<this> {
    await this.field.fill(text);
    return this;
  }

  protected async tapDone(): Promise<void> {
    await this.root.getByRole('button', { name: '完成' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "新增账本": the cover and the name of a new book. */
export class BookNameSheet extends InputSheet {
  constructor(page: Page) {
    super(page, '新增账本');
  }

  get cover(): Locator {
    return this.root.getByRole('button', { name: '图标' }).locator('img');
  }

  /** The cover opens the picture chooser: album, the picture file, the rectangular crop; back here once uploaded. */
  async chooseCover(file: { name: string; mimeType: string; buffer: Buffer }): Promise<BookNameSheet> {
    await this.root.getByRole('button', { name: '图标' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
    const crop = this.page.getByTestId('crop-page');
    await expect(crop).toBeVisible();
    await expect(crop.getByTestId('crop-area')).toBeVisible();
    await crop.getByRole('button', { name: '保存' }).click();
    await expect(this.cover).toHaveAttribute('src', /^https?:\/\//);
    return this.shown();
  }

  /** "完成" with a shared book opens its editor. */
  async createShared(name: string): Promise<BookEditorScreen> {
    await this.type(name);
    await this.tapDone();
    return new BookEditorScreen(this.page).shown();
  }

  /** "完成" with a personal book stays on the manager, the new book first. */
  async createPersonal(name: string, manager: BookManagerScreen): Promise<BookManagerScreen> {
    await this.type(name);
    await this.tapDone();
    await expect(manager.rows.first()).toHaveText(name);
    return manager;
  }
}

/** "加入共享账本": the invitation code. */
export class JoinBookSheet extends InputSheet {
  constructor(page: Page) {
    super(page, '加入共享账本');
  }

  async join(code: string, manager: BookManagerScreen): Promise<BookManagerScreen> {
    await this.type(code);
    await this.tapDone();
    return manager;
  }
}

/** "编辑账本": cover, name, category entry, default asset and the members of a shared book. */
export class BookEditorScreen extends PageScreen {
  readonly route = 'addOrEditBookPage';

  async shown(): Promise<this> {
    await super.shown();
    await expect(this.root.getByTestId('cover-card')).toBeVisible();
    return this;
  }

  get cover(): Locator {
    return this.root.getByRole('button', { name: '封面' });
  }

  get nameField(): Locator {
    return this.root.getByTestId('name-row-field');
  }

  get assetField(): Locator {
    return this.root.getByTestId('asset-row-field');
  }

  get members(): Locator {
    return this.root.getByTestId('member-row');
  }

  get membersTitle(): Locator {
    return this.root.getByTestId('members-card').getByText(/^共享成员· \d+$/);
  }

  get inviteRow(): Locator {
    return this.root.getByTestId('invite-row');
  }

  async tapCover(): Promise<BookEditorScreen> {
    await this.cover.click();
    return this;
  }

  async tapName(): Promise<BookEditorScreen> {
    await this.root.getByTestId('name-row').click();
    return this;
  }

  /** "账本分类" (a shared book's creator): the book's category chooser. */
  async openCategories(): Promise<CategoryChooserScreen> {
    await this.root.getByTestId('category-row').click();
    return new CategoryChooserScreen(this.page).shown();
  }

  async getCode(): Promise<InviteSheet> {
    await this.inviteRow.click();
    return new InviteSheet(this.page, this).shown();
  }

  async chooseAsset(name: string): Promise<BookEditorScreen> {
    await this.root.getByTestId('asset-row').click();
    const sheet = this.page.getByTestId('choose-asset');
    await sheet.getByText(name, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.assetField).toHaveValue(name);
    return this;
  }

  async removeMember(name: string): Promise<BookEditorScreen> {
    await this.root.getByLabel(`移除${name}`).click();
    await expect(this.page.getByText(`确定移除“${name}”吗？`)).toBeVisible();
    await this.page.getByTestId('sheet-panel').getByRole('button', { name: '删除' }).click();
    await expect(this.root.getByLabel(`移除${name}`)).toHaveCount(0);
    return this;
  }

  /** Pull to refresh, as a finger does at the top of the page. */
  async pullToRefresh(): Promise<BookEditorScreen> {
    const from = await settledCentre(this.page, this.root.getByTestId('cover-card'));
    await touchPressDrag(this.page, from, { x: from.x, y: from.y + 260 }, { holdMs: 0, steps: 20 });
    return this;
  }
}

/** The invitation sheet: the code, how long it lasts, and "复制邀请信息". */
export class InviteSheet extends Screen {
  constructor(
    page: Page,
    private readonly editor: BookEditorScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('invite-sheet');
  }

  async code(): Promise<string> {
    return (await this.root.getByTestId('invite-code').innerText()).trim();
  }

  async copy(): Promise<BookEditorScreen> {
    await this.root.getByRole('button', { name: '复制邀请信息' }).click();
    await expect(this.toast('复制成功')).toBeVisible();
    await expect(this.root).toHaveCount(0);
    return this.editor;
  }
}

/** "合并账本": the exporting and the receiving book, then "合并" and the question. */
export class BookMergeScreen extends PageScreen {
  readonly route = 'mergeBookPage';

  private async choose(slot: string, name: string): Promise<BookMergeScreen> {
    await this.root.getByTestId(slot).click();
    const sheet = this.page.getByTestId('choose-book');
    await sheet.getByRole('option', { name, exact: true }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.root.getByTestId(slot)).toHaveText(name);
    return this;
  }

  /** The books offered for a slot, then the sheet is cancelled. */
  async offered(): Promise<string[]> {
    await this.root.getByTestId('merge-from').click();
    const sheet = this.page.getByTestId('choose-book');
    const names = await sheet.getByRole('option').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    return names;
  }

  chooseFrom(name: string): Promise<BookMergeScreen> {
    return this.choose('merge-from', name);
  }

  chooseTo(name: string): Promise<BookMergeScreen> {
    return this.choose('merge-to', name);
  }

  /** "合并": the question with its text; "合并" in it merges and the page closes. */
  async merge(question: string, manager: BookManagerScreen): Promise<BookManagerScreen> {
    await this.root.getByRole('button', { name: '合并' }).click();
    const sheet = this.page.getByTestId('sheet-panel');
    await expect(sheet.getByText(question, { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: '合并' }).click();
    await expect(this.toast('合并成功')).toBeVisible();
    return manager.shown();
  }
}
