import { describe, expect, it, vi } from 'vitest';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { allTimePeriod, customPeriod, dayTitle, monthPeriodNamed, monthPeriodOf, periodLabel, weekPeriod, yearPeriod } from './BillPeriod';

const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) => new Date(y, m - 1, d, hh, mm, ss, ms);
const ymd = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
};

describe('monthPeriodOf', () => {
  it.each<[number, Date, string, string]>([
    // start day 1: the calendar month
    [1, at(2024, 1, 1), '2024-1-1 0:0', '2024-2-1 0:0'],
    [1, at(2024, 2, 29, 23, 59), '2024-2-1 0:0', '2024-3-1 0:0'],
    [1, at(2023, 12, 31, 23, 59), '2023-12-1 0:0', '2024-1-1 0:0'],
    // start day 15
    [15, at(2024, 3, 10), '2024-2-15 0:0', '2024-3-15 0:0'],
    [15, at(2024, 3, 14, 23, 59), '2024-2-15 0:0', '2024-3-15 0:0'],
    [15, at(2024, 3, 15), '2024-3-15 0:0', '2024-4-15 0:0'],
    [15, at(2024, 3, 20), '2024-3-15 0:0', '2024-4-15 0:0'],
    [15, at(2024, 1, 3), '2023-12-15 0:0', '2024-1-15 0:0'],
    [15, at(2024, 12, 31), '2024-12-15 0:0', '2025-1-15 0:0'],
    // start day 28 around February, leap and common years
    [28, at(2024, 2, 27), '2024-1-28 0:0', '2024-2-28 0:0'],
    [28, at(2024, 2, 28), '2024-2-28 0:0', '2024-3-28 0:0'],
    [28, at(2024, 2, 29), '2024-2-28 0:0', '2024-3-28 0:0'],
    [28, at(2023, 2, 28), '2023-2-28 0:0', '2023-3-28 0:0'],
    [28, at(2023, 3, 1), '2023-2-28 0:0', '2023-3-28 0:0'],
    [28, at(2024, 1, 27), '2023-12-28 0:0', '2024-1-28 0:0'],
    [28, at(2024, 12, 31), '2024-12-28 0:0', '2025-1-28 0:0'],
    // out of range start days fall back to the calendar month
    [0, at(2024, 5, 9), '2024-5-1 0:0', '2024-6-1 0:0'],
    [31, at(2024, 5, 9), '2024-5-1 0:0', '2024-6-1 0:0'],
  ])('start day %i, date %s', (day, date, start, end) => {
    const p = monthPeriodOf(date, day);
    expect([ymd(p.startTime), ymd(p.endTime)]).toEqual([start, end]);
    if (day >= 1 && day <= 28) expect(p.startTime <= date.getTime() && date.getTime() < p.endTime).toBe(true);
  });

  it.each([at(2024, 3, 10), at(2024, 3, 20), at(2024, 4, 1)])('gives the period of the picked date whatever today is (%s)', (today) => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(today);
      const p = monthPeriodOf(at(2024, 3, 20), 15);
      expect([ymd(p.startTime), ymd(p.endTime)]).toEqual(['2024-3-15 0:0', '2024-4-15 0:0']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('monthPeriodNamed', () => {
  it.each<[number, number, number, string, string, string]>([
    [2024, 3, 15, '2024-3-15 0:0', '2024-4-15 0:0', '2024年03月'],
    [2024, 12, 28, '2024-12-28 0:0', '2025-1-28 0:0', '2024年12月'],
    [2024, 1, 1, '2024-1-1 0:0', '2024-2-1 0:0', '2024年01月'],
    [2024, 0, 10, '2023-12-10 0:0', '2024-1-10 0:0', '2023年12月'],
    [2024, 13, 10, '2025-1-10 0:0', '2025-2-10 0:0', '2025年01月'],
  ])('%i-%i with start day %i', (y, m, d, start, end, label) => {
    const p = monthPeriodNamed(y, m, d);
    expect([ymd(p.startTime), ymd(p.endTime), periodLabel(BillShowType.month, p)]).toEqual([start, end, label]);
  });
});

describe('other periods and labels', () => {
  it('week: the last seven days up to the end of today', () => {
    const p = weekPeriod(at(2024, 3, 10, 15, 30));
    expect([ymd(p.startTime), ymd(p.endTime)]).toEqual(['2024-3-4 0:0', '2024-3-11 0:0']);
    expect(periodLabel(BillShowType.week, p)).toBe('03/04 - 03/10');
    // a bill in the last second of today is inside
    expect(at(2024, 3, 10, 23, 59, 59, 500).getTime()).toBeLessThan(p.endTime);
  });

  it('week across a year end', () => {
    const p = weekPeriod(at(2025, 1, 3));
    expect(periodLabel(BillShowType.week, p)).toBe('12/28 - 01/03');
  });

  it('year and all time', () => {
    const y = yearPeriod(2024);
    expect([ymd(y.startTime), ymd(y.endTime), periodLabel(BillShowType.year, y)]).toEqual(['2024-1-1 0:0', '2025-1-1 0:0', '2024年']);
    const all = allTimePeriod();
    expect([ymd(all.startTime), ymd(all.endTime), periodLabel(BillShowType.all, all)]).toEqual(['2000-1-1 0:0', '2099-1-1 0:0', '所有时间']);
  });

  it('custom range covers the whole last day', () => {
    const p = customPeriod(at(2024, 2, 27, 13), at(2024, 3, 2, 8));
    expect([ymd(p.startTime), ymd(p.endTime)]).toEqual(['2024-2-27 0:0', '2024-3-3 0:0']);
    expect(at(2024, 3, 2, 23, 59, 59, 999).getTime()).toBeLessThan(p.endTime);
    expect(periodLabel(BillShowType.customer, p)).toBe('2024/02/27 - 2024/03/02');
  });

  it('day titles are local days', () => {
    expect(dayTitle(at(2024, 2, 29, 23, 59).getTime())).toBe('2024年02月29日');
    expect(dayTitle(at(2024, 3, 1, 0, 0).getTime())).toBe('2024年03月01日');
  });
});
