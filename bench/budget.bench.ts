import { BaseResponse } from '../src/common_lib/http/BaseResponse';
import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { BudgetModel } from '../src/app/model/BudgetModel';
import { BillHomeDm } from '../src/app/pages/bill/BillHomeDm';
import { BudgetDm } from '../src/app/pages/budget/BudgetDm';
import { BackBillManager } from '../src/app/utils/BackBillManager';
import { CommonChannel } from '../src/app/utils/CommonChannel';
import { builtInCatalogue } from '../service/src/modules/categoryCatalogue';
import { seedModelsBench } from './models-seed';
import { medianTime } from './timing';

const TARGET_MS = 50;

/**
 * Twenty category budgets of the month: the parents of the catalogue (so the roll-up has work),
 * the fixture's own categories and some children, and a total above their sum (no raise).
 */
function monthBudgets(periodKey: number): BudgetModel[] {
  const cat = builtInCatalogue();
  const parents = cat.out.map((p) => p.categoryId);
  const children = cat.out.flatMap((p) => p.children.map((c) => c.categoryId));
  const ids = [...new Set([...parents, '110', '115', '1040', ...children])].slice(0, 20);
  const make = (i: number, over: Partial<BudgetModel>) =>
    new BudgetModel({ budgetId: `bench-budget-${i}`, budgetTime: periodKey, budgetTimeType: 'month', bookId: '0', createTime: i, updateTime: i, ...over });
  return [
    make(0, { budgetType: 0, totalBudget: '1000000' }),
    ...ids.map((id, i) => make(i + 1, { budgetType: 1, categoryId: id, categoryName: id, totalBudget: `${(i + 1) * 100}` })),
  ];
}

async function one(size: number, monthBills: number): Promise<{ budgetMs: number; homeMs: number }> {
  setSqlEngine(new NodeEngine());
  const user = `budgetbench${size}`;
  AppGlobals.currentUserId = user;
  const book = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });
  AppGlobals.currentBook = book;
  const dbm = DbManager.getInstance();
  dbm.initDb(user);
  const now = new Date();
  await seedModelsBench(size, monthBills, now);
  const key = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  await dbm.budgetDb.insertBudgets(monthBudgets(key));
  CommonChannel.postRequest = async () => null;
  const catalogue = JSON.stringify(builtInCatalogue());

  const budget = new BudgetDm(book, {}, {
    // only loads run here; a raised total's save is taken without a copy back
    api: { post: async () => new BaseResponse(200, '') },
    refunds: BackBillManager.getInstance(),
    pullBudgets: () => {},
    readCatalogue: async () => catalogue,
    books: () => [book],
    fire: () => {},
  });
  await budget.loadBudgets();
  const budgetMs = await medianTime(9, () => budget.loadBudgets());
  const rows = budget.budgetItems.length;
  const parents = new Set(budget.categoryIdMap.values());
  const rolled = budget.budgetItems.filter((i) => parents.has(i.budget?.categoryId ?? '')).length;

  const home = new BillHomeDm();
  home.initDayTime(now);
  home.loadCurrentMonthBills = async () => {};
  await home.loadBills();
  const homeMs = await medianTime(9, () => home.loadBills());
  const count = home.homeBillModels.reduce((n, g) => n + g.bills.length, 0);

  console.log(
    `${size} bills: budget month load ${budgetMs.toFixed(1)} ms (${rows} rows, ${rolled} of them parents with their children rolled in, spent ${budget.totalBudgetItem?.spent}), ` +
      `bill list reload of the same month ${homeMs.toFixed(1)} ms (${count} bills); ratio ${(budgetMs / homeMs).toFixed(2)}`,
  );
  budget.dispose();
  home.dispose();
  return { budgetMs, homeMs };
}

export async function main(): Promise<void> {
  // the month holds the same bills at both sizes: its load follows them, not the table
  const results = [];
  for (const size of [25_000, 100_000]) results.push(await one(size, 600));
  const big = results[results.length - 1];
  const ok = big.budgetMs < TARGET_MS && big.budgetMs <= 2 * big.homeMs;
  console.log(`target: under ${TARGET_MS} ms and at most twice the bill list reload at 100,000 bills: ${ok ? 'met' : 'NOT met'}`);
}
