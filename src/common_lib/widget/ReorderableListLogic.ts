/** Where one item lies along the list's axis, from the start of the list. */
export interface Span {
  start: number;
  size: number;
}

/** How far a finger may move before a pending long press counts as a scroll instead. */
export const PRESS_SLOP = 8;
export const LONG_PRESS_MS = 500;

/**
 * The place (0 to length - 1) the dragged item takes when its centre stands at `center`: one past
 * every other item whose middle it has passed. Reaching the middle of an item below counts as
 * passing it, so an item held at the end of its list takes the last place, and at the top the first.
 */
export function dropSlot(spans: readonly Span[], dragIndex: number, center: number): number {
  let slot = 0;
  spans.forEach((s, j) => {
    const mid = s.start + s.size / 2;
    if (j < dragIndex ? mid < center : j > dragIndex && mid <= center) slot++;
  });
  return slot;
}

/**
 * The drop index as the owners expect it: counted in the list that still holds the dragged item,
 * so a move down reports one more than the item's new place.
 */
export function reportedIndex(oldIndex: number, slot: number): number {
  return slot > oldIndex ? slot + 1 : slot;
}

/** How far item `j` steps aside while the dragged item (of `size`) stands at `slot`. */
export function shiftOf(j: number, dragIndex: number, slot: number, size: number): number {
  if (j === dragIndex) return 0;
  if (dragIndex < slot && j > dragIndex && j <= slot) return -size;
  if (slot < dragIndex && j >= slot && j < dragIndex) return size;
  return 0;
}

/** The drag offset kept so that the dragged item stays inside its own list. */
export function clampOffset(offset: number, span: Span, listSize: number): number {
  const min = -span.start;
  const max = Math.max(min, listSize - span.start - span.size);
  return Math.min(max, Math.max(min, offset));
}

/** Whether a pending press moved too far to become a long press. */
export function movedBeyondSlop(dx: number, dy: number, slop = PRESS_SLOP): boolean {
  return dx * dx + dy * dy > slop * slop;
}

/**
 * The list after a reorder report: `newIndex` counts the dragged item, so a move down lands one
 * place earlier. Indexes out of range leave the order as it was.
 */
export function reorderList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (oldIndex < 0 || oldIndex >= out.length || to < 0 || to >= out.length) return out;
  const [moved] = out.splice(oldIndex, 1);
  out.splice(to, 0, moved);
  return out;
}
