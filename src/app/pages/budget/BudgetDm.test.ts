/*
 * Checks the budget page's model over real local tables, with the service, dialogs, pull, clock
 * and ids replaced by scripted ones. setUp fills the tables, builds the model and returns it with
 * the arrays its fakes write to. A test queues dialog answers, calls the model, then reads the
 * figures through total and rows, the table through stored, and the requests through posts. setUp
 * loads no figures, so a test has to call loadBudgets or an action that loads before it reads
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { AmountCategory } from '../../../common_lib/widget/dialog_widget/InputAmountDialogState';
import { DbManager } from '../../db/DbManager';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BudgetChangeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { BudgetModel } from '../../model/BudgetModel';
import { BudgetDm, type BudgetDmDeps } from './BudgetDm';
import type { BudgetDialogs } from './BudgetDialogs';

// Today in every test: 20 May 2024, 10:00 local.
const NOW = new Date(2024, 4, 20, 10);
/**
 * Months count from 1 here, unlike in Date, so at(2024, 4, 1) is 1 April at local midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Both the start of the default period and the key its budgets are stored under.
 */
const MAY = at(2024, 5, 1);

const BOOK = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
const TRIP = new AccountBookInfo({ bookId: 'trip', bookName: '旅行', type: 'share' });

/** 101 食品餐饮 holds 1011 早餐 and 1012 午餐; 105 交通出行 holds 1051 打车. The trip book files 1011 under 105. */
const CATALOGUES: Record<string, string> = {
  '0': JSON.stringify({
    out: [
      { categoryId: '101', categoryName: '食品餐饮', children: [{ categoryId: '1011' }, { categoryId: '1012' }] },
      { categoryId: '105', categoryName: '交通出行', children: [{ categoryId: '1051' }] },
    ],
    in: [{ categoryId: '201', children: [{ categoryId: '2011' }] }],
  }),
  trip: JSON.stringify({ out: [{ categoryId: '105', children: [{ categoryId: '1011' }] }] }),
};

let seq = 0;
/**
 * Set by beforeEach and read by the fakes when called, so preference keys have to be built inside
 * a test and not while the file loads.
 */
let user = '';

/**
 * The presence of cat makes it a category budget (type 1); without it the row is a total (type 0).
 * The amount stays the text given, so '300' and '300.00' can be told apart later. Both times
 * default to 1, so a test that depends on row order passes created.
 */
function budget(id: string, amount: string, o: { cat?: string; created?: number; time?: number; book?: string; type?: string } = {}): BudgetModel {
  return new BudgetModel({
    budgetId: id,
    totalBudget: amount,
    budgetType: o.cat === undefined ? 0 : 1,
    categoryId: o.cat,
    categoryName: o.cat === undefined ? undefined : `分类${o.cat}`,
    categoryImgUrl: o.cat === undefined ? undefined : `assets/category/${o.cat}.png`,
    budgetTime: o.time ?? MAY,
    budgetTimeType: o.type ?? 'month',
    bookId: o.book ?? '0',
    createTime: o.created ?? 1,
    updateTime: o.created ?? 1,
  });
}

/**
 * A negative amount is spending, a positive one income. Bills are counted newest first, so day
 * decides which unbudgeted category is met first and thus the order of those rows.
 */
function bill(id: string, amount: string, cat: string, o: { day?: number; inBudget?: number; book?: string } = {}): BillModel {
  // Month 4 is May; noon keeps the bill well inside its day.
  const time = new Date(2024, 4, o.day ?? 10, 12).getTime();
  return new BillModel({
    billId: id,
    amount,
    categoryId: cat,
    categoryName: `分类${cat}`,
    categoryImgUrl: `assets/category/${cat}.png`,
    bookId: o.book ?? '0',
    billTime: time,
    createTime: time,
    updateTime: time,
    status: 0,
    inBudget: o.inBudget ?? 0,
  });
}

/**
 * setUp spreads these arrays into its result, so they are the very ones the fakes push to and they
 * fill up while the test runs.
 */
interface Harness {
  dm: BudgetDm;
  /**
   * The body is kept as the model passed it: an object for a single save or delete, a JSON string
   * for a batch.
   */
  posts: { path: string; body: unknown }[];
  toasts: string[];
  events: unknown[];
  tracked: string[];
  catalogueReads: string[];
  /** What the next dialogs answer, in order. */
  answers: { amounts: ({ amount: string; category?: AmountCategory } | null)[]; confirms: boolean[]; books: (string | null)[] };
}

interface Setup {
  budgets?: BudgetModel[];
  bills?: BillModel[];
  /**
   * Refund text by bill id; a bill that is not listed has none.
   */
  refunds?: Record<string, string>;
  /**
   * Keyed by the full preference name, user id included; a key that is left out takes the model's
   * own default.
   */
  prefs?: Record<string, boolean>;
  reply?: (path: string, body: unknown) => BaseResponse;
  /**
   * The model's period. Left out, the model chooses its opening period from the clock.
   */
  args?: ConstructorParameters<typeof BudgetDm>[1];
  book?: AccountBookInfo;
  monthStartDay?: number;
  now?: Date;
  deps?: Partial<BudgetDmDeps>;
}

/**
 * Writes the rows before the model exists and leaves loading to the test. Called twice in one test
 * it works on the same tables, so the rows of the first call are still there for the second.
 */
async function setUp(s: Setup = {}): Promise<Harness> {
  const db = DbManager.getInstance();
  for (const b of s.budgets ?? []) await db.budgetDb.insertBudget(b);
  for (const b of s.bills ?? []) await db.billDb.insertBill(b);
  const h: Omit<Harness, 'dm'> = {
    posts: [],
    toasts: [],
    events: [],
    tracked: [],
    catalogueReads: [],
    answers: { amounts: [], confirms: [], books: [] },
  };
  const dialogs: BudgetDialogs = {
    // Answers are taken in the order queued; an empty queue answers null, which stands for a sheet
    // closed without input.
    askAmount: async () => h.answers.amounts.shift() ?? null,
    // With nothing queued the sheet counts as refused, so a deletion that asks needs an explicit
    // true.
    confirm: async () => h.answers.confirms.shift() ?? false,
    pickPeriod: async () => null,
    chooseBook: async () => h.answers.books.shift() ?? null,
  };
  // Counted anew for each model: id1, id2 and so on. That makes rows created through newId
  // recognisable beside those a test has named itself.
  let ids = 0;
  const refunds = s.refunds ?? {};
  const deps: Partial<BudgetDmDeps> = {
    api: {
      post: async (path, body) => {
        // Recorded before the reply is worked out, so a refused request shows up in posts as well.
        h.posts.push({ path, body });
        return s.reply ? s.reply(path, body) : new BaseResponse(200, '保存成功', null);
      },
    },
    tables: () => DbManager.getInstance(),
    refunds: { hasBackBill: (id) => id in refunds, getBackBillAmount: (id) => refunds[id] ?? null },
    toast: (m) => void h.toasts.push(m),
    dialogs,
    // No pull happens by default, so no reload arrives behind a test's back.
    pullBudgets: () => {},
    readCatalogue: async (bookId) => {
      h.catalogueReads.push(bookId);
      // An unknown book gives an empty text, which parseCategoryIdMap turns into an empty map: no
      // roll-up.
      return CATALOGUES[bookId] ?? '';
    },
    books: () => [BOOK, TRIP],
    // With ?? a preference of false is kept; || would replace it with the default and the roll-up
    // could not be switched off.
    getBoolean: (key, def) => s.prefs?.[key] ?? def,
    userId: () => user,
    monthStartDay: () => s.monthStartDay ?? 1,
    fire: (e) => void h.events.push(e),
    track: (name) => void h.tracked.push(name),
    now: () => s.now ?? NOW,
    newId: () => `id${++ids}`,
    // Real random ids, used for copied budgets, so the copy test can tell them from those of
    // newId.
    uuid: () => crypto.randomUUID(),
    ...s.deps,
  };
  const dm = new BudgetDm(s.book ?? BOOK, s.args ?? {}, deps);
  return { dm, ...h };
}

/**
 * Gives the budget text, the remaining amount, then the spent one. rows puts spent before
 * remaining, so mind the order when writing expectations. Before the first load there is no item
 * and this throws.
 */
const total = (dm: BudgetDm) => {
  const t = dm.totalBudgetItem!;
  return [t.budget?.totalBudget ?? null, t.remaining, t.spent];
};
/**
 * Rows made for unbudgeted spending carry a BudgetModel without an id; they read '未设置' here in
 * place of their '0.00'.
 */
const rows = (dm: BudgetDm) => dm.budgetItems.map((i) => [i.budget?.categoryId, i.budget?.budgetId ? i.budget.totalBudget : '未设置', i.spent, i.remaining]);
const changeEvents = (h: Harness) => h.events.filter((e) => e instanceof BudgetChangeEvent).length;
/**
 * Reads the table and not the model, so it shows what would survive a reload. Only budgets of kind
 * 'month' are found.
 */
const stored = async (bookId = '0', time = MAY) =>
  (await DbManager.getInstance().budgetDb.getBudgetsWithTime(time, bookId, 'month')).map((b) => [b.budgetId, b.categoryId ?? null, b.totalBudget]);

const fail = () => new BaseResponse(-1, '网络错误');

// A new engine and a new user name per test keep rows of an earlier test out of its tables.
beforeEach(() => {
  setSqlEngine(new NodeEngine());
  user = `budget-user-${seq++}`;
  DbManager.getInstance().initDb(user);
});
// Undoes the spies on console and on the shared table objects, which would otherwise go on
// counting in the next test.
afterEach(() => vi.restoreAllMocks());

// In the roll-up case the total falls by every bill, 1000 - 100 - 50 - 30 = 820, while the
// parent's row is overwritten with its children's 100 + 50 = 150 and keeps 850. Without roll-up
// that row has just its own 30 and keeps 970. The total is the same both ways, because only the
// rows are rewritten.
describe('a period\'s figures', () => {
  const cases: {
    name: string;
    setup: Setup;
    /**
     * In the order of the total helper. A stored total keeps its text ('1000'), a derived one is
     * formatted from cents ('500.00'), and null means there is neither. The refund case works out
     * as -80 + 20 = -60, leaving 40.00 of 100.
     */
    total: (string | null)[];
    /**
     * In the order of the rows helper. Budgets are sorted by amount with a stable sort over
     * newest-first rows, so of two at 500 the one created later (110) comes before the other
     * (1051).
     */
    rows: (string | undefined)[][];
  }[] = [
    { name: 'no budgets and no bills', setup: {}, total: [null, '0.00', '0.00'], rows: [] },
    {
      name: 'no budgets and 120.00 spent: unbudgeted rows, parents without row',
      setup: { bills: [bill('a', '-100', '1011', { day: 12 }), bill('b', '-20.00', '1051', { day: 11 })] },
      total: [null, '-120.00', '120.00'],
      rows: [
        ['1011', '未设置', '100.00', '0.00'],
        ['1051', '未设置', '20.00', '0.00'],
      ],
    },
    {
      name: 'category budgets 300 and 200 with 50 spent: a derived total of 500.00',
      setup: { budgets: [budget('c1', '300', { cat: '1011', created: 1 }), budget('c2', '200', { cat: '1051', created: 2 })], bills: [bill('a', '-50', '1011')] },
      total: ['500.00', '450.00', '50.00'],
      rows: [
        ['1011', '300', '50.00', '250.00'],
        ['1051', '200', '0.00', '200.00'],
      ],
    },
    {
      name: 'bills that count nowhere: out of budget, income, zero, fully refunded',
      setup: {
        budgets: [budget('t', '1000')],
        bills: [bill('a', '-30', '1011', { inBudget: 1 }), bill('b', '50', '2011'), bill('c', '0', '1011'), bill('d', '-30', '1012')],
        refunds: { d: '30' },
      },
      total: ['1000', '1000.00', '0.00'],
      rows: [],
    },
    {
      name: '-80 with a refund of 20 counts 60',
      setup: { budgets: [budget('t', '100')], bills: [bill('a', '-80', '1012')], refunds: { a: '20.00' } },
      total: ['100', '40.00', '60.00'],
      rows: [['1012', '未设置', '60.00', '0.00']],
    },
    {
      name: 'roll-up: a parent of 1000 shows its children\'s 150, not the 30 booked on it',
      setup: {
        budgets: [budget('p', '1000', { cat: '101' })],
        bills: [bill('a', '-100', '1011', { day: 12 }), bill('b', '-50', '1012', { day: 11 }), bill('c', '-30', '101', { day: 10 })],
      },
      total: ['1000.00', '820.00', '180.00'],
      rows: [
        ['101', '1000', '150.00', '850.00'],
        ['1011', '未设置', '100.00', '0.00'],
        ['1012', '未设置', '50.00', '0.00'],
      ],
    },
    {
      name: 'roll-up off: the parent shows what was booked on it',
      setup: {
        prefs: { [`${'USER'}_budgetContainChildren`]: false },
        budgets: [budget('p', '1000', { cat: '101' })],
        bills: [bill('a', '-100', '1011', { day: 12 }), bill('b', '-50', '1012', { day: 11 }), bill('c', '-30', '101', { day: 10 })],
      },
      total: ['1000.00', '820.00', '180.00'],
      rows: [
        ['101', '1000', '30.00', '970.00'],
        ['1011', '未设置', '100.00', '0.00'],
        ['1012', '未设置', '50.00', '0.00'],
      ],
    },
    {
      name: 'an unbudgeted parent row takes its children\'s sum too',
      setup: { bills: [bill('a', '-100', '1011', { day: 12 }), bill('c', '-30', '101', { day: 10 })] },
      total: [null, '-130.00', '130.00'],
      rows: [
        ['1011', '未设置', '100.00', '0.00'],
        ['101', '未设置', '100.00', '0.00'],
      ],
    },
    {
      name: 'two stored totals: the one created first stands',
      setup: { budgets: [budget('t1', '100', { created: 1 }), budget('t2', '200', { created: 2 })], bills: [bill('a', '-10', '1011')] },
      total: ['100', '90.00', '10.00'],
      rows: [['1011', '未设置', '10.00', '0.00']],
    },
    {
      name: 'a category budgeted twice: the older row stands, the sum counts both',
      setup: { budgets: [budget('c1', '300', { cat: '1011', created: 1 }), budget('c2', '100', { cat: '1011', created: 2 })] },
      total: ['400.00', '400.00', '0.00'],
      rows: [['1011', '300', '0.00', '300.00']],
    },
    {
      name: 'rows: budgets largest first, equal budgets newest first, then unbudgeted rows as first met',
      setup: {
        budgets: [budget('s', '50', { cat: '1012', created: 1 }), budget('l1', '500', { cat: '1051', created: 2 }), budget('l2', '500', { cat: '110', created: 3 })],
        bills: [bill('x', '-5', '115', { day: 15 }), bill('y', '-6', '1040', { day: 14 }), bill('z', '-7', '115', { day: 13 })],
      },
      total: ['1050.00', '1032.00', '18.00'],
      rows: [
        ['110', '500', '0.00', '500.00'],
        ['1051', '500', '0.00', '500.00'],
        ['1012', '50', '0.00', '50.00'],
        ['115', '未设置', '12.00', '0.00'],
        ['1040', '未设置', '6.00', '0.00'],
      ],
    },
    {
      name: 'hideNoBudget leaves the unbudgeted rows out; the total still counts them',
      setup: { prefs: { USER_hideNoBudget: true }, budgets: [budget('c', '100', { cat: '1051' })], bills: [bill('a', '-100', '1011'), bill('b', '-1', '1051')] },
      total: ['100.00', '-1.00', '101.00'],
      rows: [['1051', '100', '1.00', '99.00']],
    },
    {
      name: 'damaged amounts count as 0',
      setup: { budgets: [budget('t', 'abc'), budget('c', '12x', { cat: '1011' })], bills: [bill('a', '-1e2', '1011'), bill('b', '-5', '1011')] },
      total: ['abc', '-5.00', '5.00'],
      rows: [['1011', '12x', '5.00', '-5.00']],
    },
    {
      name: 'other books and other periods stay out',
      setup: {
        budgets: [budget('t', '100'), budget('o', '999', { book: 'trip' }), budget('a', '888', { time: at(2024, 4, 1) })],
        bills: [bill('a', '-10', '1011'), bill('b', '-20', '1011', { book: 'trip' })],
      },
      total: ['100', '90.00', '10.00'],
      rows: [['1011', '未设置', '10.00', '0.00']],
    },
  ];

  it.each(cases)('$name', async ({ setup, total: t, rows: r }) => {
    // The table is built while the file loads, before beforeEach has named a user, so its keys
    // carry USER and get the real name here.
    const prefs = Object.fromEntries(Object.entries(setup.prefs ?? {}).map(([k, v]) => [k.replace('USER', user), v]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await setUp({ ...setup, prefs });
    await h.dm.loadBudgets();
    expect(total(h.dm)).toEqual(t);
    expect(rows(h.dm)).toEqual(r);
    // Other code may warn too, so only messages with the budget tag are counted.
    const damaged = warn.mock.calls.filter((c) => String(c[0]).includes('[budget]'));
    // The damaged case holds three bad amounts ('abc', '12x' and '-1e2') and still expects one
    // warning, since they are collected and reported together at the end of a computation.
    expect(damaged).toHaveLength(setup.budgets?.some((b) => b.totalBudget === 'abc') ? 1 : 0);
  });

  it('fires the change event on every load of a period without a stored total, never with one', async () => {
    const h = await setUp({ budgets: [budget('c1', '300', { cat: '1011' })] });
    await h.dm.loadBudgets();
    await h.dm.loadBudgets();
    expect(changeEvents(h)).toBe(2);
    // The derived total exists only in memory: nothing is sent, and the table below still holds c1
    // alone.
    expect(h.posts).toEqual([]);
    const derivedId = h.dm.totalBudgetItem!.budget!.budgetId;
    expect(await stored()).toEqual([['c1', '1011', '300']]);
    expect(derivedId).toMatch(/^id/);

    // This model works on the same tables, so c1 with 300 is still there. The total of 900 lies
    // above it, which means no raise and therefore no event.
    const withTotal = await setUp({ budgets: [budget('t', '900')] });
    await withTotal.dm.loadBudgets();
    expect(changeEvents(withTotal)).toBe(0);
  });

  it('raises a stored total of 400 to the category sum of 500: saved, stored, told', async () => {
    // 300 + 200 = 500 exceeds the stored 400, which triggers the raise during the load.
    const h = await setUp({ budgets: [budget('t', '400'), budget('c1', '300', { cat: '1011', created: 2 }), budget('c2', '200', { cat: '1051', created: 3 })] });
    await h.dm.loadBudgets();
    expect(total(h.dm)).toEqual(['500.00', '500.00', '0.00']);
    expect(h.posts).toEqual([{ path: '/api/app/budgets/save', body: expect.objectContaining({ budgetId: 't', totalBudget: '500.00', budgetType: 0 }) }]);
    expect(h.toasts).toEqual(['分类预算总和超过了总预算，总预算自动更新为分类预算总和']);
    expect((await stored()).find((b) => b[0] === 't')).toEqual(['t', null, '500.00']);
    // A load with a stored total normally fires nothing; this one event comes from the raise.
    expect(changeEvents(h)).toBe(1);
  });

  it('with the service unreachable the raise shows 500.00 silently and is sent again at the next load', async () => {
    const h = await setUp({ reply: fail, budgets: [budget('t', '400'), budget('c1', '500', { cat: '1011', created: 2 })] });
    await h.dm.loadBudgets();
    // The raised figure is set on the loaded budget in memory before the request goes out, so it
    // shows although the save failed.
    expect(total(h.dm)).toEqual(['500.00', '500.00', '0.00']);
    expect(h.toasts).toEqual([]);
    expect((await stored()).find((b) => b[0] === 't')).toEqual(['t', null, '400']);
    // The table still says 400, so this load finds the same gap and sends the raise again.
    await h.dm.loadBudgets();
    expect(h.posts.map((p) => p.path)).toEqual(['/api/app/budgets/save', '/api/app/budgets/save']);
  });

  it('a total equal to the category sum is not raised', async () => {
    // Both texts come to 50000 cents and the raise needs a strictly larger sum, so the stored text
    // '500' is not rewritten.
    const h = await setUp({ budgets: [budget('t', '500'), budget('c1', '500.00', { cat: '1011', created: 2 })] });
    await h.dm.loadBudgets();
    expect(total(h.dm)).toEqual(['500', '500.00', '0.00']);
    expect(h.posts).toEqual([]);
  });
});

describe('overlapping loads', () => {
  it('only the newest load\'s items stand, whichever finishes last', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Holds back only the first read to come through; the June read finds the flag cleared and
    // passes.
    let first = true;
    const h = await setUp({
      budgets: [budget('may', '100'), budget('jun', '200', { time: at(2024, 6, 1) })],
      deps: {
        tables: () => {
          const dbm = DbManager.getInstance();
          return {
            billDb: dbm.billDb,
            budgetDb: Object.assign(Object.create(dbm.budgetDb) as typeof dbm.budgetDb, {
              getBudgetsWithTime: async (...a: Parameters<typeof dbm.budgetDb.getBudgetsWithTime>) => {
                // The rows are read before the wait, so the delayed load really holds May's 100
                // and would show it if its result were accepted.
                const list = await dbm.budgetDb.getBudgetsWithTime(...a);
                if (first) {
                  first = false;
                  await gate;
                }
                return list;
              },
            }),
          };
        },
      },
    });
    // Not awaited: the next call has to move the period on while this load is still in progress.
    const slow = h.dm.loadBudgets(); // May, held back
    const fast = h.dm.loadNextBills(); // June
    await fast;
    expect(total(h.dm)).toEqual(['200', '200.00', '0.00']);
    // Lets the older load finish last. Its result must be dropped, or the page would show May's
    // figures under June's label.
    release();
    await slow;
    expect(h.dm.timeLabel).toBe('2024年06月');
    expect(total(h.dm)).toEqual(['200', '200.00', '0.00']);
  });

  it('the pull\'s callback reloads the page', async () => {
    let done: () => void = () => {};
    // Keeps the callback instead of calling it, so the test decides when the pull ends.
    const h = await setUp({ budgets: [budget('t', '300')], deps: { pullBudgets: (d) => (done = d) } });
    expect(h.dm.totalBudgetItem).toBeNull();
    done();
    // The callback returns no promise to wait for, so the figures are polled until the reload has
    // finished.
    await vi.waitFor(() => expect(total(h.dm)).toEqual(['300', '300.00', '0.00']));
  });
});

describe('adding and editing', () => {
  const cat = (id: string): AmountCategory => ({ categoryId: id, categoryName: `分类${id}`, categoryImgUrl: `assets/category/${id}.png`, categoryType: 'payOut' });

  it('sets the total of a month without budgets and tells analytics', async () => {
    const h = await setUp();
    // Without budgets and bills the total item has a null budget, so handing it over below means
    // adding a total and not editing one.
    await h.dm.loadBudgets();
    h.answers.amounts.push({ amount: '3000' });
    await h.dm.addOrEditCategory(true, h.dm.totalBudgetItem);
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].body).toMatchObject({ totalBudget: '3000', budgetType: 0, budgetTime: MAY, budgetTimeType: 'month', bookId: '0', categoryId: null });
    expect(await stored()).toEqual([[expect.stringMatching(/^id/), null, '3000']]);
    // The text is shown as typed, without decimals, because the total is now a stored row; the
    // remaining amount is formatted from cents.
    expect(total(h.dm)).toEqual(['3000', '3000.00', '0.00']);
    expect(h.tracked).toEqual(['addMonthBudget']);
  });

  it('an unbudgeted row\'s tap adds a budget for its category, preset in the keypad', async () => {
    const h = await setUp({ bills: [bill('a', '-40', '1051')] });
    await h.dm.loadBudgets();
    // Bracket access reaches a member that TypeScript keeps private. The spy still calls the fake,
    // so the queued answer is used.
    const ask = vi.spyOn(h.dm['deps'].dialogs, 'askAmount');
    h.answers.amounts.push({ amount: '200', category: cat('1051') });
    await h.dm.addOrEditCategory(false, h.dm.budgetItems[0]);
    // The '0.00' is the placeholder amount that calculateBills gives a row without a budget.
    expect(ask).toHaveBeenCalledWith({ content: '0.00', showCategory: true, category: expect.objectContaining({ categoryId: '1051', categoryName: '分类1051' }) });
    expect(await stored()).toEqual([[expect.any(String), '1051', '200']]);
    expect(rows(h.dm)).toEqual([['1051', '200', '40.00', '160.00']]);
    // The new budget is the only one, so the total is derived from it: 200.00 less the 40 spent
    // leaves 160.00.
    expect(total(h.dm)).toEqual(['200.00', '160.00', '40.00']);
    expect(h.tracked).toEqual([]);
  });

  it.each<[string, boolean, string, string[]]>([
    ['a budgeted category', false, '1011', ['该分类已存在，请在列表中点击编辑']],
    ['an unbudgeted category while its rows show', false, '1051', ['该分类已存在，请在列表中点击编辑']],
    ['an unbudgeted category while its rows are hidden', true, '1051', []],
    ['a category of neither', false, '115', []],
  ])('adding from the header for %s', async (_n, hide, id, toasts) => {
    // 1011 has a budget and 1051 only has spending, so 1051 is a listed row unless unbudgeted rows
    // are hidden. In that case the user could not tap it, and adding it from the header has to
    // work.
    const h = await setUp({
      prefs: { [`${user}_hideNoBudget`]: hide },
      budgets: [budget('c', '100', { cat: '1011' })],
      bills: [bill('a', '-10', '1051')],
    });
    await h.dm.loadBudgets();
    h.answers.amounts.push({ amount: '50', category: cat(id) });
    // No item is passed, which is how the header's add differs from a tap on a row.
    await h.dm.addOrEditCategory(false);
    expect(h.toasts).toEqual(toasts);
    // A refused category is stopped before any request goes out.
    expect(h.posts).toHaveLength(toasts.length === 0 ? 1 : 0);
  });

  it.each<[string, string, string[], number]>([
    ['empty', '', ['请输入预算金额'], 0],
    ['below the category sum', '499.99', ['总预算不能小于分类预算总和'], 0],
    ['equal to the category sum', '500', [], 1],
  ])('a total %s', async (_n, amount, toasts, saves) => {
    // The category sum is 300 + 200 = 500, the lower limit for a new total: 499.99 is refused
    // while exactly 500 passes.
    const h = await setUp({ budgets: [budget('t', '600'), budget('c1', '300', { cat: '1011' }), budget('c2', '200', { cat: '1051' })] });
    await h.dm.loadBudgets();
    h.answers.amounts.push({ amount });
    await h.dm.addOrEditCategory(true, h.dm.totalBudgetItem);
    expect(h.toasts).toEqual(toasts);
    expect(h.posts).toHaveLength(saves);
    if (saves) expect((await stored()).find((b) => b[0] === 't')).toEqual(['t', null, '500']);
  });

  it('edits a category budget and keeps its other fields', async () => {
    const h = await setUp({ budgets: [budget('c1', '300', { cat: '1011', created: 7 })] });
    await h.dm.loadBudgets();
    h.answers.amounts.push({ amount: '350.5', category: cat('1011') });
    await h.dm.addOrEditCategory(false, h.dm.budgetItems[0]);
    // The whole body is compared, so createTime and updateTime both have to stay at 7 and only the
    // amount may differ.
    expect(h.posts[0].body).toEqual({ ...budget('c1', '350.5', { cat: '1011', created: 7 }).toMap() });
    expect(await stored()).toEqual([['c1', '1011', '350.5']]);
  });

  it('a failed edit shows the stored amount again', async () => {
    const h = await setUp({ reply: fail, budgets: [budget('c1', '300', { cat: '1011' })] });
    await h.dm.loadBudgets();
    // Taken before the edit, to check afterwards that the object a view may still hold does not
    // keep the refused 350.
    const row = h.dm.budgetItems[0];
    h.answers.amounts.push({ amount: '350', category: cat('1011') });
    await h.dm.addOrEditCategory(false, row);
    expect(h.toasts).toEqual(['添加预算失败，请稍后重试']);
    expect(row.budget!.totalBudget).toBe('300');
    expect(await stored()).toEqual([['c1', '1011', '300']]);
  });

  it('editing the derived total stores it as the period\'s total once the service took it', async () => {
    const h = await setUp({ budgets: [budget('c1', '300', { cat: '1011' })] });
    await h.dm.loadBudgets();
    // The derived total already has an id from newId; saving it must keep that id, so the stored
    // row is the one the user edited.
    const derived = h.dm.totalBudgetItem!.budget!.budgetId;
    h.answers.amounts.push({ amount: '800' });
    await h.dm.addOrEditCategory(true, h.dm.totalBudgetItem);
    expect(h.posts[0].body).toMatchObject({ budgetId: derived, totalBudget: '800', budgetType: 0 });
    expect(await stored()).toEqual(expect.arrayContaining([[derived, null, '800']]));
    expect(h.dm.totalStored).toBe(true);
    // 800 lies above the category sum of 300, so the reload leaves the new total as it is.
    expect(total(h.dm)).toEqual(['800', '800.00', '0.00']);
  });

  it('a refused add stores nothing', async () => {
    // A reply from the service with an error code is handled like an unreachable service: same
    // toast, nothing written locally.
    const h = await setUp({ reply: () => new BaseResponse(500, '服务器错误') });
    await h.dm.loadBudgets();
    h.answers.amounts.push({ amount: '10', category: cat('1011') });
    await h.dm.addOrEditCategory(false);
    expect(h.toasts).toEqual(['添加预算失败，请稍后重试']);
    expect(await stored()).toEqual([]);
  });
});

describe('deleting', () => {
  it('a category budget after the sheet\'s confirmation; an unknown id (201) counts as deleted', async () => {
    const h = await setUp({ reply: () => new BaseResponse(201, '没有找到信息'), budgets: [budget('c1', '300', { cat: '1011' }), budget('c2', '200', { cat: '1051' })] });
    await h.dm.loadBudgets();
    // Two answers for two calls: the first sheet is refused and must send nothing, the second is
    // confirmed.
    h.answers.confirms.push(false, true);
    await h.dm.deleteCategoryBudget(h.dm.budgetItems[0].budget);
    expect(h.posts).toEqual([]);
    await h.dm.deleteCategoryBudget(h.dm.budgetItems[0].budget);
    // budgetItems[0] is c1 because the larger budget comes first. A 201 means the service does not
    // know the id, so the local row can go as well.
    expect(h.posts).toEqual([{ path: '/api/app/budgets/delete', body: { budgetId: 'c1' } }]);
    expect(await stored()).toEqual([['c2', '1051', '200']]);
    expect(h.tracked).toEqual(['removeClassifyBudget']);
  });

  it('an unbudgeted row only says so', async () => {
    const h = await setUp({ bills: [bill('a', '-1', '1011')] });
    await h.dm.loadBudgets();
    // No answer is queued because the model stops at the missing budget before it asks.
    await h.dm.deleteCategoryBudget(h.dm.budgetItems[0].budget);
    expect(h.toasts).toEqual(['该分类还未设置预算']);
    expect(h.posts).toEqual([]);
  });

  it('a refused delete keeps the row', async () => {
    const h = await setUp({ reply: fail, budgets: [budget('c1', '300', { cat: '1011' })] });
    await h.dm.loadBudgets();
    h.answers.confirms.push(true);
    await h.dm.deleteCategoryBudget(h.dm.budgetItems[0].budget);
    expect(h.toasts).toEqual(['删除失败，请稍后重试']);
    expect(await stored()).toEqual([['c1', '1011', '300']]);
  });

  it('the total of May in one book of two takes that book\'s May category budgets with it, nothing else', async () => {
    const h = await setUp({
      budgets: [
        budget('t', '1000'),
        budget('c', '100', { cat: '1011' }),
        budget('t-trip', '500', { book: 'trip' }),
        budget('c-trip', '50', { cat: '1011', book: 'trip' }),
        budget('t-apr', '700', { time: at(2024, 4, 1) }),
      ],
    });
    await h.dm.loadBudgets();
    // No confirm answer is queued and the fake would refuse by default, so deleteAllBudget itself
    // goes ahead without asking through that sheet.
    await h.dm.deleteAllBudget();
    // Only the total's id is sent, although the category budget c disappears from the local table
    // with it.
    expect(h.posts).toEqual([{ path: '/api/app/budgets/delete', body: { budgetId: 't' } }]);
    expect(await stored()).toEqual([]);
    expect(await stored('trip')).toEqual([
      ['t-trip', null, '500'],
      ['c-trip', '1011', '50'],
    ]);
    expect(await stored('0', at(2024, 4, 1))).toEqual([['t-apr', null, '700']]);
    expect(total(h.dm)).toEqual([null, '0.00', '0.00']);
    expect(h.tracked).toEqual(['removeMonthBudget']);
  });

  it('a derived total is deleted as its category budgets, one by one at the service', async () => {
    const h = await setUp({ budgets: [budget('c1', '300', { cat: '1011' }), budget('c2', '200', { cat: '1051', created: 2 })] });
    await h.dm.loadBudgets();
    await h.dm.deleteAllBudget();
    // Newest created first: c2 was created at 2, c1 at 1. There is no stored total whose id could
    // be sent, so each category budget needs its own request.
    expect(h.posts.map((p) => p.body)).toEqual([{ budgetId: 'c2' }, { budgetId: 'c1' }]);
    expect(await stored()).toEqual([]);
  });

  it('a derived total whose second delete fails keeps that budget and says so', async () => {
    const h = await setUp({
      // Fails for c1 alone. Since c2 goes first, one deletion has already succeeded when the
      // failure comes.
      reply: (_p, body) => ((body as { budgetId: string }).budgetId === 'c1' ? fail() : new BaseResponse(200, '删除成功')),
      budgets: [budget('c1', '300', { cat: '1011' }), budget('c2', '200', { cat: '1051', created: 2 })],
    });
    await h.dm.loadBudgets();
    await h.dm.deleteAllBudget();
    expect(h.toasts).toEqual(['删除失败，请稍后重试']);
    expect(await stored()).toEqual([['c1', '1011', '300']]);
    // The page is loaded again even after the failure: the derived total shrinks from 500.00 to
    // the 300.00 of the budget that is left.
    expect(total(h.dm)).toEqual(['300.00', '300.00', '0.00']);
  });
});

describe('copying', () => {
  it('does nothing without an earlier month total', async () => {
    // Neither row is a usable source: March has a category budget but no total, and the January
    // total belongs to a year.
    const h = await setUp({ budgets: [budget('c', '100', { cat: '1011', time: at(2024, 3, 1) }), budget('y', '100', { time: at(2024, 1, 1), type: 'year' })] });
    await h.dm.loadBudgets();
    await h.dm.copyBudget();
    expect(h.posts).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('copies the latest earlier month: new ids under this period, one batch, one transaction', async () => {
    // March has to win: January is older, and the April total belongs to another book.
    const h = await setUp({
      budgets: [
        budget('jan', '9', { time: at(2024, 1, 1) }),
        budget('t', '3000', { time: at(2024, 3, 1), created: 5 }),
        budget('c1', '800', { cat: '1011', time: at(2024, 3, 1), created: 6 }),
        budget('c2', '200', { cat: '1051', time: at(2024, 3, 1), created: 7 }),
        budget('trip', '1', { time: at(2024, 4, 1), book: 'trip' }),
      ],
    });
    await h.dm.loadBudgets();
    // The spy still calls the real method, so the rows are written and the calls can be counted.
    const insert = vi.spyOn(DbManager.getInstance().budgetDb, 'insertBudgets');
    await h.dm.copyBudget();
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].path).toBe('/api/app/budgets/batchsave');
    // The batch body is already a JSON string, so it has to be parsed before its items can be
    // compared.
    const sent = JSON.parse(h.posts[0].body as string) as { items: Record<string, unknown>[] };
    // The copies take this period's key and the current time as createTime but keep the updateTime
    // of their source, 7, 6 and 5.
    expect(sent.items.map((i) => [i.categoryId, i.totalBudget, i.budgetTime, i.createTime, i.updateTime])).toEqual([
      ['1051', '200', MAY, NOW.getTime(), 7],
      ['1011', '800', MAY, NOW.getTime(), 6],
      [null, '3000', MAY, NOW.getTime(), 5],
    ]);
    // The pattern of a version 4 UUID, with 4 opening the third group and 8, 9, a or b the fourth;
    // an id from newId such as id1 would not match.
    for (const i of sent.items) expect(i.budgetId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(insert).toHaveBeenCalledTimes(1);
    expect((await stored()).map((b) => [b[1], b[2]])).toEqual([
      ['1051', '200'],
      ['1011', '800'],
      [null, '3000'],
    ]);
    // The March rows keep their ids: copying adds rows and does not move the old ones.
    expect((await stored('0', at(2024, 3, 1))).map((b) => b[0])).toEqual(['c2', 'c1', 't']);
    expect(total(h.dm)).toEqual(['3000', '3000.00', '0.00']);
  });

  it('a refused copy stores nothing and says nothing', async () => {
    const h = await setUp({ reply: fail, budgets: [budget('t', '3000', { time: at(2024, 4, 1) })] });
    await h.dm.loadBudgets();
    await h.dm.copyBudget();
    // Unlike a refused save or delete, a refused copy shows no toast.
    expect(h.toasts).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('a year period copies nothing', async () => {
    // The April total would be a valid source for a month, so it is the year period that stops the
    // copy.
    const h = await setUp({ budgets: [budget('t', '3000', { time: at(2024, 4, 1) })], args: { startTime: at(2024, 1, 1), endTime: at(2025, 1, 1), showType: BillShowType.year } });
    await h.dm.copyBudget();
    expect(h.posts).toEqual([]);
  });
});

describe('periods', () => {
  // Local calendar date without zero padding, so expectations read '2024-5-1'.
  const ymd = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  };
  const period = (dm: BudgetDm) => [ymd(dm.startTime), ymd(dm.endTime), dm.timeLabel];

  it('opens on the calendar month whatever the month start day', async () => {
    // The clock stands at 5 May, before the start day of the 10th. Applying that day would open on
    // 10 April, whereas the page opens on 1 May.
    const h = await setUp({ monthStartDay: 10, now: new Date(2024, 4, 5) });
    expect(period(h.dm)).toEqual(['2024-5-1', '2024-6-1', '2024年05月']);
    expect(h.dm.showType).toBe(BillShowType.month);
  });

  it.each<[string, Setup['args'], 'pre' | 'next', string[]]>([
    ['back from 10 January', { startTime: at(2024, 1, 10), endTime: at(2024, 2, 10), showType: BillShowType.month }, 'pre', ['2023-12-10', '2024-1-10', '2023年12月']],
    ['forward from December', { startTime: at(2023, 12, 1), endTime: at(2024, 1, 1), showType: BillShowType.month }, 'next', ['2024-1-1', '2024-2-1', '2024年01月']],
    ['back a year', { startTime: at(2024, 1, 1), endTime: at(2025, 1, 1), showType: BillShowType.year }, 'pre', ['2023-1-1', '2024-1-1', '2023年']],
    ['a custom range stays', { startTime: at(2024, 3, 3), endTime: at(2024, 3, 9), showType: BillShowType.customer }, 'next', ['2024-3-3', '2024-3-9', '2024年']],
  ])('%s', async (_n, args, dir, expected) => {
    const h = await setUp({ args });
    await (dir === 'pre' ? h.dm.loadPreBills() : h.dm.loadNextBills());
    expect(period(h.dm)).toEqual(expected);
    // Moving also loads the figures, even for a custom range, whose dates stay where they are.
    expect(h.dm.totalBudgetItem).not.toBeNull();
  });

  // One day before and one after the start day: today's place in its own month must not shift the
  // month that was picked.
  it.each([5, 15])('picking March with the month starting on the 10th, on the %ith: 10 March to 10 April', async (today) => {
    const h = await setUp({ monthStartDay: 10, now: new Date(2024, 4, today) });
    await h.dm.pickPeriod(BillShowType.month, 3, 2024);
    expect(period(h.dm)).toEqual(['2024-3-10', '2024-4-10', '2024年03月']);
  });

  it('picking a year', async () => {
    const h = await setUp();
    // The 5 is a month, which has no influence on a year period.
    await h.dm.pickPeriod(BillShowType.year, 5, 2023);
    expect([...period(h.dm), h.dm.showType.name]).toEqual(['2023-1-1', '2024-1-1', '2023年', 'year']);
  });

  it('a period that starts on the 10th reads its budgets under day 1 of its month', async () => {
    // The budget sits under 1 March although the period starts on 10 March; budgetPeriodKey maps
    // the one to the other. The bill is dated 10 May, outside the period, so the full 100.00
    // remains.
    const h = await setUp({ monthStartDay: 10, budgets: [budget('t', '100', { time: at(2024, 3, 1) })], bills: [bill('in', '-1', '1011')] });
    await h.dm.pickPeriod(BillShowType.month, 3, 2024);
    expect(total(h.dm)).toEqual(['100', '100.00', '0.00']);
  });
});

describe('books', () => {
  it('another book shows its own budgets and rolls up with its own catalogue', async () => {
    const h = await setUp({
      budgets: [budget('p0', '100', { cat: '101' }), budget('p-trip', '100', { cat: '105', book: 'trip' })],
      bills: [bill('a', '-10', '1011'), bill('b', '-20', '1011', { book: 'trip' })],
    });
    await h.dm.loadBudgets();
    // In book 0 category 1011 belongs to 101, which therefore shows the 10 spent there.
    expect(rows(h.dm)[0]).toEqual(['101', '100', '10.00', '90.00']);
    h.answers.books.push('trip');
    await h.dm.showAccountBook();
    expect(h.dm.selectedAccountBook.bookId).toBe('trip');
    // The same category 1011 is filed under 105 in the trip book, so its 20 count there. Using the
    // first book's map would leave 105 at 0.00.
    expect(rows(h.dm)).toEqual([
      ['105', '100', '20.00', '80.00'],
      ['1011', '未设置', '20.00', '0.00'],
    ]);
    expect(h.catalogueReads).toEqual(['0', 'trip']);
    await h.dm.loadBudgets();
    // A second load in the same book must not read the catalogue again; one read per book is
    // enough.
    expect(h.catalogueReads).toEqual(['0', 'trip']);
  });

  it('cancelling or keeping the same book changes nothing', async () => {
    const h = await setUp();
    await h.dm.loadBudgets();
    // The first sheet is cancelled, the second answers with the book that is already selected.
    h.answers.books.push(null, '0');
    await h.dm.showAccountBook();
    await h.dm.showAccountBook();
    // toBe compares identity: the selected book has to be the same object, not an equal copy.
    expect(h.dm.selectedAccountBook).toBe(BOOK);
    expect(h.catalogueReads).toEqual(['0']);
  });
});
