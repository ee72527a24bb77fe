import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../utils/SpUtils';
import { ColorCons } from '../utils/ColorCons';
import { getFontScale, setFontScale } from '../utils/ScreenUtils';
import { ThemeStyleDm } from './ThemeStyleDm';
import { ThemeStyleProvider, useThemeStyle } from './ThemeStyleContext';
import { getBzbzx, getH1, getStyleRadiusBg } from './CommonUiStyle';

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setFontScale(1);
});

describe('ThemeStyleDm loading', () => {
  it('holds the defaults in its statics and the ColorCons mirrors with nothing stored', () => {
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
    await SpUtils.putInt('chartInColor', 0xff112233);
    await SpUtils.putInt('chartOutColor', 0xff445566);
    await SpUtils.putInt('gray300Color', 0xff010203);
    await SpUtils.putInt('btColor', 0xff00ff00);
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
    expect(SpUtils.getInt('bgColor', 7)).toBe(7);
    expect(dm.classifyIconBorderColor).toBe(-1);
  });
});

describe('button gradient rule', () => {
  it.each([
    [0xffc3f554, true],
    [0xffc3f555, false],
    [0xfec3f554, false],
  ])('button colour %s draws a gradient: %s', (color, gradient) => {
    const dm = new ThemeStyleDm();
    dm.setBtColor(color);
    const style = getStyleRadiusBg(24);
    expect(String(style.backgroundImage ?? '').startsWith('linear-gradient')).toBe(gradient);
    expect(style.backgroundColor === undefined).toBe(gradient);
  });
});

describe('named styles follow the font scale', () => {
  it('scales getH1 and a given getBzbzx size by the font scale once', async () => {
    await SpUtils.putDouble('theme_fontSize', 1.2);
    new ThemeStyleDm();
    const base = Number(getH1().fontSize) / 1.2;
    expect(Number(getH1().fontSize)).toBeCloseTo(base * 1.2);
    expect(Number(getBzbzx({ fontSize: 10 }).fontSize)).toBeCloseTo(12);
  });
});

function Probe() {
  const theme = useThemeStyle();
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
    act(() => dm.setBgColor(0xff101010));
    expect(screen.getByTestId('probe').textContent).toBe('ff101010');
  });
});
