import type { HTMLAttributes } from 'react';
import { getRadiusBg } from '../theme_style/CommonUiStyle';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';
import { Radius } from '../theme_style/ThemeTokens';
import { w } from '../utils/ScreenUtils';

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  /** Corner radius in design units (`Radius.card` by default). */
  radius?: number;
}

/**
 * A box in the theme's container colour with rounded corners, redrawn at every theme change. Padding,
 * margins and layout come in through `style`; other props go to the box.
 */
export function Card({ radius = Radius.card, style, children, ...rest }: CardProps) {
  const theme = useThemeStyle();
  return (
    <div {...rest} style={{ ...getRadiusBg(theme.containerColor, w(radius)), ...style }}>
      {children}
    </div>
  );
}
