import { ColorCons } from './ColorCons';
import { StringUtils } from './StringUtils';

export { colorCss as colorToCss } from '../theme_style/colorCss';

/**
 * ARGB colour of a hex text as the service sends it: "#RRGGBB" is opaque, "#AARRGGBB" keeps its
 * alpha, and six digits without "#" are read as opaque too. Empty or unreadable text gives the default.
 */
export function getColor(hex: string | null | undefined, defaultColor?: number): number {
  const fallback = defaultColor ?? ColorCons.gray_800;
  if (StringUtils.isEmpty(hex)) return fallback;
  let text = hex as string;
  if (text.length === 7 || text.length === 9 || (text.length === 6 && !text.includes('#'))) text = 'ff' + text;
  text = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(text)) return fallback;
  return Number(BigInt('0x' + text) & 0xffffffffn);
}
