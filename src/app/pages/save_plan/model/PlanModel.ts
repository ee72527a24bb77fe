import type { JsonMap } from '../../../model/MapUtils';
import type { PlanJson } from '../../../../../service/src/contract/records';
import { planDouble, planInt, planText } from './PlanMapRead';

/** Keys of a plan map, in the order they are written. */
export const PLAN_KEYS = [
  'id',
  'name',
  'icon',
  'type',
  'startDate',
  'endDate',
  'initAmount',
  'planAmountOnce',
  'dAmount',
  'planCycle',
  'planCycleDuration',
  'fromAssetId',
  'toAssetId',
  'bookId',
  'remark',
  'durationText',
  'targetAmount',
  'saveAmount',
  'remainAmount',
] as const satisfies readonly (keyof PlanJson)[];

export type PlanMap = Record<(typeof PLAN_KEYS)[number], string | number | null>;

/** One saving plan as the service keeps it; its figures (the last four texts) are the service's. */
export class PlanModel {
  id?: string;
  name?: string;
  /** Cover: an app asset path or an image address. */
  icon?: string;
  /** Kind 0 to 4 (see `planTypeList`). */
  type?: number;
  /** Epoch ms. */
  startDate?: number;
  endDate?: number;
  initAmount?: number;
  planAmountOnce?: number;
  dAmount?: number;
  /** "day", "week", "month" or "year". */
  planCycle?: string;
  planCycleDuration?: number;
  fromAssetId?: string;
  toAssetId?: string;
  bookId?: string;
  remark?: string;
  durationText?: string;
  targetAmount?: string;
  saveAmount?: string;
  remainAmount?: string;

  constructor(init: Partial<PlanModel> = {}) {
    Object.assign(this, init);
  }

  /** Reads a plan map; a value of another JSON type becomes text or number where it can, else absent. */
  static fromMap(map: JsonMap | null | undefined): PlanModel {
    const m = map ?? {};
    return new PlanModel({
      id: planText(m, 'id'),
      name: planText(m, 'name'),
      icon: planText(m, 'icon'),
      type: planInt(m, 'type'),
      startDate: planInt(m, 'startDate'),
      endDate: planInt(m, 'endDate'),
      initAmount: planDouble(m, 'initAmount'),
      planAmountOnce: planDouble(m, 'planAmountOnce'),
      dAmount: planDouble(m, 'dAmount'),
      planCycle: planText(m, 'planCycle'),
      planCycleDuration: planInt(m, 'planCycleDuration'),
      fromAssetId: planText(m, 'fromAssetId'),
      toAssetId: planText(m, 'toAssetId'),
      bookId: planText(m, 'bookId'),
      remark: planText(m, 'remark'),
      durationText: planText(m, 'durationText'),
      targetAmount: planText(m, 'targetAmount'),
      saveAmount: planText(m, 'saveAmount'),
      remainAmount: planText(m, 'remainAmount'),
    });
  }

  /** Every key in order; an absent value is written as null. */
  toMap(): PlanMap {
    const out = {} as PlanMap;
    for (const k of PLAN_KEYS) out[k] = (this[k] as string | number | undefined) ?? null;
    return out;
  }
}
