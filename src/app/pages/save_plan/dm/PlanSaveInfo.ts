import dayjs from 'dayjs';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { AssetModel } from '../../../model/AssetModel';
import { PlanModel } from '../model/PlanModel';

/*
 * The editors' save as pure builders: each checks its form in order and answers the first refusal,
 * or the plan to send, built anew with every key its kind does not set left null.
 */

export const PlanTexts = {
  noName: '请输入计划名称',
  noStart: '请选择开始日期',
  noFirstDeposit: '请输入首次存款金额',
  noAmountPerCycle: '计划存钱金额不能为空',
  amountNotPositive: '存钱不能小于0',
  noDuration: '请输入周期时长',
  noEnd: '请选择结束日期',
  endBeforeStart: '结束日期不能小于开始日期',
  noTarget: '请输入目标金额',
  negativeAmount: '金额不能为负数',
  durationBelowOne: '时长不能小于1',
  saving: '正在保存...',
  saveFailed: '保存失败，请重试',
  noAsset: '不关联资产',
} as const;

/** Fields every editor has. */
export interface PlanFormBase {
  /** The plan being edited, or null for a new one. */
  editing: PlanModel | null;
  /** The page's plan type argument. */
  typeArg: number | null;
  name: string;
  startDate: Date;
  /** "yyyy年MM月dd日", "" while there is no start. */
  startText: string;
  cover: string;
  fromAsset: AssetModel | null;
  toAsset: AssetModel | null;
  book: AccountBookInfo | null;
  remark: string;
}

export interface CyclePlanForm extends PlanFormBase {
  initAmount: string;
  firstAmount: string;
  stepAmount: string;
}

export interface FixedPlanForm extends PlanFormBase {
  initAmount: string;
  /** 日, 周, 月 or 年. */
  cycleUnit: string;
  amountPerCycle: string;
  /** The number of cycles followed by the unit (3周), or the bare number of an edited plan. */
  duration: string;
}

export interface FlexiblePlanForm extends PlanFormBase {
  endDate: Date | null;
  endText: string;
  targetAmount: string;
}

export type SaveInfo = { plan: PlanModel } | { refusal: string };

/** A keypad result taken into a row, or the refusal that keeps the row as it was. */
export type KeypadAnswer = { text: string } | { refusal: string };

/** Date text of the editors' rows. */
export function planDayText(d: Date): string {
  return dayjs(d).format('YYYY年MM月DD日');
}

/** The keypad's number; undefined for an empty or unreadable text. */
export function amountNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** An amount that may be left empty: 0 then. */
const amountOrZero = (text: string): number | undefined => (text.trim() === '' ? 0 : amountNumber(text));

/** Local midnight of the same month and day a year after the start (29 February gives 1 March). */
export function cycleEndDate(start: Date): Date {
  return new Date(start.getFullYear() + 1, start.getMonth(), start.getDate());
}

/** The first two checks of every editor. */
function sharedRefusal(f: PlanFormBase): string | null {
  if (StringUtils.isEmpty(f.name)) return PlanTexts.noName;
  if (f.startText === '') return PlanTexts.noStart;
  return null;
}

/** The keys every editor sets the same way. */
function sharedPlan(f: PlanFormBase, newId: () => string): PlanModel {
  const id = f.editing?.id;
  return new PlanModel({
    id: StringUtils.isNotEmpty(id) ? id : newId(),
    name: f.name,
    type: f.editing?.type ?? f.typeArg ?? undefined,
    startDate: f.startDate.getTime(),
    icon: f.cover,
    fromAssetId: f.fromAsset?.assetId || undefined,
    toAssetId: f.toAsset?.assetId || undefined,
    bookId: f.book?.bookId ?? undefined,
    remark: f.remark,
  });
}

/** The increasing plans (365 days, 52 weeks, 12 months). */
export function buildCyclePlan(f: CyclePlanForm, newId: () => string): SaveInfo {
  const refusal = sharedRefusal(f) ?? (f.firstAmount.trim() === '' ? PlanTexts.noFirstDeposit : null);
  if (refusal) return { refusal };
  const plan = sharedPlan(f, newId);
  plan.endDate = cycleEndDate(f.startDate).getTime();
  plan.initAmount = amountOrZero(f.initAmount);
  plan.planAmountOnce = amountNumber(f.firstAmount);
  plan.dAmount = amountOrZero(f.stepAmount);
  return { plan };
}

/** One row of the fixed plan's cycle table. */
export interface PlanCycle {
  /** Entry of the cycle sheet. */
  entry: string;
  /** Shown in "计划周期" and as the amount row's label. */
  label: string;
  unit: string;
  key: string;
}

export const PLAN_CYCLES: readonly PlanCycle[] = Object.freeze([
  { entry: '每日', label: '每日存钱', unit: '日', key: 'day' },
  { entry: '每周', label: '每周存钱', unit: '周', key: 'week' },
  { entry: '每月', label: '每月存钱', unit: '月', key: 'month' },
  { entry: '每年', label: '每年存钱', unit: '年', key: 'year' },
]);

const WEEKLY = PLAN_CYCLES[1];

/** The cycle of a unit; weekly for anything else. */
export function cycleOfUnit(unit: string): PlanCycle {
  return PLAN_CYCLES.find((c) => c.unit === unit) ?? WEEKLY;
}

/** The cycle of a planCycle key; weekly when it is missing or unknown. */
export function cycleOfKey(key: string | null | undefined): PlanCycle {
  return PLAN_CYCLES.find((c) => c.key === key) ?? WEEKLY;
}

/** A new cycle swaps the first occurrence of the old unit in the duration (3周 becomes 3月). */
export function swapDurationUnit(duration: string, oldUnit: string, newUnit: string): string {
  return duration.replace(oldUnit, newUnit);
}

/** The duration as the keypad starts from it: every occurrence of the unit removed. */
export function durationKeypadContent(duration: string, unit: string): string {
  return duration.split(unit).join('');
}

/** An amount row's keypad result: below 0 is refused. */
export function nonNegativeAmount(result: string): KeypadAnswer {
  const n = amountNumber(result);
  return n !== undefined && n < 0 ? { refusal: PlanTexts.negativeAmount } : { text: result };
}

/** The duration keypad's result: below 1 is refused; else its whole part and the unit (2.5 gives 2周). */
export function durationAnswer(result: string, unit: string): KeypadAnswer {
  const n = amountNumber(result);
  if (n === undefined || n < 1) return { refusal: PlanTexts.durationBelowOne };
  return { text: result.trim().split('.')[0] + unit };
}

/** The fixed plan: the same amount once every cycle. */
export function buildFixedPlan(f: FixedPlanForm, newId: () => string): SaveInfo {
  let refusal = sharedRefusal(f);
  if (!refusal && f.amountPerCycle.trim() === '') refusal = PlanTexts.noAmountPerCycle;
  const amount = amountNumber(f.amountPerCycle);
  if (!refusal && !(amount !== undefined && amount > 0)) refusal = PlanTexts.amountNotPositive;
  if (!refusal && f.duration.trim() === '') refusal = PlanTexts.noDuration;
  if (refusal) return { refusal };
  const plan = sharedPlan(f, newId);
  const cycle = cycleOfUnit(f.cycleUnit);
  const count = Number.parseInt(f.duration.split(f.cycleUnit)[0], 10);
  plan.planAmountOnce = amount;
  plan.planCycle = cycle.key;
  plan.planCycleDuration = Number.isFinite(count) ? count : undefined;
  plan.initAmount = amountOrZero(f.initAmount);
  return { plan };
}

/** A local calendar day as yyyymmdd. */
const dayNumber = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The flexible plan: a target between two dates. The dates are days: the end may not lie on a day
 * before the start's, while an end on the start's day passes whatever its time of day (the end
 * wheel answers whole minutes, the start keeps the milliseconds of the moment the page opened).
 */
export function buildFlexiblePlan(f: FlexiblePlanForm, newId: () => string): SaveInfo {
  let refusal = sharedRefusal(f);
  if (!refusal && (f.endText === '' || !f.endDate)) refusal = PlanTexts.noEnd;
  if (!refusal && f.endDate && dayNumber(f.endDate) < dayNumber(f.startDate)) refusal = PlanTexts.endBeforeStart;
  if (!refusal && f.targetAmount.trim() === '') refusal = PlanTexts.noTarget;
  if (refusal) return { refusal };
  const plan = sharedPlan(f, newId);
  plan.targetAmount = f.targetAmount;
  plan.endDate = f.endDate!.getTime();
  return { plan };
}
