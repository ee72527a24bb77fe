/*
 * Checks the pure rules of the asset detail against one small set of bills and refunds whose sums
 * can be followed by hand. The builders make rows for the asset "bank", dealAssetBills turns them
 * into day groups, and the cases read net amounts, sums, running balances and labels from the
 * result. Since dealAssetBills changes its rows in place, each case calls bankBills() for new ones
 * and shares only the refund lookup.
 */
import { describe, expect, it } from 'vitest';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { assetBalanceLine, assetDayTotals, dealAssetBills, leavesAsset, runningBalanceNote } from './AssetDetailRules';

/**
 * Month 4 is May, as months count from zero. The time is local, like the midnight limits in
 * dealAssetBills, so the expected day titles hold in any time zone.
 */
const at = (day: number, hour: number) => new Date(2024, 4, day, hour).getTime();
const row = (billId: string, amount: string, billTime: number, o: { assetId?: string; recordType?: number } = {}) =>
  BillModel.fromJson({ billId, amount, billTime, createTime: billTime, assetId: o.assetId ?? 'bank', recordType: o.recordType ?? 0, categoryId: '1', status: 0 });

/** One bank card's bills, newest first, as the bill table answers them. */
function bankBills(): BillModel[] {
  // The order matters: within a day dealAssetBills keeps the order it is given, and the running
  // balance is walked from the last row up.
  return [
    row('s1', '40', at(3, 15), { assetId: 'bank_plan', recordType: 5 }),
    row('t1', '200', at(3, 14), { assetId: 'bank_cash', recordType: 1 }),
    row('b1', '-100', at(3, 13)),
    row('c1', '-15', at(2, 12), { recordType: 8 }),
    // into this asset from "bank2", whose id starts like this one's
    row('t3', '10', at(2, 11), { assetId: 'bank2_bank', recordType: 1 }),
    row('t2', '50', at(2, 10), { assetId: 'cash_bank', recordType: 1 }),
    row('i1', '300', at(1, 10)),
  ];
}

/**
 * b1 has two refunds but only r1 is credited to "bank", so its net here is -100 + 30 = -70. The
 * bill o1 is not among the rows above, which leaves r3 to be appended as a row of its own.
 */
const refunds = refundLookupOf([
  { billId: 'r1', mainBillId: 'b1', amount: '30.00', assetId: 'bank', billTime: at(3, 16) },
  { billId: 'r2', mainBillId: 'b1', amount: '20.00', assetId: 'cash', billTime: at(3, 17) },
  // a bill of another asset refunded into this one
  { billId: 'r3', mainBillId: 'o1', amount: '25.00', assetId: 'bank', billTime: at(1, 12) },
]);

const fund = (amount = '1000') => new AssetModel({ assetId: 'bank', assetName: '招商银行', assetAmount: amount, assetProps: 0 });
const credit = (amount: string) => new AssetModel({ assetId: 'bank', assetName: '信用卡', assetAmount: amount, assetProps: 1 });
const shown = (detail: ReturnType<typeof dealAssetBills>) => detail.dayBills.map((d) => [d.date, d.bills.map((b) => `${b.billId} ${b.amount}`)]);

describe('dealAssetBills', () => {
  it('nets the refunds credited here, negates what leaves, appends refunds of other bills once, and sums every row', () => {
    const detail = dealAssetBills(fund(), 'bank', bankBills(), 0, refunds);
    // Only touched amounts are reformatted: c1 keeps its text "-15", while s1 and t1 were negated
    // and b1 was netted, so those show two decimals.
    expect(shown(detail)).toEqual([
      ['2024年05月03日', ['s1 -40.00', 't1 -200.00', 'b1 -70.00']],
      ['2024年05月02日', ['c1 -15', 't3 10', 't2 50']],
      ['2024年05月01日', ['i1 300', 'r3 25.00']],
    ]);
    // Income is 10 + 50 + 300 + 25 = 385, expense is -40 - 200 - 70 - 15 = -325, and 1000 + 385 -
    // 325 = 1060.
    expect([detail.income, detail.expense, detail.balance]).toEqual(['385.00', '-325.00', '1060.00']);
    const b1 = detail.dayBills[0].bills[2];
    // backAmount holds both refunds, 30 + 20, although only 30 went into the net amount;
    // originalAmount stays at the full -100.
    expect([b1.backAmount, b1.originalAmount, b1.assetViewAmount]).toEqual(['50.00', '-100', '-70.00']);
    const t1 = detail.dayBills[0].bills[1];
    expect([t1.originalAmount, t1.assetViewAmount]).toEqual(['-200.00', '-200.00']);
    const r3 = detail.dayBills[2].bills[1];
    expect([r3.isBackBill, r3.mainBillId, r3.recordType]).toEqual([true, 'o1', 6]);
  });

  it('walks the running balance from the oldest row of a fund account', () => {
    const detail = dealAssetBills(fund(), 'bank', bankBills(), 0, refunds);
    const after = detail.dayBills.flatMap((d) => d.bills.map((b) => `${b.billId} ${b.assetBalanceAfter}`));
    // Read from the right: 1000 + 25 = 1025 after r3, then 1325, 1375, 1385, 1370, 1300, 1100 and
    // 1060. r3 lies below i1 because refunds are appended after the bills.
    expect(after).toEqual(['s1 1060.00', 't1 1100.00', 'b1 1300.00', 'c1 1370.00', 't3 1385.00', 't2 1375.00', 'i1 1325.00', 'r3 1025.00']);
  });

  it('a credit account subtracts the movements, so a debt reads positive, and its notes turn to 溢余 below zero', () => {
    const detail = dealAssetBills(credit('100'), 'bank', bankBills(), 0, refunds);
    // The movements sum to -60, and 100 - (-60) = 160 would be the debt if money out raised it by
    // the sum alone; with income 385 and expense -325 the sum is +60, so the debt falls from 100
    // to 40.
    expect(detail.balance).toBe('40.00');
    const rows = detail.dayBills.flatMap((d) => d.bills);
    expect(rows.map((b) => `${b.billId} ${b.assetBalanceAfter}`)).toEqual([
      's1 40.00', 't1 0.00', 'b1 -200.00', 'c1 -270.00', 't3 -285.00', 't2 -275.00', 'i1 -225.00', 'r3 75.00',
    ]);
    const asset = credit('100');
    expect(runningBalanceNote(rows[0], asset, 0)).toBe('欠余:40.00');
    expect(runningBalanceNote(rows[6], asset, 0)).toBe('溢余:225.00');
    // The same row gives another text for a fund account, because the wording follows the asset
    // passed in and not the row.
    expect(runningBalanceNote(rows[6], fund(), 0)).toBe('余: -225.00');
    expect(runningBalanceNote(rows[6], asset, 2)).toBe('');
  });

  it.each([
    [0, ['s1', 't1', 'b1', 'c1', 't3', 't2', 'i1', 'r3']],
    [1, ['b1', 'c1', 'i1']],
    [2, ['t1', 't3', 't2']],
    [3, ['s1']],
    [4, ['b1', 'r3']],
    [5, ['c1']],
  ])('filter %d keeps its rows; the sums and the balance stay those of every row', (filter, ids) => {
    // The sums are added outside the filter check, so a hidden row still counts. Filter 1 drops r3
    // because its recordType is 6, and filter 4 keeps b1, which has refunds, beside r3, which is
    // one.
    const detail = dealAssetBills(fund(), 'bank', bankBills(), filter, refunds);
    expect(detail.dayBills.flatMap((d) => d.bills.map((b) => b.billId))).toEqual(ids);
    expect([detail.income, detail.expense, detail.balance]).toEqual(['385.00', '-325.00', '1060.00']);
  });

  it('an asset without bills lists each refund credited to it once', () => {
    // With no bill to claim it, r1 stays among the leftover refunds and becomes a row beside r3.
    // r2 went to "cash" and does not appear. From 0 the balance runs 25, then 55.
    const detail = dealAssetBills(fund('0'), 'bank', [], 0, refunds);
    expect(shown(detail)).toEqual([
      ['2024年05月03日', ['r1 30.00']],
      ['2024年05月01日', ['r3 25.00']],
    ]);
    expect([detail.income, detail.expense, detail.balance]).toEqual(['55.00', '0.00', '55.00']);
    expect(detail.dayBills.map((d) => d.bills[0].assetBalanceAfter)).toEqual(['55.00', '25.00']);
  });

  it('a refund credited elsewhere changes nothing here', () => {
    const elsewhere = refundLookupOf([{ billId: 'r9', mainBillId: 'b1', amount: '20.00', assetId: 'cash', billTime: at(3, 17) }]);
    const detail = dealAssetBills(fund(), 'bank', [row('b1', '-100', at(3, 13))], 0, elsewhere);
    expect(shown(detail)).toEqual([['2024年05月03日', ['b1 -100.00']]]);
    // backAmount reports the refund wherever it was credited, while the amount adds only what came
    // back to this asset, here 0, so 1000 - 100 = 900.
    expect(detail.dayBills[0].bills[0].backAmount).toBe('20.00');
    expect(detail.balance).toBe('900.00');
  });

  it('a missing asset or opening amount counts 0', () => {
    expect(dealAssetBills(null, 'bank', [row('i1', '5', at(1, 1))], 0, refundLookupOf([])).balance).toBe('5.00');
    expect(dealAssetBills(new AssetModel({ assetId: 'bank', assetProps: 0 }), 'bank', [row('i1', '5', at(1, 1))], 0, refundLookupOf([])).balance).toBe('5.00');
  });
});

describe('leavesAsset', () => {
  // The id before the first underscore must match in full: "bank2_bank" starts with the same
  // letters but its source is "bank2". A plain bill of type 0 never counts as leaving, even when
  // its asset is this one.
  it.each([
    ['bank_cash', 1, true],
    ['cash_bank', 1, false],
    ['bank2_bank', 1, false],
    ['bank_plan', 5, true],
    ['bank', 0, false],
  ])('%s (type %d) leaves bank: %s', (assetId, recordType, expected) => {
    expect(leavesAsset(row('x', '1', 0, { assetId, recordType }), 'bank')).toBe(expected);
  });
});

describe('the card and the day cards', () => {
  it.each([
    [fund(), '-12.00', '余额', '-12.00'],
    [credit('0'), '-60.00', '溢缴', '60.00'],
    [credit('0'), '300.00', '负债', '300.00'],
  ])('balance line %#', (asset, balance, label, amount) => {
    asset.balance = balance;
    expect(assetBalanceLine(asset)).toEqual({ label, amount });
  });

  it('a day card splits by the own amount: 支 ignores incomes and 收 ignores expenses', () => {
    const detail = dealAssetBills(fund(), 'bank', bankBills(), 0, refunds);
    // b1 is placed by its own -100 but adds its net -70, so the first day pays 40 + 200 + 70 =
    // 310.
    expect(detail.dayBills.map(assetDayTotals)).toEqual([
      { pay: '310.00', income: '0.00' },
      { pay: '15.00', income: '60.00' },
      { pay: '0.00', income: '325.00' },
    ]);
  });
});
