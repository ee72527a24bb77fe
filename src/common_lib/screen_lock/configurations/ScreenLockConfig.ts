import type { Argb } from '../../theme_style/ThemeStyleDm';

/** The lock's own look: grey circles on a translucent grey page, white texts. */
export interface LockThemeData {
  pageBackground: Argb;
  buttonFill: Argb;
  largeTitleSize: number;
  bodyMediumSize: number;
  textColor: Argb;
}

export const defaultThemeData: LockThemeData = {
  pageBackground: 0x88545454,
  buttonFill: 0x55808080,
  largeTitleSize: 20,
  bodyMediumSize: 18,
  textColor: 0xffffffff,
};

/** The translucent layer over the background picture; none means the theme's page background. */
export class ScreenLockConfig {
  readonly themeData: LockThemeData = defaultThemeData;

  constructor(readonly backgroundColor?: Argb) {}
}
