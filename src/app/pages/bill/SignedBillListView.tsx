/*
 * Renders a day-grouped bill list from a SignedBillListDm and routes the actions on its rows. The
 * manager holds the loading state and the days; the view picks what to draw from them and sends
 * deletes and reloads back to it. Opening the detail page and confirming a delete are exported
 * functions that work without the view.
 */
import { useCallback, useEffect } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../common_lib/widget/LoadingView';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { BillModel } from '../../model/BillModel';
import { appNavigator } from '../../router/Router';
import { BillDayList } from '../../widget/BillDayList';
import { BillItemAction, CommonBillWidget } from '../../widget/CommonBillWidget';
import type { HomeBillModel } from './HomeBillModel';
import type { SignedBillListDm } from './SignedBillListDm';
import { signedDayTotal } from './SignedDayBills';

const logFailure = (err: unknown) => console.debug('[bill list]', err instanceof Error ? err.message : err);

/** Opens a bill's detail; a result (a save or a delete there) reloads the list. */
export async function openBillDetail(bill: BillModel, reload: () => Promise<void>): Promise<void> {
  const result = await appNavigator.push('billDetailPage', { billId: bill.billId ?? '' });
  // Undefined or null means nothing came back from the detail page, so the list stays as it is.
  // Other results reload it, even a falsy one such as false.
  if (result !== undefined && result !== null) await reload();
}

/** Asks, then deletes through the list's manager. */
export function askDeleteBill(dm: SignedBillListDm, bill: BillModel): void {
  showCommonDeleteTipDialog('确定要删除此账单吗', '删除后账单将永久删除，无法找回', (type) => {
    // The returned boolean is dropped because deleteBill itself shows the refusal and reloads the
    // list after a success.
    if (type === DeleteType.confirm) void dm.deleteBill(bill);
  });
}

/** The page of a category's or a tag's bills: title, loading, "无数据", or the day cards. */
export function SignedBillListView(props: { dm: SignedBillListDm; title: string; testId: string; onCopy?: (bill: BillModel) => void; pop: () => void }) {
  const { dm, title, testId, onCopy, pop } = props;
  const theme = useThemeStyle();
  useDataManager(dm);
  // The view owns the manager it is given: it disposes it on unmount, and also when another dm
  // replaces it. Don't pass one that something else still uses.
  useEffect(() => () => dm.dispose(), [dm]);

  // The callback keeps its identity while dm and onCopy do, so an onCopy created inline by the
  // parent gives a new callback on each of its renders.
  const renderBill = useCallback(
    (bill: BillModel, _day: HomeBillModel, isLast: boolean) => (
      <CommonBillWidget
        billModel={bill}
        isEdit={false}
        canLongPress
        isLast={isLast}
        onAction={(action) => {
          // A failed push or reload ends in the debug log instead of an unhandled rejection.
          // Actions other than detail and delete go to onCopy, and do nothing when the page passes
          // none.
          if (action === BillItemAction.detail) void openBillDetail(bill, () => dm.loadBills()).catch(logFailure);
          else if (action === BillItemAction.delete) askDeleteBill(dm, bill);
          else onCopy?.(bill);
        }}
      />
    ),
    [dm, onCopy],
  );
  const dayTotals = useCallback((day: HomeBillModel) => signedDayTotal(day, dm.payOrIn), [dm]);

  // loadBills sets success only when there is at least one day, so an empty result falls through
  // to the last branch along with the states not named here.
  const state = dm.loadingState;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={title} bgColor={theme.bgColor} onClose={() => pop()} />
      {state === LoadingState.loading ? (
        <LoadingView />
      ) : state === LoadingState.success ? (
        <BillDayList testId="bill-day-list" days={dm.dayBills} dayTotals={dayTotals} renderBill={renderBill} cardMargin={{ top: 12, side: 24 }} cardRadius={6} style={{ flex: 1, minHeight: 0 }} />
      ) : (
        <EmptyOrFailureView state={state} />
      )}
    </div>
  );
}
