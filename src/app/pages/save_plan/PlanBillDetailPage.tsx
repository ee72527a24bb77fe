/*
 * Edits one deposit: its amount, remark and two optional accounts, plus the date when the plan is
 * flexible. The page keeps no field values itself. Each row opens a keypad, picker or dialog whose
 * callback writes to PlanBillDetailState, and the rows show the texts that state offers. Saving
 * and clearing are also left to the state, which receives a page handle made from pop. Route
 * arguments pass through planBillArgs first, so the page works on a SavePlanItemModel in either
 * case.
 */
import type { CSSProperties, ReactNode } from 'react';
import { getBodybz, getBodyzcd, getBzbzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { StanderItemWidget, TopAndBottomWidget } from '../../../common_lib/widget/StanderItemWidget';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { isJsonMap } from '../../model/MapUtils';
import { arg } from '../../router/Router';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import { PlanBillDetailState, PlanBillTexts, planBillDetailDeps, type PlanBillDetailDeps, type PlanBillResult } from './dm/PlanBillDetailState';
import { SavePlanItemModel } from './model/SavePlanItemModel';
import { showDatePick, showPlanKeypad } from './PlanEditorFrame';
import { PlanPageFrame, PlanTitleAction } from './PlanPageFrame';
import { usePageDm, usePageHandle } from './usePlanPage';
import { useAppServices } from '../../mainModels';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../common_lib/widget/BottomBar';
import { useThemeStyle, type ThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/** Longest deposit remark. */
export const DEPOSIT_REMARK_MAX = 100;

/** The deposit of the route's {"planItemModel"}; a plain map is read as one. Required. */
export function planBillArgs(args: unknown): SavePlanItemModel {
  // An existing model is returned as the same object, not a copy, while a plain map is converted
  // into a new one. Anything else, a missing argument included, throws here, before a page is
  // built around an unusable deposit.
  const v = arg<unknown>(args, 'planItemModel');
  if (v instanceof SavePlanItemModel) return v;
  if (isJsonMap(v)) return SavePlanItemModel.fromMap(v);
  throw new TypeError('route argument "planItemModel" must be a deposit');
}

/**
 * The padding comes after the spread, so it replaces one that getRadiusBg might set. A number is
 * taken by React as pixels; a string such as the accounts card's vertical and horizontal pair is
 * used as written.
 */
const box = (theme: ThemeStyle, padding: string | number): CSSProperties => ({ ...getRadiusBg(theme.containerColor, w(Radius.card)), padding });
const label = (text: string) => <span style={{ ...getBodyzcd(), whiteSpace: 'nowrap', flexShrink: 0 }}>{text}</span>;

/** A row whose read-only value opens a sheet. */
function TapRow(props: { left: ReactNode; value: string; hint: string; width: number; padding: number; onTap: () => void; testId: string; label: string }) {
  // The click handler sits on the wrapper, so the whole row reacts, not just the value. The field
  // inside is set to canEdit false because input comes from the sheet that onTap opens.
  return (
    <div role="button" aria-label={props.label} data-testid={props.testId} onClick={props.onTap} style={{ cursor: 'pointer' }}>
      <StanderItemWidget
        left={props.left}
        right={<CommonEditTextWidget value={props.value} hintText={props.hint} canEdit={false} width={w(props.width)} testId={`${props.testId}-field`} />}
        showMore
        padding={w(props.padding)}
      />
    </div>
  );
}

/** "存钱记录": records, corrects or clears one deposit. */
export function PlanBillDetailPage({ item, pop, deps }: { item: SavePlanItemModel; pop: (result?: PlanBillResult) => void; deps?: PlanBillDetailDeps }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The second callback does nothing because the deposit arrives with the page, so there is no
  // first load to start as on the plan list and detail pages.
  const state = usePageDm(
    () => new PlanBillDetailState(item, deps ?? planBillDetailDeps(services)),
    () => undefined,
  );
  // The cast widens pop to the untyped result that usePageHandle works with. The handle goes to
  // save and reset, which is how a result can get back to whoever opened this page.
  const page = usePageHandle(pop as (r?: unknown) => void);

  const tapAmount = () => showPlanKeypad(state.amountText, (text) => state.setAmount(text));
  const tapDate = () => showDatePick(new Date(), (date) => state.setDate(date));
  const tapRemark = () =>
    showCommonInputTextDialog((text) => state.setRemark(text), {
      title: '备注',
      hintText: '请输入备注',
      content: state.remarkText,
      autofocus: true,
      maxLength: DEPOSIT_REMARK_MAX,
    });
  // One dialog serves both account rows. The isFrom flag picks the account that is marked as
  // current and is passed on with the choice, so the two uses must agree. With true, for example,
  // fromAssetModel supplies the current id and chooseAsset(true, asset) stores the result.
  const showAssetDialog = (isFrom: boolean) => {
    // Takes the focus off whatever field holds it before the sheet opens.
    clearFocus();
    void showChooseAssetWidget({
      height: 500,
      currentAssetId: (isFrom ? state.fromAssetModel : state.toAssetModel)?.assetId,
      offerNoAsset: true,
      // Because offerNoAsset is set, a choice can also mean no account, which fits the rows being
      // marked as optional.
      onChoice: (asset) => state.chooseAsset(isFrom, asset),
    });
  };
  const askClear = () =>
    showCommonDeleteTipDialog(PlanBillTexts.clearTitle, PlanBillTexts.clearContent, (type) => {
      // The dialog reports which button was pressed, so clearing starts on confirm alone; any
      // other answer leaves the deposit untouched.
      if (type === DeleteType.confirm) void state.reset(page);
    });

  // The clear action appears just when the state reports canClear. Otherwise the frame is given
  // undefined, not an empty list.
  const actions = state.canClear ? [<PlanTitleAction key="clear" label={PlanBillTexts.clear} color={theme.gray800Color} onTap={askClear} />] : undefined;
  const accountLeft = (text: string) => (
    <TopAndBottomWidget top={label(text)} bottom={<span style={{ ...getBzbzx({ color: theme.gray300Color }), whiteSpace: 'nowrap' }}>(非必填)</span>} />
  );
  // A flexible plan has no schedule to compare with, so its deposit gets an editable date row. The
  // other plans show the planned amount and date as plain rows without a tap handler, since both
  // are set by the plan and not by this page.
  return (
    <PlanPageFrame title={PlanBillTexts.title} pop={() => pop()} testId="plan-bill-detail-page" actions={actions}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(20)}px` }}>
        <section data-testid="deposit-card" style={{ ...box(theme, w(12)), marginTop: w(12) }}>
          <TapRow label="存入金额" left={label('存入金额')} value={state.amountText} hint="请输入" width={220} padding={16} onTap={tapAmount} testId="deposit-amount" />
          {state.isFlexible ? (
            <TapRow label="存入时间" left={label('存入时间')} value={state.dateText} hint="请选择" width={220} padding={16} onTap={tapDate} testId="deposit-date" />
          ) : (
            <>
              <StanderItemWidget
                left={label('计划存入金额')}
                right={<span data-testid="deposit-plan-amount" style={getBodybz({ color: theme.gray300Color })}>{state.planAmountText}</span>}
                padding={w(16)}
              />
              <StanderItemWidget
                left={label('计划存入日期')}
                right={<span data-testid="deposit-plan-date" style={getBodybz({ color: theme.gray600Color })}>{state.planDateText}</span>}
                padding={w(16)}
              />
            </>
          )}
          <TapRow label="备注" left={label('备注')} value={state.remarkText} hint="请输入" width={220} padding={16} onTap={tapRemark} testId="deposit-remark" />
        </section>
        <section data-testid="deposit-accounts" style={{ ...box(theme, `${w(8)}px ${w(16)}px`), marginTop: w(16) }}>
          <TapRow label="扣款账户" left={accountLeft('扣款账户')} value={state.fromText} hint="请选择" width={160} padding={12} onTap={() => showAssetDialog(true)} testId="deposit-from" />
          <TapRow label="入款账户" left={accountLeft('入款账户')} value={state.toText} hint="请选择" width={160} padding={12} onTap={() => showAssetDialog(false)} testId="deposit-to" />
        </section>
      </div>
      <BottomBar>
        <PrimaryButton testId="deposit-save" onClick={() => void state.save(false, page)}>
          保存
        </PrimaryButton>
      </BottomBar>
    </PlanPageFrame>
  );
}
