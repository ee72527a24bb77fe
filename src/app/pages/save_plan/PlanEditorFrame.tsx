/*
 * Lays out the plan editors: a title bar, a scrolling column of rounded cards and a save button
 * that stays below them. The rows keep no values of their own. They show text read from the
 * AddOrEditPlanState passed in, and a tap opens a dialog or sheet whose callback hands the answer
 * back to that state. Nothing here subscribes to the state, so the page that owns it must render
 * again before a changed value appears.
 */
import type { CSSProperties, ReactNode } from 'react';
import { getBodybzd, getBzbzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { StanderItemWidget, TopAndBottomWidget } from '../../../common_lib/widget/StanderItemWidget';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { DatePicker, DateTimePickerMode, dateTimePickerTheme } from '../../../datetime_picker/src/DatePicker';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import type { AccountSide, AddOrEditPlanState, PlanEditorResult } from './dm/AddOrEditPlanState';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../common_lib/widget/BottomBar';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** Longest plan name. */
export const PLAN_NAME_MAX = 20;

/** A rounded card of form rows. */
export function PlanCard({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useThemeStyle();
  return (
    <section data-testid={testId} style={{ ...getRadiusBg(theme.containerColor, w(Radius.card)), padding: `${w(Spacing.xs)}px ${w(Spacing.l)}px` }}>
      {children}
    </section>
  );
}

/** A form row with a read-only value; a tap anywhere on it runs `onTap`. */
export function PlanFieldRow(props: { label: string; sub?: string; value: string; hint: string; onTap: () => void; testId: string }) {
  const theme = useThemeStyle();
  const { label, sub, value, hint, onTap, testId } = props;
  // Keeps a label on one line and at its full width when it shares a flex row with the value.
  const nowrap: CSSProperties = { whiteSpace: 'nowrap', flexShrink: 0 };
  // An absent or empty `sub` gives the plain one-line label; otherwise the label sits above the
  // smaller grey note.
  const left = sub ? (
    <TopAndBottomWidget
      top={<span style={{ ...getBodybzd(), ...nowrap }}>{label}</span>}
      bottom={<span style={{ ...getBzbzx({ color: theme.gray600Color }), ...nowrap }}>{sub}</span>}
    />
  ) : (
    <span style={{ ...getBodybzd(), ...nowrap }}>{label}</span>
  );
  // The handler sits on the wrapper, so clicks on the label and on the field both bubble up to it.
  // The field has `canEdit` false, so the shown value changes only when `onTap` leads to a new
  // `value`. Its test id is the row's id plus "-field".
  return (
    <div role="button" data-testid={testId} aria-label={label} onClick={onTap} style={{ cursor: 'pointer' }}>
      <StanderItemWidget
        left={left}
        right={<CommonEditTextWidget value={value} hintText={hint} canEdit={false} width={w(170)} testId={`${testId}-field`} />}
        showMore
        padding={w(14)}
      />
    </div>
  );
}

/** The date wheels (year, month, day) from `initial`; the picked day keeps its time of day. */
export function showDatePick(initial: Date, onPicked: (date: Date) => void): void {
  // Any focused text input loses focus before the wheels open.
  clearFocus();
  DatePicker.showDatePicker(
    'yyyy年-MM月-dd日',
    initial,
    (date) => {
      // Focus is cleared once more before the caller runs, so the page is updated with no input
      // active.
      clearFocus();
      onPicked(date);
    },
    DateTimePickerMode.datetime,
    { pickerTheme: dateTimePickerTheme({ backgroundColor: ThemeStyleDm.globalDialogBgColor, itemTextStyle: getBodybzd(), pickerHeight: 222, titleHeight: 44, itemHeight: 44 }) },
  );
}

/** The amount keypad "请输入金额" (or the given title) starting from the row's text. */
export function showPlanKeypad(content: string, onConfirm: (text: string) => void, title = '请输入金额'): void {
  // The title doubles as the hint, so one argument changes both. `content` prefills the keypad, so
  // a caller whose row shows a unit, such as "4周", has to pass the bare number.
  clearFocus();
  showInputAmountDialog((text) => onConfirm(text), { title, hintText: title, content });
}

/** The asset chooser of one account row, with "不关联资产" while an asset is linked. */
export function showAssetDialog(state: AddOrEditPlanState, side: AccountSide): void {
  // The promise is dropped because the answer comes through `onChoice`, not through the return
  // value. The linked asset is read when the sheet opens, so the sheet starts from the current
  // link and not from the one at the last render.
  void showChooseAssetWidget({
    height: 500,
    currentAssetId: state.linkedAssetId(side),
    offerNoAsset: true,
    // `side` is captured here, which ties the choice to the row that opened the sheet.
    onChoice: (asset) => state.chooseAsset(side, asset),
  });
}

/** The cover and name card. */
export function getPlanIconItem(state: AddOrEditPlanState) {
  // The name is read at the moment of the tap, so the dialog starts from the current one. Only the
  // dialog enforces the length limit here; `setName` gets whatever text it confirms.
  const rename = () =>
    showCommonInputTextDialog((text) => state.setName(text), {
      title: '存钱计划名称',
      hintText: '请输入名称',
      content: state.form.name,
      maxLength: PLAN_NAME_MAX,
      autofocus: true,
    });
  // This is a plain function that uses no hooks, so a page can call it inside its own render. The
  // zero line height on the cover removes the inline gap that would otherwise make its tap area
  // taller than the picture.
  return (
    <PlanCard testId="plan-icon-card">
      <StanderItemWidget
        left={<span style={getBodybzd()}>封面</span>}
        right={
          <div role="button" aria-label="封面" data-testid="plan-cover" onClick={() => void state.changeCover()} style={{ cursor: 'pointer', lineHeight: 0 }}>
            {getLocalAndNetIconWidget(state.form.cover, { width: 50, height: 50, radius: 8 })}
          </div>
        }
        padding={w(12)}
      />
      <PlanFieldRow label="名称" value={state.form.name} hint="请输入" onTap={rename} testId="plan-name" />
    </PlanCard>
  );
}

/** The two account rows. */
export function getAccountPropsItem(state: AddOrEditPlanState) {
  // The 'from' and 'to' arguments decide which link a choice changes, so each must match the text
  // shown in its own row.
  return (
    <PlanCard testId="plan-account-card">
      <PlanFieldRow label="扣款账户" sub="(非必填)" value={state.fromText} hint="请选择" onTap={() => showAssetDialog(state, 'from')} testId="plan-from" />
      <PlanFieldRow label="入款账户" sub="(非必填)" value={state.toText} hint="请选择" onTap={() => showAssetDialog(state, 'to')} testId="plan-to" />
    </PlanCard>
  );
}

/** The editors' page: title bar, the cards in a scrolling column and "保存" below them. */
export function PlanEditorFrame(props: { state: AddOrEditPlanState; pop: (result?: PlanEditorResult) => void; testId: string; children: ReactNode }) {
  const { state, pop, testId, children } = props;
  const theme = useThemeStyle();
  // `minHeight: 0` lets the middle part shrink below the height of its cards; without it a long
  // form would push the save button off the page instead of scrolling. The bar colour has zero
  // alpha, so the page background shows through. Closing pops without a result, while saving pops
  // only when `saveInfo` calls back, so the editor stays open until then.
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={state.title} bgColor={0x00000000} onClose={() => pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(Spacing.m), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px ${w(Spacing.xxl)}px` }}>{children}</div>
      </div>
      <BottomBar>
        <PrimaryButton testId="plan-save" onClick={() => void state.saveInfo((result) => pop(result))}>
          保存
        </PrimaryButton>
      </BottomBar>
    </div>
  );
}
