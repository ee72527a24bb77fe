import { expect, type Locator, type Page } from '@playwright/test';
import { ImageChooserSheet, type PickedFile } from './ImageChooserSheet';
import { DeleteSheet } from './DeleteSheet';
import { Screen } from './Screen';
import { settledCentre, touchPressDrag } from '../touch-kit';

/** The shown page of a route name, or of a page opened without one (""). */
const shownPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"][aria-hidden="false"]`);

/** "确定要删除此分类吗" with "删除此分类中的所有账单", over the category manager. */
export type DeleteCategorySheet = DeleteSheet<CategoryManagerScreen>;

/** "选择分类" / "支出" "收入": the book's parents by tab, the unfolded parent's children under its row. */
export class CategoryChooserScreen extends Screen {
  get root(): Locator {
    return shownPage(this.page, 'categoryPage').getByTestId('category-page');
  }

  /** Shown once it has slid in: a tap during the slide would scroll the pager sideways to reach its cell. */
  async shown(): Promise<this> {
    await super.shown();
    await expect.poll(async () => (await this.root.boundingBox())?.x).toBe(0);
    return this;
  }

  tab(type: 'payOut' | 'payIn'): Locator {
    return this.root.getByTestId(`category-tab-${type}`);
  }

  /** The cell names of a tab, "添加/管理" included. */
  async parents(type: 'payOut' | 'payIn' = 'payOut'): Promise<string[]> {
    await expect(this.tab(type).getByTestId('category-parent').first()).toBeVisible();
    return this.tab(type).getByTestId('category-parent').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  panel(type: 'payOut' | 'payIn' = 'payOut'): Locator {
    return this.tab(type).getByTestId('category-children');
  }

  /** The children of the unfolded parent, "添加/管理" last. */
  async children(type: 'payOut' | 'payIn' = 'payOut'): Promise<string[]> {
    return this.panel(type).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  async showTab(title: '支出' | '收入'): Promise<CategoryChooserScreen> {
    await this.root.getByRole('tab', { name: title }).click();
    await expect(this.root.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    return this;
  }

  /** A tap on a parent unfolds its children under its row. */
  async unfold(name: string, type: 'payOut' | 'payIn' = 'payOut'): Promise<CategoryChooserScreen> {
    await this.tab(type).getByTestId('category-parent').and(this.page.getByRole('button', { name, exact: true })).click();
    await expect(this.panel(type)).toBeVisible();
    return this;
  }

  /** A tap on a child closes the chooser with it. */
  async pick(name: string, type: 'payOut' | 'payIn' = 'payOut'): Promise<void> {
    await this.panel(type).getByRole('button', { name, exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }

  /** The grid's "添加/管理": the manager of the tab's parents. */
  async manageParents(type: 'payOut' | 'payIn' = 'payOut'): Promise<CategoryManagerScreen> {
    await this.tab(type).getByTestId('category-parent').and(this.page.getByRole('button', { name: '添加/管理' })).click();
    return new CategoryManagerScreen(this.page, this).shown();
  }

  /** The panel's "添加/管理": the manager of the unfolded parent's children. */
  async manageChildren(type: 'payOut' | 'payIn' = 'payOut'): Promise<CategoryManagerScreen> {
    await this.panel(type).getByTestId('category-child-manage').click();
    return new CategoryManagerScreen(this.page, this).shown();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "分类设置": one level of the catalogue with its row controls and "新增分类". */
export class CategoryManagerScreen extends Screen {
  constructor(
    page: Page,
    private readonly chooser: CategoryChooserScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return shownPage(this.page, '').getByTestId('category-manager');
  }

  get rows(): Locator {
    return this.root.getByTestId('manager-row');
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('manager-row-name').getByText(name, { exact: true }) });
  }

  async names(): Promise<string[]> {
    return this.root.getByTestId('manager-row-name').allInnerTexts();
  }

  /** The controls a row shows, by their names. */
  async controls(name: string): Promise<string[]> {
    return this.row(name).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  async tapAdd(): Promise<CategorySheet> {
    await this.root.getByRole('button', { name: '新增分类' }).click();
    return new CategorySheet(this.page, this).shown();
  }

  async tapEdit(name: string): Promise<CategorySheet> {
    await this.row(name).getByRole('button', { name: '编辑' }).click();
    return new CategorySheet(this.page, this).shown();
  }

  async tapMove(name: string): Promise<MoveCategorySheet> {
    await this.row(name).getByRole('button', { name: '移动' }).click();
    return new MoveCategorySheet(this.page, this).shown();
  }

  async tapDelete(name: string): Promise<DeleteCategorySheet> {
    await this.row(name).getByRole('button', { name: '删除' }).click();
    return new DeleteSheet<CategoryManagerScreen>(this.page, this).shown();
  }

  /** A tap on delete that the page refuses with a toast. */
  async tapDeleteRefused(name: string, text: string): Promise<CategoryManagerScreen> {
    await this.row(name).getByRole('button', { name: '删除' }).click();
    await expect(this.toast(text)).toBeVisible();
    await expect(this.page.getByTestId('delete-dialog')).toHaveCount(0);
    return this;
  }

  /** Presses a row's drag handle and drops the row on the place of another. */
  async dragOnto(name: string, target: string): Promise<CategoryManagerScreen> {
    const from = await settledCentre(this.page, this.row(name).getByRole('button', { name: '排序' }));
    const box = (await this.row(target).boundingBox())!;
    const downwards = box.y > from.y;
    await touchPressDrag(this.page, from, { x: from.x, y: downwards ? box.y + box.height - 6 : box.y + 6 }, { holdMs: 60, steps: 16 });
    return this;
  }

  /** Waits until the last save said "保存成功". */
  async saved(): Promise<CategoryManagerScreen> {
    await expect(this.toast('保存成功')).toBeVisible();
    await this.toastGone();
    return this;
  }

  async back(): Promise<CategoryChooserScreen> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
    return this.chooser.shown();
  }
}

/** The name-and-icon sheet of a category. */
export class CategorySheet extends Screen {
  constructor(
    page: Page,
    private readonly manager: CategoryManagerScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('input-sheet').last();
  }

  async type(name: string): Promise<CategorySheet> {
    await this.root.getByTestId('input-field').fill(name);
    return this;
  }

  /** The icon opens the icon chooser; the sheet steps aside meanwhile. */
  async tapIcon(): Promise<IconChooserScreen> {
    await this.root.getByRole('button', { name: '选择图标' }).click();
    return new IconChooserScreen(this.page, this).shown();
  }

  /** The picture the sheet shows as the icon. */
  get icon(): Locator {
    return this.root.getByRole('button', { name: '选择图标' }).locator('img');
  }

  async done(): Promise<CategoryManagerScreen> {
    await this.root.getByRole('button', { name: '完成' }).click();
    await expect(this.page.getByTestId('input-sheet')).toHaveCount(0);
    return this.manager;
  }
}

/** "默认图标" and "自定义图标". */
export class IconChooserScreen extends Screen {
  constructor(
    page: Page,
    private readonly sheet: CategorySheet,
  ) {
    super(page);
  }

  get root(): Locator {
    return shownPage(this.page, 'categoryChoosePage').getByTestId('icon-page');
  }

  get markedTiles(): Locator {
    return this.root.getByTestId('icon-built-in').locator('[data-current="true"]');
  }

  async showCustom(): Promise<IconChooserScreen> {
    await this.root.getByRole('tab', { name: '自定义图标' }).click();
    await expect(this.root.getByTestId('icon-custom')).toBeVisible();
    return this;
  }

  async showBuiltIn(): Promise<IconChooserScreen> {
    await this.root.getByRole('tab', { name: '默认图标' }).click();
    return this;
  }

  /** The user's own icons on the second tab (the upload tile first). */
  customTiles(): Locator {
    return this.root.getByTestId('icon-custom').getByTestId('icon-tile');
  }

  /** A built-in tile: back on the sheet with that icon. */
  async pick(file: string): Promise<CategorySheet> {
    await this.root.getByTestId('icon-built-in').getByRole('button', { name: file, exact: true }).click();
    await expect(this.root).toHaveCount(0);
    return this.sheet.shown();
  }

  /** The custom tab's upload tile: album, the file, the upload; back on the sheet with its address. */
  async upload(file: PickedFile | Buffer): Promise<CategorySheet> {
    await this.root.getByTestId('icon-custom').getByRole('button', { name: '上传图标' }).click();
    await (await new ImageChooserSheet(this.page).shown()).pickFromAlbum(file, 'icon.png');
    await expect(this.root).toHaveCount(0);
    await expect(this.sheet.icon).toHaveAttribute('src', /^https?:\/\//);
    return this.sheet.shown();
  }
}

/** "请选择新的一级分类": the side's parents. */
export class MoveCategorySheet extends Screen {
  constructor(
    page: Page,
    private readonly manager: CategoryManagerScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('move-sheet');
  }

  async targets(): Promise<string[]> {
    return this.root.getByTestId('move-target').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  async moveTo(parent: string): Promise<CategoryManagerScreen> {
    await this.root.getByRole('button', { name: parent, exact: true }).click();
    await expect(this.root).toHaveCount(0);
    return this.manager;
  }
}

/** "标签管理": the chosen tags, every tag as a chip, "编辑"/"完成" and "添加标签". */
export class TagScreen extends Screen {
  get root(): Locator {
    return shownPage(this.page, 'tagListPage').getByTestId('tag-page');
  }

  get allTags(): Locator {
    return this.root.getByTestId('tag-all').getByTestId('drag-chip');
  }

  async tags(): Promise<string[]> {
    return (await this.allTags.allInnerTexts()).map((t) => t.trim());
  }

  async chosen(): Promise<string[]> {
    return (await this.root.getByTestId('tag-selected-chip').allInnerTexts()).map((t) => t.trim());
  }

  private chip(name: string): Locator {
    return this.allTags.filter({ hasText: new RegExp(`^${name}$`) });
  }

  /** "添加标签", the name, "完成": the new tag comes first. */
  async add(name: string): Promise<TagScreen> {
    await this.root.getByRole('button', { name: '添加标签' }).click();
    const sheet = this.page.getByTestId('input-sheet');
    await expect(sheet.getByTestId('input-title')).toHaveText('添加标签');
    await sheet.getByTestId('input-field').fill(name);
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.allTags.first()).toHaveText(name);
    return this;
  }

  /** A tap on a chip in "preview": chosen or not any more. */
  async tapTag(name: string): Promise<TagScreen> {
    await this.chip(name).tap();
    return this;
  }

  async switchMode(): Promise<TagScreen> {
    await this.root.getByTestId('tag-mode').click();
    return this;
  }

  get modeAction(): Locator {
    return this.root.getByTestId('tag-mode');
  }

  /** In "edit": a tap on a chip opens the sheet with its name; the new name replaces it. */
  async rename(from: string, to: string): Promise<TagScreen> {
    await this.chip(from).tap();
    const sheet = this.page.getByTestId('input-sheet');
    await expect(sheet.getByTestId('input-field')).toHaveValue(from);
    await sheet.getByTestId('input-field').fill(to);
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(this.toast('修改成功')).toBeVisible();
    return this;
  }

  /** In "edit": the chip's cross, then "删除" in the question. */
  async delete(name: string): Promise<TagScreen> {
    await this.root.getByRole('button', { name: `删除${name}` }).click();
    const sheet = this.page.getByTestId('sheet-panel');
    await expect(sheet.getByText(`确定删除标签${name}吗？`)).toBeVisible();
    await sheet.getByRole('button', { name: '删除' }).click();
    await expect(this.toast('删除成功')).toBeVisible();
    await expect(this.chip(name)).toHaveCount(0);
    return this;
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
