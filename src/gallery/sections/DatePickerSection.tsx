import dayjs from 'dayjs';
import { getBodybzd } from '../../common_lib/theme_style/CommonUiStyle';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';
import { DatePicker, DateTimePickerMode, dateTimePickerTheme } from '../../datetime_picker/src/DatePicker';
import { DemoButton, Section, useReport } from '../GalleryKit';

export function DatePickerSection() {
  const report = useReport();
  const theme = () => dateTimePickerTheme({ backgroundColor: ThemeStyleDm.globalDialogBgColor, itemTextStyle: getBodybzd() });
  const answer = (d: Date, indexes: number[]) => report('账单日期', `${dayjs(d).format('YYYY-MM-DD HH:mm:ss')} [${indexes.join(',')}]`);
  return (
    <Section title="日期时间滚轮" id="date-picker">
      <DemoButton label="选日期" onClick={() => DatePicker.showDatePicker('yyyy年-MM月-dd日', new Date(2024, 4, 9, 14, 35, 20), answer, DateTimePickerMode.date, { pickerTheme: theme() })} />
      <DemoButton label="选日期和时间" onClick={() => DatePicker.showDatePicker('yyyy年-MM月-dd日 HH:mm', null, answer, DateTimePickerMode.datetime, { pickerTheme: theme() })} />
      <DemoButton label="选时间" onClick={() => DatePicker.showDatePicker('', null, answer, DateTimePickerMode.time)} />
    </Section>
  );
}
