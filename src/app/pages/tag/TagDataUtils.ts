import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import { API } from '../../../../service/src/contract/routes';

/** The signed-in user's tag names, in the service's order. */
export const tagList: string[] = [];

function replaceTags(names: unknown): boolean {
  if (!Array.isArray(names)) return false;
  tagList.splice(0, tagList.length, ...names.filter((n): n is string => typeof n === 'string'));
  return true;
}

export function tagsPrefKey(userId: string): string {
  return userId + '_tags';
}

/**
 * The stored tags at once, then the service's list; the callback hears "success" or "error". The
 * signed-in user, the store and the service are those of the services given (start-up's by default).
 */
export async function loadTags(
  callBack?: (result: 'success' | 'error') => void,
  s: Pick<AppServices, 'httpUtils' | 'spUtils' | 'globals'> = appServices(),
): Promise<void> {
  const key = tagsPrefKey(s.globals.currentUserId);
  const stored = s.spUtils.getString(key, '');
  if (StringUtils.isNotEmpty(stored)) {
    try {
      replaceTags(JSON.parse(stored));
    } catch {
      // a damaged copy: keep the list for the service's answer
    }
  }
  const res = await s.httpUtils.get(API.tags);
  const list = res.code === 200 ? (res.data as { list?: unknown } | null)?.list : undefined;
  if (res.code === 200 && replaceTags(list)) {
    void s.spUtils.putString(key, JSON.stringify(tagList));
    callBack?.('success');
    return;
  }
  callBack?.('error');
}

/** Empties the list (logout). */
export function clearTags(): void {
  tagList.length = 0;
}
