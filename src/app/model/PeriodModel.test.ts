import { afterAll, describe, expect, it } from 'vitest';
import { getPeriodLabel, isDue, PeriodModel } from './PeriodModel';

// Local midnight is 16:00 UTC of the day before here, so a UTC reading gives the wrong day.
// Set before any date of the tables below is made.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

const p = (type: number, day?: number) => new PeriodModel({ type, day });
/** Local midnight of a calendar day, month 1 to 12. */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('isDue', () => {
  // Monday 26 January 2026 to Sunday 1 February 2026.
  const week = [26, 27, 28, 29, 30, 31].map((n) => d(2026, 1, n)).concat(d(2026, 2, 1));
  const row = (period: PeriodModel) => week.map((day) => (isDue(period, day) ? 1 : 0));

  it.each([
    ['每天', p(1), [1, 1, 1, 1, 1, 1, 1]],
    ['每周 Monday', p(2, 1), [1, 0, 0, 0, 0, 0, 0]],
    ['每周 Wednesday', p(2, 3), [0, 0, 1, 0, 0, 0, 0]],
    ['每周 Saturday', p(2, 6), [0, 0, 0, 0, 0, 1, 0]],
    ['每周 Sunday is 7', p(2, 7), [0, 0, 0, 0, 0, 0, 1]],
    ['每周 without a day', p(2), [0, 0, 0, 0, 0, 0, 0]],
    ['每月 on the 31st', p(3, 31), [0, 0, 0, 0, 0, 1, 0]],
    ['每月 on the 1st', p(3, 1), [0, 0, 0, 0, 0, 0, 1]],
    ['每月 on the 28th', p(3, 28), [0, 0, 1, 0, 0, 0, 0]],
    ['周一到周五', p(4), [1, 1, 1, 1, 1, 0, 0]],
    ['周末', p(5), [0, 0, 0, 0, 0, 1, 1]],
    ['an unknown kind', p(9), [0, 0, 0, 0, 0, 0, 0]],
  ])('%s over a week across a month end', (_name, period, expected) => {
    expect(row(period)).toEqual(expected);
  });

  it('no period is never due', () => {
    expect(week.some((day) => isDue(undefined, day) || isDue(new PeriodModel(), day))).toBe(false);
  });

  it.each([
    ['a leap year', 2024, ['2-27', '2-28', '2-29', '3-1'], [0, 1, 0, 0]],
    ['a common year', 2025, ['2-27', '2-28', '3-1', '3-2'], [0, 1, 0, 0]],
  ])('monthly on the 28th through February of %s', (_name, year, days, expected) => {
    const dates = days.map((md) => {
      const [m, day] = md.split('-').map(Number);
      return d(year, m, day);
    });
    expect(dates.map((day) => (isDue(p(3, 28), day) ? 1 : 0))).toEqual(expected);
  });

  it('monthly on the 28th is due once in each month of a year', () => {
    const hits: number[] = [];
    for (let day = d(2024, 1, 1); day.getFullYear() === 2024; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      if (isDue(p(3, 28), day)) hits.push(day.getMonth() + 1);
    }
    expect(hits).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('getPeriodLabel', () => {
  it.each([
    ['daily, no day', { type: 1, name: '每天' }, '每天'],
    ['weekend', { type: 5, name: '周末' }, '周末'],
    ['weekly on Wednesday', { type: 2, day: 3, name: '每周' }, '每周(第3日)'],
    ['monthly on the 15th', { type: 3, day: 15, name: '每月' }, '每月(第15日)'],
    ['a day chosen as "05"', { type: 3, day: '05', name: '每月' }, '每月(第5日)'],
    ['a day without a name', { type: 3, day: 9 }, '(第9日)'],
    ['nothing set', {}, ''],
  ])('%s', (_name, map, label) => {
    expect(getPeriodLabel(PeriodModel.fromJson(map))).toBe(label);
  });

  it('a day chosen as "05" is stored as the integer 5', () => {
    expect(PeriodModel.fromJson({ type: 3, day: '05', name: '每月' }).toMap()).toEqual({ type: 3, day: 5, name: '每月' });
  });

  it('no period has an empty label', () => {
    expect(getPeriodLabel(undefined)).toBe('');
  });
});
