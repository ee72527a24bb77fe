/*
 * Draws text with a rounded bar behind its foot when asked to. Text colour, size and bar height
 * fall back to the theme's grey, sp(16) and w(8).
 */
import { sp, w } from '../utils/ScreenUtils';
import { getTextStyle, type FontWeight } from '../theme_style/CommonUiStyle';
import { colorCss } from '../theme_style/colorCss';
import type { Argb } from '../theme_style/ThemeStyleDm';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';

/** A text with an optional highlight bar behind its lower part. */
export function TextWithBottomBgWidget(props: {
  text: string;
  bgColor: Argb;
  fontWeight?: FontWeight;
  showBg: boolean;
  normalTextColor?: Argb;
  /**
   * Left out or 0 means sp(16).
   */
  textSize?: number;
  bgHeight?: number;
}) {
  const theme = useThemeStyle();
  const { text, bgColor, fontWeight = 400, showBg, normalTextColor = theme.gray800Color, textSize = 0 } = props;
  // This return must stay below useThemeStyle, so that the hook runs on each render whichever way
  // the check goes.
  if (text === '') return null;
  const barH = props.bgHeight ?? w(8);
  // Both inner spans are positioned and the bar comes first, so the text paints over it.
  return (
    <span style={{ position: 'relative', display: 'inline-block', whiteSpace: 'pre' }}>
      {showBg && (
        <span
          data-testid="text-bg-bar"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: barH, borderRadius: barH / 2, backgroundColor: colorCss(bgColor) }}
        />
      )}
      <span style={{ position: 'relative', ...getTextStyle(normalTextColor, textSize === 0 ? sp(16) : textSize, { fontWeight }) }}>{text}</span>
    </span>
  );
}
