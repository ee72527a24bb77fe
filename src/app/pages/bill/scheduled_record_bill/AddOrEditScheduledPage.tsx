import { AddOrEditScheduledDm, scheduledEditorDeps } from '../dm/AddOrEditScheduledDm';
import {
  CountRows,
  PeriodRows,
  ScheduledCard,
  ScheduledEditorFrame,
  ScheduledRow,
  SignTabsRow,
  scheduledEditorOpeners,
  useScheduledEditor,
  type ScheduledEditorProps,
} from './ScheduledFormParts';
import { useAppServices } from '../../../mainModels';

/** "添加定时记账" / "编辑定时记账": one recurring expense or income. */
export function AddOrEditScheduledPage({ entry, pop, deps, openers = scheduledEditorOpeners }: ScheduledEditorProps) {
  const services = useAppServices();
  const { dm, closeWith } = useScheduledEditor(() => new AddOrEditScheduledDm(entry, 'bill', deps ?? scheduledEditorDeps(services)), pop);
  const e = dm.entry;
  const t = dm.texts;

  const editAmount = async () => {
    const result = await openers.keypad({ title: '请输入金额', hintText: '请输入金额', content: t.amount, needShowNegative: dm.tab === 0 });
    dm.setKeypadAmount(result);
  };
  const editRemark = async () => dm.setRemark(await openers.remark(t.remark));
  const chooseCategory = async () => {
    const category = await openers.category(e.categoryModel?.categoryId, e.bookInfo?.bookId);
    if (category) dm.setCategory(category);
  };
  const chooseBook = async () => {
    const book = await openers.book(e.bookInfo);
    if (book) dm.setBook(book);
  };
  const remove = async () => {
    if (await openers.confirmDelete(dm.deleteQuestion)) closeWith(await dm.deleteScheduled());
  };

  return (
    <ScheduledEditorFrame
      dm={dm}
      testId="scheduled-bill-editor"
      pop={pop}
      onSave={() => void dm.saveScheduledBill().then(closeWith)}
      onDelete={() => void remove()}
    >
      <ScheduledCard>
        {[
          <SignTabsRow key="sign" tab={dm.tab} onTab={(tab) => dm.chooseTab(tab)} />,
          <ScheduledRow key="amount" label="金额" value={t.amount} hint="请输入" onTap={() => void editAmount()} testId="scheduled-amount" />,
          <ScheduledRow key="remark" label="备注" value={t.remark} hint="请输入" onTap={() => void editRemark()} testId="scheduled-remark" />,
          <ScheduledRow key="category" label="分类" value={t.category} hint="请选择" onTap={() => void chooseCategory()} testId="scheduled-category" />,
          <ScheduledRow key="book" label="账本" value={t.book} hint="请选择" onTap={() => void chooseBook()} testId="scheduled-book" />,
          <ScheduledRow key="asset" label="账户" value={t.asset} hint="请选择" onTap={() => void dm.showAssetDialog((a) => dm.setAsset(a))} testId="scheduled-asset" />,
          <PeriodRows key="period" dm={dm} />,
          <CountRows key="count" dm={dm} openers={openers} />,
        ]}
      </ScheduledCard>
    </ScheduledEditorFrame>
  );
}
