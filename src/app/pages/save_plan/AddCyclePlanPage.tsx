/*
 * Shows the editor for plans whose deposits grow by a step, as cards inside a shared frame. The
 * page builds a CyclePlanState from the given arguments and hands that same object to the frame
 * and to each card. Rows keep no values of their own: a tap opens the date picker or the keypad,
 * whose callback calls a setter on the state, and the rows show what the form then holds.
 */
import { CyclePlanState, planEditorDeps, type PlanEditorArgs, type PlanEditorDeps, type PlanEditorResult } from './dm/AddOrEditPlanState';
import { PlanCard, PlanEditorFrame, PlanFieldRow, getAccountPropsItem, getPlanIconItem, showDatePick, showPlanKeypad } from './PlanEditorFrame';
import { usePlanState } from './usePlanState';
import { useAppServices } from '../../mainModels';

/** The plan values of the increasing plans: start, amount saved before, first deposit and step. */
function getPlanPropsItem(state: CyclePlanState) {
  // The three amounts share setAmount, so its first argument decides which form value is written.
  // That key has to name the same field the row displays and passes to the keypad.
  const f = state.form;
  return (
    <PlanCard testId="plan-props-card">
      <PlanFieldRow label="开始日期" value={f.startText} hint="请选择" onTap={() => showDatePick(f.startDate, (d) => state.setStartDate(d))} testId="plan-start" />
      <PlanFieldRow label="起始金额" sub="创建前已存入的金额" value={f.initAmount} hint="请输入" onTap={() => showPlanKeypad(f.initAmount, (t) => state.setAmount('initAmount', t))} testId="plan-init" />
      <PlanFieldRow label="首笔金额" value={f.firstAmount} hint="请输入" onTap={() => showPlanKeypad(f.firstAmount, (t) => state.setAmount('firstAmount', t))} testId="plan-first" />
      <PlanFieldRow label="递增金额" value={f.stepAmount} hint="请输入" onTap={() => showPlanKeypad(f.stepAmount, (t) => state.setAmount('stepAmount', t))} testId="plan-step" />
    </PlanCard>
  );
}

/** Creates or edits a 365-day, 52-week or 12-month plan of growing deposits. */
export function AddCyclePlanPage({ args, pop, deps }: { args: PlanEditorArgs; pop: (result?: PlanEditorResult) => void; deps?: PlanEditorDeps }) {
  const services = useAppServices();
  const state = usePlanState(() => new CyclePlanState(args, deps ?? planEditorDeps(services)));
  return (
    <PlanEditorFrame state={state} pop={pop} testId="add-cycle-plan-page">
      {getPlanIconItem(state)}
      {getPlanPropsItem(state)}
      {getAccountPropsItem(state)}
    </PlanEditorFrame>
  );
}
