/*
 * Pins how saving plans and their deposits travel between JSON maps and records, and how plan
 * kinds and amounts become text. A map goes through fromMap, which converts a value of an
 * unexpected type or drops it, and back through toMap, which writes the full key list in order.
 * The exported key lists are the expected order here, so the tests follow a change to those lists
 * except where a count or a literal map is given.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_KEYS, PlanModel } from './PlanModel';
import { planNumberText } from './PlanNumbers';
import { getPlanTypeNane, planDefaultCover, planTypeList, planTypeShortLabel } from './PlanTypes';
import { PLAN_ITEM_KEYS, SavePlanItemModel } from './SavePlanItemModel';

describe('PlanModel', () => {
  // Holds a value for each key of the plan table, nulls and an empty remark included, so the round
  // trip also shows that null comes back as null and "" stays "".
  const full = {
    id: 'p1',
    name: '旅行基金',
    icon: 'https://cdn.example/p.jpg',
    type: 3,
    startDate: 1736143200000,
    endDate: 1767679200000,
    initAmount: 100,
    planAmountOnce: 10,
    dAmount: 10.5,
    planCycle: null,
    planCycleDuration: null,
    fromAssetId: 'a1',
    toAssetId: 'a2',
    bookId: '0',
    remark: '',
    durationText: '2025.01.06-2025.12.29',
    targetAmount: '13880.00',
    saveAmount: '100.00',
    remainAmount: '13780.00',
  };

  it('map to record to map gives the same map, keys in table order', () => {
    const map = PlanModel.fromMap(full).toMap();
    expect(map).toEqual(full);
    // toEqual on objects ignores key order, so the order needs its own comparison.
    expect(Object.keys(map)).toEqual([...PLAN_KEYS]);
    expect(PLAN_KEYS).toHaveLength(19);
  });

  it('writes every absent value as null', () => {
    const map = new PlanModel({ id: 'x', type: 1, targetAmount: '0' }).toMap();
    expect(Object.keys(map)).toEqual([...PLAN_KEYS]);
    // Filters on null alone, so an absent field written as "" or 0 would show up in this list and
    // fail the test.
    expect(Object.entries(map).filter(([, v]) => v !== null)).toEqual([
      ['id', 'x'],
      ['type', 1],
      ['targetAmount', '0'],
    ]);
  });

  it('decodes a plan without figures, and an empty or missing map', () => {
    const p = PlanModel.fromMap({ id: 'p', name: 'n' });
    expect([p.targetAmount, p.saveAmount, p.initAmount]).toEqual([undefined, undefined, undefined]);
    expect(PlanModel.fromMap(null).toMap()).toEqual(Object.fromEntries(PLAN_KEYS.map((k) => [k, null])));
  });

  // Conversion works both ways between numbers and numeric texts; a value with no sensible
  // reading, such as true for a number or an object for a text, becomes undefined instead of
  // throwing.
  it.each([
    ['a number for a text becomes its text', { targetAmount: 1000, id: 42 }, { targetAmount: '1000', id: '42' }],
    ['a numeric text for a number becomes its number', { initAmount: '20', type: '2', startDate: '1736143200000' }, { initAmount: 20, type: 2, startDate: 1736143200000 }],
    ['anything else is absent', { initAmount: 'abc', type: true, name: { x: 1 }, planCycleDuration: [3] }, { initAmount: undefined, type: undefined, name: undefined, planCycleDuration: undefined }],
  ])('an unexpected JSON type never crashes: %s', (_n, map, expected) => {
    expect(PlanModel.fromMap(map)).toMatchObject(expected);
  });
});

describe('SavePlanItemModel', () => {
  // The record keeps the plain number 20; the ".0" exists only in the text that planNumberText
  // makes.
  it('an integer 20 reads 20.0 and shows "20.0"; a missing remark reads ""', () => {
    const item = SavePlanItemModel.fromMap({ id: 'i1', saveAmount: 20, planAmount: 12.5, saveDate: '2025年01月06日', isDone: true });
    expect(item.saveAmount).toBe(20);
    expect(planNumberText(item.saveAmount)).toBe('20.0');
    expect(planNumberText(item.planAmount)).toBe('12.5');
    expect(item.remark).toBe('');
  });

  it('map to record to map keeps keys in table order and writes nulls', () => {
    // saveAmount 0 and isDone false are falsy but present: toMap replaces only null and undefined,
    // so both must survive the trip.
    const map = { id: 'i', saveAmount: 0, planAmount: 52, saveDate: '2025年12月29日', fromAsset: null, toAsset: 't', book: '0', remark: '周薪', isDone: false, actionTime: 5, planId: 'p', type: 3 };
    const out = SavePlanItemModel.fromMap(map).toMap();
    expect(out).toEqual(map);
    expect(Object.keys(out)).toEqual([...PLAN_ITEM_KEYS]);
    // remark is the one field with a default, so an otherwise empty deposit writes it as "" and
    // not as null.
    expect(new SavePlanItemModel({ planId: 'p' }).toMap()).toEqual({ ...Object.fromEntries(PLAN_ITEM_KEYS.map((k) => [k, null])), planId: 'p', remark: '' });
  });

  // The text "true" is read as a boolean, but "yes" is not and leaves isDone undefined, which
  // differs from false.
  it.each([
    [{ isDone: 'true', saveAmount: '3.5', type: 4.0 }, { isDone: true, saveAmount: 3.5, type: 4 }],
    [{ isDone: 'yes', saveAmount: null, saveDate: 20250101 }, { isDone: undefined, saveAmount: undefined, saveDate: '20250101' }],
  ])('reads other JSON types where it can (%o)', (map, expected) => {
    expect(SavePlanItemModel.fromMap(map)).toMatchObject(expected);
  });
});

describe('plan kinds and number texts', () => {
  it('lists the five kinds in order', () => {
    // The position is the value stored as a plan's type, so reordering the names would relabel
    // existing plans: type 3 must stay 52周存钱计划.
    expect(planTypeList).toEqual(['定额存钱计划', '自由存钱计划', '365天存钱计划', '52周存钱计划', '12月存钱计划']);
    expect(getPlanTypeNane(3)).toBe('52周存钱计划');
    expect([0, 1, 2, 3, 4].map(planTypeShortLabel)).toEqual(['定额', '自由', '365天', '52周', '12月']);
    expect(planDefaultCover(4)).toBe('assets/images/icon_save_12.png');
    // Indexes past the end, null and -1 all give "" because the lookup falls back when the array
    // has no such element.
    expect([getPlanTypeNane(5), getPlanTypeNane(null), planDefaultCover(-1)]).toEqual(['', '', '']);
  });

  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-5, '-5.0'],
    [0.1, '0.1'],
    [1234567.89, '1234567.89'],
    [undefined, ''],
  ])('%s shows %s', (n, text) => expect(planNumberText(n)).toBe(text));
});
