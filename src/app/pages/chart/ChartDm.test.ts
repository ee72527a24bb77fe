import { describe, expect, it } from 'vitest';
import { EventBus } from '../../../common_lib/utils/EventBusUtil';
import type { BillTimeChange } from '../../../common_lib/widget/dialog_widget/BillTimeDialog';
import type { DayRange } from '../../../common_lib/widget/dialog_widget/DateRangePicker';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { DbManager } from '../../db/DbManager';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType, BookCurrentChangeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { BookMemberInfo } from '../../model/BookMemberInfo';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { ChartDm, type ChartDmDeps } from './ChartDm';

// Today in every case: Wednesday 15 May 2024, 10:00 local.
const NOW = new Date(2024, 4, 15, 10);
const at = (m: number, d: number, h = 12, min = 0, s = 0, y = 2024) => new Date(y, m - 1, d, h, min, s).getTime();

const HOME = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
const TRIP = new AccountBookInfo({ bookId: 'trip', bookName: '旅行', type: 'normal' });
const FAMILY = new AccountBookInfo({ bookId: 'fam', bookName: '家庭', type: 'share' });

/** 101 食品餐饮 holds 1011 and 1012, 105 交通出行 holds 1051; incomes: 201 工资类 holds 2011 and 2012. */
const CATALOGUE = JSON.stringify({
  out: [
    { categoryId: '101', categoryName: '食品餐饮', categoryImgUrl: 'assets/category/101.png', children: [{ categoryId: '1011' }, { categoryId: '1012' }] },
    { categoryId: '105', categoryName: '交通出行', children: [{ categoryId: '1051' }] },
  ],
  in: [{ categoryId: '201', categoryName: '工资类', children: [{ categoryId: '2011' }, { categoryId: '2012' }] }],
});

interface BillSpec {
  time?: number;
  cat?: string;
  book?: string;
  user?: string;
  inStatistics?: number;
  recordType?: number;
  tags?: string[];
}

function bill(id: string, amount: string, o: BillSpec = {}): BillModel {
  const time = o.time ?? at(5, 10);
  const b = new BillModel({
    billId: id,
    amount,
    categoryId: o.cat ?? '1011',
    categoryName: `分类${o.cat ?? '1011'}`,
    bookId: o.book ?? '0',
    billTime: time,
    createTime: time,
    updateTime: time,
    status: 0,
    inStatistics: o.inStatistics ?? 0,
    recordType: o.recordType ?? 0,
    tag1: o.tags?.[0],
    tag2: o.tags?.[1],
  });
  b.userId = o.user ?? 'me';
  return b;
}

interface Setup {
  bills?: BillModel[];
  startDay?: number;
  refunds?: { mainBillId: string; amount: string }[];
  book?: AccountBookInfo;
  members?: string;
  range?: DayRange;
}

interface Harness {
  dm: ChartDm;
  /** The month and year each month-or-year sheet was opened with, and its answer. */
  sheets: { kind: BillShowType; month: number; year: number; answer: BillTimeChange }[];
  delays: number[];
  statusBarResets: number;
  loads: number;
  setStartDay(d: number): void;
  /** The bus the model hears. */
  bus: EventBus;
}

let user = 0;
/** The tables of the latest set-up. */
let tables: DbManager;

async function setUp(s: Setup = {}, deps: Partial<ChartDmDeps> = {}): Promise<Harness> {
  setSqlEngine(new NodeEngine());
  tables = new DbManager();
  tables.initDb(`chart-user-${user++}`);
  const billDb = tables.billDb;
  for (const b of s.bills ?? []) await billDb.insertBill(b);
  let startDay = s.startDay ?? 1;
  const h: Omit<Harness, 'dm'> = {
    sheets: [],
    delays: [],
    statusBarResets: 0,
    loads: 0,
    setStartDay: (d) => (startDay = d),
    bus: new EventBus(),
  };
  const counted = {
    getStatisticsBills: (start: number, end: number, ids: Iterable<string>) => {
      h.loads++;
      return billDb.getStatisticsBills(start, end, ids);
    },
  };
  const dm = new ChartDm({
    billDb: () => counted,
    refunds: refundLookupOf(s.refunds ?? []),
    readCatalogue: async () => CATALOGUE,
    fetchCatalogue: async () => undefined,
    getString: (key) => (key === (s.book ?? HOME).bookId ? (s.members ?? '') : ''),
    monthStartDay: () => startDay,
    currentBook: () => s.book ?? HOME,
    now: () => NOW,
    showBillTime: (kind, answer, month, year) => void h.sheets.push({ kind, month, year, answer }),
    pickRange: async () => s.range,
    resetStatusBar: () => void h.statusBarResets++,
    later: (ms, fn) => {
      h.delays.push(ms);
      fn();
    },
    eventBus: h.bus,
    ...deps,
  });
  await dm.ready;
  return Object.assign(h, { dm });
}

/** Waits until the model has finished the loads that events started. */
async function settled(h: Harness, loads: number): Promise<void> {
  await expect.poll(() => h.loads).toBeGreaterThanOrEqual(loads);
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const keys = (dm: ChartDm) => dm.payOutChartList.map((c) => c.key);
const rows = (list: { amount: string; bills: BillModel[] }[], name: (r: never) => string | undefined) =>
  list.map((r) => [name(r as never), r.amount, r.bills.length]);
const categoryRows = (list: ChartDm['payOutClassifyList']) => rows(list, (r: ChartDm['payOutClassifyList'][number]) => r.categoryModel.categoryName);
const tagRows = (list: ChartDm['payOutTagList']) => rows(list, (r: ChartDm['payOutTagList'][number]) => r.tag);
const period = (dm: ChartDm) => [new Date(dm.startTime).toLocaleString('zh-CN'), new Date(dm.endTime).toLocaleString('zh-CN'), dm.showTime];
const local = (m: number, d: number, y = 2024) => new Date(y, m - 1, d).toLocaleString('zh-CN');

describe('ChartDm', () => {
  const cases: { name: string; setup: Setup; act?: (h: Harness) => Promise<void> | void; check: (h: Harness) => void }[] = [
    {
      name: 'the first period before day S is the month that began on day S of last month',
      setup: { startDay: 20, bills: [bill('first', '-10', { time: at(4, 20, 0) }), bill('last', '-20', { time: at(5, 19, 23, 59) }), bill('next', '-40', { time: at(5, 20, 0) })] },
      check: ({ dm }) => {
        expect(period(dm)).toEqual([local(4, 20), local(5, 20), '2024年04月']);
        expect(dm.payOutAmount).toBe('-30.00');
      },
    },
    {
      name: 'the first period from day S on begins on day S of this month',
      setup: { startDay: 15 },
      check: ({ dm }) => expect(period(dm)).toEqual([local(5, 15), local(6, 15), '2024年05月']),
    },
    {
      name: 'a month picked on a day before S is that month, from its day S',
      setup: { startDay: 20, bills: [bill('june', '-8', { time: at(6, 25) }), bill('may', '-3', { time: at(6, 1) })] },
      act: async (h) => {
        h.dm.showTimePicker(BillShowType.month);
        expect(h.sheets.map((x) => [x.kind, x.month, x.year])).toEqual([[BillShowType.month, 4, 2024]]);
        h.sheets[0].answer(BillShowType.month, 6, 2024);
        await settled(h, 2);
      },
      check: ({ dm }) => {
        expect(period(dm)).toEqual([local(6, 20), local(7, 20), '2024年06月']);
        expect(dm.payOutAmount).toBe('-8.00');
      },
    },
    {
      name: 'February of a leap year with S = 1 has the 29 keys 1 to 29',
      setup: { startDay: 1 },
      act: async (h) => {
        h.dm.showTimePicker(BillShowType.month);
        h.sheets[0].answer(BillShowType.month, 2, 2024);
        await settled(h, 2);
      },
      check: ({ dm }) => expect(keys(dm)).toEqual(Array.from({ length: 29 }, (_, i) => String(i + 1))),
    },
    {
      name: 'January with S = 15 has the keys 15 to 31, then 1 to 14',
      setup: { startDay: 15, bills: [bill('a', '-5', { time: at(2, 3, 9) })] },
      act: async (h) => {
        h.dm.showTimePicker(BillShowType.month);
        h.sheets[0].answer(BillShowType.month, 1, 2024);
        await settled(h, 2);
      },
      check: ({ dm }) => {
        expect(keys(dm)).toEqual([...Array.from({ length: 17 }, (_, i) => String(i + 15)), ...Array.from({ length: 14 }, (_, i) => String(i + 1))]);
        expect(dm.payOutChartList[dm.keyIndexMap.get(3)!]).toEqual({ key: '3', value: '-5.00' });
        expect(dm.maxPayOut).toBe('5.00');
      },
    },
    {
      name: 'the seven days chosen on a Wednesday run from Thursday to that Wednesday, its whole last day',
      setup: { bills: [bill('in', '-1', { time: at(5, 9, 0) }), bill('end', '-2', { time: at(5, 15, 23, 59, 59) }), bill('before', '-4', { time: at(5, 8, 23, 59) })] },
      act: async (h) => {
        h.dm.showTimePicker(BillShowType.week);
        await settled(h, 2);
      },
      check: ({ dm }) => {
        expect(keys(dm)).toEqual(['4', '5', '6', '7', '1', '2', '3']);
        expect(dm.showTime).toBe('05/09 - 05/15');
        expect(dm.payOutAmount).toBe('-3.00');
        expect(dm.payOutChartList.map((c) => c.value)).toEqual(['-1.00', '0.00', '0.00', '0.00', '0.00', '0.00', '-2.00']);
      },
    },
    {
      name: 'the seven days moved back end on their last day, a bill at noon of it counting',
      setup: { bills: [bill('noon', '-6', { time: at(5, 8, 12) }), bill('later', '-1', { time: at(5, 9, 0) }), bill('start', '-2', { time: at(5, 2, 0) })] },
      act: async (h) => {
        h.dm.showTimePicker(BillShowType.week);
        await h.dm.loadPreBills();
      },
      check: ({ dm }) => {
        expect(period(dm)).toEqual([local(5, 2), local(5, 9), '05/02 - 05/08']);
        expect(dm.payOutAmount).toBe('-8.00');
      },
    },
    {
      name: 'a one-day custom range counts that whole day and keys only the days with bills',
      setup: {
        range: [new Date(2024, 4, 3), new Date(2024, 4, 3)],
        bills: [bill('a', '-1', { time: at(5, 3, 0) }), bill('b', '-2', { time: at(5, 3, 23, 59, 59) }), bill('c', '-4', { time: at(5, 4, 0) }), bill('d', '-8', { time: at(5, 2, 23, 59) })],
      },
      act: async (h) => {
        await h.dm.changeCustomerTime();
        await settled(h, 2);
      },
      check: (h) => {
        expect(h.dm.showTime).toBe('2024/05/03 - 2024/05/03');
        expect(h.dm.payOutAmount).toBe('-3.00');
        expect(keys(h.dm)).toEqual(['2024/05/03']);
        expect(h.dm.keyIndexMap.get('2024/05/03')).toBe(0);
        expect([h.delays, h.statusBarResets]).toEqual([[500], 1]);
      },
    },
    {
      name: 'a closed range sheet changes nothing but the status bar',
      setup: { bills: [bill('a', '-1')], range: undefined },
      act: (h) => h.dm.changeCustomerTime(),
      check: (h) => {
        expect([h.dm.showType, h.dm.showTime, h.dm.payOutAmount, h.statusBarResets]).toEqual([BillShowType.month, '2024年05月', '-1.00', 1]);
      },
    },
    {
      name: 'in all time the arrows reload and keep the period; the keys are the years met',
      setup: { bills: [bill('old', '-1', { time: at(7, 1, 12, 0, 0, 2021) }), bill('now', '-2')] },
      act: async (h) => {
        h.dm.changeAllTime();
        await settled(h, 2);
        await tables.billDb.insertBill(bill('new', '-4', { time: at(3, 1, 12, 0, 0, 2023) }));
        await h.dm.loadNextBills();
      },
      check: ({ dm }) => {
        expect(period(dm)).toEqual([local(1, 1, 2000), local(1, 1, 2099), '所有时间']);
        expect(keys(dm)).toEqual(['2021', '2023', '2024']);
        expect(dm.payOutAmount).toBe('-7.00');
      },
    },
    {
      name: 'in a custom range the arrows do nothing at all',
      setup: { range: [new Date(2024, 4, 1), new Date(2024, 4, 12)], bills: [bill('a', '-1')] },
      act: async (h) => {
        await h.dm.changeCustomerTime();
        await settled(h, 2);
        await tables.billDb.insertBill(bill('b', '-2'));
        const loads = h.loads;
        await h.dm.loadPreBills();
        await h.dm.loadNextBills();
        expect(h.loads).toBe(loads);
      },
      check: ({ dm }) => expect([...period(dm), dm.payOutAmount]).toEqual([local(5, 1), local(5, 13), '2024/05/01 - 2024/05/12', '-1.00']),
    },
    {
      name: 'the month and year sheets open at January 2000 in all time and at the range\'s first day in a custom range',
      setup: { range: [new Date(2023, 8, 9), new Date(2024, 1, 1)] },
      act: async (h) => {
        h.dm.changeAllTime();
        h.dm.showTimePicker(BillShowType.month);
        h.dm.showTimePicker(BillShowType.year);
        await h.dm.changeCustomerTime();
        h.dm.showTimePicker(BillShowType.year);
      },
      check: (h) => expect(h.sheets.map((x) => [x.kind.name, x.month, x.year])).toEqual([['month', 1, 2000], ['year', 1, 2000], ['year', 9, 2023]]),
    },
    {
      name: 'a bill with inStatistics 1 is in no total, bucket or row, nor are transfers and deposits (as on the bill list)',
      setup: {
        bills: [
          bill('skip', '-50', { inStatistics: 1, cat: '1051', tags: ['旅行'] }),
          bill('spend', '-5', { time: at(5, 11) }),
          bill('transfer', '30.00', { recordType: 1, cat: '207', time: at(5, 12) }),
          bill('deposit', '-20', { recordType: 5, cat: '301', time: at(5, 13) }),
        ],
      },
      check: ({ dm }) => {
        expect([dm.payOutAmount, dm.payInAmount, dm.balanceAmount, dm.tagPayOutAmount]).toEqual(['-5.00', '0.00', '-5.00', '0.00']);
        expect(categoryRows(dm.payOutClassifyList)).toEqual([['食品餐饮', '5.00', 1]]);
        expect(dm.payInClassifyList).toEqual([]);
        expect(dm.payOutTagList).toEqual([]);
        expect(dm.payOutChartList.filter((c) => c.value !== '0.00')).toEqual([{ key: '11', value: '-5.00' }]);
      },
    },
    {
      name: '-100.00 with 30.00 refunded counts -70.00; fully refunded it stays an expense of 0.00',
      setup: {
        bills: [bill('part', '-100.00'), bill('full', '-40', { cat: '1051' })],
        refunds: [
          { mainBillId: 'part', amount: '30.00' },
          { mainBillId: 'full', amount: '15' },
          { mainBillId: 'full', amount: '25.00' },
        ],
      },
      check: ({ dm }) => {
        expect([dm.payOutAmount, dm.payInAmount]).toEqual(['-70.00', '0.00']);
        expect(categoryRows(dm.payOutClassifyList)).toEqual([['食品餐饮', '70.00', 1], ['交通出行', '0.00', 1]]);
        expect(dm.bills.map((b) => [b.billId, b.amount, b.originalAmount, b.backAmount])).toEqual([['part', '-70.00', '-100.00', '30.00'], ['full', '0.00', '-40', '40.00']]);
      },
    },
    {
      name: 'a bill with two tags is in both tag rows and twice in the tag total, once in the side total',
      setup: { bills: [bill('both', '-10', { tags: ['旅行', '出差'] }), bill('one', '-5', { tags: ['旅行'], time: at(5, 9) }), bill('pay', '8', { tags: ['出差'], cat: '2011' })] },
      check: ({ dm }) => {
        expect([dm.payOutAmount, dm.tagPayOutAmount, dm.tagPayInAmount]).toEqual(['-15.00', '-25.00', '8.00']);
        expect(tagRows(dm.payOutTagList)).toEqual([['旅行', '15.00', 2], ['出差', '10.00', 1]]);
        expect(tagRows(dm.payInTagList)).toEqual([['出差', '8.00', 1]]);
      },
    },
    {
      name: 'seven categories give seven rows and a ring of five, largest first, ties in the order reached',
      setup: { bills: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((c, i) => bill(c, i === 6 ? '-9' : `-${i + 1}`, { cat: c, time: at(5, 14 - i) })) },
      act: async (h) => {
        await h.dm.changeClassifyType(1);
      },
      check: ({ dm }) => {
        expect(dm.payOutClassifyList.map((r) => [r.categoryModel.categoryId, r.amount])).toEqual([['g', '9.00'], ['f', '6.00'], ['e', '5.00'], ['d', '4.00'], ['c', '3.00'], ['b', '2.00'], ['a', '1.00']]);
        expect(dm.payOutClassifyPieList.map((r) => r.categoryModel.categoryId)).toEqual(['g', 'f', 'e', 'd', 'c']);
      },
    },
    {
      name: 'five categories give five rows in both; equal sums keep the row that reached the sum first',
      setup: {
        bills: [
          bill('x1', '-2', { cat: 'x', time: at(5, 14) }),
          bill('y1', '-3', { cat: 'y', time: at(5, 13) }),
          bill('x2', '-1', { cat: 'x', time: at(5, 12) }),
          bill('z', '-3', { cat: 'z', time: at(5, 11) }),
          bill('v', '-0.5', { cat: 'v', time: at(5, 10) }),
          bill('w', '-0.5', { cat: 'w', time: at(5, 9) }),
        ],
      },
      act: (h) => h.dm.changeClassifyType(1),
      check: ({ dm }) => {
        // y reached 3.00 before x (x1 then x2) and before z
        expect(dm.payOutClassifyList.map((r) => r.categoryModel.categoryId)).toEqual(['y', 'x', 'z', 'v', 'w']);
        expect(dm.payOutClassifyPieList).toEqual(dm.payOutClassifyList);
      },
    },
    {
      name: 'first-level rows group each side by that side\'s parents once the side is switched',
      setup: {
        bills: [
          bill('bf', '-10', { cat: '1011' }),
          bill('lunch', '-5', { cat: '1012' }),
          bill('taxi', '-3', { cat: '1051' }),
          bill('own', '-1', { cat: '999' }),
          bill('pay', '100', { cat: '2011' }),
          bill('bonus', '50', { cat: '2012' }),
        ],
      },
      act: async (h) => {
        expect(categoryRows(h.dm.payOutClassifyList)).toEqual([['食品餐饮', '15.00', 2], ['交通出行', '3.00', 1], ['分类999', '1.00', 1]]);
        // the expense parents do not hold the income categories
        expect(categoryRows(h.dm.payInClassifyList)).toEqual([['分类2011', '100.00', 1], ['分类2012', '50.00', 1]]);
        await h.dm.changePayOrIn(1);
      },
      check: ({ dm }) => {
        expect(categoryRows(dm.payInClassifyList)).toEqual([['工资类', '150.00', 2]]);
        expect(dm.payInClassifyList[0].categoryModel.categoryId).toBe('201');
      },
    },
    {
      name: 'a shared book without a member: every member\'s share by net sign, names from the cache, ids where missing',
      setup: {
        book: FAMILY,
        members: JSON.stringify([{ userId: 'u1', userName: '小明', header: '' }, { userId: 'u2', userName: '小红' }]),
        bills: [
          bill('a', '-30', { book: 'fam', user: 'u1', time: at(5, 14) }),
          bill('b', '20', { book: 'fam', user: 'u2', time: at(5, 13) }),
          bill('c', '-5', { book: 'fam', user: 'u2', time: at(5, 12) }),
          bill('d', '-7', { book: 'fam', user: 'u3', time: at(5, 11) }),
          bill('e', '-9', { book: 'fam', user: 'u1', time: at(5, 10), inStatistics: 1 }),
          bill('f', '0', { book: 'fam', user: 'u2', time: at(5, 9) }),
          bill('g', '-1', { book: 'other', user: 'u1' }),
        ],
      },
      check: ({ dm }) => {
        expect(dm.payOutMenberList.map((m) => [m.userName, m.userId, m.amount])).toEqual([['小明', 'u1', '-30.00'], ['小红', 'u2', '-5.00'], ['u3', 'u3', '-7.00']]);
        expect(dm.payInMenberList.map((m) => [m.userName, m.amount])).toEqual([['小红', '20.00']]);
        expect([dm.payOutAmount, dm.payInAmount, dm.bills.length]).toEqual(['-42.00', '20.00', 6]);
      },
    },
    {
      name: 'a shared book with a member counts only their bills and no shares; the same member again does not reload',
      setup: {
        book: FAMILY,
        bills: [bill('a', '-30', { book: 'fam', user: 'u1' }), bill('b', '-5', { book: 'fam', user: 'u2', time: at(5, 11) })],
      },
      act: async (h) => {
        await h.dm.changeMember(new BookMemberInfo({ userId: 'u2', userName: '小红' }));
        const loads = h.loads;
        await h.dm.changeMember(new BookMemberInfo({ userId: 'u2' }));
        expect(h.loads).toBe(loads);
      },
      check: ({ dm }) => {
        expect([dm.payOutAmount, dm.payOutMenberList, dm.payInMenberList]).toEqual(['-5.00', [], []]);
        expect(dm.bills.map((b) => b.billId)).toEqual(['b']);
      },
    },
    {
      name: 'personal books count together; a new current book resets the choice and the member',
      setup: { bills: [bill('home', '-1'), bill('trip', '-2', { book: 'trip' }), bill('fam', '-4', { book: 'fam' })] },
      act: async (h) => {
        await h.dm.changeBooks([HOME, TRIP]);
        expect(h.dm.payOutAmount).toBe('-3.00');
        await h.dm.changeBooks([]);
        expect(h.dm.books).toEqual([HOME, TRIP]);
        h.bus.fire(new BookCurrentChangeEvent());
        await settled(h, 3);
      },
      check: ({ dm }) => expect([dm.books, dm.payOutAmount, dm.selectedMember]).toEqual([[HOME], '-1.00', null]),
    },
    {
      name: 'a changed month start day re-derives a shown month from its start',
      setup: { startDay: 10 },
      act: async (h) => {
        h.setStartDay(20);
        h.bus.fire(new ChangeMonthStartTime());
        await settled(h, 2);
      },
      check: ({ dm }) => expect(period(dm)).toEqual([local(4, 20), local(5, 20), '2024年04月']),
    },
    ...(
      [
        ['week', (h: Harness) => h.dm.showTimePicker(BillShowType.week)],
        [
          'year',
          (h: Harness) => {
            h.dm.showTimePicker(BillShowType.year);
            h.sheets[0].answer(BillShowType.year, 1, 2023);
          },
        ],
        ['all time', (h: Harness) => h.dm.changeAllTime()],
        ['custom range', (h: Harness) => h.dm.changeCustomerTime()],
      ] as const
    ).map(([kind, open]) => ({
      name: `a changed month start day changes nothing while ${kind} is shown`,
      setup: { startDay: 10 },
      act: async (h: Harness) => {
        await open(h);
        await settled(h, 2);
        const before = [...period(h.dm), h.loads];
        h.setStartDay(20);
        h.bus.fire(new ChangeMonthStartTime());
        await settled(h, 0);
        expect([...period(h.dm), h.loads]).toEqual(before);
      },
      check: ({ dm }: Harness) => expect(dm.showType).not.toBe(BillShowType.month),
    })),
  ];

  it.each(cases)('$name', async ({ setup, act, check }) => {
    const h = await setUp({ range: [new Date(2024, 4, 1), new Date(2024, 4, 12)], ...setup });
    await act?.(h);
    check(h);
    h.dm.dispose();
  });

  it('a bill change reloads with everything else kept', async () => {
    const h = await setUp({ bills: [bill('a', '-1')] });
    await h.dm.changePayOrIn(1);
    await tables.billDb.insertBill(bill('b', '2', { cat: '2011' }));
    h.bus.fire(new BillChangeEvent(BillChangeType.update));
    await settled(h, 2);
    expect([h.dm.payOrIn.value, h.dm.payInAmount, h.dm.payOutAmount, h.dm.showTime]).toEqual([1, '2.00', '-1.00', '2024年05月']);
    h.dm.dispose();
    h.bus.fire(new BillChangeEvent(BillChangeType.update));
    await new Promise((r) => setTimeout(r, 20));
    expect(h.loads).toBe(2);
  });

  it('an older load ending after a newer one leaves the newer result', async () => {
    const gates: (() => void)[] = [];
    const h = await setUp({ bills: [bill('may', '-1'), bill('april', '-2', { time: at(4, 10) })] });
    const billDb = tables.billDb;
    const slowFirst = {
      getStatisticsBills: async (s: number, e: number, ids: Iterable<string>) => {
        const rows = await billDb.getStatisticsBills(s, e, ids);
        if (gates.length === 0) await new Promise<void>((r) => gates.push(r));
        else gates.push(() => {});
        return rows;
      },
    };
    const dm = new ChartDm({
      billDb: () => slowFirst,
      refunds: refundLookupOf([]),
      readCatalogue: async () => CATALOGUE,
      fetchCatalogue: async () => undefined,
      getString: () => '',
      monthStartDay: () => 1,
      currentBook: () => HOME,
      now: () => NOW,
      eventBus: new EventBus(),
    });
    await expect.poll(() => gates.length).toBe(1);
    // the newer load is of the month before
    await dm.loadPreBills();
    expect([dm.showTime, dm.payOutAmount]).toEqual(['2024年04月', '-2.00']);
    gates[0]();
    await dm.ready;
    expect([dm.showTime, dm.payOutAmount, dm.bills.map((b) => b.billId)]).toEqual(['2024年04月', '-2.00', ['april']]);
    dm.dispose();
    h.dm.dispose();
  });
});
