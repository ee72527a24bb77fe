/*
 * Renders the budget page against in-memory tables and checks the figures, rows, title-bar actions
 * and loading state a user would see. Tests fill the shared `budgets`, `bills` and `hold`
 * variables first and then call `open`, because the page loads its data as it mounts. The fake
 * tables read those variables at call time and log budget queries in `reads`. `beforeEach` resets
 * all of this, so no test sees another's data. The last table checks how raw route arguments are
 * narrowed, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { AppServices } from '../../AppServices';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { testServices } from '../../utils/testing/testServices';
import { setAppModels, type AppModels } from '../../mainModels';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillModel } from '../../model/BillModel';
import { BudgetModel } from '../../model/BudgetModel';
import type { BudgetDmDeps } from './BudgetDm';
import { BudgetHome, budgetPageArgs } from './BudgetHome';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const BOOK = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });

/**
 * Reassigned by the tests, not mutated; the fake tables look the variables up when queried, so a
 * new array is seen by the next load.
 */
let budgets: BudgetModel[] = [];
let bills: BillModel[] = [];
let hold: Promise<void> = Promise.resolve();
let reads: number[] = [];

/**
 * With `cat` this builds a category budget (type 1); without it, a total budget (type 0) whose
 * category fields stay undefined.
 */
const budget = (id: string, amount: string, cat?: string) =>
  new BudgetModel({ budgetId: id, totalBudget: amount, budgetType: cat ? 1 : 0, categoryId: cat, categoryName: cat && `分类${cat}`, budgetTimeType: 'month', bookId: '0', createTime: 1 });
/**
 * Spending is passed as a negative amount. The id is made from category and amount, so two bills
 * that agree in both would share an id.
 */
const bill = (amount: string, cat: string, time = at(2024, 5, 3)) => new BillModel({ billId: `${cat}-${amount}`, amount, categoryId: cat, categoryName: `分类${cat}`, billTime: time, bookId: '0', status: 0 });

let services: AppServices;

const deps: Partial<BudgetDmDeps> = {
  api: { post: async () => new BaseResponse(500, '') },
  // Only two query methods are supplied, hence the cast through `unknown`; a page that starts
  // calling another table method needs it added here.
  tables: () =>
    ({
      budgetDb: {
        getBudgetsWithTime: async (time: number) => {
          // Logged before waiting on `hold`, so a blocked load is already counted. The budgets
          // come back whatever `time` is, whereas the bills below are filtered by a range that
          // excludes its end.
          reads.push(time);
          await hold;
          return budgets;
        },
      },
      billDb: { getBillInfosWithRangeWithBook: async (start: number, end: number) => bills.filter((b) => b.billTime! >= start && b.billTime! < end) },
    }) as unknown as ReturnType<BudgetDmDeps['tables']>,
  refunds: { hasBackBill: () => false, getBackBillAmount: () => null },
  pullBudgets: () => {},
  readCatalogue: async () => '',
  fire: () => {},
  track: () => {},
};

async function open(args?: Record<string, unknown>) {
  render(<BudgetHome args={args} pop={() => {}} deps={deps} />, { wrapper: servicesWrapper(services) });
  // The empty async `act` lets the promises of the first load settle and their state updates
  // apply. If `hold` is still pending, `open` returns with the load unfinished.
  await act(async () => {});
}

const figure = (id: string) => screen.getByTestId(`${id}-amount`).textContent;
const rowOf = (cat: string) => screen.getAllByTestId('budget-row').find((r) => r.dataset.categoryId === cat)!;
/**
 * Lists the labels of the title-bar buttons apart from the back button. `queryAllByRole` gives an
 * empty list instead of throwing when there are none.
 */
const actions = () => within(screen.getByTestId('title-bar')).queryAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l !== '返回');

beforeEach(async () => {
  localStorage.clear();
  services = testServices({ userId: 'u1' });
  // The models are shared at module level, so they are set anew before each render; the book has
  // the same id '0' as the budgets and bills built above.
  setAppModels({ bookDm: Object.assign(new ChangeNotifier(), { currentBook: BOOK, books: [BOOK] }) } as unknown as AppModels);
  budgets = [];
  bills = [];
  hold = Promise.resolve();
  reads = [];
});
afterEach(() => cleanup());

describe('the budget page', () => {
  it('without budgets: 未设置, 0 %, the copy action for a month, no delete', async () => {
    await open();
    expect(figure('budget-total')).toBe('未设置');
    expect(figure('budget-remaining')).toBe('0.00');
    expect(screen.getByTestId('budget-ring').dataset.percent).toBe('0');
    expect(actions()).toEqual(['复制预算']);
  });

  it('category budgets only: their sum is the total, with the delete action', async () => {
    // No budget of type 0 is present, so the total has to come from the categories: 300 + 200.5 =
    // 500.50.
    budgets = [budget('c1', '300', '1011'), budget('c2', '200.5', '1051')];
    await open();
    expect(figure('budget-total')).toBe('500.50');
    expect(actions()).toEqual(['删除总预算']);
  });

  it('a row over its budget: 150 %, a full bar in the kit\'s red, a negative remaining', async () => {
    budgets = [budget('t', '1000'), budget('c1', '200', '1011')];
    const now = new Date();
    bills = [bill('-300', '1011', now.getTime())];
    // Bills are filtered by date, so the range is the month around the real clock, which is also
    // the time given to the bill. The row then shows 300 / 200 = 150%, a bar capped at 100% and
    // 200 - 300 = -100.00 left.
    await open({ startTime: new Date(now.getFullYear(), now.getMonth(), 1).getTime(), endTime: new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() });
    const row = rowOf('1011');
    expect(within(row).getByTestId('budget-row-percent').textContent).toBe('150%');
    expect(within(row).getByTestId('budget-row-budget').textContent).toBe('预算: 200  剩余: -100.00');
    expect(within(row).getByTestId('budget-row-spent').textContent).toBe('支出: 300.00');
    const bar = within(row).getByTestId('budget-bar');
    expect([bar.style.width, bar.style.backgroundColor]).toEqual(['100%', colorCss(ColorCons.red)]);
  });

  it('spending above the total: a full ring, nothing left, nothing left per day', async () => {
    budgets = [budget('t', '100')];
    const now = new Date();
    bills = [bill('-250', '1011', now.getTime())];
    // Opened without arguments, the page must pick a period containing now, or the bill would not
    // be counted. Unlike a category row, the top card shows an overspent remainder as 0.00, while
    // the spent figure stays at 250.00.
    await open();
    expect(screen.getByTestId('budget-ring').dataset.percent).toBe('100');
    expect(figure('budget-remaining')).toBe('0.00');
    expect(figure('budget-remaining-daily')).toBe('0.00');
    expect(figure('budget-spent')).toBe('250.00');
  });

  it('a custom range: the start\'s year as label, the arrows only reload, no copy', async () => {
    await open({ startTime: at(2024, 3, 3), endTime: at(2024, 3, 10), showType: 'customer' });
    expect(screen.getByTestId('budget-period-label').textContent).toBe('2024年');
    // Taken after the first load, so the check below asks for exactly one more read without fixing
    // how many opening takes.
    const before = reads.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一期' })));
    expect(screen.getByTestId('budget-period-label').textContent).toBe('2024年');
    expect(reads.length).toBe(before + 1);
    // Budgets are looked up by the first of the start's month, 1 March, not by the range's own
    // start on 3 March.
    expect(reads.every((t) => t === at(2024, 3, 1))).toBe(true);
    expect(actions()).toEqual([]);
  });

  it('the body stays blank while a load runs', async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the page opens.
    hold = new Promise((r) => (release = r));
    await open();
    expect(screen.queryByTestId('budget-top-card')).toBeNull();
    expect(screen.getByTestId('budget-loading')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByTestId('budget-top-card')).toBeTruthy();
  });

  it('the warning switch is read when the page opens and stored on each tap', async () => {
    // Must be stored before `open`, since the page reads the setting on opening.
    await services.spUtils.putBoolean('warnShow', true);
    await open();
    const sw = screen.getByRole('switch', { name: '记账首页预算预警' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(sw));
    expect(sw.getAttribute('aria-checked')).toBe('false');
    // The fallback passed here is true, so false can only come from a value the tap stored.
    expect(services.spUtils.getBoolean('warnShow', true)).toBe(false);
  });
});

describe('route arguments', () => {
  // Values of the wrong type are dropped, not converted: the string '5' gives an undefined start.
  // An unknown `showType` is likewise undefined, while 'customer' maps to its enum member.
  it.each<[unknown, ReturnType<typeof budgetPageArgs>]>([
    [undefined, { startTime: undefined, endTime: undefined, showType: undefined }],
    [{ startTime: 5, endTime: 9, showType: BillShowType.year }, { startTime: 5, endTime: 9, showType: BillShowType.year }],
    [{ startTime: '5', showType: 'customer' }, { startTime: undefined, endTime: undefined, showType: BillShowType.customer }],
    [{ showType: 'fortnight' }, { startTime: undefined, endTime: undefined, showType: undefined }],
  ])('%j', (args, expected) => {
    expect(budgetPageArgs(args)).toEqual(expected);
  });
});
