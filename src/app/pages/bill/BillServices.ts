import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { HttpUtils, type GetCalls, type PostCalls } from '../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { DbManager } from '../../db/DbManager';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { CategorySourceManager } from '../../utils/CategorySourceManager';
import { UiFeedback } from '../../utils/UiFeedback';
import { BOOK_LACKS_CATEGORY } from './BillFormRules';

/** The service calls of the bill pages. */
export interface BillApi {
  get: GetCalls['get'];
  post: PostCalls['post'];
}

/** The tables the bill pages read and write. */
export type BillTables = Pick<DbManager, 'billDb' | 'accountBookDb' | 'assetDb' | 'backBillDb'>;

/** What the bill models call; tests hand in their own. */
export interface BillServices {
  api: BillApi;
  /** The signed-in user's tables (read when used, after sign-in). */
  tables: () => BillTables;
  /** Whether a book's catalogue holds a category; the category index by default. */
  categories?: Pick<CategorySourceManager, 'checkBookHasCategory'>;
}

export const appBillServices: BillServices = {
  api: {
    get: HttpUtils.calls.get,
    post: HttpUtils.calls.post,
  },
  tables: () => DbManager.getInstance(),
};

/**
 * Whether a bill of this category may go into the book: its catalogue must hold the category, as
 * the bill detail page asks on a book change and the entry form on its save. A refusal is shown.
 */
export async function bookTakesCategory(services: BillServices, categoryId: string | null | undefined, book: AccountBookInfo): Promise<boolean> {
  const categories = services.categories ?? CategorySourceManager.getInstance();
  const ok = await categories.checkBookHasCategory(categoryId ?? '', book.bookId ?? '', book.type);
  if (!ok) UiFeedback.toast(BOOK_LACKS_CATEGORY);
  return ok;
}

/** The reply's message, or the fixed text when it has none. */
export function replyMessage(res: BaseResponse, fallback: string): string {
  return StringUtils.isNotEmpty(res.message) ? (res.message as string) : fallback;
}
