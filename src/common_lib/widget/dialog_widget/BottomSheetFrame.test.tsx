/*
 * Checks the bare sheet layer: barrier taps, styling and the drag that closes it. `onClose` is a
 * mock and the frame does not remove itself, so the tests count calls and read the panel's inline
 * style while it is still mounted.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetFrame } from './BottomSheetFrame';

/**
 * Runs the start and the move, and hands back the release as a function, so a test can look at the
 * panel in mid-drag. The default target is looked up at call time, so the sheet must already be
 * rendered.
 */
function drag(from: number, to: number, target: Element = screen.getByRole('dialog')) {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  fireEvent.touchMove(target, { touches: [{ clientY: to }] });
  return () => fireEvent.touchEnd(target);
}

// A sheet left over from an earlier test would give the `getBy` queries two matches, and they
// throw on more than one.
afterEach(cleanup);

describe('BottomSheetFrame', () => {
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('barrierDismissible %s: a barrier tap closes %d time(s)', (barrierDismissible, calls) => {
    const onClose = vi.fn();
    render(
      <BottomSheetFrame testId="sheet" zIndex={5} onClose={onClose} barrierDismissible={barrierDismissible}>
        <span>内容</span>
      </BottomSheetFrame>,
    );
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(onClose).toHaveBeenCalledTimes(calls);
    // The panel is a sibling of the barrier, not its child, so a click in the content does not
    // bubble to the barrier's handler.
    fireEvent.click(screen.getByText('内容'));
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('keeps the layer, anchoring and the slide given by the caller', () => {
    render(
      <BottomSheetFrame
        testId="sheet"
        zIndex={1000}
        onClose={() => {}}
        slideMs={220}
        panelStyle={{ maxHeight: 266, paddingBottom: 7 }}
      >
        <span />
      </BottomSheetFrame>,
    );
    expect(screen.getByTestId('sheet').style.zIndex).toBe('1000');
    const panel = screen.getByRole('dialog');
    expect(panel.style).toMatchObject({
      position: 'absolute',
      bottom: '0px',
      maxHeight: '266px',
      paddingBottom: '7px',
    });
    expect(panel.style.animation).toBe('dlg-slide-up 220ms ease-out');
    // The style is read back in normalized form, with spaces after the commas that the source
    // value lacks.
    expect(screen.getByTestId('sheet-barrier').style.background).toBe('rgba(0, 0, 0, 0.54)');
  });

  // The distance must exceed the limit of 50: 560 - 500 = 60 closes, 540 - 500 = 40 does not.
  // Without a limit the panel gets no touch handlers at all.
  it.each([
    ['a long drag closes', 50, 500, 560, 1],
    ['a short drag springs back', 50, 500, 540, 0],
    ['without a drag distance even a long drag does nothing', undefined, 500, 800, 0],
  ])('%s', (_name, dragCloseDistance, from, to, calls) => {
    const onClose = vi.fn();
    render(
      <BottomSheetFrame testId="sheet" zIndex={5} onClose={onClose} dragCloseDistance={dragCloseDistance}>
        <span>内容</span>
      </BottomSheetFrame>,
    );
    const panel = screen.getByRole('dialog');
    const end = drag(from, to);
    expect(panel.style.transform).toBe(dragCloseDistance === undefined ? '' : `translateY(${to - from}px)`);
    end();
    expect(onClose).toHaveBeenCalledTimes(calls);
    // Only checked when the sheet stays open: the closing path calls `onClose` without resetting
    // the offset, so the panel keeps its last `translateY`.
    if (!calls) expect(panel.style.transform).toBe('');
  });

  it('a drag that starts in scrolled content does not move or close the sheet', () => {
    const onClose = vi.fn();
    render(
      <BottomSheetFrame testId="sheet" zIndex={5} onClose={onClose} dragCloseDistance={50}>
        <div data-testid="list">
          <span>行</span>
        </div>
      </BottomSheetFrame>,
    );
    const list = screen.getByTestId('list');
    // The walk from the touched span up to the panel meets this positive offset and records no
    // start point, so the move and the release return early although 200 pixels is well past the
    // limit.
    list.scrollTop = 30;
    drag(500, 700, screen.getByText('行'))();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog').style.transform).toBe('');
  });
});
