/*
 * Checks the arithmetic that turns item heights into offsets and a scroll position into the slice
 * of items to draw. Six hand-stacked items cover the edges, and 20,000 equal ones show that the
 * slice stays small.
 */
import { describe, expect, it } from 'vitest';
import { itemAt, stackOffsets, visibleRange } from './WindowedListLogic';

describe('windowed list ranges', () => {
  const offsets = stackOffsets([40, 60, 60, 60, 100, 40]); // 0 40 100 160 220 320 360

  it('stacks heights into tops and a total', () => {
    expect(offsets).toEqual([0, 40, 100, 160, 220, 320, 360]);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [39, 0],
    [40, 1],
    [219, 3],
    [220, 4],
    [359, 5],
    [1000, 5],
  ])('position %d lies in item %d', (y, index) => {
    expect(itemAt(offsets, y)).toBe(index);
  });

  it.each([
    ['the top of the list', 0, 100, 0, [0, 3]],
    ['the middle without margin', 150, 80, 0, [2, 5]],
    ['the middle with a margin', 150, 80, 100, [1, 6]],
    ['past the end', 500, 100, 0, [5, 6]],
    ['above the list (a header is showing)', -300, 320, 0, [0, 1]],
  ] as const)('%s', (_n, top, height, overscan, range) => {
    // For top 150, height 80 and margin 100 the band is 50 to 330, from item 1 to item 5, so the
    // exclusive end is 6. With top -300 the start is clamped to 0 and the band ends at 20, inside
    // item 0.
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('an empty list draws nothing', () => {
    expect(visibleRange(stackOffsets([]), 0, 500, 100)).toEqual([0, 0]);
  });

  it('20,000 rows draw only the few around the viewport', () => {
    const many = stackOffsets(new Array(20000).fill(64));
    const [start, end] = visibleRange(many, 64 * 10000, 812, 600);
    expect(end - start).toBeLessThan(40);
    expect(start).toBeLessThanOrEqual(10000);
    // The viewport alone spans 812 / 64, about 12.7 rows, so the end must lie beyond row 10,012.
    expect(end).toBeGreaterThan(10000 + 812 / 64);
  });
});
