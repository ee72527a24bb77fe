/*
 * Pins the money, day-count, colour and threshold rules of the budget page with tables of inputs
 * and expected results. The functions are called directly, without rendering, and those that
 * depend on today take a fixed `now`, so the results don't change with the clock. Period bounds
 * are local midnights in milliseconds, with the end being the first moment after the last day.
 * Amounts go in mostly as strings and come out as text with two decimals, while ratios stay plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { BUDGET_OVER_RED, cardAmountText, dailyAverage, getBudgetColor, getRemainingDayPay, isCurrentPeriod, rowProgress, totalRatio } from './BudgetFigures';
import { checkWarnThreshold, warnPercentText } from './BudgetSettings';

/**
 * Takes a 1-based month, so `at(2024, 5, 20)` is 20 May in local time.
 */
const at = (y: number, m: number, d: number, hh = 0) => new Date(y, m - 1, d, hh);
const t = (y: number, m: number, d: number) => at(y, m, d).getTime();

describe('getRemainingDayPay', () => {
  // The divisor runs from today's midnight to the exclusive end: 20 May to 1 June is 12 days, so
  // 1200 gives 100.00. On 3 May a period that ended on 1 May gives -2 days, which is raised to 1.
  // For 0.05 over 2 days the cents work out as (5 * 2 + 2) / 4 = 3.
  it.each<[string, number, number, boolean, number | string, Date, string]>([
    ['the 20th of a 31-day month: 12 days, today included', t(2024, 5, 1), t(2024, 6, 1), true, '1200', at(2024, 5, 20, 18), '100.00'],
    ['the last day: one day', t(2024, 5, 1), t(2024, 6, 1), true, 99.99, at(2024, 5, 31, 23), '99.99'],
    ['a past period', t(2024, 4, 1), t(2024, 5, 1), false, '500', at(2024, 5, 20), '0.00'],
    ['after the end counts one day', t(2024, 4, 1), t(2024, 5, 1), true, '10', at(2024, 5, 3), '10.00'],
    ['overspent: never negative', t(2024, 5, 1), t(2024, 6, 1), true, '-300', at(2024, 5, 20), '0.00'],
    ['rounds to the cent: 100 over 3 days', t(2024, 5, 1), t(2024, 6, 1), true, '100', at(2024, 5, 29), '33.33'],
    ['half a cent rounds up: 0.05 over 2 days', t(2024, 5, 1), t(2024, 6, 1), true, '0.05', at(2024, 5, 30), '0.03'],
    ['a month starting on the 10th, on the 15th: 26 days', t(2024, 5, 10), t(2024, 6, 10), true, '260', at(2024, 5, 15), '10.00'],
  ])('%s', (_n, start, end, current, remaining, now, expected) => {
    expect(getRemainingDayPay(start, end, current, remaining, now)).toBe(expected);
  });
});

describe('getBudgetColor', () => {
  // The limits belong to the upper band, so exactly 0.5 is already the theme's red and exactly 0.8
  // the fixed one.
  it.each<[number, number]>([
    [0, ThemeStyleDm.globalProgressColor],
    [0.49, ThemeStyleDm.globalProgressColor],
    [0.5, ThemeStyleDm.globalRedColor],
    [0.79, ThemeStyleDm.globalRedColor],
    [0.8, BUDGET_OVER_RED],
    [1.5, BUDGET_OVER_RED],
    [NaN, BUDGET_OVER_RED],
  ])('%f', (ratio, colour) => {
    expect(getBudgetColor(ratio)).toBe(colour);
  });

  it('the over-budget red is fixed, not the theme\'s', () => {
    // The table above compares against the constant itself and would not notice a changed value,
    // so the number is pinned here.
    expect(BUDGET_OVER_RED).toBe(0xfff44336);
  });
});

describe('daily average', () => {
  const month = BillShowType.month;
  // Only a month containing `now` is divided by elapsed days: 10 April to 5 May is 25 days plus
  // today, so 260 / 26 = 10.00. Other cases use the full length, such as 366 days for leap year
  // 2024 or 7 for 1 to 8 May.
  it.each<[string, BillShowType, number, number, string, Date, string]>([
    ['a current month from day 1: today\'s day of the month', month, t(2024, 5, 1), t(2024, 6, 1), '200', at(2024, 5, 20, 9), '10.00'],
    ['a current month from the 10th, on the 15th: six days', month, t(2024, 5, 10), t(2024, 6, 10), '60', at(2024, 5, 15, 22), '10.00'],
    ['a current month that began last month: the days since its start', month, t(2024, 4, 10), t(2024, 5, 10), '260', at(2024, 5, 5), '10.00'],
    ['its first day', month, t(2024, 5, 10), t(2024, 6, 10), '12.34', at(2024, 5, 10, 1), '12.34'],
    ['a past month: its length', month, t(2024, 4, 1), t(2024, 5, 1), '300', at(2024, 5, 20), '10.00'],
    ['a past month from the 10th: its length', month, t(2024, 3, 10), t(2024, 4, 10), '31', at(2024, 5, 20), '1.00'],
    ['a year: its length', BillShowType.year, t(2024, 1, 1), t(2025, 1, 1), '366', at(2024, 5, 20), '1.00'],
    ['a custom range', BillShowType.customer, t(2024, 5, 1), t(2024, 5, 8), '7.07', at(2024, 5, 20), '1.01'],
    ['nothing spent', month, t(2024, 5, 1), t(2024, 6, 1), '0.00', at(2024, 5, 20), '0.00'],
  ])('%s', (_n, kind, start, end, spent, now, expected) => {
    expect(dailyAverage(kind, start, end, spent, now)).toBe(expected);
  });
});

describe('which period is current', () => {
  // A month includes its end instant, so April still counts at midnight on 1 May. Other kinds
  // compare only the start's year, which is why a custom range from December 2023 is not current
  // on 5 January 2024 although that day lies inside it.
  it.each<[BillShowType, number, number, Date, boolean]>([
    [BillShowType.month, t(2024, 5, 1), t(2024, 6, 1), at(2024, 5, 20), true],
    [BillShowType.month, t(2024, 4, 1), t(2024, 5, 1), at(2024, 5, 20), false],
    [BillShowType.month, t(2024, 4, 1), t(2024, 5, 1), at(2024, 5, 1), true],
    [BillShowType.year, t(2024, 1, 1), t(2025, 1, 1), at(2024, 5, 20), true],
    [BillShowType.customer, t(2023, 12, 1), t(2024, 1, 10), at(2024, 1, 5), false],
  ])('%s from %d', (kind, start, end, now, current) => {
    expect(isCurrentPeriod(kind, start, end, now)).toBe(current);
  });
});

describe('card and row figures', () => {
  it.each<[string | null, string]>([
    [null, '0.00'],
    ['', '0.00'],
    ['0', '0.00'],
    ['-120.00', '0.00'],
    ['abc', '0.00'],
    ['450', '450.00'],
    ['0.5', '0.50'],
  ])('card amount of %s', (value, text) => {
    expect(cardAmountText(value)).toBe(text);
  });

  // 800 of 500 would be 1.6 and is capped at 1; a zero total returns 0 before any division.
  it.each<[string | null, boolean, string, number]>([
    [null, false, '120.00', 0],
    ['0', true, '10.00', 0],
    ['500', true, '50.00', 0.1],
    ['500', true, '800.00', 1],
  ])('ring share of total %s with %s spent', (totalBudget, has, spent, ratio) => {
    expect(totalRatio(totalBudget, has, spent)).toBeCloseTo(ratio, 10);
  });

  // Text is rounded but the colour is not: 99 / 200 = 0.495 reads "50%" yet keeps the progress
  // colour. At 150% the text passes 100 while the share stops at 1.
  it.each<[string | null, string, string, number, number]>([
    ['200', '300.00', '150%', 1, ColorCons.red],
    ['200', '99.00', '50%', 0.495, ThemeStyleDm.globalProgressColor],
    ['200', '100.00', '50%', 0.5, ColorCons.red],
    ['0.00', '40.00', '0%', 0, 0x00000000],
    [null, '40.00', '0%', 0, 0x00000000],
  ])('row with budget %s and %s spent', (budget, spent, percent, share, colour) => {
    expect(rowProgress(budget, spent)).toEqual({ percent, share, color: colour });
  });
});

describe('warning threshold', () => {
  // The range refusal wins over the whole-number one: 0.5 breaks both rules and gets the 1-100
  // message, while 50.5 gets the integer message. A negative number shares the message for text
  // that is no number.
  it.each<[string, ReturnType<typeof checkWarnThreshold>]>([
    ['', { kind: 'ignore' }],
    ['-5', { kind: 'refuse', message: '请输入正确的预警阀值' }],
    ['abc', { kind: 'refuse', message: '请输入正确的预警阀值' }],
    ['0', { kind: 'refuse', message: '请输入1-100之间的预警阀值' }],
    ['101', { kind: 'refuse', message: '请输入1-100之间的预警阀值' }],
    ['0.5', { kind: 'refuse', message: '请输入1-100之间的预警阀值' }],
    ['50.5', { kind: 'refuse', message: '请输入1-100之间的整数预警阀值' }],
    ['85', { kind: 'accept', fraction: 0.85 }],
    ['100', { kind: 'accept', fraction: 1 }],
    ['1', { kind: 'accept', fraction: 0.01 }],
  ])('"%s"', (text, outcome) => {
    expect(checkWarnThreshold(text)).toEqual(outcome);
  });

  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the decimals would show 28.
  it.each<[number, string]>([
    [0.8, '80'],
    [0.85, '85'],
    [0.29, '29'],
    [1, '100'],
  ])('the field shows %f as %s', (fraction, text) => {
    expect(warnPercentText(fraction)).toBe(text);
  });
});
