import { describe, expect, it } from 'vitest';
import { BillCountAddEvent, fireBillCount, ownBillCount, type CountedBill } from './BillCountAddEvent';

describe('the bills in the signed-in user\'s total', () => {
  it.each<[string, CountedBill[], number]>([
    ['the user\'s own', [{ userId: 'me' }, { userId: 'me' }], 2],
    ['a bill without an owner counts as theirs', [{ userId: undefined }, { userId: null }, { userId: '' }], 3],
    ['another member\'s bill of a shared book does not', [{ userId: 'me' }, { userId: 'them' }], 1],
    ['none', [], 0],
  ])('%s', (_name, bills, n) => {
    expect(ownBillCount(bills, 'me')).toBe(n);
  });

  it.each<[CountedBill[], 1 | -1, BillCountAddEvent[]]>([
    [[{ userId: 'me' }, { userId: 'them' }, {}], 1, [new BillCountAddEvent(2)]],
    [[{ userId: 'me' }], -1, [new BillCountAddEvent(-1)]],
    [[{ userId: 'them' }], -1, []],
  ])('%j with sign %i fires %j', (bills, sign, fired) => {
    const seen: BillCountAddEvent[] = [];
    fireBillCount(bills, sign, (e) => seen.push(e), 'me');
    expect(seen).toEqual(fired);
  });
});
