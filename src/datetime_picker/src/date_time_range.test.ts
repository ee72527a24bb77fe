/*
 * Pins down how picker state is built from a date, how ranges narrow at the bounds, and how one
 * wheel move affects the other fields. Most cases build a state, move wheels through `select` and
 * read values back as a Date or as indexes. Each move returns a state that the next one must start
 * from, hence the reassigned `s`. The last group covers format pieces and default formats.
 */
import { describe, expect, it } from 'vitest';
import {
  calcRange,
  dayCountOfMonth,
  effectiveFormat,
  fieldOfPiece,
  fromFields,
  initialPickerState,
  selectIndex,
  selectIndexList,
  toFields,
  type FieldKey,
  type PickerValueState,
} from './date_time_range';
import { DateTimePickerMode } from './widget/DateTimePickerMode';

/**
 * Takes months as 1 to 12 and shifts them to the zero-based month of Date.
 */
const at = (y: number, M: number, d: number, H = 0, m = 0, s = 0) => new Date(y, M - 1, d, H, m, s);
/**
 * Lets tests name a value although `selectIndex` wants a wheel offset: day 9 in the range 1 to 31
 * is index 8.
 */
const select = (s: PickerValueState, key: FieldKey, value: number) => selectIndex(s, key, value - s.ranges[key][0]);

describe('initial values', () => {
  it.each([
    ['before the minimum', at(1899, 12, 31, 12), at(1900, 1, 1, 0, 0, 0)],
    ['after the maximum', at(2101, 1, 1), at(2100, 12, 31, 23, 59, 59)],
    ['inside the range', at(2024, 5, 9, 8, 7, 6), at(2024, 5, 9, 8, 7, 6)],
    ['the minimum itself', at(1900, 1, 1), at(1900, 1, 1)],
  ])('%s', (_, initial, expected) => {
    const s = initialPickerState(initial);
    expect(fromFields(s.values)).toEqual(expected);
  });

  it('drops milliseconds', () => {
    const now = new Date(2024, 4, 9, 8, 7, 6, 543);
    expect(fromFields(initialPickerState(now).values).getTime()).toBe(at(2024, 5, 9, 8, 7, 6).getTime());
  });

  it('year wheel 1900 to 2100 (201 items), month wheel 12 items, natural time ranges', () => {
    // The first and last dates sit on the bounds, yet the ranges stay natural because the bounds
    // are the very first and last second of their years.
    for (const d of [at(1900, 1, 1), at(2024, 6, 1), at(2100, 12, 31, 23, 59, 59)]) {
      const { ranges } = initialPickerState(d);
      expect(ranges.y).toEqual([1900, 2100]);
      expect(ranges.y[1] - ranges.y[0] + 1).toBe(201);
      expect(ranges.M).toEqual([1, 12]);
      expect(ranges.H).toEqual([0, 23]);
      expect([ranges.m, ranges.s]).toEqual([[0, 59], [0, 59]]);
    }
  });
});

describe('day counts', () => {
  // 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400 and
  // is a leap year.
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2100, 2, 28],
    [2023, 4, 30],
    [2023, 1, 31],
    [2023, 12, 31],
    [2023, 11, 30],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(dayCountOfMonth(y, m)).toBe(n);
    expect(initialPickerState(at(y, m, 1)).ranges.d).toEqual([1, n]);
  });

  it('bounds narrow a range only while every larger field sits on the bound', () => {
    const min = toFields(at(2020, 3, 15, 10, 30, 20));
    const max = toFields(at(2020, 9, 20, 18, 45, 50));
    const v = (d: Date) => toFields(d);
    expect(calcRange('M', v(at(2020, 5, 1)), min, max)).toEqual([3, 9]);
    // Day 1 lies below the minimum's 15, but only year and month are compared, so the range still
    // starts at 15.
    expect(calcRange('d', v(at(2020, 3, 1)), min, max)).toEqual([15, 31]);
    expect(calcRange('d', v(at(2020, 9, 1)), min, max)).toEqual([1, 20]);
    expect(calcRange('H', v(at(2020, 3, 15)), min, max)).toEqual([10, 23]);
    expect(calcRange('m', v(at(2020, 9, 20, 18)), min, max)).toEqual([0, 45]);
    expect(calcRange('s', v(at(2020, 3, 15, 10, 30)), min, max)).toEqual([20, 59]);
    // Minute 31 is off the minimum's 30, which frees the seconds again.
    expect(calcRange('s', v(at(2020, 3, 15, 10, 31)), min, max)).toEqual([0, 59]);
  });
});

describe('selection changes', () => {
  it('2023-01-31 to February clamps the day to 28; back to January keeps 28', () => {
    let s = initialPickerState(at(2023, 1, 31, 9));
    s = select(s, 'M', 2);
    expect(s.ranges.d).toEqual([1, 28]);
    expect(s.values.d).toBe(28);
    // Widening the range does not bring back 31, since the state holds only the clamped 28.
    s = select(s, 'M', 1);
    expect(s.ranges.d).toEqual([1, 31]);
    expect(s.values.d).toBe(28);
  });

  it('2024-02-29 to 2023 gives the 28th', () => {
    const s = select(initialPickerState(at(2024, 2, 29)), 'y', 2023);
    expect(s.values).toMatchObject({ y: 2023, M: 2, d: 28 });
  });

  it('the same index again changes nothing', () => {
    const s = initialPickerState(at(2024, 5, 9));
    // `toBe` compares identity: an unchanged value must return the same state object, not an equal
    // copy.
    expect(select(s, 'd', 9)).toBe(s);
  });

  it('a second change keeps the other fields', () => {
    const s = select(initialPickerState(at(2024, 5, 9, 14, 35, 20)), 's', 7);
    expect(s.values).toEqual({ y: 2024, M: 5, d: 9, H: 14, m: 35, s: 7 });
  });

  it('confirming a date-only pick keeps the initial time; indexes are year-1900, month-1, day-1, hour, minute', () => {
    let s = initialPickerState(at(2024, 5, 9, 14, 35, 20));
    s = select(s, 'y', 2021);
    s = select(s, 'd', 3);
    expect(fromFields(s.values)).toEqual(at(2021, 5, 3, 14, 35, 20));
    // 2021 − 1900 = 121, 5 − 1 = 4 and 3 − 1 = 2; hour and minute start at 0, and seconds are not
    // in the list.
    expect(selectIndexList(s)).toEqual([121, 4, 2, 14, 35]);
  });
});

describe('formats', () => {
  it.each([
    ['yyyy年', 'y'],
    ['MM月', 'M'],
    ['dd日', 'd'],
    ['HH', 'H'],
    ['mm', 'm'],
    ['ss', 's'],
    ['yyyyMMdd', 'd'],
  ])('piece %s stands for %s', (piece, key) => {
    expect(fieldOfPiece(piece)).toBe(key);
  });

  it.each(['EEEE', '', '年'])('piece %j is refused', (piece) => {
    expect(() => fieldOfPiece(piece)).toThrow(`Illegal format ${piece}`);
  });

  it.each([
    ['', DateTimePickerMode.date, 'yyyy-MM-dd'],
    ['', DateTimePickerMode.time, 'HH:mm:ss'],
    ['', DateTimePickerMode.datetime, 'yyyyMMdd HH:mm:ss'],
    [' ', DateTimePickerMode.time, ' '],
    ['yyyy年-MM月-dd日', DateTimePickerMode.time, 'yyyy年-MM月-dd日'],
  ])('format %j in %s is %j', (format, mode, out) => {
    expect(effectiveFormat(format, mode)).toBe(out);
  });
});
