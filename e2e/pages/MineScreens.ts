import { expect, type Locator, type Page } from '@playwright/test';
import { HomeSettingScreen } from './HomeSettingScreen';
import type { PickedFile } from './ImageChooserSheet';
import { LoginScreen } from './LoginScreen';
import { Preferences } from './Preferences';
import { RouteScreen, Screen } from './Screen';

/** The user's sign-in token, as the app keeps it. */
async function tokenOf(page: Page): Promise<string> {
  return String(await new Preferences(page).get('token'));
}

/** A finger resting on the element long enough for a long press, through the browser's touch input. */
export async function longPress(page: Page, target: Locator, holdMs = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + Math.min(box.width / 2, 40), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The text on the clipboard (the page may read it once granted). */
export async function clipboardText(page: Page): Promise<string> {
  const origin = new URL(page.url()).origin;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The centred dialog (title, text, "取消" and the confirm button). */
export class CenterDialog extends Screen {
  constructor(
    page: Page,
    readonly title: string,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: this.title });
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确认' }).click();
    await expect(this.root).toHaveCount(0);
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The month start's day sheet: "选择开始日期" and the days "01" to "28". */
export class MonthStartSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('month-start-sheet');
  }

  get days(): Locator {
    return this.root.getByRole('button');
  }

  async choose(day: string): Promise<void> {
    await this.root.getByRole('button', { name: day, exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The mine page: the header, the grid of entries and the two cards of rows. */
export class MineScreen extends Screen {
  get root(): Locator {
    return this.page.locator('[data-tab="mineHome"]').getByTestId('mine-page');
  }

  /** Shown on the screen, not only present beside the other tabs. */
  override async shown(): Promise<this> {
    await expect(this.root).toBeInViewport({ ratio: 0.9 });
    return this;
  }

  get name(): Locator {
    return this.root.getByTestId('mine-name');
  }

  get counts(): Locator {
    return this.root.getByTestId('mine-counts');
  }

  get avatar(): Locator {
    return this.root.getByTestId('mine-avatar').locator('img[data-kind="network"]');
  }

  get gridEntries(): Locator {
    return this.root.getByTestId('mine-grid').getByRole('button');
  }

  /** The settings row of a title. */
  row(title: string): Locator {
    return this.root.getByTestId('mine-item').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The header: the user's information page. */
  async openUserInfo(): Promise<UserInfoScreen> {
    await this.root.getByTestId('mine-header').click();
    return new UserInfoScreen(this.page).shown();
  }

  /** A grid entry; answers the screen it opens, once shown. */
  async openFromGrid<S extends Screen>(title: string, landing: S): Promise<S> {
    await this.root.getByTestId('mine-grid').getByRole('button', { name: title, exact: true }).click();
    return landing.shown();
  }

  /** A grid entry opens the page of its route. */
  async openEntry(title: string, route: string): Promise<RouteScreen> {
    await this.root.getByTestId('mine-grid').getByRole('button', { name: title, exact: true }).click();
    return new RouteScreen(this.page, route).shown();
  }

  /** "数据恢复": the full pull with its overlay and messages, until "全部数据同步成功". */
  async restoreData(): Promise<this> {
    await this.root.getByTestId('mine-grid').getByRole('button', { name: '数据恢复', exact: true }).click();
    // the overlay's first text can be gone before a look finds it: the closing toast is what tells
    await expect(this.toast('全部数据同步成功')).toBeVisible({ timeout: 30_000 });
    return this;
  }

  /** "每月开始于" on a device that has shown its explanation: the day sheet. */
  async tapMonthStart(): Promise<MonthStartSheet> {
    await this.row('每月开始于').click();
    return new MonthStartSheet(this.page).shown();
  }

  /** The first "每月开始于" of the device: the explanation only. */
  async tapMonthStartFirst(): Promise<CenterDialog> {
    await this.row('每月开始于').click();
    return new CenterDialog(this.page, '提示说明').shown();
  }

  async openBindWx(): Promise<BindWxScreen> {
    await this.row('绑定微信记账').click();
    return new BindWxScreen(this.page).shown();
  }

  /** The help icon beside "绑定微信记账". */
  async openWxTip(): Promise<BindWxTipScreen> {
    await this.row('绑定微信记账').getByRole('button', { name: '微信记账介绍' }).click();
    return new BindWxTipScreen(this.page).shown();
  }

  async openFeedback(): Promise<FeedbackScreen> {
    await this.row('意见反馈').click();
    return new FeedbackScreen(this.page).shown();
  }

  async openAbout(): Promise<AboutScreen> {
    await this.row('关于我们').click();
    return new AboutScreen(this.page).shown();
  }
}

/** The mine page opened on its own (the home page's avatar): a title bar with a back button. */
export class PushedMineScreen extends MineScreen {
  override get root(): Locator {
    return this.page.locator('[data-route="minePage"][aria-hidden="false"]').getByTestId('mine-page');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }

  /** "首页配置" of the grid. */
  async openHomeSetting(): Promise<HomeSettingScreen> {
    await this.root.getByTestId('mine-grid').getByRole('button', { name: '首页配置', exact: true }).click();
    return new HomeSettingScreen(this.page).shown();
  }
}

/** "用户信息". */
export class UserInfoScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('user-info-page');
  }

  /** The avatar's uploaded picture (absent while the default picture shows). */
  get avatar(): Locator {
    return this.root.getByTestId('avatar-row').locator('img[data-kind="network"]');
  }

  get nickname(): Locator {
    return this.root.getByTestId('nickname-row-value');
  }

  get phone(): Locator {
    return this.root.getByTestId('phone-row-value');
  }

  get id(): Locator {
    return this.root.getByTestId('id-row-value');
  }

  get loginType(): Locator {
    return this.root.getByTestId('login-type-row-value');
  }

  /** The nickname sheet: the text typed over the old name, then "完成". */
  async changeNickname(name: string): Promise<UserInfoScreen> {
    await this.root.getByTestId('nickname-row').click();
    const field = this.page.getByTestId('input-field');
    await expect(field).toBeVisible();
    await field.fill(name);
    await this.page.getByRole('button', { name: '完成' }).click();
    await expect(field).toHaveCount(0);
    return this;
  }

  /** The avatar: the album's picture, the round crop, "保存"; back here once uploaded. */
  async changeAvatar(file: PickedFile): Promise<UserInfoScreen> {
    await this.root.getByRole('button', { name: '头像' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
    const crop = this.page.getByTestId('crop-page');
    await expect(crop.getByTestId('crop-area')).toBeVisible();
    await crop.getByRole('button', { name: '保存' }).click();
    await expect(this.page.getByText('正在上传...')).toHaveCount(0);
    return this.shown();
  }

  /** A press on the ID copies it. */
  async copyId(): Promise<UserInfoScreen> {
    await this.root.getByTestId('id-row').click();
    await expect(this.toast('复制成功')).toBeVisible();
    return this;
  }

  /** The phone row of an account without a number: the tip, then the bind page. */
  async bindPhone(): Promise<BindPhoneScreen> {
    await this.root.getByTestId('phone-row').click();
    const dialog = await new CenterDialog(this.page, '绑定手机号').shown();
    await dialog.confirm();
    return new BindPhoneScreen(this.page).shown();
  }

  /** The phone row of an account with a number: the warning, then the change page. */
  async changePhone(): Promise<ChangePhoneScreen> {
    await this.root.getByTestId('phone-row').click();
    const dialog = await new CenterDialog(this.page, '更换手机号').shown();
    await dialog.confirm();
    return new ChangePhoneScreen(this.page).shown();
  }

  async logout(): Promise<LoginScreen> {
    await this.root.getByRole('button', { name: '退出登录' }).click();
    return new LoginScreen(this.page).shown();
  }

  /** The bin of the title bar: the sheet that asks before the account goes. */
  async askDeleteAccount(): Promise<DeleteAccountSheet> {
    await this.root.getByRole('button', { name: '删除账号' }).click();
    return new DeleteAccountSheet(this.page).shown();
  }

  /** The bin of the title bar, then "删除" on its sheet: the account goes and the login page shows. */
  async deleteAccount(): Promise<LoginScreen> {
    return (await this.askDeleteAccount()).confirm();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The sheet of "删除账号" with its warning. */
export class DeleteAccountSheet extends Screen {
  get root(): Locator {
    return this.page.getByTestId('sheet-panel').filter({ hasText: '删除后账号及所有数据将永久删除，无法找回' });
  }

  /** "删除": the account goes and the login page shows. */
  async confirm(): Promise<LoginScreen> {
    await this.root.getByRole('button', { name: '删除', exact: true }).click();
    return new LoginScreen(this.page).shown();
  }
}

/** The bind and change pages: number, code with its button, "绑定手机号". */
abstract class PhoneFormScreen extends Screen {
  get note(): Locator {
    return this.root.getByTestId('phone-note');
  }

  get codeButton(): Locator {
    return this.root.getByTestId('code-button');
  }

  async typePhone(phone: string): Promise<this> {
    await this.root.getByTestId('phone-field').fill(phone);
    return this;
  }

  /** The code button: the countdown starts and the service sends a code. */
  async askCode(): Promise<this> {
    await this.codeButton.click();
    await expect(this.codeButton).toHaveText(/^\d+ s后重新获取$/);
    return this;
  }

  /** The code the service issued for the number (the development lookup of the test service). */
  async issuedCode(phone: string): Promise<string> {
    await expect
      .poll(async () => ((await (await this.page.request.get(`/api/dev/last_sms_code?phone=${phone}`)).json()) as { code: number }).code)
      .toBe(200);
    const reply = await this.page.request.get(`/api/dev/last_sms_code?phone=${phone}`);
    return String(((await reply.json()) as { data: { code: string } }).data.code);
  }

  async typeCode(code: string): Promise<this> {
    await this.root.getByTestId('code-field').fill(code);
    return this;
  }

  /** "绑定手机号" with the issued code: "绑定成功", and the page closes on the user information. */
  async bindWith(phone: string): Promise<UserInfoScreen> {
    await (await (await this.typePhone(phone)).askCode()).typeCode(await this.issuedCode(phone));
    await this.root.getByRole('button', { name: '绑定手机号' }).click();
    await expect(this.root).toHaveCount(0, { timeout: 30_000 });
    return new UserInfoScreen(this.page).shown();
  }
}

export class BindPhoneScreen extends PhoneFormScreen {
  get root(): Locator {
    return this.page.getByTestId('bind-phone-page');
  }
}

export class ChangePhoneScreen extends PhoneFormScreen {
  get root(): Locator {
    return this.page.getByTestId('change-phone-page');
  }
}

/** "微信记账介绍". */
export class BindWxTipScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('wx-tip-page');
  }

  get bindLink(): Locator {
    return this.root.getByRole('link', { name: '点击去绑定微信记账' });
  }

  /** A long press on the first step copies the service account's name. */
  async copyAccountName(): Promise<BindWxTipScreen> {
    await longPress(this.page, this.root.getByTestId('wx-step-one'));
    await expect(this.toast('复制成功')).toBeVisible();
    return this;
  }

  async openBinding(): Promise<BindWxScreen> {
    await this.bindLink.click();
    return new BindWxScreen(this.page).shown();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "绑定微信记账". */
export class BindWxScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('bind-wx-page');
  }

  /** The code the service account sends this user (the development route of the test service). */
  async codeFromServiceAccount(): Promise<string> {
    const reply = await this.page.request.post('/api/dev/mp_bind_code', { headers: { authorization: `Bearer ${await tokenOf(this.page)}` } });
    return String(((await reply.json()) as { data: { code: string } }).data.code);
  }

  /** The third step shows the example picture full screen; a tap closes it. */
  async viewCodeExample(): Promise<BindWxScreen> {
    await this.root.getByText('(点击查看code示意图)', { exact: false }).click();
    const preview = this.page.locator('img[src*="bind_wx_tip"]').last();
    await expect(preview).toBeVisible();
    return this;
  }

  async typeCode(code: string): Promise<BindWxScreen> {
    await this.root.getByTestId('wx-code-field').fill(code);
    return this;
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
  }

  /** Two quick taps on "保存", as an impatient finger gives them. */
  async doubleTapSave(): Promise<void> {
    const save = this.root.getByRole('button', { name: '保存' });
    await save.tap();
    await save.tap();
  }
}

/** "意见反馈". */
export class FeedbackScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('feedback-page');
  }

  get field(): Locator {
    return this.root.getByTestId('feedback-field');
  }

  async type(text: string): Promise<FeedbackScreen> {
    await this.field.fill(text);
    return this;
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
  }

  /** Two quick taps on "保存", as an impatient finger gives them. */
  async doubleTapSave(): Promise<void> {
    const save = this.root.getByRole('button', { name: '保存' });
    await save.tap();
    await save.tap();
  }
}

/** "关于我们". */
export class AboutScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('about-page');
  }

  get version(): Locator {
    return this.root.getByTestId('about-version');
  }

  row(title: string): Locator {
    return this.root.getByTestId('mine-item').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** A double tap on the version, then a text in the input sheet and "完成". */
  async enterHiddenCode(code: string): Promise<void> {
    await this.version.dblclick();
    const field = this.page.getByTestId('input-field');
    await expect(field).toBeVisible();
    await field.fill(code);
    await this.page.getByRole('button', { name: '完成' }).click();
    await expect(field).toHaveCount(0);
  }

  async openEnv(code: string): Promise<EnvScreen> {
    await this.enterHiddenCode(code);
    return new EnvScreen(this.page).shown();
  }
}

/** "环境配置". */
export class EnvScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('env-page');
  }

  mark(label: '测试环境' | '生产环境'): Locator {
    return this.root.getByRole('radio', { name: label });
  }

  get proxyField(): Locator {
    return this.root.getByTestId('proxy-field');
  }

  async choose(label: '测试环境' | '生产环境'): Promise<EnvScreen> {
    await this.mark(label).click();
    await expect(this.mark(label)).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  async typeProxy(host: string): Promise<EnvScreen> {
    await this.proxyField.fill(host);
    return this;
  }

  async clearProxy(): Promise<EnvScreen> {
    await this.root.getByText('清除抓包ip', { exact: true }).click();
    await expect(this.proxyField).toHaveValue('');
    return this;
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
    await expect(this.root).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
