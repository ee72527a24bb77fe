import type { JsonMap } from '../../../model/MapUtils';

/*
 * Readers of the saving-plan maps: a value of the expected type stays; a number where a text is
 * expected becomes its text, a numeric text where a number is expected becomes its number;
 * anything else reads as absent.
 */

export function planText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function planDouble(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** Whole numbers; a fractional one is cut to its whole part. */
export function planInt(map: JsonMap, key: string): number | undefined {
  const n = planDouble(map, key);
  return n === undefined ? undefined : Math.trunc(n);
}
