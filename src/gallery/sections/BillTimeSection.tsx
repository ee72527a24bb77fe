import { showBillTimeDialog } from '../../common_lib/widget/dialog_widget/BillTimeDialog';
import { BillShowType } from '../../common_lib/widget/dialog_widget/DeleteType';
import { DemoButton, Section, useReport } from '../GalleryKit';

export function BillTimeSection() {
  const report = useReport();
  const now = new Date();
  const answer = (kind: BillShowType, month: number, year: number) => report('账单时间', `${kind} ${year}-${month}`);
  return (
    <Section title="月份与年份选择" id="bill-time">
      <DemoButton label="按月查看" onClick={() => showBillTimeDialog(BillShowType.month, answer, now.getMonth() + 1, now.getFullYear())} />
      <DemoButton label="按年查看" onClick={() => showBillTimeDialog(BillShowType.year, answer, now.getMonth() + 1, now.getFullYear())} />
    </Section>
  );
}
