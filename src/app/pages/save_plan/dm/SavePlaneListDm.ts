import { BaseDataDM, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../../common_lib/data_manager/ValueNotifier';
import { isJsonMap } from '../../../model/MapUtils';
import { PlanModel } from '../model/PlanModel';
import { SavePlanPaths, savePlanApi, type SavePlanApi } from './SavePlanApi';

/** The plan maps of a list reply's "data"."list" (none when absent). */
export function planListOf(data: unknown): PlanModel[] {
  const list = isJsonMap(data) ? data.list : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap).map((m) => PlanModel.fromMap(m)) : [];
}

/** The active plans ("存钱计划"): read from the service each time the page shows them. */
export class PlanListDm extends BaseDataDM {
  plans: PlanModel[] = [];
  /** The title bar's actions: loading until a load has succeeded once, then success for good. */
  readonly actionState = new ValueNotifier<LoadingState>(LoadingState.loading);

  constructor(private readonly api: SavePlanApi = savePlanApi()) {
    super();
  }

  /** Reads the active plans; a failure keeps the plans held and shows the failure view. */
  async loadData(): Promise<void> {
    this.notifyListeners();
    const res = await this.api.get(SavePlanPaths.list, { archived: 0 });
    if (res.code === 200) {
      this.actionState.value = LoadingState.success;
      this.plans = planListOf(res.data);
      this._loadingState = this.plans.length === 0 ? LoadingState.empty : LoadingState.success;
    } else {
      this._loadingState = LoadingState.failure;
    }
    this.notifyListeners();
  }

  /** A plan an editor has just saved goes first, before any reload. */
  addPlan(plan: PlanModel): void {
    this.plans = [plan, ...this.plans];
    this.loadingState = LoadingState.success;
  }

  /** "刷新重试": the loading view, then a new read. */
  retry(): Promise<void> {
    this.loadingState = LoadingState.loading;
    return this.loadData();
  }

  override dispose(): void {
    this.actionState.dispose();
    super.dispose();
  }
}
