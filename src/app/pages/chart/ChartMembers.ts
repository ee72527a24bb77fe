import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import { BookMemberInfo } from '../../model/BookMemberInfo';
import { isJsonMap } from '../../model/MapUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { API } from '../../../../service/src/contract/routes';

export const MEMBERS_FAILED_TIP = '获取共享账本成员失败，请稍后重试';
export const NO_MEMBERS_TIP = '请切换账本，更新账本成员信息';

/** What the member choice reads and calls. */
export interface MemberDeps {
  getString: (key: string) => string;
  putString: (key: string, value: string) => Promise<unknown>;
  get: ServiceApi['get'];
  toast: (message: string) => void;
}

/** The member choice over the app's store and service (start-up's by default). */
export function appMemberDeps(s: Pick<AppServices, 'spUtils' | 'httpUtils'> = appServices()): MemberDeps {
  return {
    getString: (key) => s.spUtils.getString(key, ''),
    putString: (key, value) => s.spUtils.putString(key, value),
    get: (path, params) => s.httpUtils.get(path, params),
    toast: (m) => UiFeedback.toast(m),
  };
}

/** A cached member list (the JSON text of the service's member maps); null when it cannot be read. */
export function decodeMembers(text: string): BookMemberInfo[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.filter(isJsonMap).map((m) => BookMemberInfo.fromMap(m));
  } catch {
    return null;
  }
}

/**
 * The members of a shared book: the cache under the book's id, else the service's list, which is
 * cached whatever happens next. Null when nothing more is to happen: a failed fetch (its toast only
 * while the book is still the first chosen one) or a reply for a book no longer chosen.
 */
export async function loadMembers(bookId: string, stillChosen: () => boolean, deps: MemberDeps = appMemberDeps()): Promise<BookMemberInfo[] | null> {
  const cached = deps.getString(bookId);
  if (StringUtils.isNotEmpty(cached)) {
    const members = decodeMembers(cached);
    if (members) return members;
  }
  const res = await deps.get(API.book, { bookId });
  if (res.code !== 200) {
    if (stillChosen()) deps.toast(MEMBERS_FAILED_TIP);
    return null;
  }
  const raw = isJsonMap(res.data) ? (res.data.members ?? null) : null;
  await deps.putString(bookId, JSON.stringify(raw));
  if (!stillChosen()) return null;
  return Array.isArray(raw) ? raw.filter(isJsonMap).map((m) => BookMemberInfo.fromMap(m)) : [];
}
