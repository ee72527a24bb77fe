/*
 * Checks the scroll position of a list measured from its bottom, and that the range search draws a
 * bounded slice of it.
 */
import { describe, expect, it } from 'vitest';
import { scrollTopFor } from './ReverseVirtualListLogic';
import { stackOffsets, visibleRange } from './WindowedListLogic';

describe('reverse list geometry', () => {
  it.each<[number, number, number, number]>([
    [1000, 800, 0, 200],
    [1000, 800, 150, 50],
    [1000, 800, 999, 0],
    [500, 800, 0, 0],
  ])('content %i in a view of %i, %i from the bottom: scroll top %i', (content, view, fromBottom, top) => {
    expect(scrollTopFor(content, view, fromBottom)).toBe(top);
  });

  it('draws a bounded number of 10,000 items of mixed heights at any distance from the bottom', () => {
    const offsets = stackOffsets(Array.from({ length: 10_000 }, (_, i) => 40 + (i % 7) * 15));
    const total = offsets[10_000];
    for (const fromBottom of [0, 50_000, 300_000, total - 812]) {
      const [a, b] = visibleRange(offsets, fromBottom, 812, 400);
      expect(b - a).toBeGreaterThan(0);
      // The shortest item is 40 px, so the 1,612 px band meets about 41 items at most; the 2 extra
      // allow for items cut by its edges.
      expect(b - a).toBeLessThanOrEqual(Math.ceil((812 + 800) / 40) + 2);
    }
  });
});
