import type { RouteBuilder } from '../../router/Router';
import { AddCyclePlanPage } from './AddCyclePlanPage';
import { AddFixedPlanPage } from './AddFixedPlanPage';
import { AddFlexiblePlanPage } from './AddFlexiblePlanPage';
import { planEditorArgs } from './dm/AddOrEditPlanState';

/** Pages of this area, by route name. */
export const savePlanRoutes: [string, RouteBuilder][] = [
  ['addCyclePlanPage', (a, pop) => <AddCyclePlanPage args={planEditorArgs(a)} pop={pop} />],
  ['addFixedPlanPage', (a, pop) => <AddFixedPlanPage args={planEditorArgs(a)} pop={pop} />],
  ['addFlexiblePlanPage', (a, pop) => <AddFlexiblePlanPage args={planEditorArgs(a)} pop={pop} />],
];
