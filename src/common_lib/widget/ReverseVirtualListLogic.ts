/**
 * Geometry of a list drawn from the bottom up: item 0 sits at the bottom edge and item i at the
 * sum of the heights of items 0..i-1 above it. `offsets[i]` is that distance, `offsets[n]` the
 * whole height.
 */
export function bottomOffsets(heights: readonly number[]): Float64Array {
  const out = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i];
  return out;
}

/**
 * The items that reach into the band [from, to) measured from the bottom edge, as [first, end)
 * indexes; an empty band or list gives an empty range.
 */
export function itemsInBand(offsets: Float64Array, from: number, to: number): [number, number] {
  const n = offsets.length - 1;
  if (n <= 0 || to <= from) return [0, 0];
  // first item whose top edge lies above `from`
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // first item whose bottom edge lies at or above `to`
  lo = first;
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] >= to) hi = mid;
    else lo = mid + 1;
  }
  return [first, Math.max(first, lo)];
}

/** The scroll top that keeps a distance from the bottom, within what the content allows. */
export function scrollTopFor(contentHeight: number, viewHeight: number, fromBottom: number): number {
  const max = Math.max(0, contentHeight - viewHeight);
  return Math.min(max, Math.max(0, max - fromBottom));
}
