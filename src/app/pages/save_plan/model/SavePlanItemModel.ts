import { readBool, type JsonMap } from '../../../model/MapUtils';
import type { PlanItemJson } from '../../../../../service/src/contract/records';
import { planDouble, planInt, planText } from './PlanMapRead';

/** Keys of a deposit map, in the order they are written. */
export const PLAN_ITEM_KEYS = ['id', 'saveAmount', 'planAmount', 'saveDate', 'fromAsset', 'toAsset', 'book', 'remark', 'isDone', 'actionTime', 'planId', 'type'] as const satisfies readonly (keyof PlanItemJson)[];

export type PlanItemMap = Record<(typeof PLAN_ITEM_KEYS)[number], string | number | boolean | null>;

/** One planned or free deposit of a saving plan. */
export class SavePlanItemModel {
  /** Made by the service; absent for a free deposit not yet saved. */
  id?: string;
  saveAmount?: number;
  planAmount?: number;
  /** "yyyy年MM月dd日". */
  saveDate?: string;
  fromAsset?: string;
  toAsset?: string;
  book?: string;
  remark = '';
  isDone?: boolean;
  /** Epoch ms of the app's last send. */
  actionTime?: number;
  planId?: string;
  type?: number;

  constructor(init: Partial<SavePlanItemModel> = {}) {
    Object.assign(this, init);
  }

  /** Reads a deposit map; a missing remark reads "". */
  static fromMap(map: JsonMap | null | undefined): SavePlanItemModel {
    const m = map ?? {};
    return new SavePlanItemModel({
      id: planText(m, 'id'),
      saveAmount: planDouble(m, 'saveAmount'),
      planAmount: planDouble(m, 'planAmount'),
      saveDate: planText(m, 'saveDate'),
      fromAsset: planText(m, 'fromAsset'),
      toAsset: planText(m, 'toAsset'),
      book: planText(m, 'book'),
      remark: planText(m, 'remark') ?? '',
      isDone: readBool(m, 'isDone'),
      actionTime: planInt(m, 'actionTime'),
      planId: planText(m, 'planId'),
      type: planInt(m, 'type'),
    });
  }

  /** Every key in order; an absent value is written as null. */
  toMap(): PlanItemMap {
    const out = {} as PlanItemMap;
    for (const k of PLAN_ITEM_KEYS) out[k] = (this[k] as string | number | boolean | undefined) ?? null;
    return out;
  }
}
