import { showBillTimeDialog } from '../../../common_lib/widget/dialog_widget/BillTimeDialog';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType, type BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import type { AmountCategory } from '../../../common_lib/widget/dialog_widget/InputAmountDialogState';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { ChooseBookWidget } from '../account_book/ChooseBookWidget';

/**
 * The sheets the budget model asks through. A sheet closed without an answer leaves `askAmount`
 * and `confirm` unanswered (nothing follows); `chooseBook` answers null then.
 */
export interface BudgetDialogs {
  /** The amount keypad: `showCategory` for a category budget, `category` preset and fixed. */
  askAmount(o: { content: string | null; showCategory: boolean; category: AmountCategory | null }): Promise<{ amount: string; category?: AmountCategory } | null>;
  /** The delete sheet; true on its confirm button. */
  confirm(title: string, content: string): Promise<boolean>;
  pickPeriod(kind: BillShowType, month: number, year: number): Promise<{ kind: BillShowType; month: number; year: number } | null>;
  /** The single-choice book sheet; the picked book's id. */
  chooseBook(books: readonly AccountBookInfo[], selectedId: string): Promise<string | null>;
}

export const defaultBudgetDialogs: BudgetDialogs = {
  askAmount: (o) =>
    new Promise((resolve) =>
      showInputAmountDialog((amount, category) => resolve({ amount, category }), {
        isDismissible: true,
        hintText: '请输入预算金额',
        content: o.content,
        showCategory: o.showCategory,
        categoryModel: o.category,
      }),
    ),
  confirm: (title, content) => new Promise((resolve) => showCommonDeleteTipDialog(title, content, (t) => resolve(t === DeleteType.confirm))),
  pickPeriod: (kind, month, year) =>
    new Promise((resolve) => showBillTimeDialog(kind, (k, m, y) => resolve({ kind: k, month: m, year: y }), month, year)),
  chooseBook: async (books, selectedId) => {
    const ids = await showCommonBottomDialog<Set<string> | null>(
      (close) => <ChooseBookWidget books={books} selected={[selectedId]} single onCancel={() => close(null)} onConfirm={(picked) => close(picked)} />,
      { showCLose: false },
    );
    const first = ids ? [...ids][0] : undefined;
    return first ?? null;
  },
};
