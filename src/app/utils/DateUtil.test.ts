/*
 * Checks both formats with dates built from local parts, since the formatter prints local time;
 * months count from 0, so month 9 must print as 10月.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil';

describe('DateUtil', () => {
  it.each<[Date, string]>([
    [new Date(2024, 0, 5, 8, 3, 9), '08:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '23:59'],
    [new Date(2024, 5, 1, 0, 0, 0), '00:00'],
  ])('getHMTime(%s) is %s', (d, text) => {
    expect(DateUtil.getHMTime(d.getTime())).toBe(text);
  });

  it.each<[Date, string]>([
    [new Date(2024, 0, 5, 8, 3, 9), '2024年01月05日 08:03:09'],
    [new Date(2025, 9, 12, 21, 40, 0), '2025年10月12日 21:40:00'],
  ])('formatAppDate(%s) is %s', (d, text) => {
    expect(DateUtil.formatAppDate(d)).toBe(text);
  });
});
