import { showInputAmountDialog } from '../../common_lib/widget/dialog_widget/InputAmountDialog';
import type { AmountCategory } from '../../common_lib/widget/dialog_widget/InputAmountDialogState';
import { DemoButton, Section, useReport } from '../GalleryKit';

const food: AmountCategory = { categoryName: '餐饮', categoryImgUrl: 'assets/category/bistro.png', categoryId: '1001', categoryType: 'payOut' };

export function AmountKeypadSection() {
  const report = useReport();
  return (
    <Section title="金额键盘" id="amount-keypad">
      <DemoButton label="输入金额" onClick={() => showInputAmountDialog((amount) => report('金额', amount), { title: '输入金额', hintText: '请输入金额', content: '0' })} />
      <DemoButton
        label="编辑金额 12.50"
        onClick={() => showInputAmountDialog((amount) => report('金额', amount), { title: '编辑金额', content: '12.50', isDismissible: true })}
      />
      <DemoButton
        label="预算（选分类）"
        onClick={() =>
          showInputAmountDialog((amount, c) => report('预算', `${amount} ${c?.categoryName ?? ''}`), {
            title: '分类预算',
            hintText: '请输入预算',
            canEmpty: true,
            showCategory: true,
            chooseCategory: async () => food,
          })
        }
      />
      <DemoButton
        label="预算（固定分类）"
        onClick={() => showInputAmountDialog((amount, c) => report('预算', `${amount} ${c?.categoryName ?? ''}`), { title: '编辑预算', content: '500.00', showCategory: true, categoryModel: food })}
      />
    </Section>
  );
}
