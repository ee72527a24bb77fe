import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { HttpUtils } from '../../common_lib/http/HttpUtils';
import { EventBusUtil } from '../../common_lib/utils/EventBusUtil';
import { AppGlobals } from '../AppGlobals';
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
import { UiFeedback } from './UiFeedback';

type Row = Record<string, unknown>;

/** The failure text of a step, or null when it succeeded. */
type StepResult = string | null;

export type { MergeOptions };

export const BILL_PAGE_SIZE = 6000;
export const REFUND_PAGE_SIZE = 1000;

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

function tables(): DbManager {
  const db = DbManager.getInstance();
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
): Promise<ChangedPages | null> {
  const list: unknown[] = [];
  let serverTime: number | undefined;
  let lastId: string | undefined;
  for (;;) {
    const res = await HttpUtils.getInstance().get(path, {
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

  /** Books, then (unless onlyBackBook) budgets and assets; completes with the first failure text. */
  static async backBook(
    showUi: boolean,
    options: { autoBackBill?: boolean; backCurrentBookBudget?: boolean; onlyBackBook?: boolean; shouldBudget?: boolean } = {},
  ): Promise<StepResult> {
    const { autoBackBill = true, backCurrentBookBudget = true, onlyBackBook = false, shouldBudget = true } = options;
    DataBackUtils.say(showUi, undefined, '正在同步账本数据...');
    const res = await HttpUtils.getInstance().get('/api/app/books');
    if (res.code !== 200) {
      DataBackUtils.say(showUi, '同步数据失败');
      return '同步数据失败';
    }
    const books = listOf(res.data, 'book').map((m) => AccountBookInfo.fromMap(m));
    const db = await tables().accountBookDb.database;
    const table = 'accountBookTab';
    await timed(() =>
      db.transaction(async (txn) => {
        const batch = txn.batch();
        batch.delete(table);
        for (const b of books) {
          b.hasUpload = 0;
          batch.insert(table, b.toMap() as never);
        }
        await batch.commit();
      }),
    );
    EventBusUtil.fire(new BookChangeEvent());
    DataBackUtils.say(showUi, '同步账本成功', '正在同步预算设置...');
    if (onlyBackBook) return null;
    await DataBackUtils.pause(2000);
    let failure: StepResult = null;
    if (shouldBudget) failure = await DataBackUtils.backBudget(showUi, { backCurrentBook: backCurrentBookBudget });
    const assets = await DataBackUtils.backAsset(autoBackBill, showUi);
    return failure ?? assets;
  }

  /** Budgets of the current book, or of every book; a second call while one runs does nothing. */
  static async backBudget(
    showUi: boolean,
    options: { backCurrentBook?: boolean; callBack?: () => void } = {},
  ): Promise<StepResult> {
    const { backCurrentBook = true, callBack } = options;
    if (DataBackUtils.budgetBusy) return null;
    DataBackUtils.budgetBusy = true;
    try {
      const bookId = AppGlobals.currentBook?.bookId;
      if (backCurrentBook && bookId === undefined) return null;
      const res = await HttpUtils.getInstance().get('/api/app/budgets', backCurrentBook ? { bookId } : undefined);
      if (res.code !== 200) {
        DataBackUtils.say(showUi, '同步预算设置失败');
        return '同步预算设置失败';
      }
      const rows = listOf(res.data, 'budget').map((m) => BudgetModel.fromJson(m).toMap());
      const db = await tables().budgetDb.database;
      const merge = mergeById(db, 'budgetTab', 'budgetId', rows, {
        deleteMissing: true,
        scope: backCurrentBook ? { where: 'bookId = ?', args: [bookId] } : undefined,
      });
      DataBackUtils.say(showUi, '同步预算设置成功', '正在同步资产账户数据...');
      await merge;
      EventBusUtil.fire(new BudgetChangeEvent());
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

  /** Assets, then bills and refunds when autoBackBill. */
  static async backAsset(autoBackBill: boolean, showUi: boolean): Promise<StepResult> {
    const res = await HttpUtils.getInstance().get('/api/app/assets');
    if (res.code !== 200) {
      DataBackUtils.say(showUi, '同步资产账户数据失败');
      return '同步资产账户数据失败';
    }
    const rows = listOf(res.data, 'asset').map((m) => AssetModel.fromMap(m).toMap());
    const db = await tables().assetDb.database;
    await mergeById(db, 'assetTab', 'assetId', rows, { deleteMissing: true });
    EventBusUtil.fire(new AssetChangeEvent());
    DataBackUtils.say(showUi, '同步资产账户数据成功', '正在同步账单数据...');
    if (!autoBackBill) return null;
    await DataBackUtils.pause(2000);
    const bills = await DataBackUtils.backBill();
    const refunds = await DataBackUtils.backBacksBill({ showToast: true, showUi });
    return bills ?? refunds;
  }

  /** Every live bill, page by page; the table changes only once the whole list has arrived. */
  static async backBill(): Promise<StepResult> {
    const list: unknown[] = [];
    let lastId: string | undefined;
    for (;;) {
      const res = await HttpUtils.getInstance().get('/api/app/bills_v2', {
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
    await DataBackUtils.saveBillToDb(new BaseResponse(200, null, { list }));
    return null;
  }

  /** Merges a reply's bills ("list") into the bill table; completes after the commit. */
  static async saveBillToDb(
    res: BaseResponse,
    options: { deleteServerNoData?: boolean; showToast?: boolean } = {},
  ): Promise<void> {
    const { deleteServerNoData = true, showToast = true } = options;
    const data = res.data as { list?: unknown } | null;
    if (!isJsonMap(data)) throw new PullShapeError('bill');
    const rows = listOf(data.list, 'bill').map((m) => BillModel.fromJson(m).toJson());
    const db = await tables().billDb.database;
    await mergeById(db, 'billTab', 'billId', rows, { deleteMissing: deleteServerNoData, pageRows: BILL_PAGE_SIZE });
    EventBusUtil.fire(refresh());
    if (showToast) UiFeedback.toast('同步账单数据成功');
  }

  /** Every live refund, page by page, merged once the whole list has arrived. */
  static async backBacksBill(options: { showToast?: boolean; showUi?: boolean } = {}): Promise<StepResult> {
    const showToast = options.showToast ?? true;
    const rows: Row[] = [];
    let lastId: string | undefined;
    for (;;) {
      const res = await HttpUtils.getInstance().get('/api/app/backbills', {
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
    const db = await tables().backBillDb.database;
    await mergeById(db, 'backBillTab', 'billId', rows, { deleteMissing: true, pageRows: REFUND_PAGE_SIZE });
    EventBusUtil.fire(refresh());
    if (showToast) UiFeedback.toast('同步退款账单数据成功');
    return null;
  }

  /** The full pull with its overlay and messages; ends with the outcome of the steps. */
  static async backAllData(options: { backBudget?: boolean } = {}): Promise<void> {
    const { backBudget = true } = options;
    let final: string;
    try {
      const failure = await DataBackUtils.backBook(true, {
        shouldBudget: backBudget,
        backCurrentBookBudget: false,
        autoBackBill: true,
      });
      final = failure ?? '全部数据同步成功';
    } catch (err) {
      console.debug('[pull] full pull failed', err instanceof Error ? err.message : err);
      final = '同步数据失败';
    }
    UiFeedback.dismissLoading();
    await DataBackUtils.pause(2000);
    UiFeedback.toast(final);
  }

  /** The silent pull of books, current-book budgets and assets. */
  static async loadDefaultData(): Promise<void> {
    try {
      await DataBackUtils.backBook(false, { autoBackBill: false });
    } catch (err) {
      console.debug('[pull] silent pull failed', err instanceof Error ? err.message : err);
    }
  }
}
