import type { CSSProperties } from 'react';

/** A key's size follows the screen unless `autoSize` is off; `buttonStyle` replaces the grey circle. */
export class StyledInputConfig {
  constructor(
    readonly autoSize = true,
    readonly buttonStyle?: CSSProperties,
  ) {}
}
