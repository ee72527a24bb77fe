import type { RouteBuilder } from '../../router/Router';
import { AddCyclePlanPage } from './AddCyclePlanPage';
import { AddFixedPlanPage } from './AddFixedPlanPage';
import { AddFlexiblePlanPage } from './AddFlexiblePlanPage';
import { planEditorArgs } from './dm/AddOrEditPlanState';
import { HadArchivedPlansPage } from './HadArchivedPlansPage';
import { PlanBillDetailPage, planBillArgs } from './PlanBillDetailPage';
import { PlanDetailPage, planDetailArgs } from './PlanDetailPage';
import { SavePlanListPage } from './SavePlanListPage';

/** Pages of this area, by route name. */
export const savePlanRoutes: [string, RouteBuilder][] = [
  ['savePlanListPage', (_a, pop) => <SavePlanListPage pop={() => pop()} />],
  ['hasArchivedPlansPage', (_a, pop) => <HadArchivedPlansPage pop={() => pop()} />],
  ['planDetailPage', (a, pop) => <PlanDetailPage {...planDetailArgs(a)} pop={pop} />],
  ['planBillDetailPage', (a, pop) => <PlanBillDetailPage item={planBillArgs(a)} pop={pop} />],
  ['addCyclePlanPage', (a, pop) => <AddCyclePlanPage args={planEditorArgs(a)} pop={pop} />],
  ['addFixedPlanPage', (a, pop) => <AddFixedPlanPage args={planEditorArgs(a)} pop={pop} />],
  ['addFlexiblePlanPage', (a, pop) => <AddFlexiblePlanPage args={planEditorArgs(a)} pop={pop} />],
];
