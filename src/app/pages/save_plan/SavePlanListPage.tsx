/*
 * Shows the active saving plans and leads to the archive, to a plan's detail and to the editor for
 * a new plan. Loading and the plans live in a PlanListDm. After the detail or the archive closes
 * the list is read again, whereas a plan returned by an editor is added directly without a
 * request. The page's collaborators can be replaced through its `deps` prop.
 */
import { useState } from 'react';
import { useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { showIosBottomDialog } from '../../../common_lib/widget/dialog_widget/IosBottomDialog';
import { isJsonMap } from '../../model/MapUtils';
import { PlanListDm } from './dm/SavePlaneListDm';
import { savePlanApi, type SavePlanApi } from './dm/SavePlanApi';
import { PlanModel } from './model/PlanModel';
import { planEditorRoute, planTypeList } from './model/PlanTypes';
import { PlanCardWidget } from './PlanCardWidget';
import { PlanListBody, PlanPageFrame, PlanTitleAction } from './PlanPageFrame';
import { planNavigator, usePageDm, type PlanNavigator } from './usePlanPage';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';

export { getPlanTypeNane, planTypeList } from './model/PlanTypes';

/** What the list pages call; tests hand in their own. */
export interface PlanListPageDeps {
  api: SavePlanApi;
  nav: PlanNavigator;
}

/** The list pages' collaborators over the app's services (start-up's by default). */
export function planListPageDeps(s: Pick<AppServices, 'httpUtils'> = appServices()): PlanListPageDeps {
  return { api: savePlanApi(s), nav: planNavigator };
}

/** The plan of an editor's {"action": "add", "model"} result, or none for any other result. */
export function addedPlan(result: unknown): PlanModel | null {
  // Anything that is not a map with action "add" counts as no plan, including the undefined of an
  // editor that was simply closed.
  if (!isJsonMap(result) || result.action !== 'add') return null;
  const m = result.model;
  // The model may be a ready PlanModel or a plain map, which is converted here; any other value
  // gives null.
  return m instanceof PlanModel ? m : isJsonMap(m) ? PlanModel.fromMap(m) : null;
}

/** "存钱计划": the active plans, the way to the archive and to a new plan. */
export function SavePlanListPage({ pop, deps: given }: { pop: () => void; deps?: PlanListPageDeps }) {
  const services = useAppServices();
  // The initializer runs on the first render only, so the service and the navigator stay the same
  // for the page's lifetime and a later change of the `deps` prop has no effect.
  const [deps] = useState(() => given ?? planListPageDeps(services));
  const dm = usePageDm(
    () => new PlanListDm(deps.api),
    (d) => void d.loadData(),
  );
  // Kept apart from `loadingState`, so the actions can stay hidden while the body shows a failed
  // first load.
  const actionState = useValueNotifier(dm.actionState);

  const openArchive = async () => {
    // The push resolves when the archive closes. What was done there may have changed which plans
    // are active, so its result is ignored and the list is read again.
    await deps.nav.push('hasArchivedPlansPage');
    void dm.loadData();
  };
  const addPlan = async () => {
    const type = await showIosBottomDialog(planTypeList);
    // Compare with undefined and not for falsiness: 0 is a valid choice, the fixed plan.
    if (type === undefined) return;
    // The chosen index picks the route and also goes along as the type. For example, 0 opens
    // addFixedPlanPage, while 2 and 4 both open addCyclePlanPage and are told apart there by
    // `type`.
    const plan = addedPlan(await deps.nav.push(planEditorRoute(type), { type }));
    if (plan) dm.addPlan(plan);
  };
  const openPlan = async (plan: PlanModel) => {
    await deps.nav.push('planDetailPage', { planId: plan.id });
    void dm.loadData();
  };

  const actions =
    actionState === LoadingState.loading
      ? undefined
      : [
          <span key="actions" data-testid="plan-list-actions" style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <PlanTitleAction label="已归档" onTap={() => void openArchive()} />
            <PlanTitleAction label="新增计划" onTap={() => void addPlan()} />
          </span>,
        ];
  // The card key joins id and index, so plans with a missing or repeated id still get distinct
  // keys.
  return (
    <PlanPageFrame title="存钱计划" pop={pop} testId="save-plan-list-page" actions={actions}>
      <PlanListBody
        state={dm.loadingState}
        plans={dm.plans}
        reload={() => void dm.retry()}
        card={(plan, i) => <PlanCardWidget key={`${plan.id ?? ''}-${i}`} plan={plan} fullKindName={false} onTap={() => void openPlan(plan)} />}
      />
    </PlanPageFrame>
  );
}
