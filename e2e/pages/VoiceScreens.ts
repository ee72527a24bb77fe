import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { RouteScreen, Screen } from './Screen';

/** One finger on the touch screen, held between steps (the browser's touch input). */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  /** Puts a finger down on the middle of the element. */
  static async downOn(page: Page, target: Locator): Promise<Finger> {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }

  /** Slides to a height in small steps. */
  async slideTo(y: number, steps = 10): Promise<void> {
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = from + ((y - from) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async lift(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

/** The development gallery's hold-to-talk section: the recognizer's script and the sample chat foot. */
export class VoiceGallerySection extends Screen {
  get root(): Locator {
    return this.page.getByTestId('section-voice');
  }

  static async open(page: Page): Promise<VoiceGallerySection> {
    await page.goto('/gallery.html');
    const section = new VoiceGallerySection(page);
    await section.root.scrollIntoViewIfNeeded();
    return section.shown();
  }

  /** What the scripted recognizer will hear. */
  async scriptText(text: string): Promise<VoiceGallerySection> {
    await this.root.getByLabel('识别文字').fill(text);
    return this;
  }

  /** The sample chat foot, its hold-to-talk button at the bottom of the screen. */
  async openChatFoot(): Promise<VoiceDemoScreen> {
    await this.root.getByRole('button', { name: '聊天输入栏', exact: true }).click();
    return new VoiceDemoScreen(this.page).shown();
  }

  /** The gallery's line with the last answer: what the button sent. */
  get lastResult(): Locator {
    return this.page.getByTestId('last-result');
  }
}

/** The sample chat foot: the messages the button sent and the button itself. */
export class VoiceDemoScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('voice-demo-page');
  }

  get button(): Locator {
    return this.root.getByTestId('sounds-message-button');
  }

  get messages(): Locator {
    return this.root.getByTestId('voice-message');
  }

  /** Presses the button and keeps holding: the mask comes up after the long-press delay. */
  async pressAndHold(): Promise<RecordingMask> {
    const finger = await Finger.downOn(this.page, this.button);
    const mask = new RecordingMask(this.page, finger, this);
    return mask.shown();
  }

  /** A press shorter than one second, released once the recording runs. */
  async pressBriefly(): Promise<TooShortAlert> {
    const mask = await (await this.pressAndHold()).holdFor(0.2);
    await mask.release();
    return new TooShortAlert(this.page).shown();
  }

  /** Goes back to the gallery. */
  async back(): Promise<VoiceGallerySection> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await expect(this.root).toHaveCount(0);
    return new VoiceGallerySection(this.page);
  }
}

/** The full-screen mask of a recording while the finger is down. */
export class RecordingMask extends Screen {
  constructor(
    page: Page,
    private readonly finger: Finger,
    private readonly owner: VoiceDemoScreen,
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.getByTestId('recording-mask');
  }

  get bars(): Locator {
    return this.root.getByTestId('wave-bars');
  }

  /** The bars as drawn now. */
  async barsPicture(): Promise<string> {
    return this.bars.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  }

  /** Holds on until the bars have been drawn differently at least twice (the sound moved them). */
  async seeBarsMove(): Promise<RecordingMask> {
    const seen = new Set<string>([await this.barsPicture()]);
    await expect.poll(async () => (seen.add(await this.barsPicture()), seen.size), { timeout: 10_000 }).toBeGreaterThan(2);
    return this;
  }

  /** Keeps holding until the bars have shown that much sound (one level per 100 ms). */
  async holdFor(seconds: number): Promise<RecordingMask> {
    await expect.poll(async () => Number(await this.bars.getAttribute('data-levels')), { timeout: 10_000 }).toBeGreaterThanOrEqual(Math.round(seconds * 10));
    return this;
  }

  /** Slides the finger up to that many pixels above the bottom edge. */
  async slideUpTo(aboveBottom: number): Promise<RecordingMask> {
    const height = this.page.viewportSize()!.height;
    await this.finger.slideTo(height - aboveBottom);
    return this;
  }

  async expectSending(): Promise<RecordingMask> {
    await expect(this.root).toHaveAttribute('data-status', 'recording');
    await expect(this.root.getByText('我在听，请说话')).toBeVisible();
    await expect(this.root.getByText('松开发送，上滑取消')).toBeVisible();
    return this;
  }

  async expectCanceling(): Promise<RecordingMask> {
    await expect(this.root).toHaveAttribute('data-status', 'canceling');
    await expect(this.root.getByText('松开取消')).toBeVisible();
    return this;
  }

  /** Lifts the finger; the mask goes once the recording has ended. */
  async release(): Promise<VoiceDemoScreen> {
    await this.finger.lift();
    await expect(this.root).toHaveCount(0, { timeout: 5_000 });
    return this.owner;
  }
}

/** "录制时间过短". */
export class TooShortAlert extends Screen {
  get root(): Locator {
    return this.page.getByRole('alertdialog', { name: '录制时间过短' });
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确定' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The quick actions sheet ("quickTip"). */
export class QuickTipScreen extends Screen {
  get root(): Locator {
    return this.page.getByTestId('quick-tip-page');
  }

  pill(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  /** "设置禾鹊人设": the persona page takes the sheet's place. */
  async openPersona(): Promise<PersonaScreen> {
    await this.pill('设置禾鹊人设').click();
    await expect(this.page.locator('[data-route="quickTip"]')).toHaveCount(0);
    return new PersonaScreen(this.page).shown();
  }
}

/** "角色设置". */
export class PersonaScreen extends Screen {
  get root(): Locator {
    return new RouteScreen(this.page, 'roleSettingPage').root.getByTestId('role-setting-page');
  }

  field(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  genderSwitch(gender: '男' | '女'): Locator {
    return this.root.getByTestId(`gender-${gender}`).getByRole('switch');
  }

  /** The name through its sheet "修改我的名字". */
  async rename(name: string): Promise<PersonaScreen> {
    await this.field('role-name-field').locator('..').click();
    const sheet = this.page.getByText('修改我的名字');
    await expect(sheet).toBeVisible();
    const input = this.page.getByTestId('input-field');
    await input.fill(name);
    await this.page.getByRole('button', { name: '完成' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.field('role-name-field')).toHaveValue(name);
    return this;
  }

  async chooseGender(gender: '男' | '女'): Promise<PersonaScreen> {
    await this.genderSwitch(gender).click();
    await expect(this.genderSwitch(gender)).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  async typePersona(text: string): Promise<PersonaScreen> {
    await this.field('role-persona-field').fill(text);
    return this;
  }

  /** "保存": "保存成功" and the page closes. */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
    await expect(this.toast('保存成功')).toBeVisible();
    await expect(this.root).toHaveCount(0);
  }
}
