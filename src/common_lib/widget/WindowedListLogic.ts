/** Offsets of items stacked one under another: `offsets[i]` is the top of item i, the last entry the total. */
export function stackOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** Index of the item that covers position y (clamped to the list). */
export function itemAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The items to draw for a viewport from `top` to `top + height` (positions within the list),
 * widened by `overscan` on both sides: [start, end).
 */
export function visibleRange(offsets: readonly number[], top: number, height: number, overscan: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const from = Math.max(0, top - overscan);
  const to = top + height + overscan;
  const start = itemAt(offsets, from);
  let end = itemAt(offsets, to) + 1;
  if (end > count) end = count;
  return [start, Math.max(end, start + 1)];
}
