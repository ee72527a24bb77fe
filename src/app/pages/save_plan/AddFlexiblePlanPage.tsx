/*
 * Shows the editor for plans that aim at a target amount between a start and an end date. A
 * FlexiblePlanState holds the form; the rows read from it, and the pickers and the keypad write
 * back through its setters.
 */
import { FlexiblePlanState, planEditorDeps, type PlanEditorArgs, type PlanEditorDeps, type PlanEditorResult } from './dm/AddOrEditPlanState';
import { PlanCard, PlanEditorFrame, PlanFieldRow, getAccountPropsItem, getPlanIconItem, showDatePick, showPlanKeypad } from './PlanEditorFrame';
import { usePlanState } from './usePlanState';
import { useAppServices } from '../../mainModels';

function getPlanPropsItem(state: FlexiblePlanState) {
  // The start picker opens on the form's own date, while the end picker asks endPickerInitial for
  // its opening day. That call sits inside the tap handler, so it is worked out from the state at
  // the moment of the tap, not when the row is drawn.
  const f = state.form;
  return (
    <PlanCard testId="plan-props-card">
      <PlanFieldRow label="开始日期" value={f.startText} hint="请选择" onTap={() => showDatePick(f.startDate, (d) => state.setStartDate(d))} testId="plan-start" />
      <PlanFieldRow label="结束日期" value={f.endText} hint="请选择" onTap={() => showDatePick(state.endPickerInitial(), (d) => state.setEndDate(d))} testId="plan-end" />
      <PlanFieldRow label="目标金额" value={f.targetAmount} hint="请输入" onTap={() => showPlanKeypad(f.targetAmount, (t) => state.setTargetAmount(t))} testId="plan-target" />
    </PlanCard>
  );
}

/** Creates or edits a flexible plan: a target to reach between two dates. */
export function AddFlexiblePlanPage({ args, pop, deps }: { args: PlanEditorArgs; pop: (result?: PlanEditorResult) => void; deps?: PlanEditorDeps }) {
  const services = useAppServices();
  const state = usePlanState(() => new FlexiblePlanState(args, deps ?? planEditorDeps(services)));
  return (
    <PlanEditorFrame state={state} pop={pop} testId="add-flexible-plan-page">
      {getPlanIconItem(state)}
      {getPlanPropsItem(state)}
      {getAccountPropsItem(state)}
    </PlanEditorFrame>
  );
}
