import { createElement } from 'react';
import type { Argb } from './ThemeStyleDm';
import { getDividerStyle } from './CommonUiStyle';

/** A full-width horizontal divider (default 0.5 units, 0xFFEBEDF0). */
export function getDivider(o: { color?: Argb; height?: number; vMargin?: number } = {}) {
  return createElement('div', { style: getDividerStyle(o), role: 'separator' });
}
