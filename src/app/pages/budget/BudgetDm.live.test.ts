/*
 * Runs the budget page's model against a started service and a local SQL engine, to check that
 * both sides hold the same budgets after deleting, copying and raising. A test seeds the service
 * with atService, which also pulls the rows into the local table, then opens the model with
 * openPage, acts, and compares serviceBudgets with localBudgets. The tests share live, s, user, n
 * and ui; beforeEach replaces the middle ones while n only counts up, so they must run one after
 * another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BudgetModel } from '../../model/BudgetModel';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { BudgetDm, defaultBudgetDmDeps } from './BudgetDm';
import type { BudgetDialogs } from './BudgetDialogs';

/**
 * Takes months from 1, while Date counts them from 0: at(2024, 5, 1) is local midnight on 1 May.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const MAY = { startTime: at(2024, 5, 1), endTime: at(2024, 6, 1), showType: BillShowType.month };
const BOOK = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });

let live: LiveService;
let s: AppServices;
let user = '';
let n = 0;
let ui: ReturnType<typeof recordingFeedback>;

/**
 * The user in the id keeps rows of different accounts apart in the one service. ++n is evaluated
 * before updateTime reads n, so both times are equal and each later budget is newer.
 */
const budget = (id: string, amount: string, o: { cat?: string; time?: number } = {}) =>
  new BudgetModel({
    budgetId: `${id}-${user}`,
    totalBudget: amount,
    budgetType: o.cat ? 1 : 0,
    categoryId: o.cat,
    categoryName: o.cat ? `分类${o.cat}` : undefined,
    budgetTime: o.time ?? at(2024, 5, 1),
    budgetTimeType: 'month',
    bookId: '0',
    createTime: ++n,
    updateTime: n,
  });

async function atService(...budgets: BudgetModel[]): Promise<void> {
  for (const b of budgets) expect((await live.call(user, 'POST', '/api/app/budgets/save', b.toMap())).code).toBe(200);
  await DataBackUtils.backBudget(false, {}, s);
}

const serviceBudgets = async () =>
  ((await live.call(user, 'GET', '/api/app/budgets', { bookId: '0' })).data as Record<string, unknown>[]).map((b) => [b.categoryId ?? null, b.totalBudget, b.budgetTime]);
const localBudgets = async () => (await s.dbManager.budgetDb.getAllBudgets('0')).map((b) => [b.categoryId ?? null, b.totalBudget, b.budgetTime]);

const yes: BudgetDialogs = { askAmount: async () => null, confirm: async () => true, pickPeriod: async () => null, chooseBook: async () => null };

/** The page's model as the app makes it, over the real service, with the pull it starts done. */
async function openPage(): Promise<BudgetDm> {
  // The Promise executor below runs at once, so the real resolver is in place before the model can
  // start its pull.
  let pulled: () => void = () => {};
  const done = new Promise<void>((r) => (pulled = r));
  const dm = new BudgetDm(BOOK, MAY, {
    ...defaultBudgetDmDeps(s),
    dialogs: yes,
    pullBudgets: (cb) =>
      void DataBackUtils.backBudget(
        false,
        {
          callBack: () => {
            // The model's own callback goes first, so openPage continues only after the model has
            // been told.
            cb();
            pulled();
          },
        },
        s,
      ),
  });
  await done;
  // The callback hands back no promise to wait for; this awaited load makes sure the figures are
  // there on return.
  await dm.loadBudgets();
  return dm;
}

beforeAll(async () => {
  live = await startLiveService(Array.from({ length: 8 }, (_, i) => `planner${i}`));
  DataBackUtils.pause = async () => {};
});
afterAll(() => live.close());
beforeEach(async () => {
  // n also advances with each budget made, so a full run in order uses accounts 0, 3, 7 and 2.
  // Changing the seeds can make two tests share an account and its leftover rows.
  user = `planner${n++ % 8}`;
  await live.signIn(user);
  setSqlEngine(new NodeEngine());
  s = live.services({ book: BOOK });
  s.globals.currentUserId = user;
  // a table file of each test's own
  s.dbManager.initDb(`${user}-${n}`);
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
});

describe('budgets against the service', () => {
  it('deleting a derived total deletes its category budgets at the service, so the next pull brings none back', async () => {
    await atService(budget('c1', '300', { cat: '1011' }), budget('c2', '200', { cat: '1051' }));
    const dm = await openPage();
    expect(dm.totalBudgetItem?.budget?.totalBudget).toBe('500.00');
    expect(dm.totalStored).toBe(false);
    await dm.deleteAllBudget();
    expect(await serviceBudgets()).toEqual([]);
    await DataBackUtils.backBudget(false, {}, s);
    expect(await localBudgets()).toEqual([]);
    expect(ui.toasts).toEqual([]);
    dm.dispose();
  });

  it('deleting a stored total deletes the period\'s category budgets on both sides', async () => {
    // The April row belongs to another period and has to survive the deletion on both sides.
    await atService(budget('t', '900'), budget('c1', '300', { cat: '1011' }), budget('apr', '1', { time: at(2024, 4, 1) }));
    const dm = await openPage();
    await dm.deleteAllBudget();
    expect(await serviceBudgets()).toEqual([[null, '1', at(2024, 4, 1)]]);
    await DataBackUtils.backBudget(false, {}, s);
    expect(await localBudgets()).toEqual([[null, '1', at(2024, 4, 1)]]);
    dm.dispose();
  });

  it('the copy goes as one pre-encoded batch and the service keeps what the table keeps', async () => {
    await atService(budget('t', '3000', { time: at(2024, 3, 1) }), budget('c1', '800', { cat: '1011', time: at(2024, 3, 1) }));
    const dm = await openPage();
    await dm.copyBudget();
    // Keeps the May rows and sorts them by category, since the two sides may list them
    // differently; the total's null becomes "null" and sorts after "1011".
    const may = (list: unknown[][]) => list.filter((b) => b[2] === at(2024, 5, 1)).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    expect(may(await serviceBudgets())).toEqual([
      ['1011', '800', at(2024, 5, 1)],
      [null, '3000', at(2024, 5, 1)],
    ]);
    expect(may(await localBudgets())).toEqual(may(await serviceBudgets()));
    expect(dm.totalBudgetItem?.budget?.totalBudget).toBe('3000');
    dm.dispose();
  });

  it('a total below its category budgets is raised at the service', async () => {
    // 300 + 200.50 = 500.50 lies above 400, so the load inside openPage already does the raising.
    await atService(budget('t', '400'), budget('c1', '300', { cat: '1011' }), budget('c2', '200.50', { cat: '1051' }));
    const dm = await openPage();
    expect(ui.toasts).toContain('分类预算总和超过了总预算，总预算自动更新为分类预算总和');
    expect((await serviceBudgets()).find((b) => b[0] === null)).toEqual([null, '500.50', at(2024, 5, 1)]);
    dm.dispose();
  });
});
