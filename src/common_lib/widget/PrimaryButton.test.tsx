/*
 * Renders the primary button and the card and checks their inline styles, attributes and taps.
 * Expected sizes go through the same `w` and `sp` helpers as the components, so they hold for
 * whatever scale those apply. Theme changes are made on a theme object created anew for each test,
 * and the components are expected to follow it without being rendered again from outside.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../utils/SpUtils';
import { setFontScale, sp, w } from '../utils/ScreenUtils';
import { ThemeStyleDm } from '../theme_style/ThemeStyleDm';
import { Card } from './Card';
import { PRIMARY_BUTTON_FADED_OPACITY, PrimaryButton, type PrimaryButtonSize } from './PrimaryButton';

let theme: ThemeStyleDm;

// Stored values are cleared and the store is initialised again before the theme is created, so
// settings made in one test do not carry over to the next.
beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  theme = new ThemeStyleDm();
});

afterEach(() => {
  cleanup();
  // The font scale outlives a rendered tree, so the test that sets 1.2 would otherwise change the
  // text sizes in later ones.
  setFontScale(1);
});

/**
 * Looks the button up anew at each call, and throws unless exactly one element has that role.
 */
const button = () => screen.getByRole('button');

describe('PrimaryButton', () => {
  it.each<[PrimaryButtonSize, string, number, number]>([
    ['page', `${w(310)}px`, w(48), w(24)],
    ['wide', '100%', w(48), w(24)],
    ['compact', '100%', w(44), w(22)],
  ])('%s: its width, height and corners in design units', (size, width, height, radius) => {
    render(
      <PrimaryButton size={size} onClick={() => {}}>
        保存
      </PrimaryButton>,
    );
    const s = button().style;
    expect([s.width, s.height, s.borderRadius]).toEqual([width, `${height}px`, `${radius}px`]);
  });

  it('draws the gradient under the default button colour and follows a theme change at once, also under a parent that never draws again', () => {
    // `memo` and the element held in state both stop redraws from above: `Page` returns the same
    // element each time. A colour change can therefore reach the button only through its own
    // subscription to the theme.
    const Kept = memo(function Kept() {
      return <PrimaryButton onClick={() => {}}>保存</PrimaryButton>;
    });
    function Page() {
      const [page] = useState(() => <Kept />);
      return page;
    }
    render(<Page />);
    expect(button().style.backgroundImage).toBe('linear-gradient(rgb(210, 250, 32), rgb(162, 243, 16))');
    act(() => {
      theme.setBtColor(0xff3366ff);
      theme.setBtTextColor(0xffffffff);
    });
    const s = button().style;
    // Under another colour the gradient is gone and the fill is flat. Going back to 0xffc3f554
    // below brings the gradient back, so the colour value alone decides.
    expect([s.backgroundImage, s.backgroundColor, s.color]).toEqual(['', 'rgb(51, 102, 255)', 'rgb(255, 255, 255)']);
    act(() => theme.setBtColor(0xffc3f554));
    expect(button().style.backgroundImage).toContain('linear-gradient');
  });

  it.each([
    ['idle', {}, 1, null, null, false],
    ['disabled', { disabled: true }, 0, 'true', null, false],
    ['busy', { busy: true }, 0, null, 'true', true],
  ])('%s: which taps reach it, what it announces, whether it spins', (_n, state, taps, disabled, busy, spinner) => {
    const onClick = vi.fn();
    render(
      <PrimaryButton onClick={onClick} {...state}>
        确认
      </PrimaryButton>,
    );
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(taps);
    // A null means the attribute is absent, not 'false'. A busy button does not announce itself as
    // disabled, though it ignores taps as well.
    expect([button().getAttribute('aria-disabled'), button().getAttribute('aria-busy')]).toEqual([disabled, busy]);
    expect(screen.queryByTestId('primary-button-busy') !== null).toBe(spinner);
    expect(Number(button().style.opacity)).toBe(taps ? 1 : PRIMARY_BUTTON_FADED_OPACITY);
    // The spinner must add no text, so the button reads the same in all three states.
    expect(button().textContent).toBe('确认');
  });

  it('a page that stops being busy takes taps again', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <PrimaryButton onClick={onClick} busy>
        确认
      </PrimaryButton>,
    );
    // This tap falls in the busy phase and must be lost, not kept for later; only the one after
    // `rerender` counts.
    fireEvent.click(button());
    rerender(<PrimaryButton onClick={onClick}>确认</PrimaryButton>);
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('sizes its text in design units times the font scale, and redraws when the scale changes', () => {
    render(
      <PrimaryButton onClick={() => {}} fontSize={15} fontWeight={400}>
        下一步
      </PrimaryButton>,
    );
    expect([button().style.fontSize, button().style.fontWeight]).toEqual([`${sp(15)}px`, '400']);
    act(() => setFontScale(1.2));
    // The factor 1.2 is applied here by hand, so the font scale is expected on top of what `sp`
    // returns.
    expect(parseFloat(button().style.fontSize)).toBeCloseTo(sp(15) * 1.2);
  });

  it('takes its place from the caller without losing its own look', () => {
    render(
      <PrimaryButton onClick={() => {}} style={{ alignSelf: 'center', marginTop: 16 }} testId="save">
        保存
      </PrimaryButton>,
    );
    const s = screen.getByTestId('save').style;
    // The height is checked along with the caller's two properties to show that passing `style`
    // adds to the button's own look and does not replace it.
    expect([s.alignSelf, s.marginTop, s.height]).toEqual(['center', '16px', `${w(48)}px`]);
  });
});

describe('Card', () => {
  it('fills with the container colour, redrawn at a theme change, and hands other props to its box', () => {
    const onClick = vi.fn();
    render(
      <Card data-testid="card" role="button" onClick={onClick} style={{ padding: 4 }}>
        内容
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect([card.style.backgroundColor, card.style.borderRadius, card.style.padding]).toEqual(['rgb(255, 255, 255)', `${w(12)}px`, '4px']);
    // `card` is still the element found before the change, so this also shows that the colour is
    // updated in place, without a new element.
    act(() => theme.setContainerColor(0xff243039));
    expect(card.style.backgroundColor).toBe('rgb(36, 48, 57)');
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
