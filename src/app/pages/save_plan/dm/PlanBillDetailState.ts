import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { BillDb } from '../../../db/BillDb';
import { appServices, type AppServices } from '../../../AppServices';
import { SaveBillChangeEvent } from '../../../model/AppEvents';
import type { AssetModel } from '../../../model/AssetModel';
import { BillModel } from '../../../model/BillModel';
import { isJsonMap } from '../../../model/MapUtils';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { AssetDm } from '../../asset/AssetDm';
import { planNumberText } from '../model/PlanNumbers';
import { PlanType } from '../model/PlanTypes';
import { SavePlanItemModel } from '../model/SavePlanItemModel';
import { amountNumber, planDayText } from './PlanSaveInfo';
import { SavePlanPaths, messageOr, savePlanApi, type PageHandle, type SavePlanApi } from './SavePlanApi';

export const PlanBillTexts = {
  title: '存钱记录',
  noAmount: '请输入存入金额',
  saveFailed: '保存失败，请重试',
  clear: '清除记录',
  clearTitle: '确定要清除记录吗',
  clearContent: '删除后存钱记录会变为未存钱状态',
  noAsset: '不关联资产',
} as const;

/** What the deposit page calls; tests hand in their own. */
export interface PlanBillDetailDeps {
  api: SavePlanApi;
  bills: Pick<BillDb, 'getBillWithId' | 'insertBill' | 'updateBill'>;
  fire(event: unknown): void;
  feedback: FeedbackSink;
  /** The app's assets, fund then credit ones (may be empty). */
  assets(): readonly AssetModel[];
  now(): Date;
}

/** The deposit page's collaborators over the app's services (start-up's by default). */
export function planBillDetailDeps(s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus'> = appServices()): PlanBillDetailDeps {
  return {
    api: savePlanApi(s),
    bills: {
      getBillWithId: (id) => s.dbManager.billDb.getBillWithId(id),
      insertBill: (bill) => s.dbManager.billDb.insertBill(bill),
      updateBill: (bill) => s.dbManager.billDb.updateBill(bill),
    },
    fire: (event) => s.eventBus.fire(event),
    feedback: UiFeedback,
    assets: () => AssetDm.globalAssetList,
    now: () => new Date(),
  };
}

/** The result of a saved deposit: [true, the deposit as the service now holds it]. */
export type PlanBillResult = [true, SavePlanItemModel];

/**
 * The deposit page's state ("存钱记录"): a copy of one deposit with the texts of its rows. Nothing is
 * sent before "保存" or "清除记录"; leaving by the back button leaves the opener's deposit as it was.
 */
export class PlanBillDetailState extends BaseDataDM {
  readonly planItemModel: SavePlanItemModel;
  amountText = '';
  remarkText: string;
  dateText = '';
  fromText: string;
  toText: string;
  fromAssetModel: AssetModel | null = null;
  toAssetModel: AssetModel | null = null;
  private saving = false;

  constructor(
    item: SavePlanItemModel,
    private readonly deps: PlanBillDetailDeps = planBillDetailDeps(),
  ) {
    super();
    const it = new SavePlanItemModel({ ...item });
    this.planItemModel = it;
    if (this.isFlexible) this.dateText = it.saveDate ?? '';
    const assets = deps.assets();
    if (assets.length > 0) {
      if (StringUtils.isNotEmpty(it.fromAsset)) this.fromAssetModel = assets.find((a) => a.assetId === it.fromAsset) ?? null;
      if (StringUtils.isNotEmpty(it.toAsset)) this.toAssetModel = assets.find((a) => a.assetId === it.toAsset) ?? null;
    }
    if (!it.saveAmount) {
      if (it.planAmount !== undefined) {
        this.amountText = planNumberText(it.planAmount);
        it.saveAmount = it.planAmount;
      }
    } else {
      this.amountText = planNumberText(it.saveAmount);
    }
    this.remarkText = it.remark;
    this.fromText = this.fromAssetModel?.assetName ?? '';
    this.toText = this.toAssetModel?.assetName ?? '';
  }

  /** A flexible plan's deposit: its own date instead of the planned amount and date. */
  get isFlexible(): boolean {
    return this.planItemModel.type === PlanType.flexible;
  }

  /** "清除记录" only for a done deposit. */
  get canClear(): boolean {
    return this.planItemModel.isDone === true;
  }

  /** "计划存入金额" ("--" for a deposit without a planned amount). */
  get planAmountText(): string {
    return this.planItemModel.planAmount === undefined ? '--' : planNumberText(this.planItemModel.planAmount);
  }

  get planDateText(): string {
    return this.planItemModel.saveDate ?? '';
  }

  /** The keypad's text without its signs becomes the amount. */
  setAmount(text: string): void {
    this.amountText = text.replaceAll('-', '');
    this.planItemModel.saveAmount = amountNumber(this.amountText);
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.dateText = planDayText(date);
    this.planItemModel.saveDate = this.dateText;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remarkText = text;
    this.planItemModel.remark = text;
    this.notifyListeners();
  }

  /** An asset of one side, or "不关联资产" (no assetId), which leaves that side's id empty. */
  chooseAsset(isFrom: boolean, asset: AssetModel): void {
    const none = StringUtils.isEmpty(asset.assetId);
    const text = none ? PlanBillTexts.noAsset : (asset.assetName ?? '');
    const id = none ? undefined : asset.assetId;
    if (isFrom) {
      this.fromAssetModel = none ? null : asset;
      this.fromText = text;
      this.planItemModel.fromAsset = id;
    } else {
      this.toAssetModel = none ? null : asset;
      this.toText = text;
      this.planItemModel.toAsset = id;
    }
    this.notifyListeners();
  }

  /**
   * Sends the deposit (a zero amount only when clearing); on success stores the reply's bill by
   * id, tells the asset model, and closes the page with [true, the saved deposit].
   */
  async save(reset: boolean, page: PageHandle): Promise<void> {
    const it = this.planItemModel;
    const { feedback } = this.deps;
    if (it.saveAmount === 0 && !reset) {
      feedback.toast(PlanBillTexts.noAmount);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    feedback.showLoading();
    it.actionTime = this.deps.now().getTime();
    let res;
    try {
      res = await this.deps.api.post(SavePlanPaths.saveItem, it.toMap());
    } finally {
      feedback.dismissLoading();
      this.saving = false;
    }
    if (res.code !== 200) {
      feedback.toast(messageOr(res.message, PlanBillTexts.saveFailed));
      return;
    }
    const data: Record<string, unknown> = isJsonMap(res.data) ? res.data : {};
    if (isJsonMap(data.bill)) await this.storeBill(BillModel.fromJson(data.bill));
    this.deps.fire(new SaveBillChangeEvent());
    if (!page.mounted) return;
    const saved = isJsonMap(data.savingPlanItem) ? SavePlanItemModel.fromMap(data.savingPlanItem) : it;
    const result: PlanBillResult = [true, saved];
    page.pop(result);
  }

  /** "清除记录" confirmed: the deposit goes back with the amount 0. */
  reset(page: PageHandle): Promise<void> {
    this.amountText = '0.00';
    this.planItemModel.saveAmount = 0;
    this.notifyListeners();
    return this.save(true, page);
  }

  private async storeBill(bill: BillModel): Promise<void> {
    if (StringUtils.isEmpty(bill.billId)) return;
    const { bills } = this.deps;
    try {
      if (await bills.getBillWithId(bill.billId!)) await bills.updateBill(bill);
      else await bills.insertBill(bill);
    } catch (err) {
      // the service holds the deposit and its bill; the next pull brings the bill here
      console.error('[deposit] the bill could not be stored here', err);
    }
  }
}
