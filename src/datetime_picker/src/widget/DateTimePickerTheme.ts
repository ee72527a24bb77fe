import type { CSSProperties, ReactNode } from 'react';
import type { Argb } from '../../../common_lib/theme_style/ThemeStyleDm';

/** Look of the date-time picker; the wheels draw their items in `itemTextStyle`. */
export interface DateTimePickerTheme {
  readonly confirm: ReactNode;
  readonly backgroundColor: Argb;
  readonly showTitle: boolean;
  readonly pickerHeight: number;
  readonly titleHeight: number;
  readonly itemHeight: number;
  readonly itemTextStyle: CSSProperties;
}

export const DEFAULT_DATE_TIME_PICKER_THEME: DateTimePickerTheme = Object.freeze({
  confirm: 'OK',
  backgroundColor: 0xfff5f6ec,
  showTitle: true,
  pickerHeight: 222.0,
  titleHeight: 44.0,
  itemHeight: 44.0,
  itemTextStyle: Object.freeze({ color: 'rgb(0, 0, 70)', fontSize: 16 }),
});

/** A theme record with the given fields over the defaults. */
export function dateTimePickerTheme(o: Partial<DateTimePickerTheme> = {}): DateTimePickerTheme {
  return Object.freeze({ ...DEFAULT_DATE_TIME_PICKER_THEME, ...o });
}
