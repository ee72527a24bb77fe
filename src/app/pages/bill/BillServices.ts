import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { EventBus } from '../../../common_lib/utils/EventBusUtil';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import type { DbManager } from '../../db/DbManager';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { BackBillManager } from '../../utils/BackBillManager';
import type { BillModel } from '../../model/BillModel';
import { fireBillCount } from '../../user/BillCountAddEvent';
import type { CategorySourceManager } from '../../utils/CategorySourceManager';
import { UiFeedback } from '../../utils/UiFeedback';
import { BOOK_LACKS_CATEGORY } from './BillFormRules';

/** The service calls of the bill pages. */
export interface BillApi {
  get: ServiceApi['get'];
  post: ServiceApi['post'];
}

/** The tables the bill pages read and write. */
export type BillTables = Pick<DbManager, 'billDb' | 'accountBookDb' | 'assetDb' | 'backBillDb'>;

/** What the bill models call; tests hand in their own. */
export interface BillServices {
  api: BillApi;
  /** The signed-in user's tables (read when used, after sign-in). */
  tables: () => BillTables;
  /** Whether a book's catalogue holds a category. */
  categories: Pick<CategorySourceManager, 'checkBookHasCategory'>;
  /** Bill, asset and category changes are told and heard here. */
  eventBus: Pick<EventBus, 'fire' | 'on'>;
  /** The refund cache, which forgets a deleted bill's refunds. */
  refunds: Pick<BackBillManager, 'deleteMainBill'>;
  /** The signed-in user, whose bill total a saved or deleted bill changes. */
  userId: () => string;
}

/** The bill models' collaborators among the app's services (start-up's by default). */
export function billServices(s: AppServices = appServices()): BillServices {
  return {
    api: s.httpUtils,
    tables: () => s.dbManager,
    categories: s.categorySourceManager,
    eventBus: s.eventBus,
    refunds: s.backBillManager,
    userId: () => s.globals.currentUserId,
  };
}

/** Tells the user's bill total that these bills were added (1) or removed (-1). */
export function countBills(services: Pick<BillServices, 'eventBus' | 'userId'>, bills: readonly BillModel[], sign: 1 | -1): void {
  fireBillCount(bills, sign, (e) => services.eventBus.fire(e), services.userId());
}

/**
 * Whether a bill of this category may go into the book: its catalogue must hold the category, as
 * the bill detail page asks on a book change and the entry form on its save. A refusal is shown.
 */
export async function bookTakesCategory(services: Pick<BillServices, 'categories'>, categoryId: string | null | undefined, book: AccountBookInfo): Promise<boolean> {
  const ok = await services.categories.checkBookHasCategory(categoryId ?? '', book.bookId ?? '', book.type);
  if (!ok) UiFeedback.toast(BOOK_LACKS_CATEGORY);
  return ok;
}

/** The reply's message, or the fixed text when it has none. */
export function replyMessage(res: BaseResponse, fallback: string): string {
  return StringUtils.isNotEmpty(res.message) ? (res.message as string) : fallback;
}
