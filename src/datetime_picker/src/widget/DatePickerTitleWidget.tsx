/*
 * Renders the row with the cancel button, the title and the confirm button. It keeps no state of
 * its own: clicks go straight to the two callbacks, and the caller decides what closing or
 * confirming means. Button texts are looked up by locale on each render, so an unknown locale
 * shows "Cancel" and "Done".
 */
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getH3 } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { DatePickerI18n, DateTimePickerLocale } from '../i18n/date_picker_i18n';
import type { DateTimePickerTheme } from './DateTimePickerTheme';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * A constant outside the locale tables, so it stays the same whichever locale the buttons use.
 */
export const DATE_PICKER_TITLE = '账单日期';

/** "取消", the title and "确定" above the wheels. */
export function DatePickerTitleWidget({
  locale = DateTimePickerLocale.zh_cn,
  onCancel,
  onConfirm,
}: {
  pickerTheme?: DateTimePickerTheme;
  locale?: DateTimePickerLocale;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useThemeStyle();
  // Shared by both buttons. `flexShrink: 0` keeps them at full width while the title takes the
  // space left between them.
  const button = {
    ...getBodybz({ color: theme.gray600Color }),
    height: 44,
    padding: `0 ${w(Spacing.l)}px`,
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    flexShrink: 0,
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: w(Spacing.m) }} data-testid="date-picker-title">
      <button type="button" style={button} onClick={onCancel} data-testid="date-picker-cancel">
        {DatePickerI18n.getLocaleCancel(locale)}
      </button>
      <div style={{ ...getH3(), flex: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>{DATE_PICKER_TITLE}</div>
      <button type="button" style={button} onClick={onConfirm} data-testid="date-picker-confirm">
        {DatePickerI18n.getLocaleDone(locale)}
      </button>
    </div>
  );
}
