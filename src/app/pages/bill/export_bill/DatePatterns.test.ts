import { describe, expect, it } from 'vitest';
import { DateSearch, readWithPattern, TIME_PATTERNS } from './DatePatterns';

const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();

describe('readWithPattern', () => {
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-10-12 08:30:05', at(2024, 10, 12, 8, 30, 5), true],
    ['yyyy-MM-dd HH:mm', '2024-10-12 08:30', at(2024, 10, 12, 8, 30), true],
    ['yyyy年MM月dd日 HH:mm:ss', '2024年10月12日 08:30:05', at(2024, 10, 12, 8, 30, 5), true],
    ['yyyy年MM月dd日 HH:mm', '2024年1月2日 8:03', at(2024, 1, 2, 8, 3), true],
    ['yyyy/MM/dd HH:mm:ss', '2024/10/12 23:59:59', at(2024, 10, 12, 23, 59, 59), true],
    ['yyyy/MM/dd HH:mm', '2024/10/12 00:00', at(2024, 10, 12), true],
    ['yyyy-MM-dd', '2024-2-29', at(2024, 2, 29), true],
    ['yyyy/MM/dd', '2024/10/12', at(2024, 10, 12), true],
    ['yyyy年MM月dd日', '2024年10月12日', at(2024, 10, 12), true],
    // the rest after the pattern's end is ignored
    ['yyyy-MM-dd', '2024-10-12 08:30:00', at(2024, 10, 12), false],
    ['yyyy-MM-dd HH:mm:ss', '2024-10-12 08:30:00.123', at(2024, 10, 12, 8, 30), false],
  ])('%s reads %j', (pattern, text, ms, whole) => {
    expect(readWithPattern(pattern, text)).toEqual({ ms, whole });
  });

  it.each([
    ['yyyy-MM-dd', '2024-02-30'],
    ['yyyy-MM-dd', '2023-02-29'],
    ['yyyy-MM-dd', '2024-13-01'],
    ['yyyy-MM-dd', '2024-00-10'],
    ['yyyy-MM-dd HH:mm', '2024-10-12 24:00'],
    ['yyyy-MM-dd HH:mm', '2024-10-12 23:60'],
    ['yyyy-MM-dd', ' 2024-10-12'],
    ['yyyy-MM-dd', '24-10-12'],
    ['yyyy/MM/dd', '12/10/2024'],
  ])('%s does not read %j', (pattern, text) => {
    expect(readWithPattern(pattern, text)).toBeUndefined();
  });

  it('has the nine patterns in their order', () => {
    expect(TIME_PATTERNS).toHaveLength(9);
    expect(TIME_PATTERNS[0]).toBe('yyyy-MM-dd HH:mm:ss');
    expect(TIME_PATTERNS[8]).toBe('yyyy年MM月dd日');
  });
});

describe('DateSearch', () => {
  it.each(['2024.10.12', '12/10/2024', '2024-02-30', '45292', 'abc'])('no pattern reads %j', (text) => {
    const s = new DateSearch();
    expect(s.read(text)).toBeUndefined();
    expect(s.pattern).toBeUndefined();
  });

  it('remembers the first pattern that reads, and keeps it while it reads', () => {
    const s = new DateSearch();
    expect(s.read('2024-10-12 08:30')).toBe(at(2024, 10, 12, 8, 30));
    expect(s.pattern).toBe('yyyy-MM-dd HH:mm');
    expect(s.read('2024-10-13 09:00')).toBe(at(2024, 10, 13, 9));
    expect(s.pattern).toBe('yyyy-MM-dd HH:mm');
  });

  it('a remembered day pattern gives way to one that reads the whole date-time, keeping its time', () => {
    const s = new DateSearch();
    expect(s.read('2024-10-11')).toBe(at(2024, 10, 11));
    expect(s.pattern).toBe('yyyy-MM-dd');
    expect(s.read('2024-10-12 08:30:00')).toBe(at(2024, 10, 12, 8, 30));
    expect(s.pattern).toBe('yyyy-MM-dd HH:mm:ss');
    // and back: the remembered one fails on a bare day, which the search reads anew
    expect(s.read('2024-10-13')).toBe(at(2024, 10, 13));
    expect(s.pattern).toBe('yyyy-MM-dd');
  });

  it('keeps a remembered pattern that reads only the start when none reads the whole text', () => {
    const s = new DateSearch('yyyy-MM-dd HH:mm');
    expect(s.read('2024-10-12 08:30 (周六)')).toBe(at(2024, 10, 12, 8, 30));
    expect(s.pattern).toBe('yyyy-MM-dd HH:mm');
  });

  it('drops a remembered pattern that fails and searches anew', () => {
    const s = new DateSearch('yyyy/MM/dd');
    expect(s.read('2024年10月12日')).toBe(at(2024, 10, 12));
    expect(s.pattern).toBe('yyyy年MM月dd日');
  });
});
