import type { CSSProperties, ReactNode } from 'react';
import { colorCss } from '../../theme_style/colorCss';
import { defaultThemeData } from '../configurations/ScreenLockConfig';
import { StyledInputConfig } from '../configurations/StyledInputConfig';

/** Side of a key's square from the screen size, for either orientation. */
export function keySide(screenWidth: number, screenHeight: number): number {
  const portrait = screenWidth <= screenHeight;
  const width = portrait ? screenHeight * 0.6 * 0.16 : screenHeight * 0.125;
  const height = portrait ? (screenWidth - 100) * 0.22 : (screenWidth - 100) * 0.14;
  return Math.max(0, Math.min(width, height));
}

/** Default label size of a key from the screen size. */
export function keyTextSize(screenWidth: number, screenHeight: number): number {
  return screenHeight * (screenWidth <= screenHeight ? 0.045 : 0.07);
}

export const KEY_MARGIN = 15;

export interface StyledInputButtonProps {
  label?: ReactNode;
  /** What the key says to screen readers. */
  name?: string;
  onPressed?: () => void;
  config?: StyledInputConfig;
  screen: { width: number; height: number };
  /** No filled circle behind the label. */
  transparent?: boolean;
  /** A key that shows nothing and does nothing. */
  hidden?: boolean;
  testId?: string;
}

/** One round key in a square box with a margin of 15 on every side. */
export function StyledInputButton(props: StyledInputButtonProps) {
  const { label, name, onPressed, config = new StyledInputConfig(), screen, transparent, hidden, testId } = props;
  const side = config.autoSize ? keySide(screen.width, screen.height) : 64;
  const style: CSSProperties = {
    width: side,
    height: side,
    margin: KEY_MARGIN,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: 'none',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: colorCss(defaultThemeData.buttonFill),
    color: colorCss(defaultThemeData.textColor),
    fontSize: keyTextSize(screen.width, screen.height),
    cursor: hidden ? 'default' : 'pointer',
    flexShrink: 0,
    touchAction: 'manipulation',
    WebkitTapHighlightColor: 'transparent',
    ...config.buttonStyle,
    ...(transparent || hidden ? { background: 'transparent' } : undefined),
  };
  return (
    <button
      type="button"
      aria-label={hidden ? undefined : name}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      data-testid={testId}
      style={style}
      onClick={hidden ? undefined : onPressed}
    >
      {hidden ? null : label}
    </button>
  );
}

/** A key without the filled circle. */
StyledInputButton.transparent = (props: Omit<StyledInputButtonProps, 'transparent'>) => <StyledInputButton {...props} transparent />;
