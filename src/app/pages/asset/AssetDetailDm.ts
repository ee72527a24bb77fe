import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { Subscription } from '../../../common_lib/utils/EventBusUtil';
import { appServices, type AppServices } from '../../AppServices';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import type { BillModel } from '../../model/BillModel';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { billServices, type BillServices } from '../bill/BillServices';
import type { HomeBillModel } from '../bill/HomeBillModel';
import { ASSET_FILTER_START, dealAssetBills, type AssetRefundLookup } from './AssetDetailRules';
import { API } from '../../../../service/src/contract/routes';

export interface AssetDetailDeps {
  services: BillServices;
  refunds: AssetRefundLookup;
  feedback: FeedbackSink;
  /** Whether the phone holds everything the balances are computed from. */
  balanceState: () => LoadingState;
}

/** Rows whose other members are read with the load, so the first screen shows them at once. */
export const FIRST_ROWS = 40;

/** The stored members a row shows beside its amount; the amount, asset, kind and time stay as dealt. */
const SHOWN_MEMBERS = [
  'categoryName', 'categoryId', 'categoryImgUrl', 'bookId', 'remark', 'createTime', 'updateTime', 'message', 'hasUpload',
  'platformBillId', 'platform', 'budgetId', 'inBudget', 'inStatistics', 'updateUserName', 'status', 'bookType', 'userId',
  'imgs', 'extra', 'tag1', 'tag2', 'tag3', 'tag4', 'tag5', 'bookName', 'assetName',
] as const;

function fillShown(row: BillModel, full: BillModel): void {
  const target = row as unknown as Record<string, unknown>;
  const source = full as unknown as Record<string, unknown>;
  for (const key of SHOWN_MEMBERS) target[key] = source[key];
}

/** The detail's collaborators among the app's services (start-up's by default). */
export const assetDetailDeps = (s: AppServices = appServices()): AssetDetailDeps => ({
  services: billServices(s),
  refunds: s.backBillManager,
  feedback: UiFeedback,
  balanceState: () => s.syncState.state,
});

/** One asset's detail: the asset with its balance, its rows by day with running balances, the filter. */
export class AssetDetailDm extends BaseDataDM {
  asset: AssetModel | null = null;
  dayBills: HomeBillModel[] = [];
  income = '0.00';
  expense = '0.00';
  filterIndex = 0;
  filterType = ASSET_FILTER_START;
  /** Whether the first load has finished. */
  loaded = false;
  /** success once the figures were computed over everything the phone must hold. */
  balanceState = LoadingState.loading;

  private subscriptions: Subscription[];
  private readonly deps: AssetDetailDeps;
  /** Rows of the last load whose shown members are read (refund rows have them from the start). */
  private filled = new WeakSet<BillModel>();
  private wanted = new Set<BillModel>();
  private batch: BillModel[] = [];

  constructor(
    readonly assetId: string,
    deps: Partial<AssetDetailDeps> = {},
  ) {
    super();
    this.deps = { ...assetDetailDeps(), ...deps };
    const reload = () => void this.loadBills();
    const bus = this.deps.services.eventBus;
    this.subscriptions = [bus.on(AssetChangeEvent, reload), bus.on(BillChangeEvent, reload)];
  }

  /**
   * Reads the asset and what moves its balance of every bill, rebuilds everything in one step, and
   * reads the shown members of the first rows; the others are read when they are drawn.
   */
  async loadBills(): Promise<void> {
    const balanceState = this.deps.balanceState();
    const tables = this.deps.services.tables();
    const asset = await tables.assetDb.getAssetWithId(this.assetId);
    const bills = await tables.billDb.getMovesWithLikeAsset(this.assetId);
    const detail = dealAssetBills(asset, this.assetId, bills, this.filterIndex, this.deps.refunds);
    const first: BillModel[] = [];
    for (const day of detail.dayBills) {
      for (const row of day.bills) {
        if (row.isBackBill) this.filled.add(row);
        else if (first.length < FIRST_ROWS) first.push(row);
      }
    }
    await this.fill(first);
    if (asset) asset.balance = detail.balance;
    this.asset = asset;
    this.dayBills = detail.dayBills;
    this.income = detail.income;
    this.expense = detail.expense;
    this.balanceState = balanceState;
    this.loaded = true;
    this.notifyListeners();
  }

  /** Whether a row's shown members are read. */
  isFilled(row: BillModel): boolean {
    return row.isBackBill || this.filled.has(row);
  }

  /** Asks for a drawn row's shown members; the rows asked for in one turn are read together. */
  requestShown(row: BillModel): void {
    if (this.isFilled(row) || this.wanted.has(row)) return;
    this.wanted.add(row);
    this.batch.push(row);
    if (this.batch.length > 1) return;
    queueMicrotask(() => {
      const rows = this.batch;
      this.batch = [];
      void this.fill(rows).then(() => {
        for (const r of rows) this.wanted.delete(r);
        this.notifyListeners();
      });
    });
  }

  /** The row with every stored member, read when it is not yet. */
  async fullRow(row: BillModel): Promise<BillModel> {
    await this.fill([row]);
    return row;
  }

  private async fill(rows: BillModel[]): Promise<void> {
    const missing = rows.filter((r) => !this.isFilled(r));
    if (missing.length === 0) return;
    const full = await this.deps.services.tables().billDb.getBillsWithIds(missing.map((r) => r.billId ?? ''));
    const byId = new Map(full.map((b) => [b.billId, b]));
    for (const row of missing) {
      const found = byId.get(row.billId);
      if (found) fillShown(row, found);
      this.filled.add(row);
    }
  }

  changeFilter(label: string, index: number): Promise<void> {
    this.filterType = label;
    this.filterIndex = index;
    return this.loadBills();
  }

  /**
   * Deletes the asset at the service, then here: the asset's row, its corrections, and the asset
   * taken off its other bills. Answers whether it was deleted.
   */
  async deleteAsset(): Promise<boolean> {
    const { services, feedback } = this.deps;
    feedback.showLoading('正在删除资产账户....');
    try {
      const res = await services.api.post(API.assetDelete, { asset_id: this.assetId });
      if (res.code !== 200 && res.code !== 201) {
        feedback.toast('删除加资产账户失败，请稍后重试');
        return false;
      }
      const tables = services.tables();
      await tables.assetDb.deleteAsset(this.assetId);
      await tables.billDb.deleteBillsWithAssetAndRecordType(this.assetId);
      const bills = await tables.billDb.getBillsWithAsset(this.assetId);
      for (const b of bills) b.assetId = '';
      await tables.billDb.updateBills(bills);
      services.eventBus.fire(new AssetChangeEvent());
      services.eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
      return true;
    } finally {
      feedback.dismissLoading();
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
