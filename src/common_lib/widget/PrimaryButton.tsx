import type { CSSProperties, ReactNode } from 'react';
import { colorCss } from '../theme_style/colorCss';
import { getStyleRadiusBg, getTextStyle, type FontWeight } from '../theme_style/CommonUiStyle';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../theme_style/ThemeTokens';
import { sp, w } from '../utils/ScreenUtils';

/**
 * - `page`: 310 x 48 units, the button under a page or in a sheet;
 * - `wide`: 48 units high across its container;
 * - `compact`: 44 units high across its container (the cards of the home tabs).
 */
export type PrimaryButtonSize = 'page' | 'wide' | 'compact';

const SIZES: Record<PrimaryButtonSize, { width?: number; height: number; radius: number }> = {
  page: { width: 310, height: 48, radius: Radius.button },
  wide: { height: 48, radius: Radius.button },
  compact: { height: 44, radius: Radius.buttonCompact },
};

/** How much a disabled or busy button is faded. */
export const PRIMARY_BUTTON_FADED_OPACITY = 0.6;

export interface PrimaryButtonProps {
  children: ReactNode;
  onClick: () => void;
  size?: PrimaryButtonSize;
  /** Design text size (16 by default); the theme's font scale applies. */
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Faded, and taps do nothing. */
  disabled?: boolean;
  /** Working on the last tap: a spinner before the text, faded, and taps do nothing. */
  busy?: boolean;
  /** Where the button stands: margins, `alignSelf`, `flex`. */
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

/** A turning three-quarter ring. */
function BusySpinner({ color, size }: { color: string; size: number }) {
  return (
    <svg data-testid="primary-button-busy" width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2.5" strokeLinecap="round" strokeDasharray="42 15">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * The app's primary button: the theme's button fill (the two-tone gradient under the default button
 * colour, else flat) and the button text colour, redrawn at every theme change.
 */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { children, onClick, size = 'page', fontSize = 16, fontWeight = 700, disabled = false, busy = false, style, testId, ariaLabel } = props;
  const theme = useThemeStyle();
  const box = SIZES[size];
  const idle = !disabled && !busy;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={ariaLabel}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={idle ? onClick : undefined}
      style={{
        ...getStyleRadiusBg(w(box.radius), theme.btColor),
        ...getTextStyle(theme.btTextColor, sp(fontSize), { fontWeight }),
        width: box.width === undefined ? '100%' : w(box.width),
        height: w(box.height),
        boxSizing: 'border-box',
        border: 'none',
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(Spacing.s),
        flexShrink: 0,
        cursor: idle ? 'pointer' : 'default',
        opacity: idle ? 1 : PRIMARY_BUTTON_FADED_OPACITY,
        ...style,
      }}
    >
      {busy && <BusySpinner color={colorCss(theme.btTextColor)} size={w(18)} />}
      {children}
    </button>
  );
}
