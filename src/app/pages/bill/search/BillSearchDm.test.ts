import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillModel } from '../../../model/BillModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { AMOUNT_ORDER, emptyFilter } from './BillSearchData';
import { BillSearchDm, FIRST_SCREEN_BILLS, newestFirst, type SearchTable } from './BillSearchDm';

const T = new Date(2024, 4, 3, 12).getTime();
const HOUR = 3600_000;

function bill(billId: string, o: Partial<BillModel> = {}): BillModel {
  const b = new BillModel({ billId, amount: '-1.00', billTime: T, createTime: T, bookId: '0', recordType: 0, status: 0, ...o });
  b.originalAmount = b.amount;
  return b;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A table whose reads answer when the test says so, recording what was asked. */
function fakeTable(all: BillModel[]) {
  const calls: string[] = [];
  const pendingAll = deferred<BillModel[]>();
  const table: SearchTable = {
    getNewestBills: async (limit) => {
      calls.push(`newest ${limit}`);
      return [...all].sort((a, b) => (b.billTime ?? 0) - (a.billTime ?? 0)).slice(0, limit);
    },
    getAllBillValidate: () => {
      calls.push('all');
      return pendingAll.promise;
    },
    queryBills: async (text) => {
      calls.push(`query ${text}`);
      return all.filter((b) => (b.remark ?? '').includes(text) || (b.amount ?? '').includes(text));
    },
  };
  return { table, calls, finishAll: () => pendingAll.resolve([...all]) };
}

function makeDm(table: SearchTable | null, answer: unknown = undefined) {
  const feedback = recordingFeedback();
  const events: string[] = [];
  const opened: [string, unknown][] = [];
  let blurs = 0;
  const dm = new BillSearchDm({
    table: () => table,
    refunds: { hasBackBill: () => false, getBackBillAmount: () => null },
    books: () => [new AccountBookInfo({ bookId: '0', bookName: '默认账本' }), new AccountBookInfo({ bookId: 'b2', bookName: '旅行' })],
    feedback,
    onEvent: (n) => events.push(n),
    clearFocus: () => blurs++,
    openRoute: async (name, args) => {
      opened.push([name, args]);
      return answer;
    },
  });
  return { dm, feedback, events, opened, blurs: () => blurs };
}

const shownIds = (dm: BillSearchDm) => dm.dayResult.flatMap((d) => d.bills.map((b) => b.billId));

describe('the opening search', () => {
  it('shows the newest bills under the overlay at once, then every live bill newest first with the totals', async () => {
    const all = [bill('old', { billTime: T - 48 * HOUR }), bill('new', { billTime: T, amount: '5.00' }), bill('fix', { recordType: 8, billTime: T + HOUR }), bill('mid', { billTime: T - HOUR })];
    const { table, calls, finishAll } = fakeTable(all);
    const { dm, feedback, events } = makeDm(table);
    const run = dm.searchData();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([`newest ${FIRST_SCREEN_BILLS}`, 'all']);
    expect(shownIds(dm)).toEqual(['new', 'mid', 'old']);
    expect([dm.searched, feedback.overlay]).toEqual([false, ['']]);
    finishAll();
    await run;
    expect(feedback.overlay).toEqual(['', null]);
    expect(dm.searched).toBe(true);
    expect(dm.rawBills.map((b) => b.billId)).toEqual(['new', 'mid', 'old']);
    expect(shownIds(dm)).toEqual(['new', 'mid', 'old']);
    expect([dm.searchOutCome, dm.searchInCome]).toEqual(['-2.00', '5.00']);
    expect(events).toEqual(['searchBill']);
  });

  it('in the amount order it waits for the whole result', async () => {
    const { table, calls, finishAll } = fakeTable([bill('a', { amount: '-3' }), bill('b', { amount: '9' })]);
    const { dm } = makeDm(table);
    dm.confirmFilter({ ...emptyFilter(), orderType: AMOUNT_ORDER });
    const run = dm.searchData();
    finishAll();
    await run;
    expect(calls).toEqual(['all']);
    expect(dm.amountResult.map((b) => b.billId)).toEqual(['b', 'a']);
    expect(dm.shownResult).toBe(dm.amountResult);
  });

  it('without an open bill table nothing is read and nothing shows', async () => {
    const { dm, feedback } = makeDm(null);
    await dm.searchData();
    expect([dm.searched, feedback.overlay]).toEqual([false, []]);
  });
});

describe('a keyword search', () => {
  it('queries the trimmed keyword without the overlay, drops asset corrections and keeps the filter', async () => {
    const all = [
      bill('a', { amount: '-12.50' }),
      bill('b', { remark: '吃了12.5元' }),
      bill('c', { remark: '12.5', recordType: 8 }),
      bill('d', { remark: 'other' }),
      bill('e', { remark: '12.5', bookId: 'b2' }),
    ];
    const { table, calls } = fakeTable(all);
    const { dm, feedback } = makeDm(table);
    dm.confirmFilter({ ...emptyFilter(), filterBooks: [new AccountBookInfo({ bookId: '0' })] });
    dm.setKeyword('  12.5 ');
    await dm.searchData();
    expect(calls).toEqual(['query 12.5']);
    expect(feedback.overlay).toEqual([]);
    expect(shownIds(dm)).toEqual(['a', 'b']);
  });

  it('the latest search wins when an earlier one answers later', async () => {
    const slow = deferred<BillModel[]>();
    const table: SearchTable = {
      getNewestBills: async () => [],
      getAllBillValidate: async () => [],
      queryBills: (text) => (text === 'first' ? slow.promise : Promise.resolve([bill('second')])),
    };
    const { dm } = makeDm(table);
    dm.setKeyword('first');
    const first = dm.searchData();
    dm.setKeyword('second');
    await dm.searchData();
    slow.resolve([bill('first')]);
    await first;
    expect(shownIds(dm)).toEqual(['second']);
  });

  it('the clear icon empties the keyword and keeps the result', async () => {
    const { table } = fakeTable([bill('a', { remark: 'x' })]);
    const { dm } = makeDm(table);
    dm.setKeyword('x');
    expect(dm.showClear.value).toBe(true);
    await dm.searchData();
    dm.setKeyword('   ');
    expect(dm.showClear.value).toBe(false);
    dm.clearKeyword();
    expect([dm.keyword, shownIds(dm)]).toEqual(['', ['a']]);
  });
});

describe('the filter sheet\'s answers', () => {
  it('"确认" stores the values and works the last result again without a query; "重置" starts over', async () => {
    const all = [bill('in0', { bookId: '0', inBudget: 1 }), bill('inB2', { bookId: 'b2', inStatistics: 1 })];
    const { table, calls, finishAll } = fakeTable(all);
    const { dm, blurs } = makeDm(table);
    const run = dm.searchData();
    finishAll();
    await run;
    const queries = calls.length;
    dm.confirmFilter({ ...emptyFilter(), notInBudget: true });
    expect([dm.notInBudget.value, dm.notInStatistics.value, shownIds(dm)]).toEqual([true, false, ['in0']]);
    dm.confirmFilter({ ...emptyFilter(), filterBooks: [new AccountBookInfo({ bookId: 'b2' })], notInStatistics: true });
    expect([dm.notInBudget.value, dm.notInStatistics.value, shownIds(dm)]).toEqual([false, true, ['inB2']]);
    dm.resetFilter();
    expect(dm.currentFilter()).toEqual(emptyFilter());
    expect(shownIds(dm)).toEqual(['in0', 'inB2']);
    expect(calls.length).toBe(queries);
    expect(blurs()).toBe(4);
  });

  it('the book map names every book by id', () => {
    const { dm } = makeDm(null);
    expect([...dm.bookMap].map(([id, b]) => [id, b.bookName])).toEqual([
      ['0', '默认账本'],
      ['b2', '旅行'],
    ]);
  });
});

describe('a tap on a row', () => {
  it.each<[string, number, unknown, [string, unknown][], string[]]>([
    ['a transfer opens its detail', 1, undefined, [['assetTranslateDetailPage', { billId: 'x' }]], []],
    ['a saving-plan deposit only says where it is kept', 5, undefined, [], ['存钱账单，请在存钱计划中查看']],
    ['a hand-entered bill opens the bill detail', 0, undefined, [['billDetailPage', 'x']], []],
    ['a captured bill opens the bill detail', 3, undefined, [['billDetailPage', 'x']], []],
  ])('%s', async (_n, recordType, _a, pages, toasts) => {
    const { table, calls } = fakeTable([]);
    const { dm, opened, feedback } = makeDm(table);
    await dm.openBill(bill('x', { recordType }));
    expect([opened, feedback.toasts, calls]).toEqual([pages, toasts, []]);
  });

  it('a page that closes with a value makes the search run again with the keyword', async () => {
    const { table, calls } = fakeTable([bill('x', { remark: 'tea' })]);
    const { dm } = makeDm(table, bill('x'));
    dm.setKeyword('tea');
    await dm.openBill(bill('x'));
    expect(calls).toEqual(['query tea']);
  });
});

describe('newestFirst', () => {
  it.each<[string, [string, number | undefined, number | undefined][], string[]]>([
    ['later bills first', [['a', 1, 1], ['b', 3, 1], ['c', 2, 1]], ['b', 'c', 'a']],
    ['equal times: the later created first', [['a', 5, 1], ['b', 5, 3], ['c', 5, 2]], ['b', 'c', 'a']],
    ['equal in both: the table order stays', [['a', 5, 2], ['b', 5, 2], ['c', 9, 0], ['d', 5, 2]], ['c', 'a', 'b', 'd']],
    ['missing times count as 0', [['a', undefined, 4], ['b', -1, 0], ['c', 0, undefined], ['d', 0, 5]], ['d', 'a', 'c', 'b']],
  ])('%s', (_name, rows, expected) => {
    const bills = rows.map(([id, billTime, createTime]) => new BillModel({ billId: id, billTime, createTime }));
    expect(newestFirst(bills).map((b) => b.billId)).toEqual(expected);
  });
});
