import { describe, expect, it } from 'vitest';
import { bottomOffsets, itemsInBand, scrollTopFor } from './ReverseVirtualListLogic';

describe('reverse list geometry', () => {
  const offsets = bottomOffsets([10, 20, 30, 40]);

  it('stacks the items from the bottom', () => {
    expect([...offsets]).toEqual([0, 10, 30, 60, 100]);
  });

  it.each<[string, number, number, [number, number]]>([
    ['the bottom item only', 0, 5, [0, 1]],
    ['a band on an edge between two items', 10, 30, [1, 2]],
    ['a band across three items', 5, 65, [0, 4]],
    ['a band above the content', 120, 200, [4, 4]],
    ['a band reaching below the bottom', -50, 11, [0, 2]],
    ['an empty band', 40, 40, [0, 0]],
  ])('%s', (_n, from, to, range) => {
    expect(itemsInBand(offsets, from, to)).toEqual(range);
  });

  it('an empty list has nothing in any band', () => {
    expect(itemsInBand(bottomOffsets([]), 0, 100)).toEqual([0, 0]);
  });

  it('draws a bounded number of 10,000 items at any scroll distance', () => {
    const many = bottomOffsets(Array.from({ length: 10_000 }, (_, i) => 40 + (i % 7) * 15));
    for (const from of [0, 50_000, 300_000, many[10_000] - 700]) {
      const [a, b] = itemsInBand(many, from - 400, from + 812 + 400);
      expect(b - a).toBeLessThanOrEqual(Math.ceil((812 + 800) / 40) + 1);
      expect(b - a).toBeGreaterThan(0);
    }
  });

  it.each<[number, number, number, number]>([
    [1000, 800, 0, 200],
    [1000, 800, 150, 50],
    [1000, 800, 999, 0],
    [500, 800, 0, 0],
  ])('content %i in a view of %i, %i from the bottom: scroll top %i', (content, view, fromBottom, top) => {
    expect(scrollTopFor(content, view, fromBottom)).toBe(top);
  });
});
