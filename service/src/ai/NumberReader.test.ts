import { describe, expect, it } from 'vitest';
import { normalizeWidth, parseChineseInt, readMoneyAt, readPlainAmount } from './NumberReader';
import { readDates } from './DateReader';

describe('parseChineseInt', () => {
  it.each([
    ['十五', 15],
    ['二十', 20],
    ['一百二', 120],
    ['三百五', 350],
    ['一百零五', 105],
    ['一百八十六', 186],
    ['一千二', 1200],
    ['两千三百', 2300],
    ['一万五', 15000],
    ['十万', 100000],
    ['二五', 25],
  ])('%s = %d', (s, n) => {
    expect(parseChineseInt(s)).toBe(n);
  });

  it.each(['百', '千二', '万', '五五十'])('refuses %s', (s) => {
    expect(parseChineseInt(s)).toBeNull();
  });
});

describe('readMoneyAt', () => {
  it.each([
    ['两块五', 250n],
    ['三块五毛二', 352n],
    ['一块半', 150n],
    ['五毛', 50n],
    ['20块5', 2050n],
    ['1.2k', 120000n],
    ['3万5', 3500000n],
    ['¥1,280.50', 128050n],
    ['12.345', 1235n],
    ['三点五元', 350n],
  ])('%s', (s, cents) => {
    const hit = readMoneyAt(normalizeWidth(s), 0);
    expect(hit).toMatchObject({ cents, quantity: false, end: s.length });
  });

  it.each(['2杯', '3个', '两张', '5斤', '一起'])('reads %s as a quantity', (s) => {
    expect(readMoneyAt(s, 0)?.quantity).toBe(true);
  });
});

describe('readPlainAmount', () => {
  it.each([
    ['-23.50', -2350n],
    ['500.00', 50000n],
    ['+18.5', 1850n],
    ['¥-1,000', -100000n],
    ['－１２．５', -1250n],
    ['abc', null],
    ['1e5', null],
  ])('%s', (s, cents) => {
    expect(readPlainAmount(s)).toBe(cents);
  });
});

describe('readDates', () => {
  const today = { year: 2025, month: 3, day: 12 }; // Wednesday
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
    const r = readDates(s, today);
    expect(r.date ? `${r.date.year}-${r.date.month}-${r.date.day}` : null).toBe(day);
    expect(r.clock ? `${r.clock.hour}:${r.clock.minute}` : null).toBe(clock);
  });
});
