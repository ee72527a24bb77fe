import { SpUtils } from '../../common_lib/utils/SpUtils';
import { StringUtils } from '../../common_lib/utils/StringUtils';

/** Someone is signed in: both the token and the user are stored (in the app's store by default). */
export function hasStoredSession(prefs: Pick<SpUtils, 'getString'> = SpUtils.instance): boolean {
  return StringUtils.isNotEmpty(prefs.getString('token', '')) && StringUtils.isNotEmpty(prefs.getString('user_info', ''));
}
