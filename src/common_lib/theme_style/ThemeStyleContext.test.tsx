/*
 * Drives a theme manager through its setters and checks what mounted readers draw from it. A case
 * builds a manager, renders a small component that calls the hook, changes a value inside act,
 * then compares the drawn attributes, the count of draws or the identity of the theme object.
 * Preferences are emptied and initialised before each case because the manager reads them in its
 * constructor, which also makes it the current one for readers without a provider.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo, useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../utils/SpUtils';
import { setFontScale } from '../utils/ScreenUtils';
import { ThemeStyleDm } from './ThemeStyleDm';
import { ThemeStyleProvider, themeStyleOf, useThemeStyle, type ThemeStyle } from './ThemeStyleContext';

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
});

afterEach(() => {
  // Unmounting comes first, so no reader is still subscribed when the font scale is set back.
  cleanup();
  setFontScale(1);
});

/** A page body that reads its background through the hook; counts its draws. */
const Body = memo(function Body({ draws }: { draws: number[] }) {
  const theme = useThemeStyle();
  draws.push(theme.bgColor);
  return <div data-testid="body" data-bg={theme.bgColor.toString(16)} data-scale={theme.fontScale} />;
});

describe('useThemeStyle', () => {
  it('redraws a kept-alive page whose parent never draws again, at the first colour change', () => {
    const dm = new ThemeStyleDm();
    const draws: number[] = [];
    // the same element object every time, as the home page keeps its tab pages
    function Home() {
      // The state keeps one element object, so React has no new props to pass down and only the
      // body's own subscription can make it draw again.
      const [page] = useState(() => <Body draws={draws} />);
      return page;
    }
    render(
      <ThemeStyleProvider theme={dm}>
        <Home />
      </ThemeStyleProvider>,
    );
    expect(screen.getByTestId('body').dataset.bg).toBe('fff5f6ec');
    act(() => dm.setBgColor(0xffeef4fb));
    expect(screen.getByTestId('body').dataset.bg).toBe('ffeef4fb');
    expect(draws).toEqual([0xfff5f6ec, 0xffeef4fb]);
  });

  it('redraws for the font scale, and reads the theme made at start-up without a provider', () => {
    new ThemeStyleDm();
    render(<Body draws={[]} />);
    act(() => setFontScale(1.2));
    expect(screen.getByTestId('body').dataset.scale).toBe('1.2');
  });

  it('answers the same value until the theme changes, so it may stand in the dependencies of a memo', () => {
    const dm = new ThemeStyleDm();
    const seen: ThemeStyle[] = [];
    let builds = 0;
    function Reader({ n }: { n: number }) {
      const theme = useThemeStyle();
      seen.push(theme);
      // The comma expression counts how often the memo is really built.
      const style = useMemo(() => (builds++, { background: theme.containerColor }), [theme]);
      return <span data-testid="reader" data-n={n} data-c={style.background} />;
    }
    const { rerender } = render(<Reader n={1} />);
    rerender(<Reader n={2} />);
    expect(seen[1]).toBe(seen[0]);
    expect(builds).toBe(1);
    act(() => dm.setContainerColor(0xff243039));
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect([builds, Object.isFrozen(seen.at(-1)), screen.getByTestId('reader').dataset.c]).toEqual([2, true, String(0xff243039)]);
  });

  it('answers what themeStyleOf gives code outside components, before and after a change', () => {
    const dm = new ThemeStyleDm();
    const seen: ThemeStyle[] = [];
    function Reader() {
      seen.push(useThemeStyle());
      return null;
    }
    render(<Reader />);
    // Identity holds because the hook and themeStyleOf share one store per manager, and with it
    // the last frozen value.
    expect(seen[0]).toBe(themeStyleOf(dm));
    act(() => dm.setRedColor(0xffee0000));
    expect([seen.at(-1), themeStyleOf(dm).redColor]).toEqual([themeStyleOf(dm), 0xffee0000]);
  });

  it('does not redraw for a notification that changes no value', () => {
    const dm = new ThemeStyleDm();
    const draws: number[] = [];
    render(<Body draws={draws} />);
    // The setter notifies even for an equal colour; the snapshot then compares field by field and
    // answers the old object, so React skips the draw.
    act(() => dm.setBgColor(dm.bgColor));
    expect(draws).toHaveLength(1);
  });
});
