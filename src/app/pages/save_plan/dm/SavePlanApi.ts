import type { ServiceApi } from '../../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../../AppServices';
import { API } from '../../../../../service/src/contract/routes';

/** The service paths of the saving-plan pages. */
export const SavePlanPaths = {
  list: API.planList,
  detail: API.planDetail,
  items: API.planItems,
  archive: API.planArchive,
  delete: API.planDelete,
  saveItem: API.planItemSave,
} as const;

/** The two calls the saving-plan data managers make; tests hand in a fake. */
export interface SavePlanApi {
  get: ServiceApi['get'];
  post: ServiceApi['post'];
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
