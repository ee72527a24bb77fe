import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../../model/BillModel';
import { BudgetModel } from '../../model/BudgetModel';
import { applyRefunds, dealBillList, homeSummary, periodTotals, type RefundLookup } from './BillSums';

const t = (d: number, h = 12) => new Date(2024, 2, d, h).getTime();
let seq = 0;
const bill = (amount: string | undefined, extra: Partial<BillModel> = {}) =>
  Object.assign(BillModel.fromJson({ billId: extra.billId ?? `b${++seq}`, amount: amount ?? null, billTime: t(10), recordType: 0, inBudget: 0, inStatistics: 0 }), extra);
const refunds = (sums: Record<string, string>): RefundLookup => ({
  hasBackBill: (id) => id in sums,
  getBackBillAmount: (id) => sums[id] ?? null,
});
const none = refunds({});
const budget = (totalBudget: string) => new BudgetModel({ budgetId: 'bud', totalBudget, budgetType: 0, budgetTimeType: 'month' });

afterEach(() => vi.restoreAllMocks());

describe('applyRefunds', () => {
  it.each<[string, string, string, string]>([
    ['expense partly refunded', '-50.00', '20.00', '-30.00'],
    ['expense over-refunded', '-50.00', '60.00', '10.00'],
    ['income refunded', '12.5', '0.25', '12.75'],
    ['tiny amounts exactly', '-0.3', '0.1', '-0.20'],
  ])('%s', (_n, own, back, net) => {
    const b = bill(own, { billId: 'x' });
    applyRefunds(b, refunds({ x: back }));
    expect([b.amount, b.backAmount, b.originalAmount]).toEqual([net, back, own]);
    // netting the same bill again does not add the refunds twice
    applyRefunds(b, refunds({ x: back }));
    expect(b.amount).toBe(net);
  });

  it('leaves bills without refunds alone', () => {
    const b = bill('-8', { billId: 'y' });
    applyRefunds(b, refunds({ x: '1' }));
    expect([b.amount, b.backAmount]).toEqual(['-8', undefined]);
  });
});

describe('dealBillList and periodTotals', () => {
  it('groups by day newest first and leaves transfers, deposits and corrections out', () => {
    const bills = [
      bill('-1', { billTime: t(9, 8) }),
      bill('-2', { billTime: t(11, 8) }),
      bill('-3', { billTime: t(9, 20) }),
      bill('100', { billTime: t(11), recordType: 1 }),
      bill('100', { billTime: t(12), recordType: 5 }),
      bill('-100', { billTime: t(12), recordType: 8 }),
      bill('4', { billTime: t(10), recordType: 4 }),
    ];
    const { groups } = dealBillList(bills, none, null);
    expect(groups.map((g) => [g.date, g.bills.map((b) => b.amount)])).toEqual([
      ['2024年03月11日', ['-2']],
      ['2024年03月10日', ['4']],
      ['2024年03月09日', ['-1', '-3']],
    ]);
    expect(periodTotals(groups)).toEqual({ periodInCome: '4.00', periodOutCome: '6.00', periodBalance: '-2.00' });
  });

  it.each<[string, BillModel[], Record<string, string>, string | null, { spent: string; remaining: string }, [string, string, string]]>([
    ['empty month keeps the stored budget text', [], {}, '3000', { spent: '0.00', remaining: '3000' }, ['0.00', '0.00', '0.00']],
    ['no budget', [bill('-10')], {}, null, { spent: '0.00', remaining: '0.00' }, ['0.00', '10.00', '-10.00']],
    ['only transfers and corrections', [bill('500', { recordType: 1 }), bill('-9', { recordType: 8 })], {}, '3000', { spent: '0.00', remaining: '3000.00' }, ['0.00', '0.00', '0.00']],
    [
      'refunds net the budget and the totals',
      [bill('-50.00', { billId: 'r1' }), bill('-50.00', { billId: 'r2' }), bill('200')],
      { r1: '20.00', r2: '60.00' },
      '100',
      { spent: '30.00', remaining: '70.00' },
      ['210.00', '30.00', '180.00'],
    ],
    [
      'inBudget 1 counts in totals only, inStatistics 1 in the budget only',
      [bill('-40', { inBudget: 1 }), bill('-5', { inStatistics: 1 })],
      {},
      '10',
      { spent: '5.00', remaining: '5.00' },
      ['0.00', '40.00', '-40.00'],
    ],
    ['overspent budget goes negative', [bill('-0.1'), bill('-0.2'), bill('-1000')], {}, '1000', { spent: '1000.30', remaining: '-0.30' }, ['0.00', '1000.30', '-1000.30']],
    ['zero net counts as income of 0', [bill('-5', { billId: 'z' })], { z: '5' }, '10', { spent: '0.00', remaining: '10.00' }, ['0.00', '0.00', '0.00']],
  ])('%s', (_n, bills, backs, total, card, totals) => {
    const { groups, budgetItem } = dealBillList(bills, refunds(backs), total === null ? null : budget(total));
    expect({ spent: budgetItem.spent, remaining: budgetItem.remaining }).toEqual(card);
    const p = periodTotals(groups);
    expect([p.periodInCome, p.periodOutCome, p.periodBalance]).toEqual(totals);
  });

  it('counts a non-decimal amount as 0 and still totals the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { groups, budgetItem } = dealBillList([bill('1,5'), bill('-2')], none, budget('10'));
    expect(periodTotals(groups).periodOutCome).toBe('2.00');
    expect(budgetItem.spent).toBe('2.00');
    expect(warn).toHaveBeenCalled();
  });

  it('sums a thousand cents exactly', () => {
    const bills = Array.from({ length: 1000 }, () => bill('-0.01'));
    expect(periodTotals(dealBillList(bills, none, null).groups).periodOutCome).toBe('10.00');
  });
});

describe('homeSummary', () => {
  const now = new Date(2024, 2, 10, 18);
  it('sums the month and today, expenses without sign, and leaves out what the bill list leaves out', () => {
    const bills = [
      bill('-30.00', { billId: 'rf', billTime: t(10, 9) }),
      bill('-12.5', { billTime: t(3) }),
      bill('100', { billTime: t(10, 1) }),
      bill('0', { billTime: t(10, 2) }),
      bill('-77', { billTime: t(10), inStatistics: 1 }),
      bill('500', { billTime: t(10), recordType: 1, inStatistics: 0 }),
      bill('50', { billTime: t(10), recordType: 5, inStatistics: 0 }),
      bill('-9', { billTime: t(10), recordType: 8 }),
    ];
    expect(homeSummary(bills, refunds({ rf: '10.00' }), now)).toEqual({
      month: { outBillAmount: '32.50', inBillAmount: '100.00', time: '2024年03月' },
      day: { dayOutBillAmount: '20.00', dayInBillAmount: '100.00', time: '2024年03月10' },
    });
  });

  it('gives zeros on a day without bills', () => {
    expect(homeSummary([bill('-3', { billTime: t(2) })], none, now).day).toEqual({ dayOutBillAmount: '0.00', dayInBillAmount: '0.00', time: '2024年03月10' });
  });
});
