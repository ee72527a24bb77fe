import { AddOrEditScheduledDm, scheduledEditorDeps } from '../dm/AddOrEditScheduledDm';
import {
  CountRows,
  PeriodRows,
  ScheduledCard,
  ScheduledEditorFrame,
  ScheduledRow,
  scheduledEditorOpeners,
  useScheduledEditor,
  type ScheduledEditorProps,
} from './ScheduledFormParts';
import { useAppServices } from '../../../mainModels';

/** "添加定时转账" / "编辑定时转账": money moved from one asset to another on the period's days. */
export function AddOrEditScheduledTransPage({ entry, pop, deps, openers = scheduledEditorOpeners }: ScheduledEditorProps) {
  const services = useAppServices();
  const { dm, closeWith } = useScheduledEditor(() => new AddOrEditScheduledDm(entry, 'transfer', deps ?? scheduledEditorDeps(services)), pop);
  const t = dm.texts;

  const editAmount = async () => dm.setKeypadAmount(await openers.keypad({ title: '请输入金额', hintText: '请输入金额', content: t.amount }));
  const editRemark = async () => dm.setRemark(await openers.remark(t.remark));
  const chooseAsset = (side: 'from' | 'to') => void dm.showAssetDialog((a) => dm.setTransferAsset(side, a));
  const remove = async () => {
    if (await openers.confirmDelete(dm.deleteQuestion)) closeWith(await dm.deleteScheduled());
  };

  return (
    <ScheduledEditorFrame
      dm={dm}
      testId="scheduled-transfer-editor"
      pop={pop}
      onSave={() => void dm.saveScheduledTransfer().then(closeWith)}
      onDelete={() => void remove()}
    >
      <ScheduledCard>
        {[
          <ScheduledRow key="amount" label="金额" value={t.amount} hint="请输入" onTap={() => void editAmount()} testId="scheduled-amount" />,
          <ScheduledRow key="from" label="转出账户" value={t.fromAsset} hint="请选择" onTap={() => chooseAsset('from')} testId="scheduled-from" />,
          <ScheduledRow key="to" label="接收账户" value={t.toAsset} hint="请选择" onTap={() => chooseAsset('to')} testId="scheduled-to" />,
          <ScheduledRow key="remark" label="备注" value={t.remark} hint="请输入" onTap={() => void editRemark()} testId="scheduled-remark" />,
          <PeriodRows key="period" dm={dm} />,
          <CountRows key="count" dm={dm} openers={openers} />,
        ]}
      </ScheduledCard>
    </ScheduledEditorFrame>
  );
}
