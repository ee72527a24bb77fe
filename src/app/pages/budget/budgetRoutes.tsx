import type { RouteBuilder } from '../../router/Router';
import { BudgetHome } from './BudgetHome';
import { BudgetSettingPage } from './BudgetSettingPage';

/** Pages of this area, by route name. */
export const budgetRoutes: [string, RouteBuilder][] = [
  ['budgetPage', (a, pop) => <BudgetHome args={a} pop={() => pop()} />],
  ['budgetSettingPage', (_a, pop) => <BudgetSettingPage pop={() => pop()} />],
];
