/*
 * Checks how the theme manager loads preferences, copies its colours into the statics and
 * ColorCons, and thereby steers the style functions and the views. Those mirrors and the font
 * scale are module-wide and outlive a case, so a case starts by making a new manager, whose
 * constructor applies the stored or default values again. Whatever a case wants loaded must
 * therefore be stored before that constructor runs.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../utils/SpUtils';
import { ColorCons } from '../utils/ColorCons';
import { getFontScale, setFontScale } from '../utils/ScreenUtils';
import { ThemeStyleDm } from './ThemeStyleDm';
import { ThemeStyleProvider, useThemeStyle } from './ThemeStyleContext';
import { getBgStroke, getBookRadius, getBzbzx, getH1, getH3, getRadiusBg, getRadiusBgBottomGradientRadius, getRadiusBgTopRadius, getStyleRadiusBg } from './CommonUiStyle';

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
});

afterEach(() => {
  cleanup();
  // The spies sit on the shared SpUtils object, so they are taken off before the next case.
  vi.restoreAllMocks();
  setFontScale(1);
});

describe('ThemeStyleDm loading', () => {
  it('holds the defaults in its statics and the ColorCons mirrors with nothing stored', () => {
    // The constructor runs the setters for defaults too, which overwrites mirror values left by an
    // earlier case.
    const dm = new ThemeStyleDm();
    expect(ColorCons.gray_300).toBe(0xffcbd5e1);
    expect(ColorCons.gray_800).toBe(0xff192127);
    expect(ColorCons.gray_600).toBe(0xff475569);
    expect(ColorCons.red).toBe(0xffff7360);
    expect(ThemeStyleDm.globalDialogBgColor).toBe(0xfff5f6ec);
    expect(ThemeStyleDm.globalchartOutLineColor).toBe(0xffff7360);
    expect(dm.chatOwnerContainerStartColor).toBe(0xeed2fa20);
    expect(dm.classifyIconColor).toBe(0xffd2fa20);
    expect(dm.classifyIconBorderColor).toBe(0xff192127);
    expect(getFontScale()).toBe(1);
  });

  it('reads every stored value, chart colours and font scale included', async () => {
    // The stored key differs from the field name here: chartInColor feeds chartInLineColor, and
    // chartOutColor feeds chartOutLineColor.
    await SpUtils.putInt('chartInColor', 0xff112233);
    await SpUtils.putInt('chartOutColor', 0xff445566);
    await SpUtils.putInt('gray300Color', 0xff010203);
    await SpUtils.putInt('btColor', 0xff00ff00);
    // The icon integers skip the unsigned conversion of the colours; with it, -1 would become
    // 0xffffffff, an opaque white, and the marker for keeping the drawing's own colour would be
    // lost.
    await SpUtils.putInt('classifyIconColor', -1);
    await SpUtils.putInt('classifyIconColorReal', 0xff0000ff);
    await SpUtils.putDouble('theme_fontSize', 1.2);
    const dm = new ThemeStyleDm();
    expect(ThemeStyleDm.globalChartInLineColor).toBe(0xff112233);
    expect(dm.chartOutLineColor).toBe(0xff445566);
    expect([ColorCons.gray_400, ColorCons.gray_300, ColorCons.gray_100]).toEqual([0xff010203, 0xff010203, 0xff010203]);
    expect(ThemeStyleDm.globalBtColor).toBe(0xff00ff00);
    expect(dm.classifyIconColor).toBe(-1);
    expect(dm.classifyIconColorReal).toBe(0xff0000ff);
    expect(getFontScale()).toBe(1.2);
  });
});

describe('ThemeStyleDm setters', () => {
  it('setGray600Color reaches gray_700, gray_600, gray_500 and the static, and notifies', () => {
    const dm = new ThemeStyleDm();
    const heard = vi.fn();
    // Added after construction, so the notifications sent while loading are not counted and the
    // single call below belongs to the one setter, although it writes several mirrors.
    dm.addListener(heard);
    dm.setGray600Color(0xff123456);
    expect([ColorCons.gray_700, ColorCons.gray_600, ColorCons.gray_500, ThemeStyleDm.globalGray600Color]).toEqual([
      0xff123456, 0xff123456, 0xff123456, 0xff123456,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('never writes preferences', () => {
    const dm = new ThemeStyleDm();
    const writes = [
      vi.spyOn(SpUtils, 'putInt'),
      vi.spyOn(SpUtils, 'putDouble'),
      vi.spyOn(SpUtils, 'putString'),
      vi.spyOn(SpUtils, 'putBoolean'),
    ];
    dm.setBgColor(0xff000001);
    dm.setRedColor(0xff000002);
    dm.setChatOwnerContainerColor(0xff000003, 0xff000004);
    dm.setClassifyIconColor(0xff000005, 0xff000005);
    dm.setClassifyIconBorderColor(-1, 0xff000006);
    for (const spy of writes) expect(spy).not.toHaveBeenCalled();
    // The fallback 7 comes back only if nothing is stored under the key, which confirms the spies
    // by a second route.
    expect(SpUtils.getInt('bgColor', 7)).toBe(7);
    expect(dm.classifyIconBorderColor).toBe(-1);
  });
});

describe('button gradient rule', () => {
  // The match is exact over all 32 bits: one step more in blue (0x55 for 0x54) or an alpha of 0xfe
  // already gives a flat fill.
  it.each([
    [0xffc3f554, true],
    [0xffc3f555, false],
    [0xfec3f554, false],
  ])('button colour %s draws a gradient: %s', (color, gradient) => {
    const dm = new ThemeStyleDm();
    dm.setBtColor(color);
    // No colour is passed, so the function takes the static that setBtColor has just written.
    const style = getStyleRadiusBg(24);
    expect(String(style.backgroundImage ?? '').startsWith('linear-gradient')).toBe(gradient);
    expect(style.backgroundColor === undefined).toBe(gradient);
  });
});

describe('button fill of a given colour', () => {
  it.each([
    ['the default colour draws the gradient while the static holds another', 0xff00ff00, 0xffc3f554, 'linear-gradient', undefined],
    ['another colour is flat while the static holds the default', 0xffc3f554, 0xff00ff00, '', 'rgb(0, 255, 0)'],
  ])('%s', (_n, stat, given, image, fill) => {
    // The static gets the opposite kind of colour from the given one, so a function that ignored
    // its argument would give the wrong fill.
    new ThemeStyleDm().setBtColor(stat);
    for (const style of [getStyleRadiusBg(24, given), getRadiusBgBottomGradientRadius(24, given)]) {
      expect(String(style.backgroundImage ?? '').startsWith(image)).toBe(true);
    }
    // Only the plain button sets a background colour when flat; the bottom bar paints a flat
    // colour as a gradient with two equal stops.
    expect(getStyleRadiusBg(24, given).backgroundColor).toBe(fill);
  });
});

describe('named styles follow the theme', () => {
  it('a stored font scale of 1.2 makes named styles 20 % larger; a given getBzbzx size is not adapted twice', async () => {
    new ThemeStyleDm();
    // Measured at scale 1, before the larger scale is stored, to serve as the base of the ratio.
    const plain = Number(getH1().fontSize);
    await SpUtils.putDouble('theme_fontSize', 1.2);
    // The stored scale takes effect only through a new manager, since it is read during
    // construction.
    new ThemeStyleDm();
    expect(Number(getH1().fontSize) / plain).toBeCloseTo(1.2);
    // A given size skips the screen adaptation and is multiplied by the font scale once: 10 * 1.2
    // = 12.
    expect(Number(getBzbzx({ fontSize: 10 }).fontSize)).toBeCloseTo(12);
  });

  it('getH3 without a colour follows the main text colour at its next call', () => {
    const dm = new ThemeStyleDm();
    // The default colour is looked up in ColorCons at each call, not when getH3 is defined;
    // 0xff192127 splits into 0x19 = 25, 0x21 = 33 and 0x27 = 39.
    expect(getH3().color).toBe('rgb(25, 33, 39)');
    dm.setGray800Color(0xff0000ff);
    expect(getH3().color).toBe('rgb(0, 0, 255)');
    // A given colour wins over the main text colour, and its alpha becomes a fraction: 0x80 is
    // 128, and 128 / 255 rounds to 0.502.
    expect(getH3({ color: 0x80ff0000 }).color).toBe('rgba(255, 0, 0, 0.502)');
  });

  // The rows hold functions rather than styles, so each style is made inside its own case, after
  // the manager exists. The shadow's alpha 0x1a is 26, and 26 / 255 rounds to 0.102.
  it.each([
    ['border width without colour draws no border', () => getRadiusBg(0xffffffff, 8, { borderWidth: 2 }), { borderRadius: 8 }, true],
    ['border colour without width is 1 wide', () => getRadiusBg(0xffffffff, 8, { borderColor: 0xff000000 }), { border: '1px solid rgb(0, 0, 0)' }, false],
    ['shadow on request', () => getRadiusBg(0xffffffff, 8, { showShadow: true }), { boxShadow: '0 0 0.5px rgba(0, 0, 0, 0.102)' }, false],
    ['book cover: left 4, right 12', () => getBookRadius(4, 12), { borderRadius: '4px 12px 12px 4px', backgroundColor: 'transparent' }, false],
    ['top corners only', () => getRadiusBgTopRadius(0xffffffff, 12), { borderRadius: '12px 12px 0 0' }, false],
    ['unfilled stroke', () => getBgStroke(0xff192127, 6), { border: '1px solid rgb(25, 33, 39)', backgroundColor: 'transparent' }, false],
  ])('%s', (_name, make, expected, noBorder) => {
    new ThemeStyleDm();
    expect(make()).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a missing border needs a check of its own.
    if (noBorder) expect(make().border).toBeUndefined();
  });
});

function Probe() {
  const theme = useThemeStyle();
  // Colours are kept unsigned, so the hexadecimal text shows all eight digits, alpha first,
  // without a minus sign.
  return <span data-testid="probe">{theme.bgColor.toString(16)}</span>;
}

describe('ThemeStyleProvider', () => {
  it('re-renders readers when a colour changes', () => {
    const dm = new ThemeStyleDm();
    render(
      <ThemeStyleProvider theme={dm}>
        <Probe />
      </ThemeStyleProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('fff5f6ec');
    // act flushes the redraw that the notification causes, so the text can be read right after it.
    act(() => dm.setBgColor(0xff101010));
    expect(screen.getByTestId('probe').textContent).toBe('ff101010');
  });
});
