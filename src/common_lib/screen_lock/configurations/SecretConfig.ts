import type { Argb } from '../../theme_style/ThemeStyleDm';

/** One dot of the entry row. */
export class SecretConfig {
  readonly width = 16;
  readonly height = 16;
  readonly borderSize = 1;
  readonly borderColor: Argb = 0xffffffff;
  /** A typed digit. */
  readonly enabledColor: Argb = 0xffffffff;
  /** No digit yet. */
  readonly disabledColor: Argb = 0x00000000;
}
