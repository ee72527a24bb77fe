/*
 * Lists the archived plans as cards and opens a tapped one in the detail page without editing.
 */
import { useState } from 'react';
import { PlanListDm } from './dm/HadArchivedPlanesDm';
import type { PlanModel } from './model/PlanModel';
import { PlanCardWidget } from './PlanCardWidget';
import { PlanListBody, PlanPageFrame } from './PlanPageFrame';
import { planListPageDeps, type PlanListPageDeps } from './SavePlanListPage';
import { usePageDm } from './usePlanPage';
import { useAppServices } from '../../mainModels';

/** "已归档": the archived plans, each opened read-only. */
export function HadArchivedPlansPage({ pop, deps: given }: { pop: () => void; deps?: PlanListPageDeps }) {
  const services = useAppServices();
  const [deps] = useState(() => given ?? planListPageDeps(services));
  const dm = usePageDm(
    () => new PlanListDm(deps.api),
    (d) => void d.loadData(),
  );
  // The push is awaited so that the reload runs after the detail page has closed. A plan can be
  // taken out of the archive there, and without the reload its card could still stand in this
  // list.
  const openPlan = async (plan: PlanModel) => {
    await deps.nav.push('planDetailPage', { planId: plan.id, canEdit: false });
    void dm.loadData();
  };
  return (
    <PlanPageFrame title="已归档" pop={pop} testId="archived-plans-page">
      <PlanListBody
        state={dm.loadingState}
        plans={dm.plans}
        card={(plan, i) => <PlanCardWidget key={`${plan.id ?? ''}-${i}`} plan={plan} fullKindName onTap={() => void openPlan(plan)} />}
      />
    </PlanPageFrame>
  );
}
