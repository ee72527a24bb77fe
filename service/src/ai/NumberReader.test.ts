import { describe, expect, it } from 'vitest';
import { normalizeWidth, parseChineseInt, readMoneyAt, readPlainAmount } from './NumberReader';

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

  it.each(['2杯', '3个', '两张', '5斤', '一起', '92号', '5 斤'])('reads %s as a quantity', (s) => {
    expect(readMoneyAt(s, 0)?.quantity).toBe(true);
  });

  it.each([
    ['50 支付宝', 5000n],
    ['30 周一', 3000n],
  ])('reads %s as money although a measure word starts the next word', (s, cents) => {
    expect(readMoneyAt(s, 0)).toMatchObject({ cents, quantity: false });
  });

  it('takes 元 of 元旦 for no unit', () => {
    expect(readMoneyAt('2元旦', 0)).toMatchObject({ end: 1, marked: false });
    expect(readMoneyAt('2元', 0)).toMatchObject({ end: 2, marked: true });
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
