/*
 * Tests the chip wrap through the pointer and touch events a browser would send, and checks both
 * the callbacks and the drawn result. `setup` renders four chips with mock callbacks and gives
 * them invented boxes, and `pointer` sends events at positions chosen against those boxes. A drag
 * therefore needs a press, a move beyond the slop and a release, in that order, all sent to the
 * chip that was pressed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DraggableWrap } from './DraggableWrap';
import { ThemeStyleDm } from '../theme_style/ThemeStyleDm';
import { colorCss } from '../theme_style/colorCss';
import { w } from '../utils/ScreenUtils';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

// Unmounts the last wrap, so that the queries by test id in the next test do not find chips left
// over from this one.
afterEach(cleanup);

/**
 * The text at index 1 returns at index 3 on purpose: selection goes by text and marks both, while
 * taps, swaps and deletes go by index.
 */
const items = ['早餐', '午餐', '晚餐', '午餐'];

function setup(o: { isEdit?: boolean; selected?: string[] } = {}) {
  const cb = { onSwap: vi.fn(), onDelete: vi.fn(), onItemTap: vi.fn() };
  render(<DraggableWrap items={items} selectedItems={o.selected ?? []} isEdit={o.isEdit ?? false} {...cb} />);
  const chips = screen.getAllByTestId('drag-chip');
  // jsdom lays nothing out: chips stand 100 px apart on one row.
  chips.forEach((el, i) => {
    // The stub sits on the element itself, so it holds as long as that chip stays mounted. Chip 2,
    // for example, covers x from 200 to 280, and 280 to 300 is a gap.
    el.getBoundingClientRect = () => ({ left: i * 100, top: 0, right: i * 100 + 80, bottom: 30, width: 80, height: 30, x: i * 100, y: 0, toJSON: () => ({}) });
  });
  return { cb, chips };
}

/**
 * The default y of 10 lies inside the 30 px high row, so tests need to vary x alone. The touch
 * type matters, because the wrap cancels the closing touchend for touch pointers but not for a
 * mouse.
 */
const pointer = (el: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y = 10) =>
  fireEvent[type](el, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', button: 0 });

describe('DraggableWrap', () => {
  it('a tap reports the index', () => {
    const { cb, chips } = setup();
    pointer(chips[2], 'pointerDown', 210);
    pointer(chips[2], 'pointerUp', 210);
    expect(cb.onItemTap).toHaveBeenCalledWith(2);
    expect(cb.onSwap).not.toHaveBeenCalled();
  });

  it('the touch that ended in a tap is cancelled, so no click follows it onto what the tap opened', () => {
    const { cb, chips } = setup();
    pointer(chips[1], 'pointerDown', 110);
    pointer(chips[1], 'pointerUp', 110);
    expect(cb.onItemTap).toHaveBeenCalledWith(1);
    // fireEvent returns false when a handler called preventDefault on a cancelable event. The
    // first touchend uses up the flag set on pointerup, which is why the second one returns true.
    expect(fireEvent.touchEnd(chips[1], { cancelable: true })).toBe(false);
    // a later touch that the wrap did not answer keeps its click
    expect(fireEvent.touchEnd(chips[1], { cancelable: true })).toBe(true);
  });

  // With the stubbed boxes, 250 falls in chip 2 (200 to 280), 40 falls in the dragged chip's own
  // box, and 600 lies beyond the last chip, which ends at 380.
  it.each([
    ['onto another chip', 250, [0, 2]],
    ['onto itself', 40, null],
    ['outside every chip', 600, null],
  ] as const)('dragging chip 0 %s', (_, x, swap) => {
    const { cb, chips } = setup();
    pointer(chips[0], 'pointerDown', 10);
    // Moving from 10 to 30 covers 20 px, more than the slop of 4, so the floating copy and the
    // outline must already be there before the target is reached.
    pointer(chips[0], 'pointerMove', 30);
    expect(screen.getByTestId('drag-feedback').textContent).toBe('早餐');
    expect(screen.getByTestId('drag-placeholder')).toBeTruthy();
    pointer(chips[0], 'pointerMove', x);
    pointer(chips[0], 'pointerUp', x);
    if (swap) expect(cb.onSwap).toHaveBeenCalledWith(...swap);
    else expect(cb.onSwap).not.toHaveBeenCalled();
    expect(cb.onItemTap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('drag-feedback')).toBeNull();
    // After the release no chip may still be marked as a target or keep the target's shadow,
    // whether or not a swap was reported.
    expect(document.querySelectorAll('[data-target]')).toHaveLength(0);
    const shadows = screen.getAllByTestId('drag-chip').map((c) => (c.firstElementChild as HTMLElement).style.boxShadow);
    expect(shadows.every((s) => s === '')).toBe(true);
  });

  it('marks the hovered target with a shadow while dragging', () => {
    const { chips } = setup();
    pointer(chips[0], 'pointerDown', 10);
    // 150 is inside chip 1, which spans 100 to 180.
    pointer(chips[0], 'pointerMove', 150);
    expect(chips[1].getAttribute('data-target')).toBe('true');
    expect((chips[1].firstElementChild as HTMLElement).style.boxShadow).not.toBe('');
  });

  it('fills every chip whose text is selected with the button colour', () => {
    const { chips } = setup({ selected: ['午餐'] });
    const fills = chips.map((c) => (c.firstElementChild as HTMLElement).style.backgroundColor);
    const bt = colorCss(ThemeStyleDm.globalBtColor);
    expect(fills.map((f) => f === bt)).toEqual([false, true, false, true]);
  });

  it('in edit mode the delete mark reports a delete, not a tap', () => {
    const { cb } = setup({ isEdit: true });
    const marks = screen.getAllByTestId('drag-chip-delete');
    expect(marks).toHaveLength(4);
    // The press is sent as well as the click, because it is the press that would start a chip
    // gesture if the mark let it through.
    fireEvent.pointerDown(marks[3]);
    fireEvent.click(marks[3]);
    expect(cb.onDelete).toHaveBeenCalledWith(3);
    expect(cb.onItemTap).not.toHaveBeenCalled();
  });

  it('shows no delete marks outside edit mode', () => {
    setup();
    expect(screen.queryAllByTestId('drag-chip-delete')).toHaveLength(0);
  });

  it('every chip keeps its 3-unit margin above and to the right, also while one is dragged', () => {
    const { chips } = setup();
    const margins = () => screen.getAllByTestId('drag-chip').map((c) => [c.style.marginTop, c.style.marginRight, c.style.marginLeft, c.style.marginBottom]);
    const expected = chips.map(() => [`${w(3)}px`, `${w(3)}px`, '', '']);
    expect(margins()).toEqual(expected);
    pointer(chips[0], 'pointerDown', 10);
    pointer(chips[0], 'pointerMove', 150);
    // The outline replaces the inner box only; the margins belong to the outer chip element, which
    // stays in place during a drag.
    expect(margins()).toEqual(expected);
  });
});
