import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { HttpUtils, type ServiceApi } from '../../common_lib/http/HttpUtils';
import { EventBusUtil, type EventBus } from '../../common_lib/utils/EventBusUtil';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import { DbManager } from '../db/DbManager';
import type { Database } from '../db/sqlite/Database';
import { mergeById as mergeTable, type MergeOptions } from '../db/TableMerge';
import { AccountBookInfo } from '../model/AccountBookInfo';
import {
  AssetChangeEvent,
  BillChangeEvent,
  BillChangeType,
  BookChangeEvent,
  BudgetChangeEvent,
} from '../model/AppEvents';
import { AssetModel } from '../model/AssetModel';
import { BackBillModel } from '../model/BackBillModel';
import { BillModel } from '../model/BillModel';
import { BudgetModel } from '../model/BudgetModel';
import { isJsonMap, type JsonMap } from '../model/MapUtils';
import { BALANCE_SOURCES, SyncState, type BalanceSource } from './SyncState';
import { UiFeedback } from './UiFeedback';
import { API } from '../../../service/src/contract/routes';

type Row = Record<string, unknown>;

/** The failure text of a step, or null when it succeeded. */
type StepResult = string | null;

export type { MergeOptions };

export const BILL_PAGE_SIZE = 6000;
export const REFUND_PAGE_SIZE = 1000;
/** Page size of the pull of one book's changed bills. */
export const BOOK_BILL_PAGE_SIZE = 6000;

/** A reply of code 200 whose data has not the expected shape. */
export class PullShapeError extends Error {
  constructor(what: string) {
    super(`unexpected ${what} reply`);
    this.name = 'PullShapeError';
  }
}

function listOf(data: unknown, what: string): JsonMap[] {
  if (!Array.isArray(data)) throw new PullShapeError(what);
  return data.filter(isJsonMap);
}

/** What the pulls read and write: the service, the tables, the bus, the signed-in user and the balances' state. */
export interface PullServices {
  dbManager: DbManager;
  httpUtils: ServiceApi;
  eventBus: Pick<EventBus, 'fire'>;
  globals: Pick<AppGlobalsHolder, 'currentUserId' | 'currentBook'>;
  syncState: Pick<SyncState, 'fail' | 'land'>;
  /** The refund cache that a whole refund pull reloads (`DataBackUtils.reloadRefundCache` without one). */
  backBillManager?: { reloadCache(): Promise<void> };
}

/** The process-wide services; start-up's bundle holds the same objects. */
export function pullServices(): PullServices {
  return {
    dbManager: DbManager.getInstance(),
    httpUtils: HttpUtils.api,
    eventBus: EventBusUtil.getInstance(),
    globals: AppGlobals,
    syncState: SyncState.getInstance(),
  };
}

function tables(s: PullServices): DbManager {
  const db = s.dbManager;
  if (!db.isReady) throw new Error('no signed-in user tables');
  return db;
}

/** Time spent reading and writing the local tables, for measurements. */
export const pullStats = { dbMs: 0 };

async function timed<T>(fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  try {
    return await fn();
  } finally {
    pullStats.dbMs += performance.now() - t0;
  }
}

/**
 * Merges records into a table by id (see `TableMerge.mergeById`: page by page, each all or nothing,
 * other work on the file running between its steps). Completes after the last page and the deletes.
 */
export function mergeById(db: Database, table: string, idColumn: string, rows: Row[], options: MergeOptions): Promise<void> {
  return timed(() => mergeTable(db, table, idColumn, rows, options));
}

/** The records of an incremental pull and the service's clock of its last page. */
export interface ChangedPages {
  list: unknown[];
  serverTime?: number;
}

/**
 * Fetches every page of the records changed since updateTime (paged by lastUpdateTime and lastId);
 * null when a page fails or has not the expected shape.
 */
export async function pullChangedPages(
  path: string,
  params: Record<string, unknown>,
  updateTime: number,
  pageSize: number,
  api: ServiceApi = HttpUtils.api,
): Promise<ChangedPages | null> {
  const list: unknown[] = [];
  let serverTime: number | undefined;
  let lastId: string | undefined;
  for (;;) {
    const res = await api.get(path, {
      updateTime,
      ...params,
      pageSize,
      ...(lastId !== undefined ? { lastId } : {}),
    });
    if (res.code !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.list)) return null;
    const data = res.data;
    list.push(...(data.list as unknown[]));
    if (typeof data.serverTime === 'number') serverTime = data.serverTime;
    if (data.hasMore !== true || typeof data.lastId !== 'string' || typeof data.lastUpdateTime !== 'number') break;
    updateTime = data.lastUpdateTime;
    lastId = data.lastId;
  }
  return { list, serverTime };
}

function refresh(): BillChangeEvent {
  return new BillChangeEvent(BillChangeType.refresh);
}

/** Tells the balances that kinds were pulled whole (ok) or that their pull failed. */
function report(kinds: readonly BalanceSource[], userId: string, ok: boolean, state: PullServices['syncState']): void {
  for (const kind of kinds) {
    if (ok) state.land(kind, userId);
    else state.fail(kind, userId);
  }
}

/** Pulls of the service's books, budgets, assets, bills and refunds into the local tables. */
export class DataBackUtils {
  /** The fixed pause between steps; replaceable where only the steps are measured. */
  static pause: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));
  private static budgetBusy = false;

  private static say(showUi: boolean, toast?: string, overlay?: string): void {
    if (!showUi) return;
    if (toast) UiFeedback.toast(toast);
    if (overlay) UiFeedback.showLoading(overlay);
  }

  /**
   * Books, then (unless onlyBackBook) budgets and assets, and after the assets the bills (every
   * bill and refund with autoBackBill, else every book's changed bills with bookBills); completes
   * with the first failure text.
   */
  static async backBook(
    showUi: boolean,
    options: { autoBackBill?: boolean; backCurrentBookBudget?: boolean; onlyBackBook?: boolean; shouldBudget?: boolean; bookBills?: boolean } = {},
    s: PullServices = pullServices(),
  ): Promise<StepResult> {
    const { autoBackBill = true, backCurrentBookBudget = true, onlyBackBook = false, shouldBudget = true, bookBills = false } = options;
    DataBackUtils.say(showUi, undefined, '正在同步账本数据...');
    const res = await s.httpUtils.get(API.books);
    if (res.code !== 200) {
      DataBackUtils.say(showUi, '同步数据失败');
      return '同步数据失败';
    }
    const books = listOf(res.data, 'book').map((m) => AccountBookInfo.fromMap(m));
    const db = await tables(s).accountBookDb.database;
    const table = 'accountBookTab';
    await timed(() =>
      db.transaction(async (txn) => {
        // the service sends no sync time: each book keeps the point its bills were pulled to here
        const synced = new Map<string, unknown>();
        for (const r of await txn.rawQuery(`SELECT bookId, syncTime FROM ${table} WHERE syncTime IS NOT NULL`)) synced.set(String(r.bookId), r.syncTime);
        const batch = txn.batch();
        batch.delete(table);
        for (const b of books) {
          b.hasUpload = 0;
          const syncTime = synced.get(b.bookId ?? '');
          if (b.syncTime === undefined && typeof syncTime === 'number') b.syncTime = syncTime;
          batch.insert(table, b.toMap() as never);
        }
        await batch.commit();
      }),
    );
    s.eventBus.fire(new BookChangeEvent());
    DataBackUtils.say(showUi, '同步账本成功', '正在同步预算设置...');
    if (onlyBackBook) return null;
    await DataBackUtils.pause(2000);
    let failure: StepResult = null;
    if (shouldBudget) failure = await DataBackUtils.backBudget(showUi, { backCurrentBook: backCurrentBookBudget }, s);
    const assets = await DataBackUtils.backAsset(autoBackBill, showUi, { bookBills }, s);
    return failure ?? assets;
  }

  /** Budgets of the current book, or of every book; a second call while one runs does nothing. */
  static async backBudget(
    showUi: boolean,
    options: { backCurrentBook?: boolean; callBack?: () => void } = {},
    s: PullServices = pullServices(),
  ): Promise<StepResult> {
    const { backCurrentBook = true, callBack } = options;
    if (DataBackUtils.budgetBusy) return null;
    DataBackUtils.budgetBusy = true;
    try {
      const bookId = s.globals.currentBook?.bookId;
      if (backCurrentBook && bookId === undefined) return null;
      const res = await s.httpUtils.get(API.budgets, backCurrentBook ? { bookId } : undefined);
      if (res.code !== 200) {
        DataBackUtils.say(showUi, '同步预算设置失败');
        return '同步预算设置失败';
      }
      const rows = listOf(res.data, 'budget').map((m) => BudgetModel.fromJson(m).toMap());
      const db = await tables(s).budgetDb.database;
      const merge = mergeById(db, 'budgetTab', 'budgetId', rows, {
        deleteMissing: true,
        scope: backCurrentBook ? { where: 'bookId = ?', args: [bookId] } : undefined,
      });
      DataBackUtils.say(showUi, '同步预算设置成功', '正在同步资产账户数据...');
      await merge;
      s.eventBus.fire(new BudgetChangeEvent());
      callBack?.();
      await DataBackUtils.pause(2000);
      return null;
    } catch (err) {
      console.debug('[pull] budgets failed', err instanceof Error ? err.message : err);
      DataBackUtils.say(showUi, '同步预算设置失败');
      return '同步预算设置失败';
    } finally {
      DataBackUtils.budgetBusy = false;
    }
  }

  /** Assets, then bills and refunds when autoBackBill, else every book's changed bills when bookBills. */
  static async backAsset(autoBackBill: boolean, showUi: boolean, options: { bookBills?: boolean } = {}, s: PullServices = pullServices()): Promise<StepResult> {
    const uid = s.globals.currentUserId;
    const res = await s.httpUtils.get(API.assets);
    if (res.code !== 200) {
      DataBackUtils.say(showUi, '同步资产账户数据失败');
      report(['assets'], uid, false, s.syncState);
      return '同步资产账户数据失败';
    }
    const rows = listOf(res.data, 'asset').map((m) => AssetModel.fromMap(m).toMap());
    const db = await tables(s).assetDb.database;
    await mergeById(db, 'assetTab', 'assetId', rows, { deleteMissing: true });
    report(['assets'], uid, true, s.syncState);
    s.eventBus.fire(new AssetChangeEvent());
    DataBackUtils.say(showUi, '同步资产账户数据成功', '正在同步账单数据...');
    if (!autoBackBill) {
      if (!options.bookBills) return null;
      await DataBackUtils.pause(2000);
      return DataBackUtils.backBookBills(s);
    }
    await DataBackUtils.pause(2000);
    const bills = await DataBackUtils.backBill(s);
    // the full list holds the bills of every book and those without a book
    report(['bookBills', 'noBookBills'], uid, bills === null, s.syncState);
    const refunds = await DataBackUtils.backBacksBill({ showToast: true, showUi }, s);
    if (refunds === null) {
      await (s.backBillManager ? s.backBillManager.reloadCache() : DataBackUtils.reloadRefundCache());
      report(['refunds'], uid, true, s.syncState);
    } else report(['refunds'], uid, false, s.syncState);
    return bills ?? refunds;
  }

  /**
   * Rebuilds the refund cache from the refund table after the full pull's refund step, where the
   * services handed in hold no cache; the app's wiring installs it (the cache itself pulls through this class).
   */
  static reloadRefundCache: () => Promise<void> = async () => {};

  private static bookPulls = new Map<string, Promise<number | null>>();

  /**
   * Pulls one book's bills changed since its sync time (every page), merges them without deleting
   * and stores the service's clock as the book's sync time; the bill change event follows when
   * bills came (always, with `announce` "always"). Pulls of one book run one after another, each
   * from the time the one before stored. Completes with the new sync time, or null when a page
   * failed (nothing is merged then).
   */
  static syncBookBills(bookId: string, options: { announce?: 'always' | 'changes' } = {}, s: PullServices = pullServices()): Promise<number | null> {
    const before = DataBackUtils.bookPulls.get(bookId) ?? Promise.resolve(null);
    const run = before.catch(() => null).then(() => DataBackUtils.pullBookBills(bookId, options.announce ?? 'changes', s));
    DataBackUtils.bookPulls.set(bookId, run);
    const forget = () => {
      if (DataBackUtils.bookPulls.get(bookId) === run) DataBackUtils.bookPulls.delete(bookId);
    };
    run.then(forget, forget);
    return run;
  }

  private static async pullBookBills(bookId: string, announce: 'always' | 'changes', s: PullServices): Promise<number | null> {
    const uid = s.globals.currentUserId;
    const books = tables(s).accountBookDb;
    const since = (await books.getAccountWithId(bookId))?.syncTime ?? 0;
    // the service's clock of the reply is the next sync time; the device clock before the request is the fallback
    const started = Date.now();
    const pulled = await pullChangedPages(API.bills, { bookId }, since, BOOK_BILL_PAGE_SIZE, s.httpUtils);
    if (!pulled || s.globals.currentUserId !== uid) return null;
    const rows = pulled.list.filter(isJsonMap).map((m) => BillModel.fromJson(m, uid).toJson());
    const dbm = tables(s);
    if (rows.length > 0) await mergeById(await dbm.billDb.database, 'billTab', 'billId', rows, { deleteMissing: false });
    const syncTime = pulled.serverTime ?? started;
    await dbm.accountBookDb.updateSyncTime(bookId, syncTime);
    if (rows.length > 0 || announce === 'always') s.eventBus.fire(refresh());
    return syncTime;
  }

  /** The changed bills of every book of the book table, one book after another. */
  static async backBookBills(s: PullServices = pullServices()): Promise<StepResult> {
    const uid = s.globals.currentUserId;
    let ok = true;
    try {
      for (const book of await tables(s).accountBookDb.getAccountInfos()) {
        if (s.globals.currentUserId !== uid) return null;
        if ((await DataBackUtils.syncBookBills(book.bookId ?? '', {}, s)) === null) ok = false;
      }
    } catch (err) {
      console.debug('[pull] bills of the books failed', err instanceof Error ? err.message : err);
      ok = false;
    }
    report(['bookBills'], uid, ok, s.syncState);
    return ok ? null : '同步账单数据失败';
  }

  /** Every live bill, page by page; the table changes only once the whole list has arrived. */
  static async backBill(s: PullServices = pullServices()): Promise<StepResult> {
    const list: unknown[] = [];
    let lastId: string | undefined;
    for (;;) {
      const res = await s.httpUtils.get(API.bills, {
        pageSize: BILL_PAGE_SIZE,
        ...(lastId !== undefined ? { lastId } : {}),
      });
      if (res.code !== 200) {
        UiFeedback.toast('同步账单数据失败');
        return '同步账单数据失败';
      }
      const data = res.data as { list?: unknown; hasMore?: unknown; lastId?: unknown } | null;
      if (!isJsonMap(data) || !Array.isArray(data.list)) throw new PullShapeError('bill');
      list.push(...data.list);
      if (data.hasMore !== true || typeof data.lastId !== 'string' || data.lastId === lastId) break;
      lastId = data.lastId;
    }
    await DataBackUtils.saveBillToDb(new BaseResponse(200, null, { list }), {}, s);
    return null;
  }

  /** Merges a reply's bills ("list") into the bill table; completes after the commit. */
  static async saveBillToDb(
    res: BaseResponse,
    options: { deleteServerNoData?: boolean; showToast?: boolean } = {},
    s: PullServices = pullServices(),
  ): Promise<void> {
    const { deleteServerNoData = true, showToast = true } = options;
    const data = res.data as { list?: unknown } | null;
    if (!isJsonMap(data)) throw new PullShapeError('bill');
    const rows = listOf(data.list, 'bill').map((m) => BillModel.fromJson(m, s.globals.currentUserId).toJson());
    const db = await tables(s).billDb.database;
    await mergeById(db, 'billTab', 'billId', rows, { deleteMissing: deleteServerNoData, pageRows: BILL_PAGE_SIZE });
    s.eventBus.fire(refresh());
    if (showToast) UiFeedback.toast('同步账单数据成功');
  }

  /** Every live refund, page by page, merged once the whole list has arrived. */
  static async backBacksBill(options: { showToast?: boolean; showUi?: boolean } = {}, s: PullServices = pullServices()): Promise<StepResult> {
    const showToast = options.showToast ?? true;
    const rows: Row[] = [];
    let lastId: string | undefined;
    for (;;) {
      const res = await s.httpUtils.get(API.refunds, {
        pageSize: REFUND_PAGE_SIZE,
        ...(lastId !== undefined ? { lastId } : {}),
      });
      if (res.code !== 200) {
        if (showToast) UiFeedback.toast('同步退款账单数据失败');
        return '同步退款账单数据失败';
      }
      const page = listOf(res.data, 'refund').map((m) => BackBillModel.fromJson(m));
      rows.push(...page.map((r) => r.toJson()));
      const next = page.length > 0 ? page[page.length - 1].billId : undefined;
      if (page.length < REFUND_PAGE_SIZE || next === undefined || next === lastId) break;
      lastId = next;
    }
    const db = await tables(s).backBillDb.database;
    await mergeById(db, 'backBillTab', 'billId', rows, { deleteMissing: true, pageRows: REFUND_PAGE_SIZE });
    s.eventBus.fire(refresh());
    if (showToast) UiFeedback.toast('同步退款账单数据成功');
    return null;
  }

  /** The full pull with its overlay and messages; ends with the outcome of the steps. */
  static async backAllData(options: { backBudget?: boolean } = {}, s: PullServices = pullServices()): Promise<void> {
    const { backBudget = true } = options;
    const uid = s.globals.currentUserId;
    let final: string;
    try {
      const failure = await DataBackUtils.backBook(true, {
        shouldBudget: backBudget,
        backCurrentBookBudget: false,
        autoBackBill: true,
      }, s);
      final = failure ?? '全部数据同步成功';
    } catch (err) {
      console.debug('[pull] full pull failed', err instanceof Error ? err.message : err);
      final = '同步数据失败';
    }
    // a kind the chain did not reach counts as failed while the balances still wait for it
    report(BALANCE_SOURCES, uid, false, s.syncState);
    UiFeedback.dismissLoading();
    await DataBackUtils.pause(2000);
    UiFeedback.toast(final);
  }

  /** The silent pull of books, current-book budgets, assets and every book's changed bills. */
  static async loadDefaultData(s: PullServices = pullServices()): Promise<void> {
    const uid = s.globals.currentUserId;
    try {
      await DataBackUtils.backBook(false, { autoBackBill: false, bookBills: true }, s);
    } catch (err) {
      console.debug('[pull] silent pull failed', err instanceof Error ? err.message : err);
    }
    // the kinds a stopped chain did not reach
    report(['assets', 'bookBills'], uid, false, s.syncState);
  }
}
