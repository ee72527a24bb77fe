import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { EventBus } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ClassifyManager } from '../../../common_lib/widget/ClassifyManager';
import { AppGlobalsHolder } from '../../AppGlobals';
import type { AppServices } from '../../AppServices';
import { DbManager } from '../../db/DbManager';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { installCategoryFiles } from '../../pages/bill/category/CategoryDataUtils';
import { BackBillManager } from '../BackBillManager';
import { CategorySourceManager, type CategorySource } from '../CategorySourceManager';
import { PushManager } from '../PushManager';
import { SyncState } from '../SyncState';
import { TransBillManager } from '../TransBillManager';
import { hasStoredSession } from '../../user/StoredSession';
import type { ReplyOf, RoutePath } from '../../../../service/src/contract/routes';
import { DataBackUtils, pullChangedPages } from '../DataBackUtils';
import { recordingFeedback, type FeedbackSink } from '../UiFeedback';

/**
 * A successful reply of a route, its data checked against the route's reply type. A fake of a
 * `ServiceApi` answering several routes declares its answers as `Promise<BaseResponse>` and builds
 * them here, so each route's data is still checked.
 */
export function okReply<P extends RoutePath>(_route: P, data: ReplyOf<P>, message: string | null = 'ok'): BaseResponse<ReplyOf<P>> {
  return new BaseResponse(200, message, data);
}

/** A service that answers every call with a 500 and records it. */
export function refusingApi(): ServiceApi & {
  calls: { method: 'GET' | 'POST'; path: string; params?: unknown }[];
} {
  const calls: { method: 'GET' | 'POST'; path: string; params?: unknown }[] = [];
  const answer = async (method: 'GET' | 'POST', path: string, params?: unknown) => {
    calls.push({ method, path, params });
    return new BaseResponse(500, '服务器错误');
  };
  return {
    calls,
    get: (path, params) => answer('GET', path, params),
    post: (path, params) => answer('POST', path, params),
  };
}

export interface TestServicesOptions {
  /** Binds the tables to this user and makes them the signed-in one. */
  userId?: string;
  /** The current book. */
  book?: AccountBookInfo;
  /** Preferences the store starts with. */
  prefs?: Record<string, string | boolean | number>;
  /** The preference store (an open in-memory one by default). */
  spUtils?: SpUtils;
  /** The service (a refusing one by default). */
  httpUtils?: ServiceApi;
  /** Where the category index reads books and catalogues (these services' catalogue files by default, as in the app). */
  categorySource?: CategorySource;
  /** Pulls refunds into the refund table before the refund cache reloads (nothing by default; null: it succeeded). */
  pullRefunds?: () => Promise<unknown>;
  /**
   * The refund cache, the pull of bills without a book and the push hub pull through these services,
   * as the app's do (by default they pull nothing).
   */
  pulls?: boolean;
  /** Where the refund cache shows its overlay and toasts (a recording sink by default). */
  feedback?: FeedbackSink;
}

/**
 * Services of one test, shared with nothing else: tables of their own, an open in-memory preference
 * store, their own event bus and caches. Replace any of them with `{ ...testServices(), x }`.
 */
export function testServices(o: TestServicesOptions = {}): AppServices {
  const globals = new AppGlobalsHolder();
  if (o.userId !== undefined) globals.currentUserId = o.userId;
  if (o.book) globals.currentBook = o.book;
  const dbManager = new DbManager(globals);
  if (o.userId !== undefined) dbManager.initDb(o.userId);
  const httpUtils = o.httpUtils ?? refusingApi();
  const spUtils = o.spUtils ?? SpUtils.inMemory(o.prefs);
  const eventBus = new EventBus();
  const categorySourceManager = new CategorySourceManager(o.categorySource, globals);
  const syncState = new SyncState({ globals, spUtils, eventBus });
  const pulls = o.pulls === true;
  const services: AppServices = {
    dbManager,
    httpUtils,
    spUtils,
    eventBus,
    backBillManager: new BackBillManager({
      dbManager,
      httpUtils,
      eventBus,
      globals,
      pullRefunds: o.pullRefunds ?? (pulls ? () => DataBackUtils.backBacksBill({ showToast: false }, services) : async () => null),
      syncState,
      feedback: o.feedback ?? recordingFeedback(),
    }),
    transBillManager: new TransBillManager({
      spUtils,
      globals,
      pullPages: pulls ? (path, params, since, size) => pullChangedPages(path, params, since, size, httpUtils) : async () => null,
      saveBills: pulls ? (res, options) => DataBackUtils.saveBillToDb(res, options, services) : async () => undefined,
      syncState,
    }),
    categorySourceManager,
    pushManager: new PushManager(() => hasStoredSession(spUtils), {
      eventBus,
      httpUtils,
      globals,
      loadCategoryData: (bookId) => categorySourceManager.fetchCatalogue(bookId),
      backBook: pulls ? (autoBackBill, options) => DataBackUtils.backBook(autoBackBill, options, services) : async () => null,
    }),
    classifyManager: new ClassifyManager(),
    globals,
    syncState,
  };
  if (!o.categorySource) installCategoryFiles(services);
  return services;
}
