/*
 * Checks the display helpers for amounts, day headings, colours and text width, mostly as tables
 * of input and expected text. Dates are built in local time and handed in as "now", so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { getAmountStr } from './AmountUtils';
import { ColorCons } from './ColorCons';
import { getColor, colorToCss } from './ColorUtils';
import { getShowDayTimeString, weeks } from './DayUtils';
import { StringUtils } from './StringUtils';

describe('getAmountStr', () => {
  // The switch to 万 looks at the unrounded value: 9999.999 stays plain although it prints as
  // 10000.00. Rounding happens once, after dividing: 12349.996 is 1.2349996万 and gives 1.23, while
  // rounding to 12350.00 first would give 1.24. 2.675 must give 2.68 even though its binary value
  // lies slightly below.
  it.each<[number | string, boolean, string]>([
    [0, false, '0.00'],
    [12.5, false, '12.50'],
    [-3, false, '-3.00'],
    [1234567.891, false, '1234567.89'],
    [0.1 + 0.2, false, '0.30'],
    [2.675, false, '2.68'],
    [9999.999, true, '10000.00'],
    [10000, true, '1.00万'],
    [12345.6, true, '1.23万'],
    [-12345.6, true, '-1.23万'],
    [14999.5, true, '1.50万'],
    [12349.996, true, '1.23万'],
    [-8000, true, '-8000.00'],
    [123456789, true, '12345.68万'],
    [12345.6, false, '12345.60'],
    ['88.8', false, '88.80'],
    ['20000', true, '2.00万'],
    [1e21, false, '1000000000000000000000.00'],
  ])('getAmountStr(%s, showWan %s) is %s', (value, showWan, expected) => {
    expect(getAmountStr(value, { showWan })).toBe(expected);
  });

  it.each([[NaN], ['abc'], [null]])('an unreadable value %s gives 0.00', (value) => {
    expect(getAmountStr(value as number)).toBe('0.00');
  });
});

describe('getShowDayTimeString', () => {
  // Wednesday 2025-03-12, 14:30 local time.
  const now = new Date(2025, 2, 12, 14, 30);
  // Yesterday is a matter of calendar days, not of 24 hours, and holds across New Year: five
  // minutes into January 1, December 31 is 昨天. Other days outside the current year show the full
  // date without a weekday.
  it.each([
    ['2025年03月12日', now, '今天 周三'],
    ['2025年03月11日', now, '昨天 周二'],
    ['2025年03月10日', now, '03月10日 周一'],
    ['2025年03月13日', now, '03月13日 周四'],
    ['2025年01月05日', now, '01月05日 周日'],
    ['2023年03月05日', now, '2023年03月05日'],
    ['2024年12月31日', new Date(2025, 0, 1, 0, 5), '昨天 周二'],
    ['2024年12月31日', new Date(2025, 0, 1, 23, 59), '昨天 周二'],
    ['2026年01月01日', new Date(2025, 11, 31, 22, 0), '2026年01月01日'],
    ['2025年01月01日', new Date(2025, 0, 1, 0, 0), '今天 周三'],
  ])('%s at %s reads %s', (day, at, expected) => {
    expect(getShowDayTimeString(day, at)).toBe(expected);
  });

  it('leaves a text that is not a day unchanged', () => {
    expect(getShowDayTimeString('本周', now)).toBe('本周');
  });

  it('names ISO weekdays Monday first', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => weeks[d])).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  });
});

describe('getColor', () => {
  // Six digits get full opacity, eight start with alpha, and the "#" is optional. Values such as
  // 0x80ff0000 are positive here, so the result has to be unsigned.
  it.each([
    ['#80FF0000', undefined, 0x80ff0000],
    ['#FF0000', undefined, 0xffff0000],
    ['#00ff7f', undefined, 0xff00ff7f],
    ['FF0000', undefined, 0xffff0000],
    ['80FF0000', undefined, 0x80ff0000],
    ['', 0xff123456, 0xff123456],
    [null, 0xff123456, 0xff123456],
    ['null', 0xff123456, 0xff123456],
    ['#zzzzzz', 0xff123456, 0xff123456],
  ])('getColor(%j) is %s', (hex, def, expected) => {
    expect(getColor(hex, def)).toBe(expected);
  });

  // The default must be read at call time. The colour is shared state, so it is put back even if
  // the check fails.
  it('falls back to the theme text colour as it is now', () => {
    const saved = ColorCons.gray_800;
    ColorCons.gray_800 = 0xff010203;
    try {
      expect(getColor('')).toBe(0xff010203);
    } finally {
      ColorCons.gray_800 = saved;
    }
  });

  it('gives CSS text for the colour', () => {
    expect(colorToCss(getColor('#FF0000'))).toBe('rgb(255, 0, 0)');
    // Alpha 0x80 is 128/255, about 0.502, so the pattern leaves the further digits open.
    expect(colorToCss(getColor('#80FF0000'))).toMatch(/^rgba\(255, 0, 0, 0\.50/);
  });
});

// At size 12, "ab" is estimated as 2 × 0.55 × 12 = 13.2 and two Chinese characters as 24. The long
// text, 13 characters at size 16, would be 208 and is capped at 100.
describe('StringUtils.getTextWidth without a canvas', () => {
  it('grows with the text and the font size and never passes 100', () => {
    const a = StringUtils.getTextWidth('ab', { fontSize: 12 });
    const b = StringUtils.getTextWidth('abcd', { fontSize: 12 });
    const wide = StringUtils.getTextWidth('记账', { fontSize: 12 });
    expect(a).toBeGreaterThan(0);
    expect(b).toBeGreaterThan(a);
    expect(wide).toBeGreaterThan(a);
    expect(StringUtils.getTextWidth('记账', { fontSize: 24 })).toBeGreaterThan(wide);
    expect(StringUtils.getTextWidth('这是一段很长很长的说明文字', { fontSize: 16 })).toBe(100);
    expect(StringUtils.getTextWidth('')).toBe(0);
  });
});
