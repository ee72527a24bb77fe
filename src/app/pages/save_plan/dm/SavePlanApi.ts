import type { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../../AppServices';

/** The service paths of the saving-plan pages. */
export const SavePlanPaths = {
  list: '/api/app/saving_plan/list',
  detail: '/api/app/saving_plan/detail',
  items: '/api/app/saving_plan_item/list',
  archive: '/api/app/saving_plan/archive',
  delete: '/api/app/saving_plan/delete',
  saveItem: '/api/app/saving_plan_item/save',
} as const;

/** The two calls the saving-plan data managers make; tests hand in a fake. */
export interface SavePlanApi {
  get(path: string, params?: Record<string, unknown>): Promise<BaseResponse>;
  post(path: string, params?: Record<string, unknown>): Promise<BaseResponse>;
}

/** The saving-plan calls over the app's service client (start-up's by default). */
export function savePlanApi(s: Pick<AppServices, 'httpUtils'> = appServices()): SavePlanApi {
  return s.httpUtils;
}

/** The reply's message, or the fixed text when it has none. */
export function messageOr(message: string | null | undefined, fallback: string): string {
  return StringUtils.isNotEmpty(message) ? (message as string) : fallback;
}

/** The page a flow may close: whether it is still shown, and its pop. */
export interface PageHandle {
  readonly mounted: boolean;
  pop(result?: unknown): void;
}
