import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { EventBusUtil, type Subscription } from '../../../common_lib/utils/EventBusUtil';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import { BackBillManager } from '../../utils/BackBillManager';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { appBillServices, type BillServices } from '../bill/BillServices';
import type { HomeBillModel } from '../bill/HomeBillModel';
import { ASSET_FILTER_START, dealAssetBills, type AssetRefundLookup } from './AssetDetailRules';

export interface AssetDetailDeps {
  services: BillServices;
  refunds: AssetRefundLookup;
  feedback: FeedbackSink;
}

const appDeps = (): AssetDetailDeps => ({ services: appBillServices, refunds: BackBillManager.getInstance(), feedback: UiFeedback });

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

  private subscriptions: Subscription[];
  private readonly deps: AssetDetailDeps;

  constructor(
    readonly assetId: string,
    deps: Partial<AssetDetailDeps> = {},
  ) {
    super();
    this.deps = { ...appDeps(), ...deps };
    const reload = () => void this.loadBills();
    this.subscriptions = [EventBusUtil.on(AssetChangeEvent, reload), EventBusUtil.on(BillChangeEvent, reload)];
  }

  /** Reads the asset and its bills, then rebuilds everything in one step. */
  async loadBills(): Promise<void> {
    const tables = this.deps.services.tables();
    const asset = await tables.assetDb.getAssetWithId(this.assetId);
    const bills = await tables.billDb.getBillsWithLikeAsset(this.assetId);
    const detail = dealAssetBills(asset, this.assetId, bills, this.filterIndex, this.deps.refunds);
    if (asset) asset.balance = detail.balance;
    this.asset = asset;
    this.dayBills = detail.dayBills;
    this.income = detail.income;
    this.expense = detail.expense;
    this.loaded = true;
    this.notifyListeners();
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
      const res = await services.api.post('/api/app/assets/delete', { asset_id: this.assetId });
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
      EventBusUtil.fire(new AssetChangeEvent());
      EventBusUtil.fire(new BillChangeEvent(BillChangeType.refresh));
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
