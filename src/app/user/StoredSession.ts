import { SpUtils } from '../../common_lib/utils/SpUtils';
import { StringUtils } from '../../common_lib/utils/StringUtils';

/** Someone is signed in: both the token and the user are stored. */
export function hasStoredSession(): boolean {
  return (
    StringUtils.isNotEmpty(SpUtils.getString('token', '')) &&
    StringUtils.isNotEmpty(SpUtils.getString('user_info', ''))
  );
}
