/*
 * Checks event delivery, the string and id helpers, and money arithmetic in whole cents. The event
 * tests depend on timing: firing only queues the delivery, and one awaited promise lets it run.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './EventBusUtil';
import { StringUtils, getId, getMd5 } from './StringUtils';
import { formatCents, sumAmounts, toCents } from './Money';

/**
 * B shows that a listener for a class also hears its subclasses; C is unrelated and must stay
 * silent.
 */
class A {}
class B extends A {}
class C {}

describe('event bus', () => {
  it('delivers after the caller returns, by class with subclasses, in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(A, (e) => seen.push('a1:' + e.constructor.name));
    bus.on(C, () => seen.push('c'));
    bus.on(A, (e) => seen.push('a2:' + e.constructor.name));
    bus.onText((t) => seen.push('text:' + t));
    bus.fire(new B());
    bus.fire('token_invalid');
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a1:B', 'a2:B', 'text:token_invalid']);
  });

  it('a listener hears nothing fired before it subscribed or after it cancelled', async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    // The listener is added before the queued delivery runs, so who hears an event has to be
    // settled when it is fired.
    bus.fire(new A());
    const sub = bus.on(A, fn);
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
    bus.fire(new A());
    // Cancelled after firing but before delivery: an event already queued must be held back as
    // well.
    sub.cancel();
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('string helpers', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['NULL', false],
    [0, false],
  ])('isEmpty(%j) is %s', (v, expected) => {
    expect(StringUtils.isEmpty(v)).toBe(expected);
  });

  it('getId is 32 characters: 17 time digits then a v4 uuid prefix', () => {
    // Months count from 0, so 2 is March.
    const now = new Date(2025, 2, 12, 14, 30, 0, 123);
    const a = getId(now);
    const b = getId(now);
    expect(a).toHaveLength(32);
    expect(a.slice(0, 17)).toBe('20250312143000123');
    expect(a.slice(0, 17)).toBe(b.slice(0, 17));
    expect(a.slice(17)).not.toBe(b.slice(17));
    // A UUID has dashes at 8 and 13 and its version digit at 14; behind 17 time digits these are
    // 25, 30 and 31.
    expect(a[25]).toBe('-');
    expect(a[30]).toBe('-');
    expect(a[31]).toBe('4');
  });

  it('getMd5 digests UTF-8 bytes', () => {
    expect(getMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(getMd5('记账')).toBe('92b9fbd9a09ed8d7f01b006e4c7684de');
  });
});

describe('money', () => {
  // Halves round away from zero: -12.345 gives -1235, not -1234.
  it.each([
    ['0.1', 10n],
    ['-12.345', -1235n],
    ['12.344', 1234n],
    ['.5', 50n],
    ['7.', 700n],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('toCents(%j)', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });

  it('reads plain amounts as the general pattern does, up to the last digit', () => {
    // A second, independent reading to compare with. Only the third decimal decides the rounding:
    // "12.3449" is cut to "344" and gives 1234 cents.
    const general = (text: string) => {
      const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text);
      if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
      const f = ((m[3] ?? '') + '000').slice(0, 3);
      const c = BigInt(m[2] || '0') * 100n + BigInt(f.slice(0, 2)) + (f[2] >= '5' ? 1n : 0n);
      return m[1] === '-' ? -c : c;
    };
    const texts = ['0', '-0', '-0.00', '12', '12.3', '-12.345', '12.3449', '9999999999999.99', '99999999999999.5', '-1234567890123.995', '1.', '-.5', '+3', ' 4', '5 ', '1.2.3', '--1', '-', '.', '1,5', '0.005', '-0.004', '00012.10'];
    // Random amounts with one to four decimals, every third one negative.
    for (let i = 0; i < 2000; i++) texts.push(`${i % 3 === 0 ? '-' : ''}${Math.floor(Math.random() * 1e6)}.${String(Math.floor(Math.random() * 1e4)).padStart(4, '0').slice(0, 1 + (i % 4))}`);
    // The text stands on both sides so that a failure shows which input caused it.
    for (const text of texts) expect([text, toCents(text)]).toEqual([text, general(text)]);
  });

  it('sums exactly without float drift and skips non-decimals', () => {
    expect(sumAmounts(['0.1', '0.2'])).toBe('0.30');
    expect(sumAmounts(['-20.00', '-30.00', 'x', '5'])).toBe('-45.00');
    expect(formatCents(-5n)).toBe('-0.05');
    // The float sum is 0.30000000000000004, which still has to give exactly 30 cents.
    expect(toCents(0.1 + 0.2)).toBe(30n);
  });
});
