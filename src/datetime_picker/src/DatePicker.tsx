import { w } from '../../common_lib/utils/ScreenUtils';
import { getRadiusBgTopRadius } from '../../common_lib/theme_style/CommonUiStyle';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../common_lib/widget/dialog_widget/DialogHost';
import { BottomSheetFrame } from '../../common_lib/widget/dialog_widget/BottomSheetFrame';
import { PICKER_MAX, PICKER_MIN, effectiveFormat } from './date_time_range';
import { DateTimePickerMode } from './widget/DateTimePickerMode';
import { DEFAULT_DATE_TIME_PICKER_THEME, type DateTimePickerTheme } from './widget/DateTimePickerTheme';
import { DateTimePickerWidget, pickerColumns, type DatePickerConfirm } from './widget/DateTimePickerWidget';
import { Radius } from '../../common_lib/theme_style/ThemeTokens';

export { DateTimePickerMode } from './widget/DateTimePickerMode';
export { DEFAULT_DATE_TIME_PICKER_THEME, dateTimePickerTheme, type DateTimePickerTheme } from './widget/DateTimePickerTheme';
export type { DatePickerConfirm } from './widget/DateTimePickerWidget';

/** Height of the sheet body in CSS pixels. */
export const DATE_PICKER_SHEET_HEIGHT = 266;

export class DatePicker {
  /**
   * Opens the "账单日期" sheet with one wheel per field of `dateFormat` over 1900-01-01 00:00:00 to
   * 2100-12-31 23:59:59. `onConfirm` runs only on "确定", with the chosen local date-time
   * (milliseconds 0) and the selected indexes of year, month, day, hour and minute. A format
   * piece without a field letter throws "Illegal format <piece>" and nothing opens.
   */
  static showDatePicker(
    dateFormat: string,
    initialDateTime: Date | null | undefined,
    onConfirm: DatePickerConfirm,
    pickerMode: DateTimePickerMode = DateTimePickerMode.date,
    o: { pickerTheme?: DateTimePickerTheme } = {},
  ): void {
    const format = effectiveFormat(dateFormat, pickerMode);
    pickerColumns(format);
    const initial = initialDateTime ?? new Date();
    const theme = o.pickerTheme ?? DEFAULT_DATE_TIME_PICKER_THEME;
    void DialogHost.open<void>((close) => (
      <BottomSheetFrame
        testId="date-picker"
        zIndex={1000}
        onClose={() => close()}
        slideMs={220}
        panelStyle={{
          maxHeight: `calc(${DATE_PICKER_SHEET_HEIGHT}px + env(safe-area-inset-bottom))`,
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
          ...getRadiusBgTopRadius(ThemeStyleDm.globalDialogBgColor, w(Radius.panel)),
        }}
      >
        <DateTimePickerWidget
          minDateTime={PICKER_MIN}
          maxDateTime={PICKER_MAX}
          initialDateTime={initial}
          dateFormat={format}
          pickerTheme={theme}
          onCancel={() => close()}
          onConfirm={(date, indexes) => {
            onConfirm(date, indexes);
            close();
          }}
        />
      </BottomSheetFrame>
    ));
  }
}
