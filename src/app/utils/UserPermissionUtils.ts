import { StringUtils } from '../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../AppServices';
import { GlobalData } from './GlobalData';
import { API } from '../../../service/src/contract/routes';

export const GLOBAL_CONFIG_KEY = 'globalConfig';

/** Loads the service's global configuration into `GlobalData.current`. */
export class UserPermissionUtils {
  /**
   * Applies the stored configuration at once, then asks the service; on success stores the text,
   * replaces the configuration and calls `callBack`. Completes when the service part is done.
   */
  static loadGlobalConfig(
    options: { callBack?: () => void } = {},
    { httpUtils, spUtils }: Pick<AppServices, 'httpUtils' | 'spUtils'> = appServices(),
  ): Promise<void> {
    const stored = spUtils.getString(GLOBAL_CONFIG_KEY, '');
    if (StringUtils.isNotEmpty(stored)) {
      try {
        GlobalData.current = GlobalData.fromJson(JSON.parse(stored));
      } catch {
        // a stored text that does not decode is ignored; the service load still runs
      }
    }
    return httpUtils
      .get(API.config, { key: GLOBAL_CONFIG_KEY })
      .then(async (reply) => {
        if (reply.code !== 200) return;
        const value = (reply.data as { value?: unknown } | null | undefined)?.value;
        await spUtils.putString(GLOBAL_CONFIG_KEY, JSON.stringify(value ?? null));
        let next: GlobalData;
        try {
          next = GlobalData.fromJson(value);
        } catch {
          return;
        }
        GlobalData.current = next;
        options.callBack?.();
      });
  }
}
