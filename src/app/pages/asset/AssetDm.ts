import { BaseDataDM, LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { Subscription } from '../../../common_lib/utils/EventBusUtil';
import { formatCents } from '../../../common_lib/utils/Money';
import { appServices, type AppServices } from '../../AppServices';
import type { BillDb } from '../../db/BillDb';
import { BILL_AMOUNT_CENTS_SQL, BILL_AMOUNT_ODD_SQL } from '../../db/BillDb';
import type { Row } from '../../db/sqlite/Database';
import { AssetChangeEvent, BillChangeEvent, SaveBillChangeEvent } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import { UserDm } from '../../user/UserDm';
import type { BackBillManager } from '../../utils/BackBillManager';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { computeAssetBalances, type AssetMovement, type RefundEntry } from './AssetBalances';
import { showAssetTypeSheet } from './ChooseAssetTypeWidget';
import { API } from '../../../../service/src/contract/routes';

const LIVE_ASSET_BILL = "status = 0 AND assetId != ''";
/** The order in which the bill table keeps the first row of a duplicated id. */
const NEWEST_FIRST = 'billTime DESC, createTime DESC, rowid';
const IN_JSON_IDS = 'billId IN (SELECT value FROM json_each(?))';

const rowMove = (r: Row, amount?: string): AssetMovement => ({
  billId: r.billId === null ? undefined : String(r.billId),
  assetId: String(r.assetId),
  recordType: Number(r.recordType ?? 0),
  amount: amount ?? (r.amount === null ? undefined : String(r.amount)),
});

/**
 * The live bills that name an asset, as balance movements: exact cent sums per asset and record
 * type for plain amounts (kept beside the bill table by its connection, `BillDb.assetCentSums`), single rows for
 * every other amount text, and a zero movement for each refunded bill so that its refunds are
 * credited as the bill's own. A duplicated bill id counts once, by its first row in
 * newest-first order, as the table's own reads do.
 */
export async function readAssetMovements(
  refundedBillIds: readonly string[],
  billDb: BillDb = appServices().dbManager.billDb,
): Promise<AssetMovement[]> {
  const db = await billDb.database;
  const table = billDb.tableName;
  const moves: AssetMovement[] = [];
  const { sums, oddRows, repeatedIds } = await billDb.assetCentSums();
  for (const g of sums) {
    moves.push({ grouped: true, assetId: g.assetId, recordType: Number(g.recordType), amount: formatCents(g.cents) });
  }

  const seen = new Set<unknown>();
  if (repeatedIds) {
    const [nulls] = await db.rawQuery(`SELECT count(*) AS n FROM ${table} WHERE billId IS NULL`);
    const nullIds = Number(nulls.n);
    const dupIds = (
      await db.rawQuery(`SELECT billId FROM ${table} WHERE ${LIVE_ASSET_BILL} AND billId IS NOT NULL GROUP BY billId HAVING count(*) > 1`)
    ).map((r) => String(r.billId));
    const rows = await db.rawQuery(
      `SELECT billId, assetId, recordType, amount, ${BILL_AMOUNT_CENTS_SQL} AS cents FROM ${table} ` +
        `WHERE ${LIVE_ASSET_BILL} AND (${IN_JSON_IDS} OR (? AND billId IS NULL)) ORDER BY ${NEWEST_FIRST}`,
      [JSON.stringify(dupIds), nullIds > 1 ? 1 : 0],
    );
    for (const r of rows) {
      // take the row out of the sums, then count the first row of the id alone
      if (r.cents !== null) {
        moves.push({ grouped: true, assetId: String(r.assetId), recordType: Number(r.recordType ?? 0), amount: formatCents(-BigInt(String(r.cents))) });
      }
      if (seen.has(r.billId)) continue;
      seen.add(r.billId);
      moves.push(rowMove(r));
    }
  }

  const odd =
    oddRows > 0
      ? await db.rawQuery(`SELECT billId, assetId, recordType, amount FROM ${table} WHERE status = 0 AND ${BILL_AMOUNT_ODD_SQL} = 1 AND assetId != ''`)
      : [];
  for (const r of odd) {
    if (seen.has(r.billId)) continue;
    seen.add(r.billId);
    moves.push(rowMove(r));
  }

  if (refundedBillIds.length > 0) {
    const rows = await db.rawQuery(
      `SELECT billId, assetId, recordType FROM ${table} WHERE ${LIVE_ASSET_BILL} AND ${IN_JSON_IDS} ORDER BY ${NEWEST_FIRST}`,
      [JSON.stringify(refundedBillIds)],
    );
    for (const r of rows) {
      if (seen.has(r.billId)) continue;
      seen.add(r.billId);
      moves.push(rowMove(r, '0'));
    }
  }
  return moves;
}

/** A copy of the refund cache, so later changes to it do not reach a running recomputation. */
function refundSnapshot(refunds: Pick<BackBillManager, 'backBillMap'>): Map<string, RefundEntry[]> {
  const out = new Map<string, RefundEntry[]>();
  for (const [mainId, list] of refunds.backBillMap) out.set(mainId, [...list]);
  return out;
}

/** Whether the balances can be shown, and the pulls that bring what they are computed from. */
export interface BalanceSync {
  state(): LoadingState;
  /** Starts the pulls again after one failed. */
  retry(): void;
}

/** The services the asset model reads, writes and hears. */
export type AssetDmServices = Pick<
  AppServices,
  'dbManager' | 'httpUtils' | 'eventBus' | 'spUtils' | 'globals' | 'backBillManager' | 'transBillManager' | 'syncState'
>;

/** The balances' state and pulls over these services. */
function balanceSync(s: AssetDmServices): BalanceSync {
  return {
    state: () => s.syncState.state,
    retry: () => {
      s.syncState.retry();
      const quiet = (what: string) => (err: unknown) => console.debug(`[asset] ${what} failed`, err instanceof Error ? err.message : err);
      DataBackUtils.loadDefaultData(s).catch(quiet('silent pull'));
      s.backBillManager.loadData().catch(quiet('refund pull'));
      s.transBillManager.loadNoBookBills().catch(quiet('bills without a book'));
    },
  };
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
  /**
   * success once the figures were computed over everything the phone must hold; loading (or
   * failure) before, when the pages show no figure.
   */
  balanceState = LoadingState.loading;

  private subscriptions: Subscription[];
  private readonly sync: BalanceSync;

  /** `sync`: the balances' state and pulls (over `services` by default). */
  constructor(sync?: BalanceSync, private readonly services: AssetDmServices = appServices()) {
    super();
    this.sync = sync ?? balanceSync(services);
    const reload = () => void this.loadAssets();
    const bus = services.eventBus;
    this.subscriptions = [bus.on(AssetChangeEvent, reload), bus.on(BillChangeEvent, reload), bus.on(SaveBillChangeEvent, reload)];
  }

  static currentAssetKey(userId: string): string {
    return `${userId}_currentAssetId`;
  }

  /** Recomputes every balance from the asset table, the live bills and the refund cache. */
  async loadAssets(): Promise<void> {
    const { dbManager: dbm, spUtils, globals, backBillManager } = this.services;
    if (!dbm.isReady) return;
    // read before the tables, so that success always goes with figures computed after it
    const balanceState = this.sync.state();
    const preferred = spUtils.getString(AssetDm.currentAssetKey(globals.currentUserId), '');
    const assets = await dbm.assetDb.getAssets();
    // One snapshot of the refunds serves both the bill read and the sums.
    const refunds = refundSnapshot(backBillManager);
    const moves = await readAssetMovements([...refunds.keys()], dbm.billDb);
    const result = computeAssetBalances(assets, moves, refunds, preferred);
    this.fundAssets = result.fundAssets;
    this.creditAssets = result.creditAssets;
    this.totalAssets = result.totalAssets;
    this.totalLiabilities = result.totalLiabilities;
    this.netAssets = result.netAssets;
    this.currentAsset = result.currentAsset;
    AssetDm.currentAssetModel = result.currentAsset;
    this.balanceState = balanceState;
    this.publish();
    this.notifyListeners();
  }

  /** "刷新重试" while the balances wait: pulls what they are computed from again. */
  retryPulls(): void {
    this.sync.retry();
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
    const res = await this.services.httpUtils.post(API.assetOrder, { order: order.map((a) => ({ assetId: a.assetId ?? '' })) });
    if (res.code === 200) {
      await this.services.dbManager.assetDb.reorderDataInListOrder(order);
      UiFeedback.toast(res.message || '资产顺序保存成功');
      UmengUtils.onEvent('assetOrder');
    } else {
      UiFeedback.toast(res.message || '资产排序失败，请稍后重试');
    }
  }

  /**
   * Opens the asset-type sheet, whose tap opens the asset editor; completes when the sheet and the
   * editor are closed.
   */
  addAsset(): Promise<void> {
    return showAssetTypeSheet();
  }

  setCurrentAsset(asset: AssetModel | null): void {
    this.currentAsset = asset;
    AssetDm.currentAssetModel = asset;
    void this.services.spUtils.putString(AssetDm.currentAssetKey(this.services.globals.currentUserId), asset?.assetId ?? '');
    this.notifyListeners();
    void UserDm.saveUserInfoForIntent(this.services);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
