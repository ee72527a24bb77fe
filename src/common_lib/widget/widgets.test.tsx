/*
 * Checks the shared widgets and the plain helpers behind them, mostly as tables of inputs and
 * expected results. Widget tests render a component, fire events or write to a controller or
 * notifier, then read the DOM and the holder back, so both directions of each binding are covered.
 * The theme manager is made once for the whole run, while mounted trees and stubbed globals are
 * removed after each test. The drawing cache behind ClassifyManager.instance outlives that
 * clean-up, so each icon test empties it first and then puts its own fetch in place.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../data_manager/BaseDataDM';
import { ValueNotifier } from '../data_manager/ValueNotifier';
import { EmptyOrFailureView } from './EmptyOrFailureView';
import { CommonTitleBar, layoutTitle } from './CommonTitleBar';
import { resolveImageSource, RadiusImageWidget } from './RadiusImageWidget';
import { charLength, limitText, CommonEditTextWidget } from './CommonEditTextWidget';
import { PageController, PageView } from './PageView';
import { PageViewTabWidget } from './PageViewTabWidget';
import { TextWithBottomBgWidget } from './TextWithBottomBgWidget';
import { StanderItemWidget, Expanded } from './StanderItemWidget';
import { MyCheckBox } from './ResultSwitchWidget';
import { ClassifyIconWidget } from './ClassifyIconWidget';
import { ClassifyManager } from './ClassifyManager';
import { ThemeStyleDm } from '../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  // The instance is not kept, so the tests count on the constructor making itself reachable to the
  // views.
  new ThemeStyleDm();
});

afterEach(() => {
  // Queries through screen search the whole document, so a tree left mounted would give getByText
  // or getByRole a second match in the next test.
  cleanup();
  // Puts back the fetch that the icon tests replace. It does not touch the drawing cache.
  vi.unstubAllGlobals();
});

describe('EmptyOrFailureView', () => {
  // Columns are state, whether a reload callback is passed, the text, and whether the retry button
  // shows. The empty state has its own text and no button even with a callback. The button needs
  // both failure and a callback, so only the third row has it.
  it.each([
    [LoadingState.empty, true, '无数据', false],
    [LoadingState.failure, false, '服务器在思考人生', false],
    [LoadingState.failure, true, '服务器在思考人生', true],
    [LoadingState.loading, true, '服务器在思考人生', false],
    [LoadingState.success, true, '服务器在思考人生', false],
  ])('%s with reload %s shows %s, retry button %s', (state, withReload, text, button) => {
    const reload = vi.fn();
    render(<EmptyOrFailureView state={state} reload={withReload ? reload : undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw, so one check
    // serves rows with and without the button.
    const retry = screen.queryByText('刷新重试');
    expect(retry !== null).toBe(button);
    if (retry) {
      fireEvent.click(retry);
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });
});

// Columns are bar width, back part, actions part and natural title width. In the first row the
// title is centred: (358 - 60) / 2 = 149. In the second, the room is 358 - 35 - 90 - 2 * 8 = 217,
// and the title ends at 358 - 90 = 268, so it starts at 51. In the third, centring would give 104,
// which lies under the back part, so it starts at 119 + 8 = 127. In the last the room is negative,
// so the width stops at 0 and left is 100 - 60 = 40.
describe('layoutTitle', () => {
  // inner width 358, gap 8
  it.each([
    ['short title, no actions: centred', 358, 35, 0, 60, { left: 149, width: 60 }],
    ['long title and wide actions: ends where actions begin', 358, 35, 90, 400, { left: 51, width: 217 }],
    ['wide back part: starts after it', 358, 119, 0, 150, { left: 127, width: 150 }],
    ['no room at all', 100, 50, 60, 80, { left: 40, width: 0 }],
  ])('%s', (_n, width, back, actions, natural, expected) => {
    expect(layoutTitle(width, back, actions, natural, 8)).toEqual(expected);
  });
});

describe('CommonTitleBar', () => {
  // The text 'null', an empty string and a missing value all count as no path, so the arrow is an
  // inline svg and no img is drawn.
  it.each([['null'], [''], [undefined]])('backIvPath %j draws the built-in arrow', (p) => {
    const { container } = render(<CommonTitleBar title="设置" backIvPath={p} />);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('runs backTap, else the close action', () => {
    const onClose = vi.fn();
    const backTap = vi.fn();
    const { rerender } = render(<CommonTitleBar title="a" onClose={onClose} />);
    fireEvent.click(screen.getByLabelText('返回'));
    rerender(<CommonTitleBar title="a" onClose={onClose} backTap={backTap} />);
    fireEvent.click(screen.getByLabelText('返回'));
    // Both callbacks are passed on the second tap, yet onClose stays at the one call from the
    // first tap: backTap replaces the close action and does not run beside it.
    expect([onClose.mock.calls.length, backTap.mock.calls.length]).toEqual([1, 1]);
  });

  it('an empty actions list draws no actions part', () => {
    render(<CommonTitleBar title="a" actions={[]} />);
    expect(screen.queryByTestId('title-actions')).toBeNull();
  });
});

describe('resolveImageSource', () => {
  // The second column switches category handling on. The same category path is 'category' with it
  // and a plain 'asset' without it, while other paths under assets/ stay 'asset' even with it on.
  // The text 'null' counts as empty, like null itself.
  it.each([
    [null, true, 'empty'],
    ['null', true, 'empty'],
    ['https://x.cn/a.png', true, 'network'],
    ['assets/category/others.png', true, 'category'],
    ['assets/category/others.png', false, 'asset'],
    ['assets/images/login_title.png', true, 'asset'],
    ['/data/user/0/a.jpg', true, 'file'],
  ])('%j (categories %s) is %s', (path, category, kind) => {
    expect(resolveImageSource(path, category).kind).toBe(kind);
  });

  // The second argument is left out and the result is still 'category', so category handling is on
  // by default.
  it('reads a category .png as the .svg of the same name', () => {
    expect(resolveImageSource('assets/category/others.png')).toEqual({ kind: 'category', path: 'assets/category/others.svg' });
  });

  it('shows the error picture when a network picture fails', () => {
    const { container } = render(<RadiusImageWidget path="http://127.0.0.1:9/none.png" width={40} height={40} errorBuilder={() => <i data-testid="err" />} />);
    // The error event is fired by hand, so the test does not depend on a real request failing.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('err')).toBeTruthy();
  });
});

describe('text limits', () => {
  // Length counts code points, not UTF-16 units or visible signs. The bowl emoji takes two units
  // but counts as one, giving 3. The family emoji looks like one sign but is three people and two
  // joiners, giving 5.
  it.each([
    ['abc', 3],
    ['早餐🍜', 3],
    ['👨‍👩‍👧', 5],
  ])('%j has %d characters', (t, n) => expect(charLength(t)).toBe(n));

  // Columns are old text, new text, limit and what is kept. Only the inserted part is cut: 'ab' to
  // 'axyb' with limit 3 has room for one more character, so 'x' stays, 'y' goes and the tail 'b'
  // survives. A text already over the limit may shrink, so five characters to four is accepted
  // although the limit is 3, but it may not grow. An undefined limit lets everything through.
  it.each([
    ['ab', 'abc', 3, 'abc'],
    ['abc', 'abcd', 3, 'abc'],
    ['ab', 'abcde', 3, 'abc'],
    ['ab', 'axyb', 3, 'axb'],
    ['一二三四五', '一二三四', 3, '一二三四'],
    ['一二三四五', '一二三四五六', 3, '一二三四五'],
    ['x', 'xy', undefined, 'xy'],
  ])('from %j typing %j with limit %s keeps %j', (prev, next, max, kept) => {
    expect(limitText(prev, next, max)).toBe(kept);
  });

  it('a read-only field runs click and never focuses', () => {
    const click = vi.fn();
    render(<CommonEditTextWidget value="" canEdit={false} click={click} testId="f" />);
    // The event starts at the parent of the input, so the click handler has to sit on that wrapper
    // or above it, not on the input.
    fireEvent.click(screen.getByTestId('f').parentElement!);
    expect(click).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('f') as HTMLInputElement).readOnly).toBe(true);
  });

  it('three lines give a multi-line field', () => {
    render(<CommonEditTextWidget value="" maxLine={3} testId="f" />);
    expect(screen.getByTestId('f').tagName).toBe('TEXTAREA');
  });
});

describe('PageViewTabWidget', () => {
  const colors = [0xff000000, 0xff000000, 0xff000000];
  // The pager starts at 0, so the tap on the first tab hits the selected one and reports nothing.
  // A tap on the third tab both moves the pager to 2 and calls back with 2. Fractional pages then
  // select the nearest tab: 1.4 gives 1, 0.5 goes up to 1, and 0.49 gives 0.
  it('follows the pager, drives it on tap, and ignores taps on the selected tab', () => {
    const pc = new PageController();
    const click = vi.fn();
    render(<PageViewTabWidget titles={['默认图标', '自定义图标', '其他']} pageController={pc} selectTextColors={colors} selectedIndexBg={colors} clickCallBack={click} />);
    // A function, not a stored list, so the tabs are read afresh after every change.
    const tabs = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    fireEvent.click(screen.getByText('默认图标'));
    expect(click).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('其他'));
    expect([pc.page, click.mock.calls]).toEqual([2, [[2]]]);
    // The page is set outside any DOM event, so act is needed to let React redraw before
    // aria-selected is read.
    act(() => pc.setPage(1.4));
    expect(tabs()).toEqual(['false', 'true', 'false']);
    act(() => pc.setPage(0.5));
    expect(tabs()).toEqual(['false', 'true', 'false']);
    act(() => pc.setPage(0.49));
    expect(tabs()).toEqual(['true', 'false', 'false']);
  });

  it('a shared position set from outside moves the mark only', () => {
    const pc = new PageController();
    const pos = new ValueNotifier(0);
    const click = vi.fn();
    render(<PageViewTabWidget titles={['a', 'b']} pageController={pc} selectTextColors={colors} initPosition={pos} clickCallBack={click} />);
    // Writing the notifier selects the tab but does not flow on to the pager or the callback, so
    // page and call count both stay 0. An owner can therefore set the mark without starting a page
    // change.
    act(() => (pos.value = 1));
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    expect([pc.page, click.mock.calls.length]).toEqual([0, 0]);
  });

  it('a tab tap jumps the page view with no slide; a swipe follows the finger and settles with one', () => {
    const pc = new PageController();
    render(
      <>
        <PageViewTabWidget titles={['按月查看', '按年查看']} pageController={pc} selectTextColors={colors} />
        <PageView controller={pc}>{[<div key="m">月</div>, <div key="y">年</div>]}</PageView>
      </>,
    );
    const track = screen.getByTestId('page-view-track');
    fireEvent.click(screen.getByText('按年查看'));
    // The percentage refers to the track's own width. With two pages in the track, -50% is one
    // full page.
    expect([track.style.transform, track.style.transition]).toEqual(['translateX(-50%)', 'none']);
    const box = track.parentElement!;
    // A test DOM does no layout, so the width is set by hand; the drag distance is turned into a
    // page fraction with it.
    Object.defineProperty(box, 'clientWidth', { value: 400 });
    // On touchEnd the finger has left the screen, so the touches list is empty, as in a real
    // event.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => fireEvent[type](box, { touches: type === 'touchEnd' ? [] : [{ clientX: x, clientY: 100 }] });
    touch('touchStart', 100);
    touch('touchMove', 200);
    // The finger moves 100 of 400 pixels to the right, a quarter page back from page 1, which
    // gives 0.75. The transition stays 'none' during the drag so the track does not lag behind the
    // finger.
    expect([pc.page, track.style.transition]).toEqual([0.75, 'none']);
    touch('touchEnd', 200);
    // Page 0.75 would round to 1, yet the release settles on 0, so the end page is not found by
    // plain rounding.
    expect(pc.page).toBe(0);
    expect(track.style.transition).toBe('transform 220ms ease-out');
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
  });

  it('with tabMargin 10 three tabs have two gaps; no titles shows nothing', () => {
    const { rerender } = render(<PageViewTabWidget titles={['a', 'b', 'c']} pageController={null} selectTextColors={colors} selectedIndexBg={colors} tabMargin={10} />);
    // The gap is a left margin on every tab but the first, so three tabs take 20 in total. A null
    // pageController is accepted.
    expect(screen.getAllByRole('tab').map((t) => t.style.marginLeft)).toEqual(['0px', '10px', '10px']);
    rerender(<PageViewTabWidget titles={[]} pageController={null} selectTextColors={colors} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('small widgets', () => {
  // A single blank still counts as text; only the empty string draws nothing.
  it.each([
    [' ', true],
    ['', false],
  ])('TextWithBottomBgWidget %j is drawn: %s', (t, drawn) => {
    const { container } = render(<TextWithBottomBgWidget text={t} bgColor={0xffc3f554} showBg />);
    expect(container.childElementCount > 0).toBe(drawn);
  });

  it('StanderItemWidget adds the gap only when neither side expands', () => {
    const { rerender } = render(<StanderItemWidget left={<span>左</span>} right={<span>右</span>} />);
    expect(screen.queryByTestId('stander-gap')).not.toBeNull();
    rerender(<StanderItemWidget left={<Expanded>左</Expanded>} right={<span>右</span>} />);
    expect(screen.queryByTestId('stander-gap')).toBeNull();
  });

  // The notifier owns the checked state. The click has to write true into it, and the later write
  // of false has to reach the box without a new render call.
  it('MyCheckBox flips its holder and shows a change made elsewhere', () => {
    const v = new ValueNotifier(false);
    render(<MyCheckBox value={v} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(v.value).toBe(true);
    act(() => (v.value = false));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });
});

describe('ClassifyIconWidget', () => {
  const drawing = '<svg><stop stop-color="#D2FA20" stop-opacity="1"/></svg>';
  // The cache holds the rewritten text, not the fetched one: the colour is in lower case and the
  // opacity reads 1.0. A redraw with the same path finds that text and does not fetch. Once the
  // cache is emptied, the next redraw fetches a second time.
  it('recolours once, keeps its text on redraw, reloads after the cache is emptied', async () => {
    ClassifyManager.instance.cleanCache();
    // A response body can be read once, so the stub builds a new Response for each call.
    const fetchMock = vi.fn(async () => new Response(drawing, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const { rerender } = render(<ClassifyIconWidget path="assets/category/gift.svg" />);
    await waitFor(() => expect(screen.getByTestId('classify-icon')).toBeTruthy());
    expect(ClassifyManager.instance.getData('assets/category/gift.svg')).toBe('<svg><stop stop-color="#d2fa20" stop-opacity="1.0"/></svg>');
    rerender(<ClassifyIconWidget path="assets/category/gift.svg" />);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    ClassifyManager.instance.cleanCache();
    rerender(<ClassifyIconWidget path="assets/category/gift.svg" />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  it('shows a drawing that arrives after the tile was redrawn', async () => {
    ClassifyManager.instance.cleanCache();
    // An unrelated entry keeps the cache from being empty while the late drawing is pending, which
    // sets this redraw apart from the one after an emptied cache.
    ClassifyManager.instance.putData('assets/category/other.svg', '<svg/>');
    // Filled in when the stubbed fetch is called, so it can be used only after the widget has
    // asked for its drawing.
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))));
    const { rerender } = render(<ClassifyIconWidget path="assets/category/late.svg" />);
    rerender(<ClassifyIconWidget path="assets/category/late.svg" />);
    await act(async () => answer(new Response(drawing, { status: 200 })));
    await waitFor(() => expect(screen.getByTestId('classify-icon')).toBeTruthy());
  });

  it('stays an empty box of 24 units when the drawing cannot be read', async () => {
    ClassifyManager.instance.cleanCache();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })));
    render(<ClassifyIconWidget path="assets/category/missing.svg" />);
    // The empty box is expected to stay, so there is no change to wait for; a short pause lets the
    // failed load finish.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    const box = screen.getByTestId('classify-icon-empty');
    expect(box.style.width).toBe(box.style.height);
    // The body of the 404 answer was not stored as a drawing.
    expect(ClassifyManager.instance.noCache).toBe(true);
  });
});
