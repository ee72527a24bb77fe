import type { CSSProperties } from 'react';
import { ColorCons } from '../utils/ColorCons';
import { fs, getFontScale, w } from '../utils/ScreenUtils';
import { colorCss } from './colorCss';
import { BT_GRADIENT_BOTTOM, BT_GRADIENT_TOP, ThemeStyleDm, type Argb } from './ThemeStyleDm';
export { colorCss };

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 900;
export type TextDecoration = 'none' | 'underline' | 'line-through';

export interface TextStyleOptions {
  decoration?: TextDecoration;
  fontWeight?: FontWeight;
  /** Line height as a factor of the font size. */
  height?: number;
}

/** Base of every named style: the size (already screen-adapted) times the theme font scale. */
export function getTextStyle(color: Argb, size: number, opts: TextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = {
    color: colorCss(color),
    fontSize: size * getFontScale(),
    fontWeight: opts.fontWeight ?? 400,
  };
  if (opts.height !== undefined) style.lineHeight = opts.height;
  if (opts.decoration !== undefined) style.textDecoration = opts.decoration;
  return style;
}

interface ColorOpt {
  color?: Argb;
}

// Design text size adapted to the screen only; getTextStyle applies the font scale.
const t = (design: number): number => fs(design) / getFontScale();
const named = (size: number, weight: FontWeight) => (o: ColorOpt = {}) =>
  getTextStyle(o.color ?? ColorCons.gray_800, t(size), { fontWeight: weight });

export const getH1 = (): CSSProperties => getTextStyle(ColorCons.gray_800, t(24), { fontWeight: 900 });
export const getH2 = (color: Argb): CSSProperties => getTextStyle(color, t(20), { fontWeight: 700 });
export const getH3 = named(18, 700);
export const getH4 = (o: ColorOpt & { fontWeight?: FontWeight } = {}): CSSProperties =>
  getTextStyle(o.color ?? ColorCons.gray_800, t(17), { fontWeight: o.fontWeight ?? 700 });
export const getH5bzx = named(16, 400);
export const getH5jcx = named(16, 700);
export const getBodybzd = named(15, 400);
export const getBodyjcd = named(15, 700);
export const getBodyzcd = named(15, 500);
export const getBodybz = named(14, 400);
export const getBodyjc = named(14, 700);
export const getBodyzc = named(14, 500);
export const getBodyx = (): CSSProperties => getTextStyle(ColorCons.gray_800, t(14), { fontWeight: 300 });
export const getBzzc = named(13, 700);
export const getBzbz = named(13, 400);
export const getBzx = named(13, 300);
/** 12 units; a given `fontSize` is taken as already adapted to the screen. */
export const getBzbzx = (o: ColorOpt & { decoration?: TextDecoration; fontSize?: number } = {}): CSSProperties =>
  getTextStyle(o.color ?? ColorCons.gray_800, o.fontSize ?? t(12), { fontWeight: 400, decoration: o.decoration });
export const getBzxx = named(12, 300);

const SHADOW = `0 0 0.5px ${colorCss(0x1a000000)}`;
const gradient = (top: Argb, bottom: Argb): string =>
  `linear-gradient(to bottom, ${colorCss(top)}, ${colorCss(bottom)})`;

/** A filled box with all corners rounded; a border only when `borderColor` is given. */
export function getRadiusBg(
  color: Argb,
  radius: number,
  o: { borderColor?: Argb; borderWidth?: number; showShadow?: boolean } = {},
): CSSProperties {
  const style: CSSProperties = { backgroundColor: colorCss(color), borderRadius: radius };
  if (o.borderColor !== undefined) {
    style.border = `${o.borderWidth ?? 1}px solid ${colorCss(o.borderColor)}`;
  }
  if (o.showShadow) style.boxShadow = SHADOW;
  return style;
}

export function getRadiusBgTopRadius(color: Argb, radius: number, o: { showShadow?: boolean } = {}): CSSProperties {
  const style: CSSProperties = {
    backgroundColor: colorCss(color),
    borderRadius: `${radius}px ${radius}px 0 0`,
  };
  if (o.showShadow) style.boxShadow = SHADOW;
  return style;
}

export function getRadiusBgBottomRadius(color: Argb, radius: number): CSSProperties {
  return { backgroundColor: colorCss(color), borderRadius: `0 0 ${radius}px ${radius}px` };
}

/**
 * The primary button: the two-tone gradient while the button colour is the default, else flat.
 * Views pass the button colour they read through `useThemeStyle()`; without it the static mirror.
 */
export function getStyleRadiusBg(radius: number, btColor: Argb = ThemeStyleDm.globalBtColor): CSSProperties {
  if (ThemeStyleDm.drawsButtonGradient(btColor)) {
    return { backgroundImage: gradient(BT_GRADIENT_TOP, BT_GRADIENT_BOTTOM), borderRadius: radius };
  }
  return getRadiusBg(btColor, radius);
}

/** The bottom-rounded button bar of sheets. */
export function getRadiusBgBottomGradientRadius(radius: number, btColor: Argb = ThemeStyleDm.globalBtColor): CSSProperties {
  const [top, bottom] = ThemeStyleDm.drawsButtonGradient(btColor) ? [BT_GRADIENT_TOP, BT_GRADIENT_BOTTOM] : [btColor, btColor];
  return { backgroundImage: gradient(top, bottom), borderRadius: `0 0 ${radius}px ${radius}px` };
}

/** A book cover: transparent, left corners by the first radius, right corners by the second. */
export function getBookRadius(left: number, right: number): CSSProperties {
  return {
    backgroundColor: 'transparent',
    borderRadius: `${left}px ${right}px ${right}px ${left}px`,
  };
}

export function getBgStroke(color: Argb, radius: number, o: { bgColor?: Argb; width?: number } = {}): CSSProperties {
  return {
    border: `${o.width ?? 1}px solid ${colorCss(color)}`,
    backgroundColor: o.bgColor === undefined ? 'transparent' : colorCss(o.bgColor),
    borderRadius: radius,
  };
}

export function getGradientBg(top: Argb, bottom: Argb): CSSProperties {
  return { backgroundImage: gradient(top, bottom) };
}

/** Style of a full-width divider line with empty space above and below. */
export function getDividerStyle(o: { color?: Argb; height?: number; vMargin?: number } = {}): CSSProperties {
  return {
    width: '100%',
    height: o.height ?? w(0.5),
    backgroundColor: colorCss(o.color ?? 0xffebedf0),
    margin: `${o.vMargin ?? 0}px 0`,
    flexShrink: 0,
  };
}
