import { DateTimePickerMode } from './widget/DateTimePickerMode';

/** Field letters of a date format, from the largest field to the smallest. */
export const FIELD_KEYS = ['y', 'M', 'd', 'H', 'm', 's'] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];

/** First and last selectable value, both inclusive. */
export type Range = readonly [number, number];
export type FieldValues = Record<FieldKey, number>;
export type FieldRanges = Record<FieldKey, Range>;

export interface PickerValueState {
  values: FieldValues;
  ranges: FieldRanges;
}

export const PICKER_MIN = new Date(1900, 0, 1, 0, 0, 0);
export const PICKER_MAX = new Date(2100, 11, 31, 23, 59, 59);

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function dayCountOfMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

export function toFields(d: Date): FieldValues {
  return { y: d.getFullYear(), M: d.getMonth() + 1, d: d.getDate(), H: d.getHours(), m: d.getMinutes(), s: d.getSeconds() };
}

export function fromFields(v: FieldValues): Date {
  return new Date(v.y, v.M - 1, v.d, v.H, v.m, v.s, 0);
}

const clamp = (v: number, [first, last]: Range): number => Math.min(Math.max(v, first), last);

/**
 * Range of one field given the values of the fields above it: the bound's own value only while
 * every larger field equals the bound's.
 */
export function calcRange(key: FieldKey, v: FieldValues, min: FieldValues, max: FieldValues): Range {
  const idx = FIELD_KEYS.indexOf(key);
  const above = FIELD_KEYS.slice(0, idx);
  const atMin = above.every((k) => v[k] === min[k]);
  const atMax = above.every((k) => v[k] === max[k]);
  if (key === 'y') return [min.y, max.y];
  const natural: Record<Exclude<FieldKey, 'y'>, Range> = {
    M: [1, 12],
    d: [1, dayCountOfMonth(v.y, v.M)],
    H: [0, 23],
    m: [0, 59],
    s: [0, 59],
  };
  const [first, last] = natural[key];
  return [atMin ? min[key] : first, atMax ? max[key] : last];
}

/** Initial values: the date-time clamped into the bounds, then each field into its range. */
export function initialPickerState(initial: Date, minTime: Date = PICKER_MIN, maxTime: Date = PICKER_MAX): PickerValueState {
  let t = initial;
  if (t.getTime() < minTime.getTime()) t = minTime;
  if (t.getTime() > maxTime.getTime()) t = maxTime;
  const min = toFields(minTime);
  const max = toFields(maxTime);
  const values = toFields(t);
  const ranges = {} as FieldRanges;
  for (const k of FIELD_KEYS) {
    ranges[k] = calcRange(k, values, min, max);
    values[k] = clamp(values[k], ranges[k]);
  }
  return { values, ranges };
}

/** Recomputes the ranges below the year, clamping each value whose range changed. */
export function changeTimeRange(
  s: PickerValueState,
  minTime: Date = PICKER_MIN,
  maxTime: Date = PICKER_MAX,
): PickerValueState & { changed: FieldKey[] } {
  const min = toFields(minTime);
  const max = toFields(maxTime);
  const values = { ...s.values };
  const ranges = { ...s.ranges };
  const changed: FieldKey[] = [];
  for (const k of FIELD_KEYS.slice(1)) {
    const next = calcRange(k, values, min, max);
    if (next[0] !== s.ranges[k][0] || next[1] !== s.ranges[k][1]) {
      changed.push(k);
      values[k] = clamp(values[k], next);
    }
    ranges[k] = next;
  }
  return { values, ranges, changed };
}

/** A wheel of `key` centred on `index`: updates the value and, except for seconds, the ranges. */
export function selectIndex(
  s: PickerValueState,
  key: FieldKey,
  index: number,
  minTime: Date = PICKER_MIN,
  maxTime: Date = PICKER_MAX,
): PickerValueState {
  const value = s.ranges[key][0] + index;
  if (value === s.values[key]) return s;
  const next = { values: { ...s.values, [key]: value }, ranges: s.ranges };
  if (key === 's') return next;
  const { values, ranges } = changeTimeRange(next, minTime, maxTime);
  return { values, ranges };
}

/** Index of a field's value on its wheel. */
export function indexOfField(s: PickerValueState, key: FieldKey): number {
  return s.values[key] - s.ranges[key][0];
}

/** The five indexes handed back on confirm: year to minute, each from its range's first value. */
export function selectIndexList(s: PickerValueState): number[] {
  return (['y', 'M', 'd', 'H', 'm'] as const).map((k) => indexOfField(s, k));
}

/** The field a format piece stands for: the last field letter it contains. */
export function fieldOfPiece(piece: string): FieldKey {
  let found: FieldKey | undefined;
  for (const k of FIELD_KEYS) if (piece.includes(k)) found = k;
  if (!found) throw new Error(`Illegal format ${piece}`);
  return found;
}

/** An empty format becomes the mode's default; any other text stays. */
export function effectiveFormat(format: string, mode: DateTimePickerMode): string {
  if (format.length > 0) return format;
  switch (mode) {
    case DateTimePickerMode.date:
      return 'yyyy-MM-dd';
    case DateTimePickerMode.time:
      return 'HH:mm:ss';
    default:
      return 'yyyyMMdd HH:mm:ss';
  }
}
