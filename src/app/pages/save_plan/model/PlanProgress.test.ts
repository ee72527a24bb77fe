/*
 * Checks the percentage text and the bar share that planProgress computes from two decimal texts.
 * A table covers ordinary, overfull, absent and unreadable amounts, and a second test takes values
 * where doubles would round differently.
 */
import { describe, expect, it } from 'vitest';
import { planProgress } from './PlanProgress';

describe('planProgress', () => {
  // The text keeps two decimals while the bar is rounded to millionths, so 1 of 3 gives 33.33% and
  // 0.333333. Only the bar is clamped: 250 of 200 still reads 125.00%.
  it.each([
    ['50', '200', '25.00%', 0.25],
    ['250', '200', '125.00%', 1],
    [undefined, '100', '0.00%', 0],
    ['1', '3', '33.33%', 0.333333],
    ['2', '3', '66.67%', 0.666667],
    ['100.00', '13880.00', '0.72%', 0.007205],
    ['0.1', '0.3', '33.33%', 0.333333],
    // a target that gives no meaningful ratio: 0.00% and an empty bar
    ['50', '0', '0.00%', 0],
    ['50', '0.00', '0.00%', 0],
    ['50', undefined, '0.00%', 0],
    ['50', 'abc', '0.00%', 0],
    ['50', '', '0.00%', 0],
    ['abc', '100', '0.00%', 0],
  ])('%s of %s is %s with a bar of %s', (saved, target, percent, bar) => {
    const p = planProgress(saved, target);
    expect(p.percent).toBe(percent);
    expect(p.bar).toBeCloseTo(bar, 6);
  });

  it('works on the decimals, not binary floats: 1.005 of 100 is 1.01% (1.005 / 100 * 100 as doubles rounds to 1.00)', () => {
    expect(((1.005 / 100) * 100).toFixed(2)).toBe('1.00');
    // 1.005 is held as 1005 over 10^3, so the ratio in hundredths of a percent is exactly 100.5,
    // which rounds away from zero to 101.
    expect(planProgress('1.005', '100').percent).toBe('1.01%');
    expect(planProgress('12345678901234.57', '12345678901234.57')).toEqual({ bar: 1, percent: '100.00%' });
  });
});
