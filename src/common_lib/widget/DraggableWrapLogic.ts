/** A chip's box in client coordinates. */
export interface ChipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Movement in CSS pixels after which a press becomes a drag. */
export const DRAG_SLOP = 4;

/** The chip under (x, y) other than the dragged one, or null. */
export function hitChip(rects: readonly (ChipRect | null | undefined)[], x: number, y: number, dragIndex: number): number | null {
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i];
    if (i === dragIndex || !r) continue;
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return i;
  }
  return null;
}

export type DragEnd = { kind: 'tap'; index: number } | { kind: 'swap'; from: number; to: number } | { kind: 'none' };

export interface DragState {
  index: number;
  startX: number;
  startY: number;
  /** Where the chip was touched, from its top left corner. */
  offsetX: number;
  offsetY: number;
  x: number;
  y: number;
  dragging: boolean;
  hover: number | null;
}

/** One press on chip `index` at (x, y); the chip's top left corner is at (left, top). */
export function pressChip(index: number, x: number, y: number, left: number, top: number): DragState {
  return { index, startX: x, startY: y, offsetX: x - left, offsetY: y - top, x, y, dragging: false, hover: null };
}

/** The finger moved: a drag starts past the slop; while dragging, the hovered drop target follows. */
export function moveChip(s: DragState, x: number, y: number, rects: readonly (ChipRect | null | undefined)[]): DragState {
  const dragging = s.dragging || Math.hypot(x - s.startX, y - s.startY) > DRAG_SLOP;
  return { ...s, x, y, dragging, hover: dragging ? hitChip(rects, x, y, s.index) : null };
}

/** The finger lifted: a press that never moved is a tap; a drag over another chip is a swap. */
export function releaseChip(s: DragState): DragEnd {
  if (!s.dragging) return { kind: 'tap', index: s.index };
  if (s.hover !== null && s.hover !== s.index) return { kind: 'swap', from: s.index, to: s.hover };
  return { kind: 'none' };
}
