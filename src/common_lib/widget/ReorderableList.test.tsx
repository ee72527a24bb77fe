/*
 * Drives the rendered list through presses, drags and drops with synthetic pointer events, and
 * checks the reported indexes, the row transforms and the lifted flag. Fake timers stand in for
 * the long press, and a mocked layout gives the four rows real positions. Presses go to a row or
 * its handle, while moves and releases go to the window, where the component listens once a press
 * has begun. The mocked layout must be in place before a row lifts, because the component measures
 * it at that moment.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReorderableList } from './ReorderableList';

const ROW = 50;
const ITEMS = ['现金', '银行卡', '支付宝', '微信'];

/** jsdom has no layout: rows stand 50 px apart from the list's top at 100. */
function layOut() {
  // The mock sits on the prototype, so it answers for the list box as well as the rows. Elements
  // without a reorder index get the whole list's box, 100 to 300; row 2 gets 200 to 250.
  // Transforms do not change these numbers.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = this.dataset.reorderIndex;
    const top = i === undefined ? 100 : 100 + Number(i) * ROW;
    const height = i === undefined ? ROW * ITEMS.length : ROW;
    return { top, left: 0, width: 390, height, bottom: top + height, right: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
}

function show(onReorder = vi.fn(), onTap = vi.fn()) {
  render(
    <ReorderableList
      items={ITEMS}
      itemKey={(t) => t}
      onReorder={onReorder}
      renderItem={(t, _i, s) => (
        <div onClick={() => onTap(t)}>
          {t}
          <span data-testid={`handle-${t}`} {...s.handleProps} />
        </div>
      )}
    />,
  );
  return { onReorder, onTap };
}

const cell = (text: string) => screen.getByText(text).closest('[data-reorder-index]') as HTMLElement;
const pointer = (type: string, y: number, target: Element | Window = window) =>
  fireEvent(target, new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, clientX: 20, clientY: y, button: 0, pointerType: 'touch' }));

beforeEach(() => {
  vi.useFakeTimers();
  layOut();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReorderableList', () => {
  it('a long press lifts a row; dropping it below the third row reports (0, 3)', () => {
    const { onReorder } = show();
    pointer('pointerdown', 125, cell('现金'));
    // 500 ms is the component's default long press, so the timer fires exactly here.
    act(() => void vi.advanceTimersByTime(500));
    expect(cell('现金').dataset.lifted).toBe('true');
    // The row was gripped 25 px into the list, so the offset is 230 - 100 - 25 = 105 and its
    // centre stands at 130. That passes the middles at 75 and 125 but not 175, giving place 2,
    // reported as 3.
    act(() => void pointer('pointermove', 230));
    // the rows it passed stepped up by one row
    expect(cell('银行卡').style.transform).toBe(`translateY(-${ROW}px)`);
    expect(cell('支付宝').style.transform).toBe(`translateY(-${ROW}px)`);
    act(() => void pointer('pointerup', 230));
    expect(onReorder).toHaveBeenCalledWith(0, 3);
    expect(cell('现金').dataset.lifted).toBeUndefined();
  });

  it('a row moved up reports its new place; one dropped where it was reports its own index', () => {
    const { onReorder } = show();
    pointer('pointerdown', 275, cell('微信'));
    act(() => void vi.advanceTimersByTime(500));
    act(() => void pointer('pointermove', 120));
    act(() => void pointer('pointerup', 120));
    expect(onReorder).toHaveBeenLastCalledWith(3, 0);
    // The parent never applies the reported move, so this row still has index 1 and lies at 150 to
    // 200.
    pointer('pointerdown', 175, cell('银行卡'));
    act(() => void vi.advanceTimersByTime(500));
    act(() => void pointer('pointerup', 175));
    expect(onReorder).toHaveBeenLastCalledWith(1, 1);
  });

  it('a drag far below the list stops at its end', () => {
    const { onReorder } = show();
    pointer('pointerdown', 125, cell('现金'));
    act(() => void vi.advanceTimersByTime(500));
    act(() => void pointer('pointermove', 2000));
    // The last row starts 150 px below the first, and the offset is held there although the
    // pointer went much further.
    expect(cell('现金').style.transform).toBe(`translateY(${3 * ROW}px)`);
    act(() => void pointer('pointerup', 2000));
    expect(onReorder).toHaveBeenCalledWith(0, 4);
  });

  it('a short tap reaches the row and reorders nothing', () => {
    const { onReorder, onTap } = show();
    pointer('pointerdown', 125, cell('现金'));
    act(() => void vi.advanceTimersByTime(200));
    pointer('pointerup', 125);
    fireEvent.click(screen.getByText('现金'));
    // Runs well past the long press time, to show that the release cancelled the pending timer.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledWith('现金');
    expect(onReorder).not.toHaveBeenCalled();
    expect(cell('现金').dataset.lifted).toBeUndefined();
  });

  it('a finger that moves before the long press scrolls instead of lifting', () => {
    const { onReorder } = show();
    pointer('pointerdown', 125, cell('现金'));
    // 35 px is beyond the press slop, so the pending press is dropped before its timer can fire.
    pointer('pointermove', 160);
    act(() => void vi.advanceTimersByTime(600));
    expect(cell('现金').dataset.lifted).toBeUndefined();
    pointer('pointerup', 160);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('the handle lifts at once, and the click after the drop does not reach the row', () => {
    const { onReorder, onTap } = show();
    pointer('pointerdown', 175, screen.getByTestId('handle-银行卡'));
    expect(cell('银行卡').dataset.lifted).toBe('true');
    act(() => void pointer('pointermove', 280));
    act(() => void pointer('pointerup', 280));
    // No fake time has passed since the drop, so this click falls inside the interval in which the
    // list swallows one.
    fireEvent.click(screen.getByText('银行卡'));
    expect(onReorder).toHaveBeenCalledWith(1, 4);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a cancelled pointer ends the drag without a move', () => {
    const { onReorder } = show();
    pointer('pointerdown', 125, cell('现金'));
    act(() => void vi.advanceTimersByTime(500));
    act(() => void pointer('pointermove', 230));
    act(() => void pointer('pointercancel', 230));
    expect(onReorder).not.toHaveBeenCalled();
    expect(cell('银行卡').style.transform).toBe('');
  });
});
