import { expect, type Locator, type Page } from '@playwright/test';
import { AmountKeypad } from './AmountKeypad';
import { AssetPickerSheet } from './AssetPickerSheet';
import { ConfirmSheet } from './BudgetScreens';
import { HomeScreen } from './HomeScreen';
import { ImageChooserSheet, type PickedFile } from './ImageChooserSheet';
import { Screen } from './Screen';
import { settledCentre } from '../touch-kit';

/** A finger moving a wheel by whole rows and holding still before it lifts, so nothing flings. */
async function dragBy(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 14;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The date wheels sheet: year, month and day, then "确定". */
export class DateWheelsSheet<Back> extends Screen {
  constructor(
    page: Page,
    private readonly back: Back,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('date-picker-wheels');
  }

  private wheel(key: 'y' | 'M' | 'd'): Locator {
    return this.page.getByTestId(`wheel-${key}`);
  }

  /** Swipes one wheel, a few rows at a time, until the row of that index is centred. */
  private async spin(key: 'y' | 'M' | 'd', index: number): Promise<void> {
    const wheel = this.wheel(key);
    const selected = async () => Number(await wheel.getAttribute('data-selected'));
    for (let turn = 0; turn < 40; turn++) {
      const now = await selected();
      if (now === index) return;
      const rowH = (await wheel.locator('[data-wheel-row]').first().boundingBox())!.height;
      const rows = Math.max(-4, Math.min(4, now - index));
      const centre = await settledCentre(this.page, wheel);
      await dragBy(this.page, { x: centre.x, y: centre.y - (rows * rowH) / 2 }, rows * rowH);
      // the wheel snaps onto a row near where the finger left it; the next turn corrects any miss
      await expect.poll(selected).not.toBe(now);
      await this.settled(wheel);
    }
    throw new Error(`wheel ${key} did not reach ${index}`);
  }

  /** Waits until the wheel's centred row stays the same for a few frames. */
  private async settled(wheel: Locator): Promise<void> {
    let last = await wheel.getAttribute('data-selected');
    for (let still = 0; still < 3; ) {
      await this.page.waitForTimeout(80);
      const now = await wheel.getAttribute('data-selected');
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  /** Turns the wheels to the day (months and days from 1). */
  async turnTo(year: number, month: number, day: number): Promise<this> {
    await this.spin('y', year - 1900);
    await this.spin('M', month - 1);
    await this.spin('d', day - 1);
    return this;
  }

  async confirm(): Promise<Back> {
    await this.page.getByTestId('date-picker-confirm').click();
    await expect(this.page.getByTestId('date-picker')).toHaveCount(0);
    return this.back;
  }
}

/** The amount keypad opened from a row; its steps return to that row's screen. */
export class KeypadSheet<Back> extends AmountKeypad {
  constructor(
    page: Page,
    private readonly back: Back,
  ) {
    super(page);
  }

  get title(): Locator {
    return this.root.getByTestId('input-title');
  }

  get display(): Locator {
    return this.root.getByTestId('amount-display');
  }

  /** Taps the keys one by one ("12.5", "5+5"), then "完成" (twice after an operator: "=" first). */
  async tapKeys(keys: string): Promise<Back> {
    for (const k of keys) await this.root.getByTestId(`amount-key-${k}`).tap();
    const confirm = this.root.getByTestId('amount-confirm');
    if ((await confirm.textContent()) === '=') await confirm.tap();
    await confirm.tap();
    await expect(this.root).toHaveCount(0);
    return this.back;
  }
}

/** The screen a plan editor is on, for its shared rows. */
export abstract class PlanEditorScreen extends Screen {
  abstract readonly route: string;

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"][aria-hidden="false"]`);
  }

  get title(): Locator {
    return this.root.getByTestId('title-text');
  }

  get cover(): Locator {
    return this.root.getByTestId('plan-cover').locator('img');
  }

  /** The value shown in a row ("名称", "开始日期", "扣款账户" ...). */
  field(testId: string): Locator {
    return this.root.getByTestId(`${testId}-field`);
  }

  row(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  /** The cover opens the picture chooser: album, the file, the crop, the upload; back with the uploaded cover. */
  async chooseCover(file: PickedFile | Buffer): Promise<this> {
    await this.root.getByTestId('plan-cover').click();
    const sheet = await new ImageChooserSheet(this.page).shown();
    const picking = sheet.pickFromAlbum(file, 'plan-cover.png');
    const crop = this.page.getByTestId('crop-page');
    await expect(crop.getByTestId('crop-area')).toBeVisible();
    await crop.getByRole('button', { name: '保存' }).click();
    await picking;
    await expect(this.cover).toHaveAttribute('src', /^https?:\/\//);
    return this.shown();
  }

  /** "名称" opens the name sheet; "完成" takes the text. */
  async rename(name: string): Promise<this> {
    await this.row('plan-name').click();
    const sheet = this.page.getByTestId('input-sheet').last();
    await expect(sheet.getByTestId('input-title')).toHaveText('存钱计划名称');
    await sheet.getByTestId('input-field').fill(name);
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(this.page.getByTestId('input-sheet')).toHaveCount(0);
    return this;
  }

  /** A date row opens the wheels. */
  async tapDate(testId: 'plan-start' | 'plan-end'): Promise<DateWheelsSheet<this>> {
    await this.row(testId).click();
    return new DateWheelsSheet(this.page, this).shown();
  }

  async pickDate(testId: 'plan-start' | 'plan-end', year: number, month: number, day: number): Promise<this> {
    return (await (await this.tapDate(testId)).turnTo(year, month, day)).confirm();
  }

  /** An amount row opens the keypad. */
  async tapAmount(testId: string): Promise<KeypadSheet<this>> {
    await this.row(testId).click();
    return new KeypadSheet(this.page, this).shown();
  }

  async typeAmount(testId: string, keys: string): Promise<this> {
    return (await this.tapAmount(testId)).tapKeys(keys);
  }

  /** An account row opens the asset chooser; a tap on an asset links it. */
  async chooseAccount(testId: 'plan-from' | 'plan-to', assetName: string): Promise<this> {
    await this.row(testId).click();
    await (await new AssetPickerSheet(this.page).shown()).choose(assetName);
    await expect(this.field(testId)).toHaveValue(assetName);
    return this;
  }

  /** "保存" with a form the editor refuses: its toast, and the page stays. */
  async saveRefused(toast: string): Promise<this> {
    await this.root.getByTestId('plan-save').click();
    await expect(this.toast(toast)).toBeVisible();
    await this.toastGone();
    return this.shown();
  }

  /** "保存": the page closes once the service has the plan. */
  async save(): Promise<void> {
    await this.root.getByTestId('plan-save').click();
    await expect(this.page.locator(`[data-route="${this.route}"]`)).toHaveCount(0);
  }
}

/** "新建存钱计划" of the 365-day, 52-week and 12-month plans. */
export class CyclePlanEditorScreen extends PlanEditorScreen {
  readonly route = 'addCyclePlanPage';
}

/** The fixed plan's editor, with its cycle card. */
export class FixedPlanEditorScreen extends PlanEditorScreen {
  readonly route = 'addFixedPlanPage';

  /** The amount row, labelled with the cycle ("每周存钱"). */
  get amountRow(): Locator {
    return this.row('plan-cycle-amount');
  }

  /** "计划周期" opens the cycle sheet; a tap on 每日 ... 每年 chooses. */
  async chooseCycle(entry: '每日' | '每周' | '每月' | '每年'): Promise<this> {
    await this.row('plan-cycle').click();
    await this.page.getByRole('button', { name: entry, exact: true }).click();
    await expect(this.field('plan-cycle')).toHaveValue(`${entry}存钱`);
    return this;
  }
}

/** The flexible plan's editor: start, end and target. */
export class FlexiblePlanEditorScreen extends PlanEditorScreen {
  readonly route = 'addFlexiblePlanPage';
}

/** A list of plan cards ("存钱计划" or "已归档"). */
abstract class PlanListScreen extends Screen {
  abstract readonly route: string;

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"][aria-hidden="false"]`);
  }

  get cards(): Locator {
    return this.root.getByTestId('plan-card');
  }

  /** The card of a plan by its name. */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByTestId('plan-card-name').getByText(name, { exact: true }) });
  }

  /** A tap on a card opens the plan's detail. */
  async openPlan(name: string): Promise<PlanDetailScreen> {
    await this.card(name).click();
    return new PlanDetailScreen(this.page).shown();
  }

  /** The back button closes the list. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.page.locator(`[data-route="${this.route}"]`)).toHaveCount(0);
  }
}

/** "存钱计划": the active plans. */
export class SavePlanListScreen extends PlanListScreen {
  readonly route = 'savePlanListPage';

  /** "我要存一笔钱" of the chat's quick actions sheet; the list's back button leads home again. */
  static async open(page: Page): Promise<SavePlanListScreen> {
    const sheet = await (await new HomeScreen(page).chatTab()).openQuickActions();
    await sheet.pill('我要存一笔钱').tap();
    return new SavePlanListScreen(page).shown();
  }

  /** "新增计划", then a kind of the sheet: that kind's editor opens. */
  private async addPlan(kind: string): Promise<void> {
    await this.root.getByRole('button', { name: '新增计划' }).click();
    await this.page.getByRole('button', { name: kind, exact: true }).click();
  }

  async addCyclePlan(kind: '365天存钱计划' | '52周存钱计划' | '12月存钱计划'): Promise<CyclePlanEditorScreen> {
    await this.addPlan(kind);
    return new CyclePlanEditorScreen(this.page).shown();
  }

  async addFixedPlan(): Promise<FixedPlanEditorScreen> {
    await this.addPlan('定额存钱计划');
    return new FixedPlanEditorScreen(this.page).shown();
  }

  async addFlexiblePlan(): Promise<FlexiblePlanEditorScreen> {
    await this.addPlan('自由存钱计划');
    return new FlexiblePlanEditorScreen(this.page).shown();
  }

  async openArchive(): Promise<ArchivedPlansScreen> {
    await this.root.getByRole('button', { name: '已归档' }).click();
    return new ArchivedPlansScreen(this.page).shown();
  }
}

/** "已归档": the archived plans. */
export class ArchivedPlansScreen extends PlanListScreen {
  readonly route = 'hasArchivedPlansPage';
}

/** One plan: its card, "计划账单" and the deposit tiles. */
export class PlanDetailScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-route="planDetailPage"][aria-hidden="false"]');
  }

  get title(): Locator {
    return this.root.getByTestId('title-text');
  }

  get card(): Locator {
    return this.root.getByTestId('plan-card');
  }

  get tiles(): Locator {
    return this.root.getByTestId('deposit-tile');
  }

  /** The tile of a deposit by its date ("2025年01月06日"). */
  tile(date: string): Locator {
    return this.tiles.filter({ has: this.page.getByTestId('deposit-date').getByText(`日期：${date}`, { exact: true }) });
  }

  /** Whether a tile's check is on. */
  check(tile: Locator): Locator {
    return tile.getByTestId('deposit-check');
  }

  /** A tap on a tile opens its deposit page. */
  async openDeposit(date: string): Promise<DepositScreen<PlanDetailScreen>> {
    await this.tile(date).click();
    return new DepositScreen(this.page, this).shown();
  }

  /** The card's pencil on a plan of days, weeks or months: its editor, filled in. */
  async editCyclePlan(): Promise<CyclePlanEditorScreen> {
    await this.card.getByTestId('plan-edit').click();
    return new CyclePlanEditorScreen(this.page).shown();
  }

  /** "记一笔" opens the deposit page for a new free deposit. */
  async addDeposit(): Promise<DepositScreen<PlanDetailScreen>> {
    await this.root.getByRole('button', { name: '记一笔' }).click();
    return new DepositScreen(this.page, this).shown();
  }

  async toggleHideDone(): Promise<this> {
    const before = await this.root.getByTestId('hide-done-check').getAttribute('data-checked');
    await this.root.getByRole('button', { name: '隐藏已完成' }).click();
    await expect(this.root.getByTestId('hide-done-check')).not.toHaveAttribute('data-checked', before ?? '');
    return this;
  }

  private async closedBy(name: string): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
    await expect(this.page.locator('[data-route="planDetailPage"]')).toHaveCount(0);
  }

  /** "归档": the page closes. */
  archive(): Promise<void> {
    return this.closedBy('归档');
  }

  /** "取消归档" (read-only detail): the page closes. */
  restore(): Promise<void> {
    return this.closedBy('取消归档');
  }

  /** The delete icon, then "删除" on the sheet: the page closes. */
  async delete(): Promise<void> {
    await this.root.getByTestId('plan-delete').click();
    const sheet = await new ConfirmSheet(this.page).shown();
    await expect(sheet.root).toContainText('确定要删除此存钱计划吗');
    await expect(sheet.root).toContainText('删除后存钱计划将永久删除，无法找回');
    await sheet.confirm('删除');
    await expect(this.page.locator('[data-route="planDetailPage"]')).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.page.locator('[data-route="planDetailPage"]')).toHaveCount(0);
  }
}

/** "存钱记录": one deposit. */
export class DepositScreen<Back extends Screen> extends Screen {
  constructor(
    page: Page,
    private readonly back: Back,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.locator('[data-route][aria-hidden="false"]').getByTestId('plan-bill-detail-page');
  }

  /** The value of a row ("deposit-amount", "deposit-date", "deposit-remark", "deposit-from", "deposit-to"). */
  field(testId: string): Locator {
    return this.root.getByTestId(`${testId}-field`);
  }

  async typeAmount(keys: string): Promise<this> {
    await this.root.getByTestId('deposit-amount').click();
    const keypad = new KeypadSheet(this.page, this);
    await keypad.shown();
    await keypad.enter(keys);
    return this;
  }

  async pickDate(year: number, month: number, day: number): Promise<this> {
    await this.root.getByTestId('deposit-date').click();
    return (await (await new DateWheelsSheet(this.page, this).shown()).turnTo(year, month, day)).confirm();
  }

  async chooseAccount(testId: 'deposit-from' | 'deposit-to', assetName: string): Promise<this> {
    await this.root.getByTestId(testId).click();
    await (await new AssetPickerSheet(this.page).shown()).choose(assetName);
    await expect(this.field(testId)).toHaveValue(assetName);
    return this;
  }

  /** "保存": the page closes once the service has the deposit. */
  async save(): Promise<Back> {
    await this.root.getByTestId('deposit-save').click();
    await expect(this.root).toHaveCount(0);
    return this.back.shown();
  }

  /** "清除记录", then the sheet's confirmation: the deposit is open again and the page closes. */
  async clear(): Promise<Back> {
    await this.root.getByRole('button', { name: '清除记录' }).click();
    const sheet = await new ConfirmSheet(this.page).shown();
    await expect(sheet.root).toContainText('确定要清除记录吗');
    await expect(sheet.root).toContainText('删除后存钱记录会变为未存钱状态');
    await sheet.confirm('删除');
    await expect(this.root).toHaveCount(0);
    return this.back.shown();
  }
}
