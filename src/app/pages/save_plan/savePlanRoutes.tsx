import type { RouteBuilder } from '../../router/Router';
import { planEditorArgs } from './dm/AddOrEditPlanState';
import { PlanBillDetailPage, planBillArgs } from './PlanBillDetailPage';
import { PlanDetailPage, planDetailArgs } from './PlanDetailPage';
import { lazyPage } from '../../router/lazyPage';

const AddCyclePlanPage = lazyPage(() => import('./AddCyclePlanPage').then((m) => m.AddCyclePlanPage));
const AddFixedPlanPage = lazyPage(() => import('./AddFixedPlanPage').then((m) => m.AddFixedPlanPage));
const AddFlexiblePlanPage = lazyPage(() => import('./AddFlexiblePlanPage').then((m) => m.AddFlexiblePlanPage));
const HadArchivedPlansPage = lazyPage(() => import('./HadArchivedPlansPage').then((m) => m.HadArchivedPlansPage));
const SavePlanListPage = lazyPage(() => import('./SavePlanListPage').then((m) => m.SavePlanListPage));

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
