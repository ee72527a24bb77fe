/*
 * Checks the height bounds as plain arithmetic, then opens real sheets through `DialogHost` and
 * closes them in the ways a user can. Opening and closing are wrapped in `act`, so React has
 * settled before the document is queried. The promise from `showCommonBottomDialog` is kept aside
 * and checked after the sheet is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Screen } from '../../utils/ScreenUtils';
import { DialogHost } from './DialogHost';
import { bottomSheetBounds, showCommonBottomDialog } from './CommonBottomDialog';
import { useDialogClose } from './DialogContext';
import { ThemeStyleDm } from '../../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

// The expected heights are design units read as pixels, which holds because `h` maps them one to
// one at this screen size.
beforeAll(() => Screen.measure(390, 812));
// The sheets are opened by the host, not by `render`, so the host has to close those that a test
// leaves open.
afterEach(() => act(() => DialogHost.closeAll()));

describe('bottomSheetBounds', () => {
  // A tall screen so the 9/16 cap does not hide the design bounds.
  it.each([
    [{ height: 380 }, 380],
    [{ height: 0, maxHeight: 270 }, 270],
    [{ height: 380, maxHeight: 270 }, 380],
    [{}, 626],
    [{ height: 40 }, 100],
  ])('%o is at most %d units tall', (o, max) => {
    // A `height` above 0 wins over `maxHeight`, and a `height` of 0 falls back to it. The bound of
    // 40 is raised to the minimum of 100.
    expect(bottomSheetBounds(o, 2000)).toEqual([100, max]);
  });

  it('caps ordinary sheets at 9/16 of the screen height', () => {
    // 812 * 9 / 16 = 456.75, which is below the default bound of 626, so the cap decides.
    expect(bottomSheetBounds({}, 812)[1]).toBeCloseTo(812 * 9 / 16);
  });

  it.each([
    ['its own bound when the screen has room', { maxHeight: 560, fullHeight: true }, 812, 560],
    ['the screen on a short one', { maxHeight: 560, fullHeight: true }, 500, 500],
    ['without the flag, 9/16 of the screen', { maxHeight: 560 }, 812, 812 * 9 / 16],
  ])('a full-height sheet takes %s', (_n, o, screenHeight, max) => {
    expect(bottomSheetBounds(o, screenHeight)[1]).toBeCloseTo(max);
  });
});

function Picker() {
  // Takes `close` from the context around the sheet's content, while the next test uses the
  // function form of the child.
  const close = useDialogClose<string>();
  return <button onClick={() => close('b')}>选B</button>;
}

describe('showCommonBottomDialog', () => {
  it('completes with the value the content closes it with, and the view is gone', async () => {
    let p!: Promise<string | undefined>;
    await act(async () => {
      // The promise is assigned, not returned, because `act` would otherwise wait for a sheet that
      // nothing has closed yet.
      p = showCommonBottomDialog<string>(<Picker />, { title: '标题' });
    });
    expect(screen.getByText('标题')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('选B')));
    await expect(p).resolves.toBe('b');
    expect(screen.queryByText('选B')).toBeNull();
  });

  it.each([
    ['the barrier', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes with nothing by %s', async (_name, action) => {
    // The only value on offer is 7, from a button that is never pressed, so undefined shows that
    // the sheet closed without an answer.
    let p!: Promise<number | undefined>;
    await act(async () => {
      p = showCommonBottomDialog<number>((close) => <button onClick={() => close(7)}>七</button>);
    });
    await act(async () => action());
    await expect(p).resolves.toBeUndefined();
    expect(screen.queryByText('七')).toBeNull();
  });

  it('puts the child at the top when there is neither close icon nor title', async () => {
    await act(async () => {
      // The string "null" counts as no title; otherwise the panel would keep its top padding.
      void showCommonBottomDialog(<span>内容</span>, { showCLose: false, title: 'null' });
    });
    expect(screen.getByTestId('sheet-panel').style.paddingTop).toBe('0px');
    expect(screen.queryByLabelText('关闭')).toBeNull();
  });

  it('a drag down far enough closes it with nothing; a short one springs back', async () => {
    let p!: Promise<number | undefined>;
    await act(async () => {
      p = showCommonBottomDialog<number>(<span>拖动</span>);
    });
    const panel = screen.getByTestId('sheet-panel');
    // All three events can share one `act` because the frame keeps the start point and distance in
    // refs, which need no re-render between events. The limit is the smaller of 120 and a quarter
    // of the maximum height, 456.75 / 4 or about 114, so 20 pixels spring back and 200 close.
    await act(async () => {
      fireEvent.touchStart(panel, { touches: [{ clientY: 500 }] });
      fireEvent.touchMove(panel, { touches: [{ clientY: 520 }] });
      fireEvent.touchEnd(panel);
    });
    expect(screen.getByText('拖动')).toBeTruthy();
    await act(async () => {
      fireEvent.touchStart(panel, { touches: [{ clientY: 500 }] });
      fireEvent.touchMove(panel, { touches: [{ clientY: 700 }] });
      fireEvent.touchEnd(panel);
    });
    await expect(p).resolves.toBeUndefined();
  });
});
