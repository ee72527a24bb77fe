import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { testServices } from '../../utils/testing/testServices';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { dayCellLines, monthWeeks, movedMonth, shownMonthOf } from './CalendarDays';
import { CalendarDm, defaultCalendarDmDeps } from './CalendarDm';

const NOW = new Date(2024, 2, 15, 10);
const at = (m: number, d: number, h = 12, min = 0) => new Date(2024, m - 1, d, h, min).getTime();

function bill(id: string, amount: string, o: { time?: number; inStatistics?: number; recordType?: number; book?: string } = {}): BillModel {
  const time = o.time ?? at(3, 10);
  return new BillModel({ billId: id, amount, categoryId: '1011', categoryName: '早餐', bookId: o.book ?? '0', billTime: time, createTime: time, updateTime: time, status: 0, inStatistics: o.inStatistics ?? 0, recordType: o.recordType ?? 0 });
}

let user = 0;
let services: AppServices;

async function setUp(bills: BillModel[], o: { refunds?: { mainBillId: string; amount: string }[]; reply?: BaseResponse; startDay?: number } = {}) {
  setSqlEngine(new NodeEngine());
  const uid = `calendar-user-${user++}`;
  services = testServices({
    userId: uid,
    book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }),
    prefs: o.startDay ? { [`${uid}_month_start`]: o.startDay } : {},
  });
  const billDb = services.dbManager.billDb;
  for (const b of bills) await billDb.insertBill(b);
  const log = { posts: [] as unknown[], toasts: [] as string[], events: [] as unknown[], dropped: [] as string[] };
  const lookup = refundLookupOf(o.refunds ?? []);
  const dm = new CalendarDm({
    ...defaultCalendarDmDeps(services),
    billDb: () => billDb,
    refunds: { ...lookup, deleteMainBill: (list) => void log.dropped.push(...list.map((b) => b.billId ?? '')) },
    post: async (path, body) => {
      log.posts.push([path, body]);
      return o.reply ?? new BaseResponse(200, '删除成功', null);
    },
    toast: (m) => void log.toasts.push(m),
    fire: (e) => {
      log.events.push(e);
      services.eventBus.fire(e);
    },
    now: () => NOW,
  });
  await dm.ready;
  return { dm, log, billDb };
}

const cell = (dm: CalendarDm, m: number, d: number) => dayCellLines(dm.getBillHome(new Date(2024, m - 1, d)));
const listed = (dm: CalendarDm, m: number, d: number) => dm.getBillList(new Date(2024, m - 1, d)).bills.map((b) => [b.billId, b.amount]);

describe('CalendarDm', () => {
  it.each([
    ['one expense of -35.00', [bill('a', '-35.00')], ['+0.00', '-35.00'], [['a', '-35.00']]],
    ['one income of 20.00', [bill('a', '20')], ['+20.00', '-0.00'], [['a', '20']]],
    ['expenses of 12000.00 in the 万 form', [bill('a', '-7000'), bill('b', '-5000.00', { time: at(3, 10, 9) })], ['+0.00', '-1.20万'], [['a', '-7000'], ['b', '-5000.00']]],
    ['a bill left out of the totals alone: listed, no sums', [bill('a', '-8', { inStatistics: 1 })], null, [['a', '-8']]],
    ['transfers, deposits and corrections: neither listed nor summed', [bill('t', '50', { recordType: 1 }), bill('s', '-20', { recordType: 5 }), bill('c', '9', { recordType: 8 })], null, []],
    ['-100.00 with 30.00 refunded counts and lists -70.00', [bill('r', '-100.00')], ['+0.00', '-70.00'], [['r', '-70.00']]],
  ])('%s', async (_, bills, lines, rows) => {
    const { dm } = await setUp(bills, { refunds: [{ mainBillId: 'r', amount: '30.00' }] });
    expect(cell(dm, 3, 10)).toEqual(lines);
    expect(listed(dm, 3, 10)).toEqual(rows);
    dm.dispose();
  });

  it('loads plain calendar months of the current book whatever the month start day, days newest first', async () => {
    const { dm } = await setUp([
      bill('first', '-1', { time: at(3, 1, 0) }),
      bill('last', '-2', { time: at(3, 31, 23, 59) }),
      bill('april', '-4', { time: at(4, 1, 0) }),
      bill('feb', '-8', { time: at(2, 29, 23, 59) }),
      bill('other', '-16', { book: 'trip' }),
    ], { startDay: 10 });
    expect(ChangeMonthStartTime.getMonthStartDay(services)).toBe(10);
    expect([dm.startTime, dm.endTime]).toEqual([at(3, 1, 0), at(4, 1, 0)]);
    expect(dm.homeBillList.map((g) => [g.date, g.outCome])).toEqual([['2024年03月31日', '-2.00'], ['2024年03月01日', '-1.00']]);
    await dm.changeDate(new Date(2024, 3, 20));
    expect(dm.homeBillList.map((g) => g.date)).toEqual(['2024年04月01日']);
    expect(dm.getBillHome(new Date(2024, 3, 2))).toMatchObject({ date: '2024年04月02日', bills: [], inCome: undefined, outCome: undefined });
    dm.dispose();
  });

  it('a delete hides the row at once; once accepted the row, its refunds and its day\'s sums go', async () => {
    const { dm, log, billDb } = await setUp([bill('only', '-35.00', { time: at(3, 12) }), bill('keep', '-1')]);
    const deleting = dm.deleteBill(dm.getBillList(new Date(2024, 2, 12)).bills[0]);
    expect(listed(dm, 3, 12)).toEqual([]);
    expect(cell(dm, 3, 12)).toEqual(['+0.00', '-35.00']);
    expect(await deleting).toBe(true);
    expect(log.posts).toEqual([['/api/app/bills/delete', { billId: 'only' }]]);
    expect(await billDb.getBillWithId('only')).toBeNull();
    expect(log.dropped).toEqual(['only']);
    expect(log.events).toEqual([new BillCountAddEvent(-1), new BillChangeEvent(BillChangeType.delete, [expect.objectContaining({ billId: 'only' })])]);
    // the change event reloads the month
    await expect.poll(() => cell(dm, 3, 12)).toBeNull();
    expect(listed(dm, 3, 10)).toEqual([['keep', '-1']]);
    dm.dispose();
  });

  it.each([
    ['the service\'s message', new BaseResponse(500, '账单不存在'), '账单不存在'],
    ['"删除失败" without one', new BaseResponse(-1, ''), '删除失败'],
  ])('a refused delete tells %s and brings the row and its day\'s sums back', async (_, reply, toast) => {
    const { dm, log, billDb } = await setUp([bill('a', '-5'), bill('b', '3')], { reply });
    const deleting = dm.deleteBill(dm.getBillList(new Date(2024, 2, 10)).bills[0]);
    expect(listed(dm, 3, 10)).toEqual([['b', '3']]);
    expect(await deleting).toBe(false);
    expect([log.toasts, log.events, log.dropped]).toEqual([[toast], [], []]);
    expect(listed(dm, 3, 10)).toEqual([['a', '-5'], ['b', '3']]);
    expect(cell(dm, 3, 10)).toEqual(['+3.00', '-5.00']);
    expect(await billDb.getBillWithId('a')).not.toBeNull();
    dm.dispose();
  });

  it('a delete on a day without bills sends nothing', async () => {
    const { dm, log } = await setUp([]);
    expect(await dm.deleteBill(bill('x', '-1'))).toBe(false);
    expect(log.posts).toEqual([]);
    dm.dispose();
  });
});

describe('the month grid', () => {
  it('weeks start on Sunday with the neighbouring months blank', () => {
    const weeks = monthWeeks(2024, 2);
    expect(weeks.map((w) => w.map((d) => (d ? d.getDate() : 0)))).toEqual([
      [0, 0, 0, 0, 0, 1, 2],
      [3, 4, 5, 6, 7, 8, 9],
      [10, 11, 12, 13, 14, 15, 16],
      [17, 18, 19, 20, 21, 22, 23],
      [24, 25, 26, 27, 28, 29, 30],
      [31, 0, 0, 0, 0, 0, 0],
    ]);
  });

  it('stays within October 2015 and March 2060; a date outside shows the nearest month inside', () => {
    expect([movedMonth(new Date(2015, 9, 1), -1), movedMonth(new Date(2060, 2, 1), 1)]).toEqual([null, null]);
    expect(movedMonth(new Date(2015, 9, 1), 1)).toEqual(new Date(2015, 10, 1));
    expect([shownMonthOf(new Date(1990, 5, 3)), shownMonthOf(new Date(2099, 0, 1)), shownMonthOf(new Date(2024, 2, 31))]).toEqual([
      new Date(2015, 9, 1),
      new Date(2060, 2, 1),
      new Date(2024, 2, 1),
    ]);
  });
});
