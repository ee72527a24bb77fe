import type { Argb } from '../theme_style/ThemeStyleDm';

/** A colour as hue (0 to 360), saturation and value (0 to 1) and alpha (0 to 1). */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

export function argbToRgba(argb: Argb): Rgba {
  const v = argb >>> 0;
  return { a: ((v >>> 24) & 0xff) / 255, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): Argb {
  const byte = (x: number) => Math.round(Math.min(255, Math.max(0, x)));
  return ((byte(a * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** Hue, saturation and value of 8-bit channels; a grey keeps the hue given. */
export function rgbToHsv(r: number, g: number, b: number, keepHue = 0): { h: number; s: number; v: number } {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const d = max - min;
  let h = keepHue;
  if (d > 0) {
    if (max === rn) h = 60 * (((gn - bn) / d) % 6);
    else if (max === gn) h = 60 * ((bn - rn) / d + 2);
    else h = 60 * ((rn - gn) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** 8-bit channels of a hue, saturation and value. */
export function hsvToRgb(h: number, s: number, v: number): { r: number; g: number; b: number } {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = clamp01(v) * clamp01(s);
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = clamp01(v) - c;
  const [r1, g1, b1] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  return { r: Math.round((r1 + m) * 255), g: Math.round((g1 + m) * 255), b: Math.round((b1 + m) * 255) };
}

/** Hue, saturation and lightness of a hue, saturation and value. */
export function hsvToHsl(h: number, s: number, v: number): { h: number; s: number; l: number } {
  const l = v * (1 - s / 2);
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  return { h, s: sl, l };
}

export function argbToHsva(argb: Argb, keepHue = 0): Hsva {
  const { r, g, b, a } = argbToRgba(argb);
  return { ...rgbToHsv(r, g, b, keepHue), a };
}

export function hsvaToArgb({ h, s, v, a }: Hsva): Argb {
  return rgbaToArgb({ ...hsvToRgb(h, s, v), a });
}

export type ReadoutMode = 'RGB' | 'HSV' | 'HSL';

/** The three values and the alpha shown for a colour in a mode. */
export function readout(c: Hsva, mode: ReadoutMode): { labels: [string, string, string]; values: [string, string, string]; alpha: string } {
  const pct = (x: number) => `${Math.round(clamp01(x) * 100)}%`;
  const deg = (x: number) => `${Math.round(x) % 360}°`;
  const alpha = pct(c.a);
  if (mode === 'RGB') {
    const { r, g, b } = hsvToRgb(c.h, c.s, c.v);
    return { labels: ['R', 'G', 'B'], values: [String(r), String(g), String(b)], alpha };
  }
  if (mode === 'HSV') return { labels: ['H', 'S', 'V'], values: [deg(c.h), pct(c.s), pct(c.v)], alpha };
  const hsl = hsvToHsl(c.h, c.s, c.v);
  return { labels: ['H', 'S', 'L'], values: [deg(hsl.h), pct(hsl.s), pct(hsl.l)], alpha };
}
