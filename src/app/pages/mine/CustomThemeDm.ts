/*
 * Holds an editable copy of the theme's colours for one page and writes it out on request.
 * Construction fills the copy from the live theme and the preferences, then reads the presets in
 * the background. Preset taps, row choices and the reset change that copy in place and notify
 * listeners, so the theme stays as it was until saveTheme pushes the copy to the theme, the
 * preferences, the event bus and the host. The text size goes its own way: chooseFontSize applies
 * and stores it without a save. Outside effects run through an injected set of functions, which
 * tests can replace one by one.
 */
import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { THEME_FONT_SIZE_KEY, ThemeStyleDm, type Argb } from '../../../common_lib/theme_style/ThemeStyleDm';
import { applyStatusBar } from '../../main';
import { ThemeStyleEvent } from '../../model/AppEvents';
import { CommonChannel } from '../../utils/CommonChannel';
import { UmengUtils } from '../../utils/UmengUtils';
import { parsePresets, type ThemeStyleModel } from './ThemeStyleModel';
import { appServices, type AppServices } from '../../AppServices';

/** The working colours of the page: one per row, the own bubble with both ends. */
export type ThemeColorKey =
  | 'bgColor'
  | 'classifyIconColor'
  | 'classifyIconBorderColor'
  | 'btColor'
  | 'btTextColor'
  | 'gray800Color'
  | 'gray600Color'
  | 'gray300Color'
  | 'redColor'
  | 'containerColor'
  | 'dialogBgColor'
  | 'chatAiContainerColor'
  | 'chatOwnerContainerStartColor'
  | 'chatOwnerContainerEndColor'
  | 'widgetBgColor'
  | 'widgetTextColor'
  | 'progressColor'
  | 'chartOutColor'
  | 'chartInColor';

/**
 * Being a full Record, this makes the compiler reject a colour table that lacks a key, so a new
 * key must also be given a value in RESET_COLORS and in initData.
 */
export type ThemeColors = Record<ThemeColorKey, Argb>;

/**
 * The analytics name is kept apart from the label because the two differ in places: the row
 * '分类图标填充颜色' reports '分类填充图标'.
 */
export interface ThemeColorRow {
  label: string;
  dialogTitle: string;
  analyticsType: string;
  /**
   * The end colour of the own bubble is excluded because it has no row; setRowColor writes it
   * together with the start colour.
   */
  key: Exclude<ThemeColorKey, 'chatOwnerContainerEndColor'>;
}

/** Rows 1 to 18 in screen order, cut into the five cards at these row counts. */
export const THEME_COLOR_ROWS: readonly ThemeColorRow[] = [
  { label: '背景色', dialogTitle: '选择背景色', analyticsType: '背景色', key: 'bgColor' },
  { label: '分类图标填充颜色', dialogTitle: '选择分类图标颜色', analyticsType: '分类填充图标', key: 'classifyIconColor' },
  { label: '分类图标边框颜色', dialogTitle: '选择分类图标边框颜色', analyticsType: '分类边框图标', key: 'classifyIconBorderColor' },
  { label: '按钮颜色', dialogTitle: '选择按钮颜色', analyticsType: '选择按钮颜色', key: 'btColor' },
  { label: '按钮文字颜色', dialogTitle: '选择按钮文字颜色', analyticsType: '按钮文字颜色', key: 'btTextColor' },
  { label: '主标题色', dialogTitle: '选择主标题色', analyticsType: '主标题色', key: 'gray800Color' },
  { label: '副标题色', dialogTitle: '选择副标题色', analyticsType: '副标题色', key: 'gray600Color' },
  { label: '描述文本色', dialogTitle: '选择描述文本色', analyticsType: '描述文本色', key: 'gray300Color' },
  { label: '警示色', dialogTitle: '选择默认红色文本颜色', analyticsType: '警示色', key: 'redColor' },
  { label: '小模块颜色', dialogTitle: '选择小模块背景色', analyticsType: '小模块颜色', key: 'containerColor' },
  { label: '弹窗背景色', dialogTitle: '选择弹窗背景色', analyticsType: '弹窗背景色', key: 'dialogBgColor' },
  { label: '聊天AI卡片颜色', dialogTitle: '选择聊天AI卡片颜色', analyticsType: '聊天AI卡片颜色', key: 'chatAiContainerColor' },
  { label: '聊天自己卡片颜色', dialogTitle: '选择聊天自己卡片颜色', analyticsType: '聊天自己卡片颜色', key: 'chatOwnerContainerStartColor' },
  { label: '小组件背景颜色', dialogTitle: '选择小组件背景颜色', analyticsType: '小组件背景颜色', key: 'widgetBgColor' },
  { label: '小组件文字颜色', dialogTitle: '选择小组件文字颜色', analyticsType: '小组件文字颜色', key: 'widgetTextColor' },
  { label: '进度条颜色', dialogTitle: '选择进度条背景色', analyticsType: '进度条颜色', key: 'progressColor' },
  { label: '统计柱状支出条颜色', dialogTitle: '选择统计柱状支出条颜色', analyticsType: '统计柱状支出条颜色', key: 'chartOutColor' },
  { label: '统计柱状收入条颜色', dialogTitle: '选择统计柱状收入条颜色', analyticsType: '统计柱状收入条颜色', key: 'chartInColor' },
];
/**
 * The sizes add up to the 18 colour rows: 0 to 10, 11 to 12, 13 to 14 and 15 to 17. The fifth card
 * is the text size, which the page adds by itself.
 */
export const THEME_CARD_SIZES: readonly number[] = [11, 2, 2, 3];

/** What "恢复默认风格" sets. */
export const RESET_COLORS: Readonly<ThemeColors> = {
  bgColor: 0xfff5f6ec,
  classifyIconColor: 0xffd2fa20,
  classifyIconBorderColor: 0xff192127,
  btColor: 0xffc3f554,
  btTextColor: 0xff192127,
  gray800Color: 0xff192127,
  gray600Color: 0xff475569,
  gray300Color: 0xff94a3b8,
  redColor: 0xffff7360,
  containerColor: 0xffffffff,
  dialogBgColor: 0xfff8f9f2,
  chatAiContainerColor: 0xeeffffff,
  chatOwnerContainerStartColor: 0xeed2fa20,
  chatOwnerContainerEndColor: 0xeea2f310,
  widgetBgColor: 0xeed2fa20,
  widgetTextColor: 0xff192127,
  progressColor: 0xffc3f554,
  chartOutColor: 0xffff7360,
  chartInColor: 0xffc3f554,
};

/** The summary panel's default background, stored as 0. */
export const WIDGET_BG_DEFAULT: Argb = 0xeed2fa20;

/** The sixteen swatches of the colour sheets. */
export const THEME_SWATCHES: readonly Argb[] = [
  0xfff5f6ec, 0xfff44336, 0xff4caf50, 0xff2196f3, 0xffffeb3b, 0xff9c27b0, 0xffe91e63, 0xff009688, 0xffcddc39, 0xff795548, 0xff00bcd4,
  0xff3f51b5, 0xffffc107, 0xff9e9e9e, 0xff000000, 0xffffffff,
];

/**
 * The order matters: the page offers these labels as a list and chooseFontSize uses the chosen
 * position as an index here, so position 4 means scale 1.2.
 */
export const FONT_SIZES: readonly { label: string; scale: number }[] = [
  { label: '超小字号', scale: 0.8 },
  { label: '小字号', scale: 0.9 },
  { label: '标准字号', scale: 1.0 },
  { label: '大字号', scale: 1.1 },
  { label: '超大字号', scale: 1.2 },
];

/** The label of a font scale; a scale outside the table reads as standard. */
export function fontSizeLabel(scale: number): string {
  // The match is exact, so 1.1 finds '大字号' while 1.05 finds nothing and gets the standard label.
  // The scale itself is left alone.
  const hit = FONT_SIZES.find((f) => f.scale === scale);
  return hit ? hit.label : '标准字号';
}

/**
 * Everything the page does beyond its own state and the theme object passes through here, so a
 * test can swap a single function and keep the rest.
 */
export interface CustomThemeDeps {
  readPresets: () => Promise<string>;
  postRequest: (method: string, params: unknown) => Promise<unknown>;
  analytics: (name: string, props?: Record<string, unknown>) => void;
  applyStatusBar: (bgColor: Argb) => void;
  cleanCache: () => void;
  fire: (event: unknown) => void;
  /** Timers that outlive the page. */
  later: (fn: () => void, ms: number) => void;
  /** Where the colours and the font scale are kept. */
  prefs: Pick<SpUtils, 'getInt' | 'putInt' | 'putDouble'>;
}

/** The theme page's collaborators over the app's services (start-up's by default). */
export function defaultCustomThemeDeps(s: Pick<AppServices, 'spUtils' | 'eventBus' | 'classifyManager'> = appServices()): CustomThemeDeps {
  // The members are wrapped in arrow functions, which keeps each service as the receiver of its
  // own call when the function is passed around.
  return {
    readPresets: async () => {
      const res = await fetch(assetUrl('assets/new_style.json'));
      // fetch resolves for a 404 or 500 too. Without this check the body of an error answer would
      // be handed to the preset parser as if it were the asset.
      if (!res.ok) throw new Error(`presets: HTTP ${res.status}`);
      return res.text();
    },
    postRequest: (method, params) => CommonChannel.postRequest(method, params),
    analytics: (name, props) => UmengUtils.onEvent(name, props),
    applyStatusBar: (bg) => void applyStatusBar(bg),
    cleanCache: () => s.classifyManager.cleanCache(),
    fire: (event) => s.eventBus.fire(event),
    // The timer handle is dropped, so the callback cannot be cancelled and still runs after the
    // page has closed.
    later: (fn, ms) => void setTimeout(fn, ms),
    prefs: s.spUtils,
  };
}

/**
 * Turns a signed 32-bit value into the unsigned form used by the colour constants: -657684 becomes
 * 0xfff5f6ec. Without it, equal colours could fail a === comparison, such as the one against
 * WIDGET_BG_DEFAULT in saveTheme.
 */
const u32 = (v: number): Argb => v >>> 0;

/** The custom theme page's working colours, presets and font size. */
export class CustomThemeDm extends BaseDataDM {
  /**
   * A copy, because the edits write into this object; sharing RESET_COLORS would let them change
   * the defaults that resetData relies on. Here readonly guards the reference, not the entries.
   */
  readonly colors: ThemeColors = { ...RESET_COLORS };
  presets: ThemeStyleModel[] = [];
  /**
   * An index into presets; -1 means that no tile has been tapped, and saveTheme then reports '无'.
   */
  selectedPreset = -1;
  fontLabel = '标准字号';

  constructor(
    private readonly theme: ThemeStyleDm,
    private readonly deps: CustomThemeDeps = defaultCustomThemeDeps(),
  ) {
    super();
    // Runs after super() because the field initialisers and the injected parameters are in place
    // only then; initData needs both.
    this.initData();
  }

  /** Fills the working colours and the font-size label, then starts reading the presets. */
  initData(): void {
    const t = this.theme;
    // Fourteen colours come from the live theme and five from the preferences; `satisfies` checks
    // that all nineteen are present. A widgetBgColor of 0, stored or from a missing entry, is
    // falsy and so becomes WIDGET_BG_DEFAULT.
    Object.assign(this.colors, {
      bgColor: t.bgColor,
      btColor: t.btColor,
      btTextColor: t.btTextColor,
      gray800Color: t.gray800Color,
      gray600Color: t.gray600Color,
      gray300Color: t.gray300Color,
      redColor: t.redColor,
      containerColor: t.containerColor,
      chatAiContainerColor: t.chatAiContainerColor,
      chatOwnerContainerStartColor: t.chatOwnerContainerStartColor,
      chatOwnerContainerEndColor: t.chatOwnerContainerEndColor,
      progressColor: t.progressColor,
      chartOutColor: t.chartOutLineColor,
      chartInColor: t.chartInLineColor,
      classifyIconColor: u32(this.deps.prefs.getInt('classifyIconColor', RESET_COLORS.classifyIconColor)),
      classifyIconBorderColor: u32(this.deps.prefs.getInt('classifyIconBorderColor', RESET_COLORS.classifyIconBorderColor)),
      dialogBgColor: u32(this.deps.prefs.getInt('dialogBgColor', RESET_COLORS.dialogBgColor)),
      widgetBgColor: u32(this.deps.prefs.getInt('widgetBgColor', 0)) || WIDGET_BG_DEFAULT,
      widgetTextColor: u32(this.deps.prefs.getInt('widgetTextColor', RESET_COLORS.widgetTextColor)),
    } satisfies ThemeColors);
    this.fontLabel = fontSizeLabel(ThemeStyleDm.fontSize);
    // Not awaited: the constructor returns with presets still empty, and listeners are told once
    // they arrive.
    void this.loadDefaultTheme();
  }

  /** Reads the preset asset; the tiles appear once it is read. */
  async loadDefaultTheme(): Promise<void> {
    let text: string;
    try {
      text = await this.deps.readPresets();
    } catch (err) {
      console.debug('[theme] presets could not be read', err instanceof Error ? err.message : err);
      // A failed read leaves the preset list and the loading state as they were. The colour rows
      // don't depend on it, since initData has already filled them.
      return;
    }
    // Appending keeps existing positions valid for selectedPreset, but a second call would list
    // the same presets twice.
    this.presets = [...this.presets, ...parsePresets(text)];
    this._loadingState = LoadingState.success;
    this.notifyListeners();
  }

  /** A tile tapped: seventeen colours come from the preset; the icon colours and the size stay. */
  setThemeColor(index: number): void {
    // An index outside the list ends here, before the selection or a colour changes.
    const p = this.presets[index];
    if (!p) return;
    this.selectedPreset = index;
    const c = p.colors;
    // The keys are named one by one so that the two icon colours keep their present values. The
    // live theme is not touched yet.
    Object.assign(this.colors, {
      bgColor: c.bgColor,
      btColor: c.btColor,
      btTextColor: c.btTextColor,
      containerColor: c.containerColor,
      progressColor: c.progressColor,
      chartInColor: c.chartInColor,
      chartOutColor: c.chartOutColor,
      gray800Color: c.gray800Color,
      gray600Color: c.gray600Color,
      gray300Color: c.gray300Color,
      redColor: c.redColor,
      chatAiContainerColor: c.chatAiContainerColor,
      chatOwnerContainerStartColor: c.chatOwnerContainerStartColor,
      chatOwnerContainerEndColor: c.chatOwnerContainerEndColor,
      widgetBgColor: c.widgetBgColor,
      widgetTextColor: c.widgetTextColor,
      dialogBgColor: c.dialogBgColor,
    });
    this.notifyListeners();
  }

  /** A colour chosen in a row's sheet; the own bubble takes it at both ends. */
  setRowColor(row: ThemeColorRow, color: Argb): void {
    const v = u32(color);
    this.colors[row.key] = v;
    // Both ends get the same value, so choosing 0xff2196f3 replaces a preset's two different ends
    // with one flat colour.
    if (row.key === 'chatOwnerContainerStartColor') this.colors.chatOwnerContainerEndColor = v;
    this.deps.analytics('clickStyleFunction', { type: row.analyticsType });
    this.notifyListeners();
  }

  /** "恢复默认风格" confirmed: the working colours only; nothing is applied or stored. */
  resetData(): void {
    // Copies the nineteen values into the existing object, so the constant stays separate from
    // later edits.
    Object.assign(this.colors, RESET_COLORS);
    this.deps.analytics('resetStyle');
    this.notifyListeners();
  }

  /** A text size chosen (or the sheet cancelled): applied at once, and the scale stored either way. */
  chooseFontSize(choice: number | undefined): void {
    // Both a cancelled sheet (undefined) and an index outside the table give no entry, and the
    // scale and label then stay as they are.
    const f = choice === undefined ? undefined : FONT_SIZES[choice];
    if (f) {
      ThemeStyleDm.fontSize = f.scale;
      this.theme.fontSize = f.scale;
      this.fontLabel = f.label;
    }
    this.notifyListeners();
    // Stores the static scale rather than the choice: picking position 4 writes 1.2, and a later
    // cancel writes 1.2 again.
    void this.deps.prefs.putDouble(THEME_FONT_SIZE_KEY, ThemeStyleDm.fontSize);
  }

  /** Applies, stores and announces the working colours, then closes the page. */
  saveTheme(close: () => void): void {
    const c = { ...this.colors };
    const t = this.theme;
    // The setters come first so that listeners of the event fired below find the new colours. The
    // two widget colours have no setter here; they go to the preferences and the host panel.
    t.setBgColor(c.bgColor);
    t.setBtColor(c.btColor);
    t.setContainerColor(c.containerColor);
    t.setProgressColor(c.progressColor);
    t.setChartInLineColor(c.chartInColor);
    t.setChartOutLineColor(c.chartOutColor);
    t.setGray800Color(c.gray800Color);
    t.setGray600Color(c.gray600Color);
    t.setGray300Color(c.gray300Color);
    t.setRedColor(c.redColor);
    t.setChatAiContainerColor(c.chatAiContainerColor);
    t.setChatOwnerContainerColor(c.chatOwnerContainerStartColor, c.chatOwnerContainerEndColor);
    t.setDialogBgColor(c.dialogBgColor);
    t.setBtTextColor(c.btTextColor);
    t.setClassifyIconColor(c.classifyIconColor, c.classifyIconColor);
    t.setClassifyIconBorderColor(c.classifyIconBorderColor, c.classifyIconBorderColor);
    // Emptied after the setters and before the event, so whatever listeners build in response
    // starts from the new icon colours.
    this.deps.cleanCache();
    // Nineteen colours make twenty-one entries, as each icon colour is also written under a 'Real'
    // key. The default widget background 0xeed2fa20 is written as 0, which initData turns back
    // into the default; another colour is written unchanged.
    const stored: [string, number][] = [
      ['bgColor', c.bgColor],
      ['btColor', c.btColor],
      ['btTextColor', c.btTextColor],
      ['containerColor', c.containerColor],
      ['progressColor', c.progressColor],
      ['chartInColor', c.chartInColor],
      ['chartOutColor', c.chartOutColor],
      ['gray800Color', c.gray800Color],
      ['gray600Color', c.gray600Color],
      ['gray300Color', c.gray300Color],
      ['redColor', c.redColor],
      ['chatAiContainerColor', c.chatAiContainerColor],
      ['chatOwnerContainerStartColor', c.chatOwnerContainerStartColor],
      ['chatOwnerContainerEndColor', c.chatOwnerContainerEndColor],
      ['widgetBgColor', c.widgetBgColor === WIDGET_BG_DEFAULT ? 0 : c.widgetBgColor],
      ['widgetTextColor', c.widgetTextColor],
      ['dialogBgColor', c.dialogBgColor],
      ['classifyIconColor', c.classifyIconColor],
      ['classifyIconColorReal', c.classifyIconColor],
      ['classifyIconBorderColor', c.classifyIconBorderColor],
      ['classifyIconBorderColorReal', c.classifyIconBorderColor],
    ];
    for (const [key, value] of stored) void this.deps.prefs.putInt(key, value);
    this.deps.fire(new ThemeStyleEvent());
    // Takes the actual widget colour, not the 0 that stands for the default in the preferences.
    const panel = { widgetBgColor: c.widgetBgColor, widgetTextColor: c.widgetTextColor };
    // By the time this runs close() has long been called, so it uses the values captured in panel.
    // A failed request is logged and does not undo the save.
    this.deps.later(() => {
      this.deps.postRequest('upData_widget', panel).catch((err: unknown) => console.debug('[theme] host panel', err));
    }, 500);
    this.deps.applyStatusBar(c.bgColor);
    // With selectedPreset at -1, or no presets read, the lookup gives undefined and the name falls
    // back to '无'.
    const preset = this.presets[this.selectedPreset];
    this.deps.analytics('saveCustomerStyle', { itemName: preset ? preset.themeName : '无' });
    close();
  }
}
