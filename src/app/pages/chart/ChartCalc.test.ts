import { describe, expect, it } from 'vitest';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { BillModel } from '../../model/BillModel';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { dealBillList, homeSummary, periodTotals } from '../bill/BillSums';
import { dealCalendarBills } from './CalendarDays';
import { calculateChart, sharedBookBills } from './ChartCalc';

const NOON = new Date(2024, 4, 10, 12).getTime();
const scope = { showType: BillShowType.month, startTime: new Date(2024, 4, 1).getTime(), endTime: new Date(2024, 5, 1).getTime(), classifyType: 2, parentMap: new Map() };
const noRefunds = refundLookupOf([]);

function bill(recordType: number, inStatistics: number | undefined, amount: string): BillModel {
  const b = new BillModel({ billId: `b${recordType}-${inStatistics}-${amount}`, amount, originalAmount: amount, billTime: NOON, createTime: NOON, recordType, inStatistics, categoryId: '1011', bookId: '0', status: 0 });
  b.userId = 'me';
  return b;
}

/** What each screen counts of one bill beside a lunch of -10.00: expense and income totals. */
function counted(b: BillModel) {
  const lunch = () => bill(0, 0, '-10.00');
  const chart = calculateChart([lunch(), b.copyWith()], scope);
  const { groups } = dealBillList([lunch(), b.copyWith()], noRefunds, null);
  const list = periodTotals(groups);
  const [day] = dealCalendarBills([lunch(), b.copyWith()], noRefunds);
  const summary = homeSummary([lunch(), b.copyWith()], noRefunds, new Date(NOON));
  const shares = sharedBookBills([lunch(), b.copyWith()], null, new Map(), noRefunds);
  return {
    chart: [chart.payOutAmount, chart.payInAmount],
    billList: ['-' + list.periodOutCome, list.periodInCome],
    calendar: [day.outCome ?? '0.00', day.inCome ?? '0.00'],
    summary: ['-' + summary.month.outBillAmount, summary.month.inBillAmount],
    members: [shares.payOutMenberList[0]?.amount ?? '0.00', shares.payInMenberList[0]?.amount ?? '0.00'],
  };
}

describe('one rule for what counts in totals: statistics, bill list, calendar, home summary, member shares', () => {
  it.each([
    ['an ordinary expense, counted', 0, 0, '-5.00', ['-15.00', '0.00']],
    ['an ordinary expense without the flag, counted', 0, undefined, '-5.00', ['-15.00', '0.00']],
    ['an ordinary income, counted', 0, 0, '8.00', ['-10.00', '8.00']],
    ['an expense marked not counted', 0, 1, '-5.00', ['-10.00', '0.00']],
    ['an income marked not counted', 0, 1, '8.00', ['-10.00', '0.00']],
    ['a transfer with inStatistics 0', 1, 0, '30.00', ['-10.00', '0.00']],
    ['a transfer with inStatistics 1', 1, 1, '30.00', ['-10.00', '0.00']],
    ['a saving-plan deposit with inStatistics 0', 5, 0, '-20.00', ['-10.00', '0.00']],
    ['a saving-plan deposit with inStatistics 1', 5, 1, '-20.00', ['-10.00', '0.00']],
    ['an asset correction with inStatistics 0', 8, 0, '9.00', ['-10.00', '0.00']],
    ['a captured bill (record type 4), counted', 4, 0, '-3.00', ['-13.00', '0.00']],
  ])('%s', (_name, recordType, inStatistics, amount, totals) => {
    const c = counted(bill(recordType, inStatistics, amount));
    expect(c.chart).toEqual(totals);
    expect(c.billList).toEqual(c.chart);
    expect(c.calendar).toEqual(c.chart);
    expect(c.summary).toEqual(c.chart);
    expect(c.members).toEqual(c.chart);
  });
});
