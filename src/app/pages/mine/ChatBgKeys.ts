import { getMd5 } from '../../../common_lib/utils/StringUtils';

/** Background picture of the chat. */
export const CHAT_BG_KEY = 'chat_bg';
/** Background picture of the screen lock. */
export const LOCK_BG_KEY = 'lock_bg';

/** Preference key of a user's background picture path: MD5 of the user id, "_", the key. */
export function backgroundPrefKey(userId: string, key: string): string {
  return getMd5(userId) + '_' + key;
}
