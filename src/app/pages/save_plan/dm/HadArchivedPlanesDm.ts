/*
 * Requests the plan list with archived: 1 and keeps the result. A 200 reply replaces the plans and
 * sets empty or success by their count; another code sets failure and leaves the plans already
 * held.
 */
import { BaseDataDM, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import type { PlanModel } from '../model/PlanModel';
import { SavePlanPaths, savePlanApi, type SavePlanApi } from './SavePlanApi';
import { planListOf } from './SavePlaneListDm';

/** The archived plans ("已归档"), read from the service each time the page shows them. */
export class PlanListDm extends BaseDataDM {
  plans: PlanModel[] = [];

  constructor(private readonly api: SavePlanApi = savePlanApi()) {
    super();
  }

  async loadData(): Promise<void> {
    this.notifyListeners();
    const res = await this.api.get(SavePlanPaths.list, { archived: 1 });
    if (res.code === 200) {
      this.plans = planListOf(res.data);
      this._loadingState = this.plans.length === 0 ? LoadingState.empty : LoadingState.success;
    } else {
      this._loadingState = LoadingState.failure;
    }
    // Plans and state are both settled before listeners hear of the change.
    this.notifyListeners();
  }
}
