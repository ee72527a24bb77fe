import { SpUtils } from '../utils/SpUtils';
import { ColorCons } from '../utils/ColorCons';
import { getFontScale, setFontScale } from '../utils/ScreenUtils';
import { BaseDataDM, LoadingState } from '../data_manager/BaseDataDM';

/** An ARGB colour of 32 bits, 0xAARRGGBB. */
export type Argb = number;

/** Button colour that is drawn with the two-tone gradient instead of a flat fill. */
export const DEFAULT_BT_COLOR: Argb = 0xffc3f554;
export const BT_GRADIENT_TOP: Argb = 0xffd2fa20;
export const BT_GRADIENT_BOTTOM: Argb = 0xffa2f310;

/** Preference keys of the theme and their defaults. */
export const ThemeKeys = {
  bgColor: ['bgColor', 0xfff5f6ec],
  btColor: ['btColor', 0xffc3f554],
  btTextColor: ['btTextColor', 0xff192127],
  containerColor: ['containerColor', 0xffffffff],
  progressColor: ['progressColor', 0xffc3f554],
  chartInLineColor: ['chartInColor', 0xffc3f554],
  chartOutLineColor: ['chartOutColor', 0xffff7360],
  gray800Color: ['gray800Color', 0xff192127],
  gray600Color: ['gray600Color', 0xff475569],
  gray300Color: ['gray300Color', 0xffcbd5e1],
  redColor: ['redColor', 0xffff7360],
  chatAiContainerColor: ['chatAiContainerColor', 0xeeffffff],
  chatOwnerContainerStartColor: ['chatOwnerContainerStartColor', 0xeed2fa20],
  chatOwnerContainerEndColor: ['chatOwnerContainerEndColor', 0xeea2f310],
  dialogBgColor: ['dialogBgColor', 0xfff5f6ec],
  classifyIconColorReal: ['classifyIconColorReal', 0xffd2fa20],
  classifyIconColor: ['classifyIconColor', 0xffd2fa20],
  classifyIconBorderColor: ['classifyIconBorderColor', 0xff192127],
} as const satisfies Record<string, readonly [string, number]>;

export const THEME_FONT_SIZE_KEY = 'theme_fontSize';

const u32 = (v: number): Argb => v >>> 0;
const readColor = (entry: readonly [string, number]): Argb => u32(SpUtils.getInt(entry[0], entry[1]));

/**
 * The app-wide theme: sixteen colours, two category-icon integers (-1 keeps the drawing's own
 * colour) and the font scale. Setters update the static mirrors and `ColorCons`, then notify;
 * they never write preferences (the theme page stores the values itself).
 */
export class ThemeStyleDm extends BaseDataDM {
  static globalBgColor: Argb = ThemeKeys.bgColor[1];
  static globalBtColor: Argb = ThemeKeys.btColor[1];
  static globalBtTextColor: Argb = ThemeKeys.btTextColor[1];
  static globalContainerColor: Argb = ThemeKeys.containerColor[1];
  static globalProgressColor: Argb = ThemeKeys.progressColor[1];
  static globalChartInLineColor: Argb = ThemeKeys.chartInLineColor[1];
  static globalchartOutLineColor: Argb = ThemeKeys.chartOutLineColor[1];
  static globalGray800Color: Argb = ThemeKeys.gray800Color[1];
  static globalGray600Color: Argb = ThemeKeys.gray600Color[1];
  static globalGray300Color: Argb = ThemeKeys.gray300Color[1];
  static globalRedColor: Argb = ThemeKeys.redColor[1];
  static globalDialogBgColor: Argb = ThemeKeys.dialogBgColor[1];

  /** The process-wide font scale of the named text styles. */
  static get fontSize(): number {
    return getFontScale();
  }

  static set fontSize(scale: number) {
    setFontScale(scale);
  }

  bgColor: Argb = ThemeKeys.bgColor[1];
  btColor: Argb = ThemeKeys.btColor[1];
  btTextColor: Argb = ThemeKeys.btTextColor[1];
  containerColor: Argb = ThemeKeys.containerColor[1];
  progressColor: Argb = ThemeKeys.progressColor[1];
  chartInLineColor: Argb = ThemeKeys.chartInLineColor[1];
  chartOutLineColor: Argb = ThemeKeys.chartOutLineColor[1];
  gray800Color: Argb = ThemeKeys.gray800Color[1];
  gray600Color: Argb = ThemeKeys.gray600Color[1];
  gray300Color: Argb = ThemeKeys.gray300Color[1];
  redColor: Argb = ThemeKeys.redColor[1];
  chatAiContainerColor: Argb = ThemeKeys.chatAiContainerColor[1];
  chatOwnerContainerStartColor: Argb = ThemeKeys.chatOwnerContainerStartColor[1];
  chatOwnerContainerEndColor: Argb = ThemeKeys.chatOwnerContainerEndColor[1];
  dialogBgColor: Argb = ThemeKeys.dialogBgColor[1];
  /** Icon fill as a colour, for pages that need it as one. */
  classifyIconColorReal: Argb = ThemeKeys.classifyIconColorReal[1];
  /** Icon fill integer, or -1 to keep the drawing's greens. */
  classifyIconColor: number = ThemeKeys.classifyIconColor[1];
  /** Icon outline integer, or -1 to keep the drawing's outline. */
  classifyIconBorderColor: number = ThemeKeys.classifyIconBorderColor[1];
  fontSize = 1;

  private static _current: ThemeStyleDm | undefined;

  /** The instance made at start-up, for code without a page context. */
  static get current(): ThemeStyleDm | undefined {
    return ThemeStyleDm._current;
  }

  constructor() {
    super();
    this._loadingState = LoadingState.loading;
    ThemeStyleDm._current = this;
    this.initData();
  }

  /** Reads every value from preferences and applies the colours through their setters. */
  initData(): void {
    const c = {} as Record<keyof typeof ThemeKeys, Argb>;
    for (const k of Object.keys(ThemeKeys) as (keyof typeof ThemeKeys)[]) {
      if (k === 'classifyIconColor' || k === 'classifyIconBorderColor') continue;
      c[k] = readColor(ThemeKeys[k]);
    }
    this.classifyIconColor = SpUtils.getInt(...ThemeKeys.classifyIconColor);
    this.classifyIconBorderColor = SpUtils.getInt(...ThemeKeys.classifyIconBorderColor);
    this.classifyIconColorReal = c.classifyIconColorReal;
    this.fontSize = SpUtils.getDouble(THEME_FONT_SIZE_KEY, 1.0);
    setFontScale(this.fontSize);

    this.setBgColor(c.bgColor);
    this.setBtColor(c.btColor);
    this.setBtTextColor(c.btTextColor);
    this.setContainerColor(c.containerColor);
    this.setProgressColor(c.progressColor);
    this.setChartInLineColor(c.chartInLineColor);
    this.setChartOutLineColor(c.chartOutLineColor);
    this.setGray800Color(c.gray800Color);
    this.setGray600Color(c.gray600Color);
    this.setGray300Color(c.gray300Color);
    this.setRedColor(c.redColor);
    this.setChatAiContainerColor(c.chatAiContainerColor);
    this.setChatOwnerContainerColor(c.chatOwnerContainerStartColor, c.chatOwnerContainerEndColor);
    this.setDialogBgColor(c.dialogBgColor);
  }

  setBgColor(color: Argb): void {
    this.bgColor = ThemeStyleDm.globalBgColor = u32(color);
    this.notifyListeners();
  }

  setBtColor(color: Argb): void {
    this.btColor = ThemeStyleDm.globalBtColor = u32(color);
    this.notifyListeners();
  }

  setBtTextColor(color: Argb): void {
    this.btTextColor = ThemeStyleDm.globalBtTextColor = u32(color);
    this.notifyListeners();
  }

  setContainerColor(color: Argb): void {
    this.containerColor = ThemeStyleDm.globalContainerColor = u32(color);
    this.notifyListeners();
  }

  setProgressColor(color: Argb): void {
    this.progressColor = ThemeStyleDm.globalProgressColor = u32(color);
    this.notifyListeners();
  }

  setChartInLineColor(color: Argb): void {
    this.chartInLineColor = ThemeStyleDm.globalChartInLineColor = u32(color);
    this.notifyListeners();
  }

  setChartOutLineColor(color: Argb): void {
    this.chartOutLineColor = ThemeStyleDm.globalchartOutLineColor = u32(color);
    this.notifyListeners();
  }

  setGray800Color(color: Argb): void {
    this.gray800Color = ThemeStyleDm.globalGray800Color = u32(color);
    ColorCons.gray_800 = this.gray800Color;
    this.notifyListeners();
  }

  setGray600Color(color: Argb): void {
    this.gray600Color = ThemeStyleDm.globalGray600Color = u32(color);
    ColorCons.gray_700 = ColorCons.gray_600 = ColorCons.gray_500 = this.gray600Color;
    this.notifyListeners();
  }

  setGray300Color(color: Argb): void {
    this.gray300Color = ThemeStyleDm.globalGray300Color = u32(color);
    ColorCons.gray_400 = ColorCons.gray_300 = ColorCons.gray_100 = this.gray300Color;
    this.notifyListeners();
  }

  setRedColor(color: Argb): void {
    this.redColor = ThemeStyleDm.globalRedColor = u32(color);
    ColorCons.red = this.redColor;
    this.notifyListeners();
  }

  setChatAiContainerColor(color: Argb): void {
    this.chatAiContainerColor = u32(color);
    this.notifyListeners();
  }

  setChatOwnerContainerColor(start: Argb, end: Argb): void {
    this.chatOwnerContainerStartColor = u32(start);
    this.chatOwnerContainerEndColor = u32(end);
    this.notifyListeners();
  }

  setDialogBgColor(color: Argb): void {
    this.dialogBgColor = ThemeStyleDm.globalDialogBgColor = u32(color);
    this.notifyListeners();
  }

  /** The icon fill, given as the integer and as the colour (the same value). */
  setClassifyIconColor(value: number, color: Argb): void {
    this.classifyIconColor = value;
    this.classifyIconColorReal = u32(color);
    this.notifyListeners();
  }

  /** The icon outline; only the integer is kept. */
  setClassifyIconBorderColor(value: number, _color?: Argb): void {
    this.classifyIconBorderColor = value;
    this.notifyListeners();
  }

  /** Primary buttons use the gradient only while the button colour is exactly the default. */
  static drawsButtonGradient(btColor: Argb = ThemeStyleDm.globalBtColor): boolean {
    return u32(btColor) === DEFAULT_BT_COLOR;
  }
}
