import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { EventBusUtil, type Subscription } from '../../../common_lib/utils/EventBusUtil';
import { formatCents } from '../../../common_lib/utils/Money';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { AppGlobals } from '../../AppGlobals';
import { DbManager } from '../../db/DbManager';
import type { Database } from '../../db/sqlite/Database';
import { AssetChangeEvent, BillChangeEvent, SaveBillChangeEvent } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import { UserDm } from '../../user/UserDm';
import { BackBillManager } from '../../utils/BackBillManager';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { computeAssetBalances, type AssetMovement, type RefundEntry } from './AssetBalances';

/** Amount texts that SQL turns into cents exactly: optional "-", digits, at most two decimals. */
const SIMPLE_AMOUNT =
  "(amount GLOB '[0-9]*' OR amount GLOB '-[0-9]*') AND amount NOT GLOB '?*[^0-9.]*' AND amount NOT GLOB '*.*.*' AND amount NOT GLOB '*.???*' AND length(amount) <= 15";
const CENTS = 'CAST(round(CAST(amount AS REAL) * 100) AS INTEGER)';
const LIVE_ASSET_BILL = "status = 0 AND assetId != ''";

const indexed = new WeakSet<Database>();

/**
 * The live bills that name an asset, as balance movements: sums per asset and record type for
 * plain amounts, single rows for every other amount text, and a zero movement for each refunded
 * bill so that its refunds are credited as the bill's own.
 */
export async function readAssetMovements(refundedBillIds: readonly string[]): Promise<AssetMovement[]> {
  const billDb = DbManager.getInstance().billDb;
  const db = await billDb.database;
  const table = billDb.tableName;
  if (!indexed.has(db)) {
    await db.execute(`CREATE INDEX IF NOT EXISTS ${table}_asset_amount ON ${table} (status, assetId, recordType, amount)`);
    indexed.add(db);
  }
  const moves: AssetMovement[] = [];
  const groups = await db.rawQuery(
    `SELECT assetId, recordType, sum(${CENTS}) AS cents FROM ${table} WHERE ${LIVE_ASSET_BILL} AND ${SIMPLE_AMOUNT} GROUP BY assetId, recordType`,
  );
  for (const g of groups) {
    moves.push({ assetId: String(g.assetId), recordType: Number(g.recordType ?? 0), amount: formatCents(BigInt(g.cents as number)) });
  }
  const odd = await db.rawQuery(
    `SELECT billId, assetId, recordType, amount FROM ${table} WHERE ${LIVE_ASSET_BILL} AND amount IS NOT NULL AND NOT (${SIMPLE_AMOUNT})`,
  );
  const seen = new Set<string>();
  for (const r of odd) {
    const billId = String(r.billId);
    if (seen.has(billId)) continue;
    seen.add(billId);
    moves.push({ billId, assetId: String(r.assetId), recordType: Number(r.recordType ?? 0), amount: r.amount === null ? undefined : String(r.amount) });
  }
  for (let i = 0; i < refundedBillIds.length; i += 500) {
    const ids = refundedBillIds.slice(i, i + 500);
    const rows = await db.rawQuery(
      `SELECT billId, assetId, recordType FROM ${table} WHERE ${LIVE_ASSET_BILL} AND billId IN (${ids.map(() => '?').join(',')})`,
      ids,
    );
    for (const r of rows) {
      const billId = String(r.billId);
      if (seen.has(billId)) continue;
      seen.add(billId);
      moves.push({ billId, assetId: String(r.assetId), recordType: Number(r.recordType ?? 0), amount: '0' });
    }
  }
  return moves;
}

/** The cached refunds credited to the given assets, keyed by the refunded bill's id. */
function refundsIntoAssets(assets: readonly AssetModel[]): Map<string, RefundEntry[]> {
  const mgr = BackBillManager.getInstance();
  const out = new Map<string, RefundEntry[]>();
  const done = new Set<string>();
  for (const asset of assets) {
    const id = asset.assetId ?? '';
    if (id === '' || done.has(id)) continue;
    done.add(id);
    for (const [mainId, rows] of mgr.getBackBillsWithAsset(id)) {
      let list = out.get(mainId);
      if (!list) out.set(mainId, (list = []));
      for (const r of rows) list.push({ billId: r.billId, amount: r.originalAmount ?? r.amount, assetId: r.assetId });
    }
  }
  return out;
}

/** The app-wide asset model: balances, the fund and credit lists, totals and the current asset. */
export class AssetDm extends BaseDataDM {
  /** Every asset, fund accounts first; read by code without the model. */
  static globalAssetList: AssetModel[] = [];
  static globalAssetMap = new Map<string, AssetModel>();
  static currentAssetModel: AssetModel | null = null;

  fundAssets: AssetModel[] = [];
  creditAssets: AssetModel[] = [];
  totalAssets = '0.00';
  totalLiabilities = '0.00';
  netAssets = '0.00';
  currentAsset: AssetModel | null = null;

  private subscriptions: Subscription[];

  constructor() {
    super();
    const reload = () => void this.loadAssets();
    this.subscriptions = [
      EventBusUtil.on(AssetChangeEvent, reload),
      EventBusUtil.on(BillChangeEvent, reload),
      EventBusUtil.on(SaveBillChangeEvent, reload),
    ];
  }

  static currentAssetKey(): string {
    return `${AppGlobals.currentUserId}_currentAssetId`;
  }

  /** Recomputes every balance from the asset table, the live bills and the refund cache. */
  async loadAssets(): Promise<void> {
    const dbm = DbManager.getInstance();
    if (!dbm.isReady) return;
    const preferred = SpUtils.getString(AssetDm.currentAssetKey(), '');
    const assets = await dbm.assetDb.getAssets();
    // One snapshot of the refunds serves both the bill read and the sums.
    const refunds = refundsIntoAssets(assets);
    const moves = await readAssetMovements([...refunds.keys()]);
    const result = computeAssetBalances(assets, moves, refunds, preferred);
    this.fundAssets = result.fundAssets;
    this.creditAssets = result.creditAssets;
    this.totalAssets = result.totalAssets;
    this.totalLiabilities = result.totalLiabilities;
    this.netAssets = result.netAssets;
    this.currentAsset = result.currentAsset;
    AssetDm.currentAssetModel = result.currentAsset;
    this.publish();
    this.notifyListeners();
  }

  private publish(): void {
    AssetDm.globalAssetList = [...this.fundAssets, ...this.creditAssets];
    AssetDm.globalAssetMap = new Map(AssetDm.globalAssetList.map((a) => [a.assetId ?? '', a]));
  }

  /** Moves an asset within the fund (kind 0) or credit list and saves the order. */
  async sortAsset(oldIndex: number, newIndex: number, kind: number): Promise<void> {
    const list = kind === 0 ? this.fundAssets : this.creditAssets;
    if (oldIndex < newIndex) newIndex -= 1;
    if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(newIndex, 0, moved);
    this.notifyListeners();
    this.publish();
    const order = AssetDm.globalAssetList;
    const res = await HttpUtils.getInstance().post('/api/app/assets/saveorder', { order: order.map((a) => ({ assetId: a.assetId })) });
    if (res.code === 200) {
      await DbManager.getInstance().assetDb.reorderDataInListOrder(order);
      UiFeedback.toast(res.message || '资产顺序保存成功');
      UmengUtils.onEvent('assetOrder');
    } else {
      UiFeedback.toast(res.message || '资产排序失败，请稍后重试');
    }
  }

  setCurrentAsset(asset: AssetModel | null): void {
    this.currentAsset = asset;
    AssetDm.currentAssetModel = asset;
    void SpUtils.putString(AssetDm.currentAssetKey(), asset?.assetId ?? '');
    this.notifyListeners();
    void UserDm.saveUserInfoForIntent();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
