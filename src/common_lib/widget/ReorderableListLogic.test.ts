/*
 * Checks the pure arithmetic behind the reorderable list: the drop place, the reported index, the
 * sideways shifts, the clamped offset and the press slop. The shared spans include one taller row,
 * so that rules based on middles and sizes are tested with unequal rows. Places are counted after
 * the move, reported indexes before the removal, and a round trip through both functions ties the
 * two together.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, dropSlot, movedBeyondSlop, reorderList, reportedIndex, shiftOf, type Span } from './ReorderableListLogic';

// four rows of 50, 50, 80 and 50 pixels
const spans: Span[] = [
  { start: 0, size: 50 },
  { start: 50, size: 50 },
  { start: 100, size: 80 },
  { start: 180, size: 50 },
];

describe('dropSlot', () => {
  // The middles lie at 25, 75, 140 and 205. The last two cases sit exactly on a middle: 205 counts
  // as passed going down, while 25 does not count going up, so both ends can be reached by a
  // clamped row.
  it.each<[string, number, number, number]>([
    ['the first row held in place stays first', 0, 25, 0],
    ['the first row just past the second row’s middle takes its place', 0, 76, 1],
    ['the first row short of the second row’s middle stays first', 0, 74, 0],
    ['the first row below everything goes last', 0, 229, 3],
    ['the last row above everything goes first', 3, 1, 0],
    ['the last row before the tall row’s middle goes above it', 3, 139, 2],
    ['a middle row held in place keeps its place', 2, 140, 2],
    ['the first row held at the end of the list takes the last place', 0, 205, 3],
    ['the last row held at the top of the list takes the first place', 3, 25, 0],
  ])('%s', (_case, index, center, slot) => {
    expect(dropSlot(spans, index, center)).toBe(slot);
  });
});

describe('reportedIndex and reorderList', () => {
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0, 1, 2],
    [0, 3, 4],
    [3, 0, 0],
    [2, 1, 1],
    [1, 2, 3],
  ])('from %i to place %i reports %i, counted before the removal', (from, slot, reported) => {
    expect(reportedIndex(from, slot)).toBe(reported);
  });

  it('every drop of the list lands the item where it was dropped, as the owners apply it', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < list.length; from++) {
      // Covers all 25 pairs of start and place, including drops in the item's own place.
      for (let slot = 0; slot < list.length; slot++) {
        const after = reorderList(list, from, reportedIndex(from, slot));
        expect(after.indexOf(list[from])).toBe(slot);
        // The list starts out sorted, so this equality shows that no item was lost or doubled.
        expect([...after].sort()).toEqual(list);
      }
    }
  });

  // For a move down the limit is the length itself: from 0, a new index of 5 would still be valid,
  // while 6 becomes place 5 and is refused.
  it.each<[string, number, number]>([
    ['an old index below 0', -1, 2],
    ['an old index past the end', 5, 0],
    ['a new index past the end', 0, 6],
    ['a new index below 0', 2, -1],
  ])('%s leaves the order as it was', (_case, from, to) => {
    expect(reorderList(['a', 'b', 'c', 'd', 'e'], from, to)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('a move down to the end counts the dragged item: newIndex = length', () => {
    // Index 3 becomes place 2 once the removal is counted, the last place of three.
    expect(reorderList(['a', 'b', 'c'], 0, 3)).toEqual(['b', 'c', 'a']);
  });
});

describe('shiftOf', () => {
  it('rows between the old and the new place step aside by the dragged row’s size', () => {
    // row 0 (50 high) dragged to place 2: rows 1 and 2 move up, row 3 stays
    expect([0, 1, 2, 3].map((j) => shiftOf(j, 0, 2, 50))).toEqual([0, -50, -50, 0]);
    // row 3 dragged to place 1: rows 1 and 2 move down
    expect([0, 1, 2, 3].map((j) => shiftOf(j, 3, 1, 50))).toEqual([0, 50, 50, 0]);
    // held in place: nothing moves
    expect([0, 1, 2, 3].map((j) => shiftOf(j, 2, 2, 80))).toEqual([0, 0, 0, 0]);
  });
});

describe('clampOffset', () => {
  // The list is 230 px long, so a row at 50 to 100 can move between -50 and 230 - 50 - 50 = 130.
  it.each<[string, number, Span, number]>([
    ['a move inside the list is kept', 40, { start: 50, size: 50 }, 40],
    ['above the list it stops at the top', -80, { start: 50, size: 50 }, -50],
    ['below the list it stops at the bottom', 500, { start: 50, size: 50 }, 130],
  ])('%s', (_case, offset, span, expected) => {
    expect(clampOffset(offset, span, 230)).toBe(expected);
  });
});

describe('movedBeyondSlop', () => {
  it('a small tremble keeps the press, a longer move ends it', () => {
    // The distance is measured diagonally against 8 px: 3 and 4 give 25, under 64, while 6 and 6
    // give 72, over it although neither axis alone reaches 8.
    expect(movedBeyondSlop(3, 4)).toBe(false);
    expect(movedBeyondSlop(6, 6)).toBe(true);
  });
});
