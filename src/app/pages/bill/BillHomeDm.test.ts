/*
 * Runs the bill list's view model against real tables in a Node SQL engine, with the service, the
 * dialogs, the clock and the tracking replaced by fakes that record. `harness` stores the given
 * bills and budgets, builds a `BillHomeDm` and waits for its first load, so a test begins with a
 * listed period. A test then queues dialog answers, calls a method and compares the recorded
 * posts, toasts and events with the rows in the tables. The fake clock moves only through
 * `clock.advance`, while `settle` lets real microtasks and zero timers run. Every test has its own
 * database name and event bus, and its view model is disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { FakeClock, flushMicrotasks } from '../../../common_lib/utils/testing/FakeClock';
import { EventBus } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { DbManager } from '../../db/DbManager';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType, BudgetChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { BudgetModel } from '../../model/BudgetModel';
import { CategoryModel } from '../../model/CategoryModel';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { recordingFeedback } from '../../utils/UiFeedback';
import { ChangeMonthStartTime } from '../mine/ChangeMonthStartTime';
import { BatchSheet } from './BatchSheet';
import { BILL_HOME_DATE_TYPE_KEY, BillHomeDm, type BillHomeDeps } from './BillHomeDm';
import type { BatchSheetActions, BillHomeDialogs } from './BillHomeDialogs';

/**
 * Takes the month as 1 to 12, where `Date` counts from 0, and gives local time: `at(2024, 5, 20)`
 * is 20 May 2024, midnight.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) => new Date(y, m - 1, d, hh, mm, ss, ms);
/**
 * Prints without zero padding, so midnight of 1 May 2024 is `2024-5-1 0:0`. Seconds are left out,
 * so a bound that is a few seconds off would not show here.
 */
const ymd = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
};

/**
 * Its id '0' is also the default `bookId` in `bill`, so seeded bills belong to this book, which is
 * the current one unless a test sets another.
 */
const PERSONAL = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
/**
 * The fake `checkBookHasCategory` looks for the id `fam`, so this is the one book here that can
 * lack a category.
 */
const FAMILY = new AccountBookInfo({ bookId: 'fam', bookName: '家庭共享', type: 'share' });
const TRIP = new AccountBookInfo({ bookId: 'trip', bookName: '旅行', type: 'normal' });
/**
 * An expense category; `SALARY` below is the income one. Moving a bill to the category of the
 * other type is what flips the sign of its amount.
 */
const LUNCH = new CategoryModel({ categoryId: '1012', categoryName: '午餐', categoryImgUrl: 'assets/category/lunch.png', categoryType: 'payOut' });
const SALARY = new CategoryModel({ categoryId: '2011', categoryName: '工资', categoryImgUrl: 'assets/category/gongzi.png', categoryType: 'payIn' });
/** Category ids the shared book holds; its catalogue lacks 1051 (打车). */
const FAMILY_CATEGORIES = new Set(['1011', '1012', '2011']);
/**
 * Category id to type, read by the fake `getCategoryType`. An id that is not listed counts as an
 * expense.
 */
const TYPES: Record<string, string> = { '1011': 'payOut', '1012': 'payOut', '1051': 'payOut', '2011': 'payIn' };

/**
 * Builds a bill that counts in the totals: `inStatistics` is 0, and a test sets 1 to leave a bill
 * out. The sign of the amount carries the kind, so '-30' is an expense and '10' an income. The
 * three time fields all take `time`. The overrides are spread last and win over the defaults.
 */
function bill(id: string, amount: string, time: Date, o: Partial<BillModel> = {}): BillModel {
  return new BillModel({
    billId: id,
    amount,
    originalAmount: amount,
    categoryId: '1011',
    categoryName: '早餐',
    bookId: '0',
    assetId: 'cash',
    billTime: time.getTime(),
    createTime: time.getTime(),
    updateTime: time.getTime(),
    status: 0,
    inBudget: 0,
    inStatistics: 0,
    recordType: 0,
    ...o,
  });
}

interface Harness {
  dm: BillHomeDm;
  /**
   * Calls to the service in the order they were made.
   */
  posts: { path: string; body: any }[];
  toasts: string[];
  events: object[];
  tracked: [string, unknown][];
  /**
   * Holds only what went through `putString`. The in-memory store handed over as `prefs` in the
   * dependencies is a separate one.
   */
  prefs: Map<string, string>;
  clock: FakeClock;
  /**
   * Bill ids handed to the refund cache for removal.
   */
  dropped: string[];
  /**
   * Batch sheets the view model asked to show. `actions` holds what the sheet's controls would
   * call, so a test can press "取消" without drawing anything.
   */
  sheets: { sheet: BatchSheet; actions: BatchSheetActions }[];
  /** Times the status bar was set again. */
  statusBarResets: number[];
  /** What the dialogs answer next, in order. */
  answers: {
    /**
     * Each question takes the first entry off its queue. An empty queue answers like a sheet
     * closed without a choice: null, undefined or false.
     */
    picks: ({ kind: BillShowType; month: number; year: number } | null)[];
    ranges: ([Date, Date] | undefined)[];
    amounts: (string | null)[];
    confirms: boolean[];
    deletes: boolean[];
    categories: (CategoryModel | undefined)[];
    assets: (AssetModel | undefined)[];
    books: (AccountBookInfo | undefined)[];
  };
  /** The period's bill ids as listed, day by day. */
  listed(): string[];
}

interface Setup {
  /**
   * The fake clock's starting time; 20 May 2024, 10:00, when left out.
   */
  now?: Date;
  /**
   * The day on which a month period begins; 1 when left out.
   */
  startDay?: number;
  bills?: BillModel[];
  budgets?: BudgetModel[];
  /**
   * Bill id to the amount paid back, written without a sign.
   */
  refunds?: Record<string, string>;
  book?: AccountBookInfo;
  /**
   * Answers the posts in place of the default 200. It may return a pending promise, which lets a
   * test look at the state before the service has replied.
   */
  reply?: (path: string, body: any) => BaseResponse | Promise<BaseResponse>;
}

/**
 * Counts up over the whole run and goes into the database name, so the rows of one test do not
 * turn up in the next.
 */
let seq = 0;
/** The tables and the bus of the current test. */
let tables: DbManager;
let bus: EventBus;

async function setUp(s: Setup = {}): Promise<Harness> {
  const db = tables;
  // The rows go in before the view model exists, so its first load finds them and no change event
  // is needed.
  for (const b of s.bills ?? []) await db.billDb.insertBill(b);
  for (const b of s.budgets ?? []) await db.budgetDb.insertBudget(b);
  const feedback = recordingFeedback();
  // A copy, because `deleteMainBill` below removes entries from it and the object written in the
  // test should stay as it is.
  const refunds = { ...(s.refunds ?? {}) };
  const h = {
    posts: [] as Harness['posts'],
    toasts: feedback.toasts,
    events: [] as object[],
    tracked: [] as [string, unknown][],
    prefs: new Map<string, string>(),
    clock: new FakeClock((s.now ?? at(2024, 5, 20, 10)).getTime()),
    dropped: [] as string[],
    sheets: [] as Harness['sheets'],
    statusBarResets: [] as number[],
    answers: { picks: [], ranges: [], amounts: [], confirms: [], deletes: [], categories: [], assets: [], books: [] } as Harness['answers'],
  };
  const dialogs: BillHomeDialogs = {
    pickMonthOrYear: async () => h.answers.picks.shift() ?? null,
    pickRange: async () => h.answers.ranges.shift(),
    askAmount: async () => h.answers.amounts.shift() ?? null,
    confirm: async () => h.answers.confirms.shift() ?? false,
    confirmDelete: async () => h.answers.deletes.shift() ?? false,
    // Nothing is drawn: the sheet and its actions are kept for the test to work with.
    showBatchSheet: (sheet, actions) => void h.sheets.push({ sheet, actions }),
    chooseCategory: async () => h.answers.categories.shift(),
    chooseAsset: async () => h.answers.assets.shift(),
    chooseBook: async () => h.answers.books.shift(),
    // Stores the fake time and not just a count, so a test can check when the reset came.
    resetStatusBar: () => void h.statusBarResets.push(h.clock.now()),
  };
  let ids = 0;
  const deps: Partial<BillHomeDeps> = {
    api: {
      post: async (path, body) => {
        h.posts.push({ path, body });
        return s.reply ? s.reply(path, body) : new BaseResponse(200, '成功', null);
      },
    },
    tables: () => tables,
    prefs: SpUtils.inMemory(),
    eventBus: bus,
    userId: () => 'me',
    refunds: {
      hasBackBill: (id) => id in refunds,
      getBackBillAmount: (id) => refunds[id] ?? null,
      // Notes the id and also drops the refund, so a later reload no longer nets that bill.
      deleteMainBill: (bills) => bills.forEach((b) => (h.dropped.push(b.billId ?? ''), delete refunds[b.billId ?? ''])),
    },
    categories: {
      // Only the shared book has a limited catalogue; the other books accept any category.
      checkBookHasCategory: async (categoryId, bookId) => (bookId === 'fam' ? FAMILY_CATEGORIES.has(categoryId) : true),
      getCategoryType: async (categoryId) => TYPES[categoryId] ?? 'payOut',
    },
    dialogs,
    feedback,
    // Outgoing events are recorded and not put on `bus`, so the view model does not react to its
    // own changes here. A test that wants a reaction fires on `bus` itself.
    fire: (e) => void h.events.push(e),
    track: (name, props) => void h.tracked.push([name, props]),
    currentBook: () => s.book ?? PERSONAL,
    monthStartDay: () => s.startDay ?? 1,
    putString: async (key, value) => void h.prefs.set(key, value),
    now: () => new Date(h.clock.now()),
    // Gives predictable ids: the first one asked for is `new1`, which the budget test expects in
    // the request.
    newId: () => `new${++ids}`,
    clock: h.clock,
  };
  const dm = new BillHomeDm(deps);
  // the summary and the warning of a reload are not what these tests look at
  dm.loadCurrentMonthBills = async () => {};
  // Awaited, so the list is filled before the first line of a test runs.
  await dm.loadBills();
  // The spread copies references, so the test sees the same arrays and answer queues the fakes
  // work on. `listed` reads the groups at each call and therefore follows later reloads.
  return { dm, ...h, listed: () => dm.homeBillModels.flatMap((g) => g.bills.map((b) => b.billId ?? '')) };
}

/** Lets a started reload finish. */
async function settle(): Promise<void> {
  // A reload passes through several awaits that the fake clock does not drive, so each round
  // flushes the microtasks and lets one real zero timer pass. Five rounds are a fixed allowance
  // and not a signal of completion; a longer chain of awaits in the view model could need more.
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Start, end and label. The end is the first moment after the period: March 2024 with start day 10
 * ends at `2024-4-10 0:0`.
 */
const period = (dm: BillHomeDm) => [ymd(dm.startTime), ymd(dm.endTime), dm.showTimeText];

beforeEach(async () => {
  // The engine is set before `initDb` opens the tables. New tables and a new bus for each test
  // keep one view model's events and rows away from the next.
  setSqlEngine(new NodeEngine());
  tables = new DbManager();
  tables.initDb(`home-user-${seq++}`);
  bus = new EventBus();
});

let live: BillHomeDm[] = [];
// Runs after a failed test too, which a dispose call on the last line of a test would not.
afterEach(() => {
  live.forEach((d) => d.dispose());
  live = [];
});

/**
 * Tests call this and not `setUp`, because only here is the view model put on the list to be
 * disposed.
 */
async function harness(s: Setup = {}): Promise<Harness> {
  const h = await setUp(s);
  live.push(h.dm);
  return h;
}

describe('periods', () => {
  it.each<[string, Date, string[], string[]]>([
    // today before the start day: the running period began last month, named after it
    ['the 5th', at(2024, 3, 5, 9), ['2024-2-10 0:0', '2024-3-10 0:0', '2024年02月'], ['2024-3-10 0:0', '2024-4-10 0:0', '2024年03月']],
    ['the 15th', at(2024, 3, 15, 9), ['2024-3-10 0:0', '2024-4-10 0:0', '2024年03月'], ['2024-3-10 0:0', '2024-4-10 0:0', '2024年03月']],
  ])('start day 10, today %s: the first period holds today; March picked is 10 March to 10 April', async (_name, now, first, picked) => {
    const h = await harness({ now, startDay: 10 });
    expect(period(h.dm)).toEqual(first);
    // A picked month names the one in which the period starts, so both rows end at 10 March to 10
    // April. The first period depends on today instead, and 5 March still falls in the one that
    // began on 10 February.
    h.answers.picks.push({ kind: BillShowType.month, month: 3, year: 2024 });
    await h.dm.showTimePicker(BillShowType.month);
    expect([...period(h.dm), h.dm.showType]).toEqual([...picked, BillShowType.month]);
    expect(h.prefs.get(BILL_HOME_DATE_TYPE_KEY)).toBe('month');
  });

  it('a closed month sheet keeps the kind, the period and the stored kind', async () => {
    const h = await harness();
    await h.dm.showTimePicker(BillShowType.week);
    const before = period(h.dm);
    // Choosing the week has stored its kind, so the store is emptied here; whatever it holds at
    // the end must come from the two sheets below.
    h.prefs.clear();
    // No answer is queued, so this sheet and the next both give null.
    await h.dm.showTimePicker(BillShowType.month);
    await h.dm.showTimePicker(BillShowType.year);
    expect([...period(h.dm), h.dm.showType]).toEqual([...before, BillShowType.week]);
    expect(h.prefs.size).toBe(0);
  });

  it('a year picked from the month sheet shows that year and stores "year"', async () => {
    const h = await harness();
    // The answer's kind differs from the one asked for, and the view model has to follow the
    // answer. The month 5 plays no part: the period runs from 1 January 2022 to 1 January 2023.
    h.answers.picks.push({ kind: BillShowType.year, month: 5, year: 2022 });
    await h.dm.showTimePicker(BillShowType.month);
    expect([...period(h.dm), h.dm.showType]).toEqual(['2022-1-1 0:0', '2023-1-1 0:0', '2022年', BillShowType.year]);
    expect(h.prefs.get(BILL_HOME_DATE_TYPE_KEY)).toBe('year');
  });

  it('a week back and forth keeps seven whole days and lists the bills of the day seven days ago', async () => {
    const now = at(2024, 3, 10, 15);
    // The older bill lies 100 ms before the midnight that starts 4 March. It must be missing from
    // the first week and appear after one step back, which checks the shared bound from both
    // sides.
    const h = await harness({ now, bills: [bill('old', '-3', at(2024, 3, 3, 23, 59, 59, 900)), bill('new', '-4', at(2024, 3, 10, 23, 59))] });
    await h.dm.showTimePicker(BillShowType.week);
    await settle();
    expect(period(h.dm)).toEqual(['2024-3-4 0:0', '2024-3-11 0:0', '03/04 - 03/10']);
    expect(h.listed()).toEqual(['new']);
    expect(h.prefs.get(BILL_HOME_DATE_TYPE_KEY)).toBe('week');
    const first = [h.dm.startTime, h.dm.endTime];

    // Both bounds move by seven days: 4 March becomes 26 February, because February 2024 has 29
    // days. The label names the last day inside the week, 03/03, while the end bound is the
    // midnight after it.
    h.dm.loadPreBills();
    await settle();
    expect(period(h.dm)).toEqual(['2024-2-26 0:0', '2024-3-4 0:0', '02/26 - 03/03']);
    expect(h.listed()).toEqual(['old']);
    h.dm.loadNextBills();
    await settle();
    expect([h.dm.startTime, h.dm.endTime]).toEqual(first);
    expect(h.listed()).toEqual(['new']);
  });

  it.each<[string, BillShowType, Date, 'pre' | 'next', string]>([
    ['January back to December', BillShowType.month, at(2024, 1, 20), 'pre', '2023年12月'],
    ['December on to January', BillShowType.month, at(2024, 12, 20), 'next', '2025年01月'],
  ])('months across a year: %s', async (_n, kind, now, dir, label) => {
    const h = await harness({ now });
    // The test picks no kind; it relies on a view model with no stored kind starting with a month,
    // and checks that here.
    expect(h.dm.showType).toBe(kind);
    if (dir === 'pre') h.dm.loadPreBills();
    else h.dm.loadNextBills();
    // Read straight after the call, with no wait: the label has to change before the reload has
    // finished.
    expect(h.dm.showTimeText).toBe(label);
  });

  it('a year moved back twice from 2026 is 2024年', async () => {
    const h = await harness({ now: at(2026, 7, 1) });
    // A new view model shows a month, so the year has to be picked before the steps back count in
    // years: 2026, 2025, 2024.
    h.answers.picks.push({ kind: BillShowType.year, month: 7, year: 2026 });
    await h.dm.showTimePicker(BillShowType.year);
    h.dm.loadPreBills();
    h.dm.loadPreBills();
    expect(period(h.dm)).toEqual(['2024-1-1 0:0', '2025-1-1 0:0', '2024年']);
  });

  it('a custom range of one day holds its last second, is never stored and does not move', async () => {
    const h = await harness({ bills: [bill('late', '-8', at(2024, 5, 3, 23, 59, 59, 999)), bill('next', '-9', at(2024, 5, 4))] });
    // The sheet gives the same day twice. The end has to become the next midnight, 4 May 0:00, so
    // that the bill at 23:59:59.999 is listed and the one at exactly 0:00 on 4 May is not.
    h.answers.ranges.push([at(2024, 5, 3), at(2024, 5, 3)]);
    await h.dm.changeCustomerTime();
    await settle();
    expect([...period(h.dm), h.dm.showType]).toEqual(['2024-5-3 0:0', '2024-5-4 0:0', '2024/05/03 - 2024/05/03', BillShowType.customer]);
    expect(h.listed()).toEqual(['late']);
    expect(h.prefs.size).toBe(0);
    // A custom range has no neighbours, so neither call may change it.
    h.dm.loadPreBills();
    h.dm.loadNextBills();
    expect(period(h.dm)[2]).toBe('2024/05/03 - 2024/05/03');
    // the status bar is set again 500 ms after the sheet
    const asked = h.clock.now();
    // One millisecond short at first, so a reset that came too early would be caught.
    await h.clock.advance(499);
    expect(h.statusBarResets).toEqual([]);
    await h.clock.advance(1);
    expect(h.statusBarResets).toEqual([asked + 500]);
  });

  it('a range sheet closed without a range changes nothing but still sets the status bar', async () => {
    const h = await harness();
    const before = period(h.dm);
    await h.dm.changeCustomerTime();
    await h.clock.advance(500);
    expect([period(h.dm), h.dm.showType, h.statusBarResets.length]).toEqual([before, BillShowType.month, 1]);
  });

  it('all time reloads on a move and keeps its bounds', async () => {
    const h = await harness({ bills: [bill('ancient', '-1', at(2001, 1, 1)), bill('recent', '-2', at(2024, 5, 1))] });
    h.dm.changeAllTime();
    await settle();
    expect([h.dm.showTimeText, h.listed().sort()]).toEqual(['所有时间', ['ancient', 'recent']]);
    // Goes straight into the table without an event, so the count can rise from 2 to 3 only if the
    // move really reads again.
    await tables.billDb.insertBill(bill('added', '-3', at(2010, 1, 1)));
    h.dm.loadPreBills();
    await settle();
    expect([ymd(h.dm.startTime), ymd(h.dm.endTime), h.listed().length]).toEqual(['2000-1-1 0:0', '2099-1-1 0:0', 3]);
  });

  it.each<[string, Date, number | null, number, string[]]>([
    // 1 March to 1 April holds 20 March; from the 25th on, the period holding today began in February
    ['the running month stays the one that holds today', at(2024, 3, 20), null, 25, ['2024-2-25 0:0', '2024-3-25 0:0', '2024年02月']],
    ['a month in the past keeps its name', at(2024, 6, 20), 3, 10, ['2024-3-10 0:0', '2024-4-10 0:0', '2024年03月']],
  ])('another start day: %s', async (_n, now, pickedMonth, nextDay, expected) => {
    let startDay = 1;
    const h = await harness({ now });
    // Replaced by a function that reads the local variable, so the setting can change under a
    // living view model. The cast opens the private `deps` field.
    (h.dm as unknown as { deps: BillHomeDeps }).deps.monthStartDay = () => startDay;
    if (pickedMonth !== null) {
      h.answers.picks.push({ kind: BillShowType.month, month: pickedMonth, year: 2024 });
      await h.dm.showTimePicker(BillShowType.month);
    }
    // In the second row today, 20 June, lies outside the picked March, so the name stays and the
    // bounds move from the 1st to the 10th.
    startDay = nextDay;
    // The event carries no day, so the view model has to ask `monthStartDay` again.
    bus.fire(new ChangeMonthStartTime());
    await flushMicrotasks();
    expect(period(h.dm)).toEqual(expected);
  });
});

describe('the total budget of the card', () => {
  // Monthly budgets are keyed by the first moment of their month, in local time.
  const MAY = at(2024, 5, 1).getTime();
  // `budgetType` 1 is the budget of one category. The total on the card has type 0, which is the
  // type `stored` asks for.
  const categoryBudget = (id: string, amount: string, time = MAY, type = 'month') =>
    new BudgetModel({ budgetId: id, budgetType: 1, categoryId: id, totalBudget: amount, budgetTime: time, budgetTimeType: type, bookId: '0', createTime: 1, updateTime: 1 });
  // Reads the table and not the view model, so it shows what was really saved.
  const stored = async (time = MAY, type = 'month') =>
    (await tables.budgetDb.getBudgetsWithTimeAndType(time, '0', 0, type)).map((b) => [b.budgetTimeType, ymd(b.budgetTime ?? 0), b.totalBudget]);

  it('below the category budgets of the period it is refused; at their sum it is saved', async () => {
    const h = await harness({ budgets: [categoryBudget('c1', '350'), categoryBudget('c2', '250'), categoryBudget('c3', '900', MAY, 'year')] });
    // The two monthly category budgets add up to 350 + 250 = 600; the 900 belongs to the year and
    // must not count. So 500 is refused, while 600 equals the sum and passes.
    h.answers.amounts.push('500', '600');
    await h.dm.editMonthBudget();
    expect([h.toasts, h.posts]).toEqual([['总算不能小于已设置的分类预算'], []]);
    await h.dm.editMonthBudget();
    expect(h.posts).toEqual([{ path: '/api/app/budgets/save', body: expect.objectContaining({ budgetId: 'new1', budgetType: 0, totalBudget: '600', budgetTimeType: 'month', budgetTime: MAY, bookId: '0' }) }]);
    expect(await stored()).toEqual([['month', '2024-5-1 0:0', '600']]);
    // Two attempts were made, but only the saved one is tracked and announced.
    expect(h.tracked.map((t) => t[0])).toEqual(['addMonthBudgetHome']);
    expect(h.events.filter((e) => e instanceof BudgetChangeEvent)).toHaveLength(1);
  });

  it('an existing budget is edited in place; the sheet shows its amount', async () => {
    const total = new BudgetModel({ budgetId: 't', budgetType: 0, totalBudget: '1000', budgetTime: MAY, budgetTimeType: 'month', bookId: '0', createTime: 5, updateTime: 5 });
    const h = await harness({ budgets: [total] });
    let asked: unknown;
    // Keeps the request and answers '1200'; the comma expression gives back its last value. The
    // queue in `answers` is bypassed here because it does not record what was asked.
    (h.dm as unknown as { deps: BillHomeDeps }).deps.dialogs.askAmount = async (o) => ((asked = o), '1200');
    await h.dm.editMonthBudget();
    expect(asked).toEqual({ title: '设置月预算', hint: '请输入月预算', content: '1000' });
    // The id and the creation time are those of the stored budget, so the save changes it and does
    // not add a second one.
    expect(h.posts[0].body).toMatchObject({ budgetId: 't', totalBudget: '1200', createTime: 5 });
    expect(await stored()).toEqual([['month', '2024-5-1 0:0', '1200']]);
    expect(h.tracked.map((t) => t[0])).toEqual(['editBudgetHome']);
  });

  it('a custom range from 20 April stores "customer" on 1 April', async () => {
    const h = await harness();
    h.answers.ranges.push([at(2024, 4, 20), at(2024, 5, 6)]);
    await h.dm.changeCustomerTime();
    h.answers.amounts.push('3000');
    await h.dm.editMonthBudget();
    expect(await stored(at(2024, 4, 1).getTime(), 'customer')).toEqual([['customer', '2024-4-1 0:0', '3000']]);
  });

  it.each<[string, BaseResponse, string]>([
    ['with its message', new BaseResponse(500, '预算金额不正确'), '预算金额不正确'],
    ['without one', new BaseResponse(-1, null), '添加预算失败，请稍后重试'],
  ])('a save the service refuses is said %s and nothing is stored', async (_n, reply, text) => {
    const h = await harness({ reply: () => reply });
    h.answers.amounts.push('800');
    await h.dm.editMonthBudget();
    expect([h.toasts, await stored()]).toEqual([[text], []]);
    // the card reloads from the table all the same
    expect(h.events.filter((e) => e instanceof BudgetChangeEvent)).toHaveLength(1);
  });

  it('an empty amount does nothing', async () => {
    const h = await harness();
    h.answers.amounts.push('');
    await h.dm.editMonthBudget();
    expect([h.posts, h.events]).toEqual([[], []]);
  });
});

describe('deleting one bill', () => {
  const today = at(2024, 5, 20, 8);

  it('takes the row off before the service answers, then deletes it from the table and the refund cache', async () => {
    // Filled in when `post` runs, so the test decides when the service replies and can look at the
    // state in between. The empty function only serves until then.
    let answer: (r: BaseResponse) => void = () => {};
    const h = await harness({
      bills: [bill('a', '-30', today), bill('b', '-20', today)],
      refunds: { a: '10' },
      reply: () => new Promise((r) => (answer = r)),
    });
    // 30 less the refund of 10, plus 20.
    expect(h.dm.periodOutCome).toBe('40.00');
    const a = h.dm.homeBillModels[0].bills.find((b) => b.billId === 'a')!;
    // Not awaited: the row must be gone and the request sent by the time the call returns, before
    // any reply.
    const done = h.dm.deleteBill(a);
    expect([h.listed(), h.dm.periodOutCome]).toEqual([['b'], '20.00']);
    expect(h.posts).toEqual([{ path: '/api/app/bills/delete', body: { billId: 'a' } }]);
    // The row stays in the table until the service has agreed.
    expect(await tables.billDb.getBillWithId('a')).not.toBeNull();
    answer(new BaseResponse(200, '删除成功'));
    await done;
    expect(await tables.billDb.getBillWithId('a')).toBeNull();
    expect(h.dropped).toEqual(['a']);
    // Also fixes the order: the change of the count is announced before the deletion.
    expect(h.events.map((e) => (e instanceof BillCountAddEvent ? `count ${e.count}` : e instanceof BillChangeEvent ? `${e.type} ${e.bills?.map((b) => b.billId)}` : '?'))).toEqual(['count -1', `${BillChangeType.delete} a`]);
  });

  it('a 201 (already gone on the service) counts as deleted', async () => {
    const h = await harness({ bills: [bill('a', '-30', today)], reply: () => new BaseResponse(201, '没有找到信息') });
    await h.dm.deleteBill(h.dm.homeBillModels[0].bills[0]);
    expect(await tables.billDb.getBillWithId('a')).toBeNull();
  });

  it('a refused delete keeps the row hidden until the next reload, with the reply\'s text', async () => {
    const h = await harness({ bills: [bill('a', '-30', today)], reply: () => new BaseResponse(-1, null) });
    await h.dm.deleteBill(h.dm.homeBillModels[0].bills[0]);
    expect([h.listed(), h.toasts, h.events]).toEqual([[], ['删除失败'], []]);
    // The refused delete left the table alone, so a plain reload brings the bill back.
    await h.dm.loadBills();
    expect(h.listed()).toEqual(['a']);
  });
});

describe('day groups and the card', () => {
  it('a fully refunded expense and an income of 10: the day adds 0.00 and 10.00; inStatistics 1 counts nowhere', async () => {
    const { dayFigures } = await import('./BillHomeRules');
    const day = at(2024, 5, 20, 9);
    const h = await harness({
      bills: [bill('e', '-30', day), bill('i', '10', day), bill('x', '-99', day, { inStatistics: 1 }), bill('over', '-5', day)],
      refunds: { e: '30', over: '8' },
    });
    const [group] = h.dm.homeBillModels;
    // Bill `e` nets to -30 + 30 = 0 and `over` to -5 + 8 = 3, more than it cost. The day keeps
    // that 3 on the expense side and prints it without a sign, while the period below adds it to
    // the income: 10 + 3 = 13, with an expense of 0. The -99 of `x` is in none of the figures.
    expect(dayFigures(group)).toEqual({ outCome: '3.00', inCome: '10.00' });
    expect([h.dm.periodInCome, h.dm.periodOutCome]).toEqual(['13.00', '0.00']);
  });
});

describe('reloads', () => {
  it('asked again while one runs: one more read after it, which every caller waits for and which sees the last write', async () => {
    const day = at(2024, 5, 20, 9);
    const h = await harness({ bills: [bill('a', '-1', day)] });
    const billDb = tables.billDb;
    let reads = 0;
    // The `!` is sound because the Promise constructor runs its callback at once, so `release` is
    // set by the end of the next line.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, so the wrapper below reaches the real read and does not
    // call itself. The first load of `harness` is already over and is not counted.
    const read = billDb.getBillInfosWithRangeWithBook.bind(billDb);
    // the first read is held until the bill below is stored
    billDb.getBillInfosWithRangeWithBook = async (...args) => {
      // The rows are fetched before the wait at the gate, so the first read holds a list without
      // `b` although it returns after `b` was stored. That is why the first reload shows only `a`.
      const bills = await read(...args);
      if (reads++ === 0) await gate;
      return bills;
    };
    const first = h.dm.loadBills();
    await billDb.insertBill(bill('b', '-2', day));
    const later = [h.dm.loadBills(), h.dm.loadBills(), h.dm.loadBills()];
    release();
    await first;
    expect(h.listed()).toEqual(['a']);
    await Promise.all(later);
    // Three requests came in during the first read and were answered by a single second one;
    // without the merging there would be four reads.
    expect(reads).toBe(2);
    expect(h.listed().sort()).toEqual(['a', 'b']);
    // a reload asked after that reads again
    await h.dm.loadBills();
    expect(reads).toBe(3);
  });
});

describe('batch editing', () => {
  const day = at(2024, 5, 20, 9);
  const yesterday = at(2024, 5, 19, 9);
  // A function, so each test gets its own objects; ticks are set on bills and must not carry over.
  // Two expenses on one day and an income on the day before give two day groups and both signs.
  const seedBills = () => [
    bill('e1', '-30', day),
    bill('e2', '-12.5', day, { categoryId: '1051', categoryName: '打车' }),
    bill('i1', '100', yesterday, { categoryId: '2011', categoryName: '工资' }),
  ];
  // Ticks bills as their checkboxes would. An id that is not listed is passed over without an
  // error, so a mistyped id shows only in the later expectations.
  const tick = (h: Harness, ...ids: string[]) => {
    for (const b of h.dm.listedBills) if (ids.includes(b.billId ?? '')) b.isSelected.value = true;
  };

  it('"修改" with nothing ticked says so; "完成" with no choice says so', async () => {
    const h = await harness({ bills: seedBills() });
    h.dm.changeEditMode();
    // With nothing ticked the method returns null in place of a sheet and only says why.
    expect(h.dm.showBatchDialog()).toBeNull();
    tick(h, 'e1');
    const sheet = h.dm.showBatchDialog()!;
    await h.dm.batchEdit(sheet);
    expect(h.toasts).toEqual(['请选择需要批量操作的账单', '请选择修改内容']);
    expect(h.tracked).toEqual([['clickBatchEdit', { actionType: '点击去批量修改' }]]);
  });

  it('the sheet names each chosen value and "不关联资产" leaves the assets as they are', async () => {
    const { getContent } = await import('./BatchSheet');
    const h = await harness({ bills: seedBills() });
    h.dm.changeEditMode();
    tick(h, 'e1');
    const sheet = h.dm.showBatchDialog()!;
    h.answers.categories.push(LUNCH);
    // The second answer has an empty id, the row for no asset. Chosen later, it takes the earlier
    // `bank` off again.
    h.answers.assets.push(new AssetModel({ assetId: 'bank', assetName: '银行卡' }), new AssetModel({ assetId: '', assetName: '不关联资产' }));
    h.answers.books.push(TRIP);
    await h.dm.tapBatchOption(sheet, 0);
    await h.dm.tapBatchOption(sheet, 1);
    await h.dm.tapBatchOption(sheet, 2);
    expect(sheet.options.map(getContent)).toEqual(['(午餐)', '(银行卡)', '(旅行)', '']);
    await h.dm.tapBatchOption(sheet, 1);
    expect(getContent(sheet.options[1])).toBe('');
    // Four values were set, and each one bumped the counter that the drawn sheet listens to.
    expect(sheet.redraw.value).toBe(4);
    await h.dm.batchEdit(sheet);
    expect(h.posts[0].body.bills.map((b: any) => [b.billId, b.assetId, b.bookId, b.categoryId])).toEqual([['e1', 'cash', 'trip', '1012']]);
    // `slice(1)` skips the entry tracked when the sheet was opened.
    expect(h.tracked.slice(1).map((t) => (t[1] as { actionType: string }).actionType)).toEqual(['分类', '资产', '账本', '资产']);
  });

  it.each<[string, CategoryModel | null, string]>([
    ['a bill whose category the shared book lacks, by name', null, '选择的账单存在目标账本不支持的分类(打车)，请重在目标账本创建对应的分类'],
    ['a chosen category the shared book lacks', new CategoryModel({ categoryId: '1051', categoryName: '打车', categoryType: 'payOut' }), '目标账本下不存在选择的分类，请重新选择分类'],
  ])('a move to a shared book is refused for %s', async (_n, category, text) => {
    const h = await harness({ bills: seedBills() });
    h.dm.changeEditMode();
    tick(h, 'e1', 'e2');
    const sheet = h.dm.showBatchDialog()!;
    // Option 2 is the book and option 0 the category. Without a chosen category the bills' own
    // ones are checked: `e1` has 1011, which the shared book holds, and `e2` has 1051, which it
    // lacks, so only 打车 is named. In the second row the chosen 1051 is itself missing, and the
    // text speaks of the choice instead of the bills.
    sheet.setData(2, FAMILY);
    if (category) sheet.setData(0, category);
    await h.dm.batchEdit(sheet);
    expect([h.toasts, h.posts]).toEqual([[text], []]);
  });

  it('an income and an expense to an expense category: asked first, then the income is stored with "-"', async () => {
    const h = await harness({ bills: seedBills() });
    h.dm.changeEditMode();
    tick(h, 'e1', 'i1');
    const sheet = h.dm.showBatchDialog()!;
    sheet.setData(0, LUNCH);
    let closed = 0;
    sheet.close = () => closed++;
    // The first save is declined, which must send nothing and leave the sheet usable; the second
    // call on the same sheet asks again and goes through.
    h.answers.confirms.push(false, true);
    await h.dm.batchEdit(sheet);
    expect(h.posts).toEqual([]);
    await h.dm.batchEdit(sheet);
    expect(h.posts[0].body.timer).toBe(false);
    expect(h.posts[0].body.bills.map((b: any) => [b.billId, b.amount, b.categoryId, b.categoryName])).toEqual([
      ['e1', '-30', '1012', '午餐'],
      ['i1', '-100', '1012', '午餐'],
    ]);
    expect((await tables.billDb.getBillWithId('i1'))?.amount).toBe('-100');
    // Closed once, by the accepted save; the declined one left the sheet open.
    expect([closed, h.dm.mode, h.toasts]).toEqual([1, 'read', ['编辑成功']]);
    expect(h.events.find((e) => e instanceof BillChangeEvent)).toMatchObject({ type: BillChangeType.update });
  });

  it('a refunded bill is sent with its own amount, not the net one shown', async () => {
    const h = await harness({ bills: seedBills(), refunds: { e1: '10' } });
    // -30 with 10 paid back is listed as -20.00.
    expect(h.dm.listedBills.find((b) => b.billId === 'e1')?.amount).toBe('-20.00');
    h.dm.changeEditMode();
    tick(h, 'e1');
    const sheet = h.dm.showBatchDialog()!;
    sheet.setData(0, SALARY);
    h.answers.confirms.push(true);
    await h.dm.batchEdit(sheet);
    // An income category turns the stored '-30' into '30'. Had the listed amount been used, the
    // request would carry 20 and the refund would be taken off twice after the next load.
    expect(h.posts[0].body.bills.map((b: any) => b.amount)).toEqual(['30']);
  });

  it('a refused batch save keeps the sheet, the mode and the table', async () => {
    const h = await harness({ bills: seedBills(), reply: () => new BaseResponse(500, '第1条账单：分类不存在') });
    h.dm.changeEditMode();
    tick(h, 'e1');
    const sheet = h.dm.showBatchDialog()!;
    sheet.setData(2, TRIP);
    await h.dm.batchEdit(sheet);
    // The book id in the table is still '0': the change is written only after the service has
    // accepted it. The open sheet and the edit mode let the user choose again.
    expect([h.toasts, h.dm.mode, sheet.shown, (await tables.billDb.getBillWithId('e1'))?.bookId]).toEqual([['第1条账单：分类不存在'], 'edit', true, '0']);
  });

  it('a sheet closed while the categories are checked saves nothing', async () => {
    const h = await harness({ bills: seedBills() });
    h.dm.changeEditMode();
    tick(h, 'e1');
    const sheet = h.dm.showBatchDialog()!;
    sheet.setData(0, LUNCH);
    const dm = h.dm as unknown as { deps: BillHomeDeps };
    const before = dm.deps.categories.getCategoryType;
    // Closes the sheet in the middle of `batchEdit`, while it waits for a category's type. The
    // view model has to look at `shown` again after that wait, before it posts.
    dm.deps.categories.getCategoryType = async (...a) => {
      sheet.shown = false;
      return before(...a);
    };
    await h.dm.batchEdit(sheet);
    expect(h.posts).toEqual([]);
  });

  it('"取消" with two days ticked, then "批量编辑" again: nothing is ticked', async () => {
    const h = await harness({ bills: seedBills() });
    h.dm.changeEditMode();
    tick(h, 'e1', 'e2', 'i1');
    // A day group has a tick of its own, apart from those of its bills, so both kinds have to be
    // cleared.
    for (const g of h.dm.homeBillModels) g.isSelected.value = true;
    // This call leaves the edit mode and the next one enters it again.
    h.dm.changeEditMode();
    h.dm.changeEditMode();
    expect(h.dm.mode).toBe('edit');
    expect([h.dm.listedBills.some((b) => b.isSelected.value), h.dm.homeBillModels.some((g) => g.isSelected.value)]).toEqual([false, false]);
    // the sheet's own "取消" clears them as well
    tick(h, 'e1');
    h.dm.homeBillModels[0].isSelected.value = true;
    const sheet = h.dm.showBatchDialog()!;
    h.sheets[0].actions.cancel();
    expect([sheet.shown, h.dm.mode, h.dm.selectedBills.length, h.dm.homeBillModels[0].isSelected.value]).toEqual([false, 'read', 0, false]);
  });

  it('deletes the ticked bills 300 ms after the sheet closed, in one call', async () => {
    const h = await harness({ bills: seedBills(), refunds: { e2: '2' } });
    h.dm.changeEditMode();
    tick(h, 'e2', 'i1');
    const sheet = h.dm.showBatchDialog()!;
    h.answers.deletes.push(true);
    // Option 3 is the delete row. The call returns once the sheet is closed and does not wait for
    // the deletion, which hangs on the fake clock.
    await h.dm.tapBatchOption(sheet, 3);
    expect(sheet.shown).toBe(false);
    await h.clock.advance(299);
    // Gives a delete that started too early the chance to show; without it the empty list of posts
    // would prove little.
    await settle();
    expect(h.posts).toEqual([]);
    await h.clock.advance(1);
    await settle();
    expect(h.posts).toEqual([{ path: '/api/app/bills/delete', body: { billId: 'e2,i1' } }]);
    // The range ends at twice the real present time, far beyond the seeded bills of 2024, so
    // whatever is left in the book is found.
    const left = await tables.billDb.getBillInfosWithRangeWithBook(0, Date.now() * 2, '0');
    expect(left.map((b) => b.billId)).toEqual(['e1']);
    expect(h.dropped.sort()).toEqual(['e2', 'i1']);
    // One event for both bills, with the count lowered by 2.
    expect(h.events.find((e) => e instanceof BillCountAddEvent)).toEqual(new BillCountAddEvent(-2));
    expect(h.dm.mode).toBe('read');
  });

  it('a refused batch delete keeps the bills and the mode', async () => {
    const h = await harness({ bills: seedBills(), reply: () => new BaseResponse(500, null) });
    h.dm.changeEditMode();
    tick(h, 'e1');
    const sheet = h.dm.showBatchDialog()!;
    h.answers.deletes.push(true);
    await h.dm.tapBatchOption(sheet, 3);
    // The delay applies to a delete that will be refused as well, so it has to pass before the
    // toast can be there.
    await h.clock.advance(300);
    await settle();
    expect([h.toasts, h.dm.mode, (await tables.billDb.getBillWithId('e1'))?.billId]).toEqual([['删除失败'], 'edit', 'e1']);
  });
});
