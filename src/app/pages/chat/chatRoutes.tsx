import type { RouteBuilder } from '../../router/Router';
import { QuickTipRoutePage } from './QuickTipPage';

/** Pages of this area, by route name. */
export const chatRoutes: [string, RouteBuilder][] = [['quickTip', (_a, pop) => <QuickTipRoutePage pop={() => pop()} />]];
