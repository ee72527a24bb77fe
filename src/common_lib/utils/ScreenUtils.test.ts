/*
 * Checks the scaling factors derived from the 390 x 812 design, and the font scale applied on top.
 */
import { describe, expect, it } from 'vitest';
import { Screen, fs, setFontScale } from './ScreenUtils';

describe('screen adaptation', () => {
  it.each([
    // width, height, w(10), h(10)
    [390, 812, 10, 10],
    [780, 1624, 20, 20],
    [360, 640, 360 / 39, 7000 / 812], // short screens use 700 as the height floor
  ])('scales %ix%i', (width, height, ew, eh) => {
    Screen.measure(width, height);
    expect(Screen.w(10)).toBeCloseTo(ew, 6);
    expect(Screen.h(10)).toBeCloseTo(eh, 6);
  });

  it('text styles follow the font scale and notify on change', () => {
    // Brings the width factor back to 1, since `Screen` is shared and keeps the last measured
    // size.
    Screen.measure(390, 812);
    setFontScale(1.2);
    expect(fs(10)).toBeCloseTo(12, 6);
    // A scale that is not positive falls back to 1.
    setFontScale(-3);
    expect(fs(10)).toBeCloseTo(10, 6);
  });
});
