import { useState } from 'react';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { DateTimeFormatter } from '../date_format';
import {
  PICKER_MAX,
  PICKER_MIN,
  fieldOfPiece,
  fromFields,
  indexOfField,
  initialPickerState,
  selectIndex,
  selectIndexList,
  type FieldKey,
} from '../date_time_range';
import { DatePickerTitleWidget } from './DatePickerTitleWidget';
import { DEFAULT_DATE_TIME_PICKER_THEME, type DateTimePickerTheme } from './DateTimePickerTheme';
import { WheelView } from './WheelView';

export type DatePickerConfirm = (dateTime: Date, selectedIndexes: number[]) => void;

const WHEEL_BOX_HEIGHT = 200;

/** The wheel pieces of a format with the field each stands for; an illegal piece throws. */
export function pickerColumns(dateFormat: string): { piece: string; key: FieldKey }[] {
  return DateTimeFormatter.splitDateFormat(dateFormat).map((piece) => ({ piece, key: fieldOfPiece(piece) }));
}

export interface DateTimePickerWidgetProps {
  minDateTime?: Date;
  maxDateTime?: Date;
  initialDateTime: Date;
  dateFormat: string;
  pickerTheme?: DateTimePickerTheme;
  onConfirm: DatePickerConfirm;
  onCancel: () => void;
}

/** Title bar and one wheel per field of the format, over the fixed range. */
export function DateTimePickerWidget(props: DateTimePickerWidgetProps) {
  const min = props.minDateTime ?? PICKER_MIN;
  const max = props.maxDateTime ?? PICKER_MAX;
  const theme = props.pickerTheme ?? DEFAULT_DATE_TIME_PICKER_THEME;
  const colors = useThemeStyle();
  const columns = pickerColumns(props.dateFormat);
  const [state, setState] = useState(() => initialPickerState(props.initialDateTime, min, max));

  const onSelected = (key: FieldKey, index: number) => {
    if (key === 'm') console.debug(`_changeMinuteSelection ${index} ${state.ranges.m[0]}`);
    setState((s) => selectIndex(s, key, index, min, max));
  };

  return (
    <div>
      <DatePickerTitleWidget pickerTheme={theme} onCancel={props.onCancel} onConfirm={() => props.onConfirm(fromFields(state.values), selectIndexList(state))} />
      <div
        style={{ display: 'flex', height: WHEEL_BOX_HEIGHT, paddingLeft: 16, backgroundColor: colorCss(colors.containerColor) }}
        data-testid="date-picker-wheels"
      >
        {columns.map(({ piece, key }, i) => {
          const [first, last] = state.ranges[key];
          return (
            <div key={i} style={{ flex: 1, minWidth: 0 }}>
              <WheelView
                testId={`wheel-${key}`}
                itemCount={last - first + 1}
                selectedIndex={indexOfField(state, key)}
                onSelectedItemChanged={(idx) => onSelected(key, idx)}
                itemText={(idx) => DateTimeFormatter.formatDateTime(first + idx, piece)}
                itemHeight={theme.itemHeight}
                height={WHEEL_BOX_HEIGHT}
                itemStyle={theme.itemTextStyle}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
