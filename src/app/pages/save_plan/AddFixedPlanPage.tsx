/*
 * Shows the editor for plans that put aside the same amount in each cycle. One FixedPlanState
 * feeds the shared frame and the cards, and the pickers, keypads and cycle sheet write back
 * through its setters. The cycle card depends on the state most: the chosen cycle also names the
 * amount row and goes into the keypad content for the duration.
 */
import { showIosBottomDialog } from '../../../common_lib/widget/dialog_widget/IosBottomDialog';
import { FixedPlanState, planEditorDeps, type PlanEditorArgs, type PlanEditorDeps, type PlanEditorResult } from './dm/AddOrEditPlanState';
import { PLAN_CYCLES, durationKeypadContent } from './dm/PlanSaveInfo';
import { PlanCard, PlanEditorFrame, PlanFieldRow, getAccountPropsItem, getPlanIconItem, showDatePick, showPlanKeypad } from './PlanEditorFrame';
import { usePlanState } from './usePlanState';
import { useAppServices } from '../../mainModels';

/** The cycle sheet: 每日, 每周, 每月, 每年 and "取消". */
async function showPlanDialog(state: FixedPlanState): Promise<void> {
  // The sheet's entries are mapped from PLAN_CYCLES in order, so the returned index is a position
  // in that list and can go to chooseCycle unchanged.
  const index = await showIosBottomDialog(PLAN_CYCLES.map((c) => c.entry));
  // Index 0, the first cycle, is a valid choice, so the test is against undefined; a plain
  // truthiness test would drop it. Without a choice the cycle stays as it was.
  if (index !== undefined) state.chooseCycle(index);
}

function getPlanPropsItem(state: FixedPlanState) {
  const f = state.form;
  return (
    <PlanCard testId="plan-props-card">
      <PlanFieldRow label="开始日期" value={f.startText} hint="请选择" onTap={() => showDatePick(f.startDate, (d) => state.setStartDate(d))} testId="plan-start" />
      <PlanFieldRow label="起始金额" sub="创建前已存入的金额" value={f.initAmount} hint="请输入" onTap={() => showPlanKeypad(f.initAmount, (t) => state.setInitAmount(t))} testId="plan-init" />
    </PlanCard>
  );
}

/** The cycle card: the cycle, the amount of each cycle and the number of cycles. */
function getPlanCycleItem(state: FixedPlanState) {
  // The label of the amount row is the cycle label itself, so choosing another cycle renames that
  // row. The duration keypad differs from the amount keypads: its content is built from both the
  // text and the cycle unit, and it has a prompt of its own.
  const f = state.form;
  return (
    <PlanCard testId="plan-cycle-card">
      <PlanFieldRow label="计划周期" value={state.cycleLabel} hint="请选择" onTap={() => void showPlanDialog(state)} testId="plan-cycle" />
      <PlanFieldRow label={state.cycleLabel} value={f.amountPerCycle} hint="请输入" onTap={() => showPlanKeypad(f.amountPerCycle, (t) => state.setAmountPerCycle(t))} testId="plan-cycle-amount" />
      <PlanFieldRow
        label="周期时长"
        value={f.duration}
        hint="请输入"
        onTap={() => showPlanKeypad(durationKeypadContent(f.duration, f.cycleUnit), (t) => state.setDuration(t), '请输入时长')}
        testId="plan-duration"
      />
    </PlanCard>
  );
}

/** Creates or edits a fixed plan: the same amount once every day, week, month or year. */
export function AddFixedPlanPage({ args, pop, deps }: { args: PlanEditorArgs; pop: (result?: PlanEditorResult) => void; deps?: PlanEditorDeps }) {
  const services = useAppServices();
  const state = usePlanState(() => new FixedPlanState(args, deps ?? planEditorDeps(services)));
  return (
    <PlanEditorFrame state={state} pop={pop} testId="add-fixed-plan-page">
      {getPlanIconItem(state)}
      {getPlanPropsItem(state)}
      {getPlanCycleItem(state)}
      {getAccountPropsItem(state)}
    </PlanEditorFrame>
  );
}
