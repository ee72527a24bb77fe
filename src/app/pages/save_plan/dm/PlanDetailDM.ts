import { BaseDataDM, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { appServices, type AppServices } from '../../../AppServices';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { isJsonMap } from '../../../model/MapUtils';
import { UiFeedback, type FeedbackSink } from '../../../utils/UiFeedback';
import { PlanModel } from '../model/PlanModel';
import { SavePlanItemModel } from '../model/SavePlanItemModel';
import { planDayText } from './PlanSaveInfo';
import { SavePlanPaths, messageOr, savePlanApi, type PageHandle, type SavePlanApi } from './SavePlanApi';

export const PlanDetailTexts = {
  deleteTitle: '确定要删除此存钱计划吗',
  deleteContent: '删除后存钱计划将永久删除，无法找回',
  deleteFailed: '删除失败，请重试',
  archiveFailed: '归档失败，请重试',
  archived: '已归档，可以已归档页面查看',
  restoreFailed: '取消归档失败，请重试',
  restored: '已取消归档',
} as const;

/** What the detail's data manager calls; tests hand in their own. */
export interface PlanDetailDeps {
  api: SavePlanApi;
  deleteBillsWithIds(ids: string[]): Promise<void>;
  fire(event: unknown): void;
  feedback: FeedbackSink;
}

/** The detail's collaborators over the app's services (start-up's by default). */
export function planDetailDeps(s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus'> = appServices()): PlanDetailDeps {
  return {
    api: savePlanApi(s),
    deleteBillsWithIds: (ids) => s.dbManager.billDb.deleteBillsWithIds(ids),
    fire: (event) => s.eventBus.fire(event),
    feedback: UiFeedback,
  };
}

/** The keys a saved deposit brings into the tapped tile; its id, planned amount, time, plan and kind stay. */
export const CORRECTED_KEYS = ['isDone', 'remark', 'saveAmount', 'saveDate', 'fromAsset', 'toAsset', 'book'] as const;

/** One plan with its deposits ("计划账单"), read from the service. */
export class PlanDetailDM extends BaseDataDM {
  planModel: PlanModel | undefined;
  /** Every deposit as last read, in the service's order, and the free ones added since. */
  allItems: SavePlanItemModel[] = [];
  /** The tiles: all deposits, or those not done while done ones are hidden. */
  showItems: SavePlanItemModel[] = [];
  hideDone = false;

  constructor(
    readonly planId: string,
    private readonly deps: PlanDetailDeps = planDetailDeps(),
  ) {
    super();
  }

  /** Reads the plan, then (unless told not to) its deposits without waiting for them. */
  async loadData({ loadItem = true }: { loadItem?: boolean } = {}): Promise<void> {
    this.loadingState = LoadingState.loading;
    const res = await this.deps.api.get(SavePlanPaths.detail, { id: this.planId });
    if (res.code === 200) {
      this._loadingState = LoadingState.success;
      this.planModel = PlanModel.fromMap(isJsonMap(res.data) ? res.data : null);
      if (loadItem) void this.getItemsData();
    } else {
      this._loadingState = LoadingState.failure;
    }
    this.notifyListeners();
  }

  /** Reads the deposits; a failure keeps those held. */
  async getItemsData(): Promise<void> {
    const res = await this.deps.api.get(SavePlanPaths.items, { planId: this.planId });
    if (res.code === 200 && Array.isArray(res.data)) {
      this.allItems = res.data.filter(isJsonMap).map((m) => SavePlanItemModel.fromMap(m));
    }
    this.getRealList();
  }

  getRealList(): void {
    this.showItems = this.hideDone ? this.allItems.filter((it) => it.isDone !== true) : this.allItems;
    this.notifyListeners();
  }

  addBill(item: SavePlanItemModel): void {
    this.allItems.push(item);
    this.getRealList();
  }

  changeHideStatus(): void {
    this.hideDone = !this.hideDone;
    this.getRealList();
  }

  /** A tile's deposit came back saved: the plan's figures are read again, the tile takes the saved keys. */
  correctItem(tapped: SavePlanItemModel, saved: SavePlanItemModel): void {
    void this.loadData({ loadItem: false });
    const target = tapped as unknown as Record<string, unknown>;
    for (const k of CORRECTED_KEYS) target[k] = saved[k];
    this.getRealList();
  }

  /** A free deposit came back saved: the figures are read again and its tile goes last. */
  freeItemSaved(saved: SavePlanItemModel): void {
    void this.loadData({ loadItem: false });
    this.addBill(saved);
  }

  /** A new free deposit of today with the plan's accounts ("记一笔"). */
  newFreeItem(today: Date): SavePlanItemModel {
    return new SavePlanItemModel({
      saveAmount: 0,
      saveDate: planDayText(today),
      fromAsset: this.planModel?.fromAssetId,
      toAsset: this.planModel?.toAssetId,
      remark: '',
      planId: this.planId,
      type: this.planModel?.type,
    });
  }

  /**
   * Deletes the plan under the loading overlay. On success the page closes, the bills the service
   * removed with it leave the local table and every bill list reloads; only code 200 succeeds.
   */
  async deletePlan(page: PageHandle): Promise<void> {
    const { feedback } = this.deps;
    feedback.showLoading();
    let res;
    try {
      res = await this.deps.api.post(SavePlanPaths.delete, { id: this.planId });
    } finally {
      feedback.dismissLoading();
    }
    if (res.code !== 200) {
      feedback.toast(messageOr(res.message, PlanDetailTexts.deleteFailed));
      return;
    }
    if (page.mounted) page.pop();
    const list = isJsonMap(res.data) && Array.isArray(res.data.deletedBillIds) ? res.data.deletedBillIds : [];
    const ids = list.filter((v) => v !== null && v !== undefined).map((v) => String(v));
    if (ids.length > 0) {
      try {
        await this.deps.deleteBillsWithIds(ids);
      } catch (err) {
        console.error('[plan detail] the deleted plan\'s bills could not be removed here', err);
      }
    }
    this.deps.fire(new BillChangeEvent(BillChangeType.refresh));
  }

  archivedPlan(page: PageHandle): Promise<void> {
    return this.setArchived(page, 1, PlanDetailTexts.archiveFailed, PlanDetailTexts.archived);
  }

  cancelArchivedPlan(page: PageHandle): Promise<void> {
    return this.setArchived(page, 0, PlanDetailTexts.restoreFailed, PlanDetailTexts.restored);
  }

  private async setArchived(page: PageHandle, archived: 0 | 1, failed: string, done: string): Promise<void> {
    const { feedback } = this.deps;
    feedback.showLoading();
    let res;
    try {
      res = await this.deps.api.post(SavePlanPaths.archive, { id: this.planId, archived });
    } finally {
      feedback.dismissLoading();
    }
    if (res.code !== 200) {
      feedback.toast(messageOr(res.message, failed));
      return;
    }
    if (page.mounted) {
      page.pop(this.planId);
      feedback.toast(done);
    }
  }
}
