import { HttpUtils, type ServiceApi } from '../../common_lib/http/HttpUtils';
import { EventBusUtil, type EventBus } from '../../common_lib/utils/EventBusUtil';
import { sumAmounts } from '../../common_lib/utils/Money';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { DbManager } from '../db/DbManager';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../model/AppEvents';
import type { BackBillModel } from '../model/BackBillModel';
import { BillModel } from '../model/BillModel';
import { AppGlobals, type AppGlobalsHolder } from '../AppGlobals';
import { DataBackUtils } from './DataBackUtils';
import { SyncState } from './SyncState';
import { UiFeedback, type FeedbackSink } from './UiFeedback';
import { API } from '../../../service/src/contract/routes';

function refreshEvent(): BillChangeEvent {
  return new BillChangeEvent(BillChangeType.refresh);
}

/** What the refund cache calls; the app's services by default. */
export interface BackBillManagerDeps {
  dbManager: Pick<DbManager, 'isReady' | 'backBillDb'>;
  httpUtils: ServiceApi;
  eventBus: Pick<EventBus, 'fire'>;
  globals: Pick<AppGlobalsHolder, 'currentUserId'>;
  /** Pulls the refunds from the service into the refund table; null when it succeeded. */
  pullRefunds: () => Promise<unknown>;
  /** Whether the refunds have landed on the phone, for the asset balances. */
  syncState: Pick<SyncState, 'fail' | 'land'>;
  feedback: FeedbackSink;
}

function defaultDeps(): BackBillManagerDeps {
  return {
    dbManager: DbManager.getInstance(),
    httpUtils: HttpUtils.api,
    eventBus: EventBusUtil.getInstance(),
    globals: AppGlobals,
    pullRefunds: () => DataBackUtils.backBacksBill({ showToast: false }),
    // the process-wide state as it stands at each report (it may be started afresh)
    syncState: {
      fail: (kind, userId) => SyncState.getInstance().fail(kind, userId),
      land: (kind, userId) => SyncState.getInstance().land(kind, userId),
    },
    feedback: UiFeedback,
  };
}

/** The process-wide cache of live refunds, keyed by the refunded bill's id. */
export class BackBillManager {
  private static _instance: BackBillManager | undefined;
  private map = new Map<string, BackBillModel[]>();
  private loadSeq = 0;

  constructor(private readonly deps: BackBillManagerDeps = defaultDeps()) {}

  static getInstance(): BackBillManager {
    BackBillManager._instance ??= new BackBillManager();
    return BackBillManager._instance;
  }

  // ---- reads (cache only) ----

  hasBackBill(billId: string | null | undefined): boolean {
    return (this.map.get(billId ?? '')?.length ?? 0) > 0;
  }

  /** Sum of a bill's refunds, two decimals; null when the bill has no entry. */
  getBackBillAmount(billId: string | null | undefined): string | null {
    const list = this.map.get(billId ?? '');
    return list ? sumAmounts(list.map((r) => r.amount)) : null;
  }

  /** Sum of a bill's refunds credited to one asset; null when the bill has no entry. */
  getBackBillAmountWithCurrentAsset(billId: string | null | undefined, assetId: string | null | undefined): string | null {
    const list = this.map.get(billId ?? '');
    if (!list) return null;
    const id = String(assetId ?? '');
    return sumAmounts(list.filter((r) => String(r.assetId ?? '') === id).map((r) => r.amount));
  }

  /** The bill's refunds that went into another asset than the bill's, as refund rows. */
  getNotSameAssetBackBills(bill: BillModel): BillModel[] {
    const list = this.map.get(bill.billId ?? '') ?? [];
    const own = String(bill.assetId ?? '');
    return list.filter((r) => String(r.assetId ?? '') !== own).map((r) => BackBillManager.toRow(r, bill.billId ?? ''));
  }

  /** Refund rows into one asset, grouped by the refunded bill's id. */
  getBackBillsWithAsset(assetId: string | null | undefined): Map<string, BillModel[]> {
    const out = new Map<string, BillModel[]>();
    const id = String(assetId ?? '');
    for (const [mainId, list] of this.map) {
      for (const r of list) {
        if (String(r.assetId ?? '') !== id) continue;
        const rows = out.get(mainId) ?? [];
        rows.push(BackBillManager.toRow(r, mainId));
        out.set(mainId, rows);
      }
    }
    return out;
  }

  /** Every cached refund list by the refunded bill's id; read only, swapped whole on reload. */
  get backBillMap(): ReadonlyMap<string, readonly BackBillModel[]> {
    return this.map;
  }

  /** The cached list itself, or a new empty list. */
  getBackBills(billId: string | null | undefined): BackBillModel[] {
    return this.map.get(billId ?? '') ?? [];
  }

  /** Drops the cached refunds of deleted bills. */
  deleteMainBill(bills: BillModel[]): void {
    for (const b of bills) this.map.delete(b.billId ?? '');
  }

  /** A refund shown as a bill row of the asset views (memory only). */
  static toRow(refund: BackBillModel, mainBillId: string): BillModel {
    const row = BillModel.fromJson(refund.toJson());
    row.categoryName = '退款';
    row.categoryImgUrl = 'assets/category/redpacket_in.svg';
    row.isBackBill = true;
    row.mainBillId = mainBillId;
    row.recordType = 6;
    row.bookId = '';
    return row;
  }

  // ---- load and clear ----

  /** Pulls the refunds, then rebuilds the cache from the live rows of the refund table. */
  async loadData(): Promise<void> {
    const uid = this.deps.globals.currentUserId;
    const seq = ++this.loadSeq;
    const pulled = await this.deps.pullRefunds().catch(() => 'failed');
    const rebuilt = await this.rebuild(seq);
    if (pulled !== null) this.deps.syncState.fail('refunds', uid);
    else if (rebuilt) this.deps.syncState.land('refunds', uid);
  }

  /** Rebuilds the cache from the refund table (after a pull that merged refunds). */
  async reloadCache(): Promise<void> {
    await this.rebuild(++this.loadSeq);
  }

  /** Answers whether this rebuild swapped the cache (a later load or a sign-out owns it otherwise). */
  private async rebuild(seq: number): Promise<boolean> {
    const dbm = this.deps.dbManager;
    if (!dbm.isReady) return false;
    const rows = await dbm.backBillDb.getAllBills();
    // A later load owns the cache; the cache is swapped whole so no refund is counted twice.
    if (seq !== this.loadSeq) return false;
    const next = new Map<string, BackBillModel[]>();
    for (const r of rows) {
      const key = r.mainBillId ?? '';
      const list = next.get(key);
      if (list) list.push(r);
      else next.set(key, [r]);
    }
    this.map = next;
    this.deps.eventBus.fire(refreshEvent());
    return true;
  }

  clearData(): void {
    this.loadSeq++;
    this.map = new Map();
  }

  // ---- changes (service first, then table and cache) ----

  private table() {
    const dbm = this.deps.dbManager;
    return dbm.isReady ? dbm.backBillDb : undefined;
  }

  async addBill(refund: BackBillModel, bookId: string, onDone?: () => void): Promise<void> {
    this.deps.feedback.showLoading('保存中...');
    const res = await this.deps.httpUtils.post(API.refundSave, { ...refund.toJson(), bookId });
    this.deps.feedback.dismissLoading();
    if (res.code !== 200) {
      this.deps.feedback.toast(StringUtils.isNotEmpty(res.message) ? res.message! : '保存失败');
      return;
    }
    refund.createTime ??= Date.now();
    const write = this.table()?.insertBill(refund);
    const key = refund.mainBillId ?? '';
    const list = this.map.get(key);
    if (list) list.push(refund);
    else this.map.set(key, [refund]);
    onDone?.();
    await write;
    this.deps.eventBus.fire(refreshEvent());
  }

  async updateBill(refund: BackBillModel, bookId: string, onDone?: () => void): Promise<void> {
    this.deps.feedback.showLoading('保存中...');
    const res = await this.deps.httpUtils.post(API.refundSave, { ...refund.toJson(), bookId });
    this.deps.feedback.dismissLoading();
    if (res.code !== 200 && res.code !== 201) {
      this.deps.feedback.toast(StringUtils.isNotEmpty(res.message) ? res.message! : '更新失败');
      return;
    }
    const write = this.table()?.updateBill(refund);
    const list = this.map.get(refund.mainBillId ?? '');
    if (list) {
      const i = list.findIndex((r) => r.equals(refund));
      if (i >= 0) list.splice(i, 1);
      list.push(refund);
    }
    onDone?.();
    await write;
    this.deps.eventBus.fire(refreshEvent());
    this.deps.eventBus.fire(new AssetChangeEvent());
  }

  async deleteBill(refund: BackBillModel | null | undefined, onDone?: () => void): Promise<void> {
    if (!refund) return;
    const res = await this.deps.httpUtils.post(
      `${API.refundDelete}?billId=` + encodeURIComponent(refund.billId ?? ''),
    );
    if (res.code !== 200 && res.code !== 201) {
      this.deps.feedback.toast(StringUtils.isNotEmpty(res.message) ? res.message! : '删除失败');
      return;
    }
    const write = this.table()?.deleteBill(refund.billId ?? '');
    const list = this.map.get(refund.mainBillId ?? '');
    if (list) {
      const i = list.findIndex((r) => r.equals(refund));
      if (i >= 0) list.splice(i, 1);
    }
    await write;
    this.deps.eventBus.fire(refreshEvent());
    onDone?.();
  }
}
