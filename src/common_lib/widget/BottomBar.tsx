import type { CSSProperties, ReactNode } from 'react';
import { Spacing } from '../theme_style/ThemeTokens';
import { w } from '../utils/ScreenUtils';

/**
 * The bar under a page's scrolling part that holds its button, centred: `top` units above it, `bottom`
 * units and the bottom safe-area inset below it, `side` units left and right.
 */
export function BottomBar(props: { children: ReactNode; top?: number; bottom?: number; side?: number; style?: CSSProperties; testId?: string }) {
  const { children, top = Spacing.m, bottom = Spacing.m, side = 0, style, testId } = props;
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'center',
        padding: `${w(top)}px ${w(side)}px calc(${w(bottom)}px + env(safe-area-inset-bottom, 0px))`,
        flexShrink: 0,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Empty space at the foot of a page: `height` units and the bottom safe-area inset. */
export function BottomInset({ height = Spacing.m }: { height?: number }) {
  return <div style={{ height: `calc(${w(height)}px + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }} />;
}
