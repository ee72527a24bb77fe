import { describe, expect, it } from 'vitest';
import { readDates, type YearMonth } from './DateReader';
import type { Ymd } from './ZoneClock';

const WED = { year: 2025, month: 3, day: 12 }; // Wednesday 2025-03-12

function ymd(s: string): Ymd {
  const [year, month, day] = s.split('-').map(Number);
  return { year, month, day };
}

function dayOf(text: string, today: Ymd, named: YearMonth | null = null): string | null {
  const d = readDates(text, today, named).date;
  return d ? `${d.year}-${d.month}-${d.day}` : null;
}

describe('readDates', () => {
  it.each<[string, string | null, string | null]>([
    ['今天', '2025-3-12', null],
    ['昨晚9点', '2025-3-11', '21:0'],
    ['大前天', '2025-3-9', null],
    ['上周五', '2025-3-7', null],
    ['上周日', '2025-3-9', null],
    ['这周一', '2025-3-10', null],
    ['周四', '2025-3-6', null],
    ['周三', '2025-3-12', null],
    ['星期天', '2025-3-9', null],
    ['10天前', '2025-3-2', null],
    ['20号', '2025-2-20', null],
    ['31号', '2025-1-31', null],
    ['12号', '2025-3-12', null],
    ['12月25日', '2024-12-25', null],
    ['3月1号', '2025-3-1', null],
    ['2月29日', '2024-2-29', null],
    ['2023/7/8 9:05', '2023-7-8', '9:5'],
    ['1999-01-01', null, null],
    ['下午三点半', null, '15:30'],
    ['23:59', null, '23:59'],
  ])('%s', (s, day, clock) => {
    const r = readDates(s, WED);
    expect(r.date ? `${r.date.year}-${r.date.month}-${r.date.day}` : null).toBe(day);
    expect(r.clock ? `${r.clock.hour}:${r.clock.minute}` : null).toBe(clock);
  });
});

describe('readDates: relative months, month ends and the turn of the year', () => {
  it.each<[string, string, string]>([
    ['上个月15号', '2025-03-12', '2025-2-15'],
    ['上月5号', '2025-03-12', '2025-2-5'],
    ['上个月二十号', '2025-03-12', '2025-2-20'],
    ['上个月的8号', '2025-03-12', '2025-2-8'],
    ['这个月1号', '2025-03-12', '2025-3-1'],
    ['本月20号', '2025-03-12', '2025-3-20'],
    ['下个月5号', '2025-03-12', '2025-4-5'],
    ['上上个月10号', '2025-03-12', '2025-1-10'],
    // A day past the month's end is its last day.
    ['上个月31号', '2025-05-20', '2025-4-30'],
    ['上个月31号', '2025-03-12', '2025-2-28'],
    ['上个月30号', '2024-03-05', '2024-2-29'],
    ['下个月31号', '2025-03-12', '2025-4-30'],
    ['上月底', '2025-03-12', '2025-2-28'],
    ['上个月月底', '2024-03-12', '2024-2-29'],
    ['上月初', '2025-03-12', '2025-2-1'],
    ['这个月底', '2025-03-12', '2025-3-31'],
    ['月初', '2025-03-12', '2025-3-1'],
    ['月底', '2025-03-12', '2025-2-28'],
    ['月底', '2025-03-31', '2025-3-31'],
    ['月中', '2025-03-12', '2025-2-15'],
    // The turn of the year.
    ['上个月25号', '2025-01-08', '2024-12-25'],
    ['上上个月3号', '2025-01-08', '2024-11-3'],
    ['下个月5号', '2024-12-20', '2025-1-5'],
    ['12月31号', '2025-01-08', '2024-12-31'],
    ['1月2号', '2025-01-08', '2025-1-2'],
    ['上周五', '2025-01-01', '2024-12-27'],
    ['上个月底', '2025-01-08', '2024-12-31'],
  ])('%s on %s', (text, today, want) => {
    expect(dayOf(text, ymd(today))).toBe(want);
  });

  it.each<[string, string, string]>([
    // A bare N号: this month, or the month before when the day is still to come.
    ['5号', '2025-03-12', '2025-3-5'],
    ['12号', '2025-03-12', '2025-3-12'],
    ['13号', '2025-03-12', '2025-2-13'],
    ['十号', '2025-03-12', '2025-3-10'],
    ['20号', '2025-01-08', '2024-12-20'],
    ['8号', '2025-01-08', '2025-1-8'],
    // A month without that day is passed over.
    ['30号', '2025-03-12', '2025-1-30'],
  ])('bare %s on %s', (text, today, want) => {
    expect(dayOf(text, ymd(today))).toBe(want);
  });

  it('keeps a bare N号 in the month the sentence named before, when that month has the day', () => {
    expect(dayOf('11号', WED, { year: 2025, month: 2 })).toBe('2025-2-11');
    expect(readDates('11号', WED, { year: 2025, month: 2 }).month).toEqual({ year: 2025, month: 2 });
    expect(dayOf('30号', WED, { year: 2025, month: 2 })).toBe('2025-1-30');
    expect(readDates('上个月10号', WED).month).toEqual({ year: 2025, month: 2 });
    expect(readDates('昨天', WED).month).toBeNull();
  });
});

describe('readDates: month-day forms and weekdays', () => {
  it.each<[string, string, string | null]>([
    ['11月5号', '2025-03-12', '2024-11-5'],
    ['十一月十一号', '2025-03-12', '2024-11-11'],
    ['3月12号', '2025-03-12', '2025-3-12'],
    ['3月13日', '2025-03-12', '2024-3-13'],
    ['2月底', '2025-03-12', '2025-2-28'],
    ['3月底', '2025-03-12', '2024-3-31'],
    ['去年3月5号', '2025-03-12', '2024-3-5'],
    ['今年1月3号', '2025-03-12', '2025-1-3'],
    // A month.day without 日 or 号 opens the clause and has an amount after it.
    ['12.24 聚餐 388', '2025-03-12', '2024-12-24'],
    ['2/22 理发 268', '2025-03-12', '2025-2-22'],
    ['1.15理发40', '2025-03-12', '2025-1-15'],
    ['12.24', '2025-03-12', null],
    ['加油3.8', '2025-03-12', null],
    ['2.5斤苹果10', '2025-03-12', null],
    ['3.50元 可乐 2', '2025-03-12', null],
    ['周末', '2025-03-12', '2025-3-8'],
    ['周末', '2025-03-15', '2025-3-15'],
    ['周末', '2025-03-16', '2025-3-15'],
    ['上周末', '2025-03-12', '2025-3-8'],
    ['上周末', '2025-03-16', '2025-3-8'],
    ['这周末', '2025-03-12', '2025-3-15'],
    ['下周一', '2025-03-12', '2025-3-17'],
    ['上礼拜三', '2025-03-12', '2025-3-5'],
    ['上上周六', '2025-03-12', '2025-3-1'],
  ])('%s on %s', (text, today, want) => {
    expect(dayOf(text, ymd(today))).toBe(want);
  });

  it.each<[string, string]>([
    ['上个月15号房租2500', '上个月15号'],
    ['11月5号话费50 支付宝', '11月5号'],
    ['上周五 星巴克 32 招行卡', '上周五'],
    ['12.12 京东买耳机 199 花呗', '12.12'],
    ['月初交了这个月的话费58', '月初'],
  ])('takes only the date of %s', (text, date) => {
    const r = readDates(text, WED);
    expect(r.spans.map(([s, e]) => text.slice(s, e))).toEqual([date]);
  });
});
