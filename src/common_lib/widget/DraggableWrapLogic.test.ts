/*
 * Tests the drag rules without a DOM, using fixed boxes in two rows. The `drag` helper runs a
 * whole gesture through press, moves and release, and the table compares how it ends; the last two
 * tests check the state in between and the hit test itself.
 */
import { describe, expect, it } from 'vitest';
import { hitChip, moveChip, pressChip, releaseChip, type ChipRect } from './DraggableWrapLogic';

// Two rows: chips 0 and 1 on the first, chip 2 on the second.
const rects: ChipRect[] = [
  { left: 0, top: 0, right: 50, bottom: 30 },
  { left: 62, top: 0, right: 120, bottom: 30 },
  { left: 0, top: 42, right: 80, bottom: 72 },
];

const drag = (from: number, path: [number, number][]) => {
  const r = rects[from];
  // The press lands 5 px inside the chip's corner, so a gesture from chip 1 starts at (67, 5). The
  // jitter case moves to (68, 7), about 2.2 px away and below the slop of 4.
  let s = pressChip(from, r.left + 5, r.top + 5, r.left, r.top);
  // Each state is built from the one before, so a drag once begun stays a drag even if the path
  // returns to its start.
  for (const [x, y] of path) s = moveChip(s, x, y, rects);
  return { s, end: releaseChip(s) };
};

describe('drag and drop of chips', () => {
  it.each<[string, number, [number, number][], ReturnType<typeof releaseChip>]>([
    ['a press without movement is a tap', 1, [], { kind: 'tap', index: 1 }],
    ['a jitter within the slop is still a tap', 1, [[68, 7]], { kind: 'tap', index: 1 }],
    ['a drop on another chip swaps', 0, [[30, 10], [90, 15]], { kind: 'swap', from: 0, to: 1 }],
    ['a drop on a chip of the next row swaps', 1, [[70, 40], [40, 60]], { kind: 'swap', from: 1, to: 2 }],
    ['a drop on itself calls nothing', 0, [[30, 10], [20, 12]], { kind: 'none' }],
    ['a drop outside every chip calls nothing', 0, [[90, 15], [200, 200]], { kind: 'none' }],
    ['a drop in the gap between chips calls nothing', 0, [[56, 15]], { kind: 'none' }],
  ])('%s', (_, from, path, end) => {
    expect(drag(from, path).end).toEqual(end);
  });

  it('hovers only while dragging, and keeps the touch offset', () => {
    let s = pressChip(2, 10, 50, 0, 42);
    // The offsets are the press point minus the corner: 10 - 0 and 50 - 42.
    expect(s).toMatchObject({ offsetX: 10, offsetY: 8, dragging: false });
    s = moveChip(s, 90, 10, rects);
    expect(s).toMatchObject({ dragging: true, hover: 1 });
    s = moveChip(s, 300, 300, rects);
    expect(s.hover).toBeNull();
  });

  it('the dragged chip is never its own target', () => {
    // The point lies in chip 0, so the answer depends on the last argument alone: skipped when
    // chip 0 is dragged, found when chip 1 is.
    expect(hitChip(rects, 10, 10, 0)).toBeNull();
    expect(hitChip(rects, 10, 10, 1)).toBe(0);
  });
});
