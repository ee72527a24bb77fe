/*
 * Unpacks the four 8-bit channels of one number into CSS text; alpha 0x80, for example, becomes
 * 0.502.
 */
import type { Argb } from './ThemeStyleDm';

/** CSS text of an ARGB colour. */
export function colorCss(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
