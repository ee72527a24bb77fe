import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import { PlanModel } from '../model/PlanModel';
import {
  buildCyclePlan,
  buildFixedPlan,
  buildFlexiblePlan,
  cycleEndDate,
  cycleOfKey,
  durationAnswer,
  durationKeypadContent,
  nonNegativeAmount,
  planDayText,
  swapDurationUnit,
  type CyclePlanForm,
  type FixedPlanForm,
  type FlexiblePlanForm,
  type PlanFormBase,
  type SaveInfo,
} from './PlanSaveInfo';

const NEW_ID = '20250101120000000abcdef01-2345';
const newId = () => NEW_ID;

function base(over: Partial<PlanFormBase> = {}): PlanFormBase {
  const start = over.startDate ?? new Date(2025, 0, 6, 9, 15, 30);
  return {
    editing: null,
    typeArg: 3,
    name: '52周存钱计划',
    startDate: start,
    startText: planDayText(start),
    cover: 'assets/images/icon_save_52.png',
    fromAsset: null,
    toAsset: null,
    book: null,
    remark: '',
    ...over,
  };
}

const cycle = (over: Partial<CyclePlanForm> = {}): CyclePlanForm => ({ ...base(over), initAmount: '', firstAmount: '10', stepAmount: '10', ...over });
const fixed = (over: Partial<FixedPlanForm> = {}): FixedPlanForm => ({ ...base({ typeArg: 0, ...over }), initAmount: '', cycleUnit: '周', amountPerCycle: '50', duration: '4周', ...over });
const flexible = (over: Partial<FlexiblePlanForm> = {}): FlexiblePlanForm => {
  const end = over.endDate === undefined ? new Date(2025, 5, 30, 9, 15, 30) : over.endDate;
  return { ...base({ typeArg: 1, ...over }), endDate: end, endText: end ? planDayText(end) : '', targetAmount: '1000', ...over };
};

const planOf = (r: SaveInfo) => {
  if ('refusal' in r) throw new Error('refused: ' + r.refusal);
  return r.plan.toMap();
};
const refusalOf = (r: SaveInfo) => ('refusal' in r ? r.refusal : null);

describe('the cycle editor builds', () => {
  it('a start on 29 Feb 2028 at 14:30 sends that instant and 1 Mar 2029 00:00 local as the end', () => {
    const start = new Date(2028, 1, 29, 14, 30);
    const map = planOf(buildCyclePlan(cycle({ startDate: start, startText: planDayText(start) }), newId));
    expect(map.startDate).toBe(start.getTime());
    expect(map.endDate).toBe(new Date(2029, 2, 1, 0, 0, 0, 0).getTime());
    expect(cycleEndDate(new Date(2025, 0, 6, 23, 59))).toEqual(new Date(2026, 0, 6));
  });

  it('a new plan: a fresh id, the type argument, null for every key the kind does not set', () => {
    const asset = new AssetModel({ assetId: 'cash', assetName: '现金' });
    const map = planOf(buildCyclePlan(cycle({ fromAsset: asset, toAsset: asset }), newId));
    expect(map).toEqual({
      id: NEW_ID,
      name: '52周存钱计划',
      icon: 'assets/images/icon_save_52.png',
      type: 3,
      startDate: new Date(2025, 0, 6, 9, 15, 30).getTime(),
      endDate: new Date(2026, 0, 6).getTime(),
      initAmount: 0,
      planAmountOnce: 10,
      dAmount: 10,
      planCycle: null,
      planCycleDuration: null,
      fromAssetId: 'cash',
      toAssetId: 'cash',
      bookId: null,
      remark: '',
      durationText: null,
      targetAmount: null,
      saveAmount: null,
      remainAmount: null,
    });
  });

  it.each([
    ['empty initial amount and step give 0', { initAmount: '', stepAmount: '' }, { initAmount: 0, dAmount: 0, planAmountOnce: 10 }],
    ['negative results pass', { initAmount: '-5', firstAmount: '-1.5', stepAmount: '-2' }, { initAmount: -5, planAmountOnce: -1.5, dAmount: -2 }],
    ['a first deposit of 0 is accepted', { firstAmount: '0' }, { planAmountOnce: 0 }],
    ['the no-asset choice sends null', { fromAsset: new AssetModel({ assetName: '不关联资产' }) }, { fromAssetId: null }],
  ])('%s', (_n, over, expected) => {
    expect(planOf(buildCyclePlan(cycle(over), newId))).toMatchObject(expected);
  });

  it('an edited plan keeps its id, kind, book and note', () => {
    const editing = new PlanModel({ id: 'kept', type: 4, bookId: '0', remark: '旧' });
    const map = planOf(
      buildCyclePlan(cycle({ editing, typeArg: 2, book: new AccountBookInfo({ bookId: '0' }), remark: '旧' }), () => {
        throw new Error('no new id for an edit');
      }),
    );
    expect(map).toMatchObject({ id: 'kept', type: 4, bookId: '0', remark: '旧' });
    // an edited plan without an id is saved as a new one
    expect(planOf(buildCyclePlan(cycle({ editing: new PlanModel({ id: '', type: 2 }) }), newId)).id).toBe(NEW_ID);
  });

  it.each([
    ['the name "null"', { name: 'null' }, '请输入计划名称'],
    ['an empty name', { name: '' }, '请输入计划名称'],
    ['no start date text', { startText: '' }, '请选择开始日期'],
    ['no first deposit', { firstAmount: '' }, '请输入首次存款金额'],
  ])('refuses %s', (_n, over, refusal) => {
    expect(refusalOf(buildCyclePlan(cycle(over), newId))).toBe(refusal);
  });
});

describe('the fixed editor builds', () => {
  it('50 over 4 of the default cycle: "week", 4, 50.0, no end', () => {
    const map = planOf(buildFixedPlan(fixed(), newId));
    expect(map).toMatchObject({ type: 0, planCycle: 'week', planCycleDuration: 4, planAmountOnce: 50, initAmount: 0, endDate: null, dAmount: null });
  });

  it.each([
    ['a bare edited duration', { duration: '6', cycleUnit: '月' }, { planCycle: 'month', planCycleDuration: 6 }],
    ['a daily plan', { duration: '30日', cycleUnit: '日', initAmount: '20' }, { planCycle: 'day', planCycleDuration: 30, initAmount: 20 }],
    ['a yearly plan', { duration: '2年', cycleUnit: '年' }, { planCycle: 'year', planCycleDuration: 2 }],
  ])('%s', (_n, over, expected) => {
    expect(planOf(buildFixedPlan(fixed(over), newId))).toMatchObject(expected);
  });

  it.each([
    ['the name "null"', { name: 'null' }, '请输入计划名称'],
    ['no start', { startText: '' }, '请选择开始日期'],
    ['no amount', { amountPerCycle: '' }, '计划存钱金额不能为空'],
    ['an amount of 0', { amountPerCycle: '0' }, '存钱不能小于0'],
    ['a negative amount', { amountPerCycle: '-1' }, '存钱不能小于0'],
    ['no duration', { duration: '' }, '请输入周期时长'],
  ])('refuses %s', (_n, over, refusal) => {
    expect(refusalOf(buildFixedPlan(fixed(over), newId))).toBe(refusal);
  });

  it.each([
    ['0.5', '周', { refusal: '时长不能小于1' }],
    ['0', '周', { refusal: '时长不能小于1' }],
    ['1.9', '周', { text: '1周' }],
    ['2.5', '月', { text: '2月' }],
    ['4', '周', { text: '4周' }],
  ])('the duration keypad result %s with %s gives %o', (result, unit, answer) => {
    expect(durationAnswer(result, unit)).toEqual(answer);
  });

  it.each([
    ['-5', { refusal: '金额不能为负数' }],
    ['0', { text: '0' }],
    ['12.5', { text: '12.5' }],
  ])('an amount keypad result %s gives %o', (result, answer) => {
    expect(nonNegativeAmount(result)).toEqual(answer);
  });

  it('a new cycle swaps the unit of the duration; the keypad starts from the bare number', () => {
    expect(swapDurationUnit('4周', '周', '月')).toBe('4月');
    expect(swapDurationUnit('3', '周', '月')).toBe('3');
    expect(durationKeypadContent('4周', '周')).toBe('4');
    expect([cycleOfKey('month').label, cycleOfKey('hour').label, cycleOfKey(undefined).unit]).toEqual(['每月存钱', '每周存钱', '周']);
  });
});

describe('the flexible editor builds', () => {
  it('sends the target text unchanged and the end with its time of day; no amounts', () => {
    const map = planOf(buildFlexiblePlan(flexible({ targetAmount: '0' }), newId));
    expect(map).toMatchObject({
      type: 1,
      targetAmount: '0',
      endDate: new Date(2025, 5, 30, 9, 15, 30).getTime(),
      initAmount: null,
      planAmountOnce: null,
      dAmount: null,
      planCycle: null,
      planCycleDuration: null,
    });
  });

  const start = new Date(2025, 2, 3, 10, 0);
  it.each([
    ['no end', { endDate: null }, '请选择结束日期'],
    ['an end before the start', { startDate: start, startText: planDayText(start), endDate: new Date(2025, 2, 2, 12) }, '结束日期不能小于开始日期'],
    ['the same day at an earlier time of day', { startDate: start, startText: planDayText(start), endDate: new Date(2025, 2, 3, 9, 59) }, null],
    ['the same minute, the start with its milliseconds', { startDate: new Date(2025, 2, 3, 10, 0, 41, 512), startText: planDayText(start), endDate: new Date(2025, 2, 3, 10, 0) }, null],
    ['the day before, late in the evening', { startDate: start, startText: planDayText(start), endDate: new Date(2025, 2, 2, 23, 59) }, '结束日期不能小于开始日期'],
    ['the same day at a later time', { startDate: start, startText: planDayText(start), endDate: new Date(2025, 2, 3, 10, 1) }, null],
    ['the same instant', { startDate: start, startText: planDayText(start), endDate: start }, null],
    ['no target', { targetAmount: '' }, '请输入目标金额'],
    ['the name "null"', { name: 'null', endDate: null }, '请输入计划名称'],
  ])('%s', (_n, over, refusal) => {
    expect(refusalOf(buildFlexiblePlan(flexible(over), newId))).toBe(refusal);
  });
});
