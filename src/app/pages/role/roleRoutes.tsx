import type { RouteBuilder } from '../../router/Router';
import { RoleSettingPage } from './RoleSettingPage';

/** Pages of this area, by route name. */
export const roleRoutes: [string, RouteBuilder][] = [['roleSettingPage', (_a, pop) => <RoleSettingPage pop={() => pop()} />]];
