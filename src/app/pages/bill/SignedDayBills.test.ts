/*
 * Checks how signed bills are grouped under day headers, from raw bill rows to the header text. A
 * table of cases feeds bills through the grouping with one fixed refund table and compares each
 * day's title, listed amounts, header total and the two stored sums. A separate case covers the
 * order of days and of the bills inside a day.
 */
import { describe, expect, it } from 'vitest';
import { BillModel } from '../../model/BillModel';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { groupSignedBills, signedDayTotal } from './SignedDayBills';

/**
 * Months count from 0 in the Date constructor, so 4 is May: at(3, 9) falls under the title
 * 2024年05月03日. Local time is used.
 */
const at = (day: number, hour: number) => new Date(2024, 4, day, hour).getTime();
const bill = (billId: string, amount: string | null, billTime: number, inStatistics = 0) =>
  BillModel.fromJson({ billId, amount, billTime, createTime: billTime, inStatistics, status: 0 });

/**
 * r1 turns e1's -30 into -20.00. r2 is larger than its expense: e3's -20 becomes 30.00, above
 * zero.
 */
const refunds = refundLookupOf([
  { billId: 'r1', mainBillId: 'e1', amount: '10.00', assetId: '' },
  { billId: 'r2', mainBillId: 'e3', amount: '50.00', assetId: '' },
]);
/**
 * Flattens each day to a plain row; an unset sum becomes null, because toEqual tells null from
 * undefined inside an array.
 */
const headers = (payOrIn: number, bills: BillModel[]) =>
  groupSignedBills(bills, payOrIn, refunds).map((d) => [d.date, d.bills.map((b) => b.amount), signedDayTotal(d, payOrIn), d.inCome ?? null, d.outCome ?? null]);

describe('groupSignedBills', () => {
  it.each([
    ['-30 with 10 refunded lists -20.00 and counts 20.00', 0, [bill('e1', '-30', at(3, 9))], [['2024年05月03日', ['-20.00'], '支 20.00', null, '-20.00']]],
    ['10 + 5.5 gives 15.50', 1, [bill('i1', '10', at(3, 9)), bill('i2', '5.5', at(3, 8))], [['2024年05月03日', ['10', '5.5'], '收 15.50', '15.50', null]]],
    ['a lone 100 stays 100', 1, [bill('i1', '100', at(3, 9))], [['2024年05月03日', ['100'], '收 100', '100', null]]],
    ['100 and 50 give 150.00', 1, [bill('i1', '100', at(3, 9)), bill('i2', '50', at(3, 8))], [['2024年05月03日', ['100', '50'], '收 150.00', '150.00', null]]],
    [
      'an expense refunded above zero stays listed but counts as income',
      0,
      [bill('e3', '-20', at(3, 9)), bill('e2', '-5', at(3, 8))],
      [['2024年05月03日', ['30.00', '-5'], '支 5.00', '30.00', '-5.00']],
    ],
    [
      'a bill left out of statistics is listed but not counted, also as the first of its day',
      0,
      [bill('e4', '-8', at(3, 9), 1), bill('e5', '-2', at(3, 8))],
      [['2024年05月03日', ['-8', '-2'], '支 2.00', null, '-2.00']],
    ],
    ['only left-out bills: the total reads 0.00', 0, [bill('e4', '-8', at(3, 9), 1)], [['2024年05月03日', ['-8'], '支 0.00', null, null]]],
    [
      'the other sign is dropped by the stored amount; a missing amount counts as 0, an income',
      1,
      [bill('e5', '-2', at(3, 9)), bill('z', null, at(2, 9)), bill('i3', '0', at(1, 9))],
      [
        ['2024年05月02日', ['0'], '收 0', '0', null],
        ['2024年05月01日', ['0'], '收 0', '0', null],
      ],
    ],
  ])('%s', (_n, payOrIn, bills, expected) => {
    expect(headers(payOrIn, bills)).toEqual(expected);
  });

  it('days come newest first whatever the query order', () => {
    // a and c share a day while b, queried between them, is later: b's day moves to the front and
    // a stays before c.
    const days = groupSignedBills([bill('a', '-1', at(1, 9)), bill('b', '-1', at(5, 9)), bill('c', '-1', at(1, 8))], 0, refunds);
    expect(days.map((d) => [d.date, d.bills.map((b) => b.billId)])).toEqual([
      ['2024年05月05日', ['b']],
      ['2024年05月01日', ['a', 'c']],
    ]);
  });
});
