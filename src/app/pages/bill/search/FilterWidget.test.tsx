import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../../common_lib/widget/dialog_widget/DialogHost';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { CategoryModel } from '../../../model/CategoryModel';
import type { FilterValues } from './BillSearchDm';
import { emptyFilter } from './BillSearchData';
import { showFilterWidget, STATUS_BAR_RESET_MS, type FilterSheetDeps } from './FilterWidget';
import { FILTER_FIRST_DAY } from './FilterWidgetState';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

afterEach(() => {
  // Dialogs live in a shared host, so one left open would show up in the next test's queries.
  // Closing them redraws, hence the act.
  act(() => DialogHost.closeAll());
  vi.useRealTimers();
});

const BOOKS = [new AccountBookInfo({ bookId: '0', bookName: '默认账本' }), new AccountBookInfo({ bookId: 'trip', bookName: '旅行' })];
/**
 * The async act also lets promises settle, so a row that awaits a page or picker has its answer
 * drawn before the next step.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * A row's text is its title followed by its value, so matching the start finds it whatever value
 * it shows.
 */
const rowOf = (title: string) => screen.getAllByTestId('mine-item').find((r) => r.textContent?.startsWith(title))!;

/**
 * The answers in pages are looked up by route name, and a route that is not listed completes with
 * undefined, like a page closed without a choice. Entries in over are spread last and replace the
 * recorders.
 */
function deps(over: Partial<FilterSheetDeps> = {}, pages: Record<string, unknown> = {}) {
  const calls = { routes: [] as [string, unknown][], events: [] as string[], statusBar: 0, days: [] as [Date, Date][] };
  const d: FilterSheetDeps = {
    openRoute: async <T,>(name: string, args?: unknown) => {
      calls.routes.push([name, args]);
      return pages[name] as T | undefined;
    },
    pickDays: async (min, max) => {
      calls.days.push([min, max]);
      return undefined;
    },
    resetStatusBar: () => void calls.statusBar++,
    onEvent: (n) => void calls.events.push(n),
    ...over,
  };
  return { d, calls };
}

async function open(d: FilterSheetDeps, filter = emptyFilter()) {
  const confirmed: FilterValues[] = [];
  let resets = 0;
  await act(async () => {
    void showFilterWidget({ filter, books: BOOKS, onConfirm: (v) => confirmed.push(v), onReset: () => resets++, deps: d });
  });
  // The array is shared and can be read directly later, but a number would be copied at this
  // point, so the reset count is returned as a function.
  return { confirmed, resets: () => resets };
}

describe('the filter sheet', () => {
  it('shows its nine rows with the filter\'s values, in order', async () => {
    // A null asset means "no asset" and is set here on purpose; the empty filter holds the "any
    // asset" choice instead.
    await open(deps().d, { ...emptyFilter(), filterBooks: [BOOKS[1]], filterAsset: null, notInBudget: true });
    const rows = screen.getAllByTestId('mine-item').map((r) => r.textContent);
    expect(rows).toEqual([
      '选择账本旅行',
      '选择资产不关联资产',
      '选择分类不限分类',
      '选择标签不限标签',
      '选择日期不限日期',
      '选择账单类型不限类型',
      '排序方式时间排序',
      '筛选不计入收支',
      '筛选不计入预算',
    ]);
    expect(screen.getAllByTestId('result-switch').map((s) => s.dataset.on)).toEqual(['false', 'true']);
  });

  it('"确认" sends "searchFilter", closes and hands over the sheet\'s values; switches flip only in the sheet', async () => {
    const { d, calls } = deps({}, { categoryPage: new CategoryModel({ categoryId: '1011', categoryName: '早餐' }), tagListPage: ['出差'] });
    const page = emptyFilter();
    const { confirmed } = await open(d, page);
    await tap(rowOf('选择分类'));
    await tap(rowOf('选择标签'));
    await tap(rowOf('筛选不计入收支'));
    expect(rowOf('选择分类').textContent).toBe('选择分类早餐');
    // The switch was flipped in the sheet, yet the filter object passed in must still hold its old
    // value before the confirm button is tapped.
    expect(page.notInStatistics).toBe(false);
    await tap(screen.getByRole('button', { name: '确认' }));
    expect(calls.events).toEqual(['searchFilter']);
    expect(calls.routes).toEqual([
      ['categoryPage', undefined],
      ['tagListPage', { selectedTags: [] }],
    ]);
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0]).toMatchObject({ filterTags: ['出差'], notInStatistics: true, notInBudget: false });
    expect(confirmed[0].filterCategory?.categoryId).toBe('1011');
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
  });

  it('"重置" closes and asks the page to reset, handing nothing over', async () => {
    const { confirmed, resets } = await open(deps().d);
    await tap(screen.getByRole('button', { name: '重置' }));
    expect([confirmed.length, resets()]).toEqual([0, 1]);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
  });

  // The label in the list is longer than the text shown in the row, and the list position is not
  // the type: the savings plan choice is stored as 5. Cancelling afterwards must leave that 5
  // alone.
  it('the type sheet gives 0, 1, 5 and 7; cancelling it keeps the type', async () => {
    const { confirmed } = await open(deps().d);
    await tap(rowOf('选择账单类型'));
    await tap(screen.getByRole('button', { name: '存钱计划(不计入收支)' }));
    expect(rowOf('选择账单类型').textContent).toBe('选择账单类型存钱计划');
    await tap(rowOf('选择账单类型'));
    await tap(screen.getByRole('button', { name: '取消' }));
    await tap(rowOf('排序方式'));
    await tap(screen.getByRole('button', { name: '金额排序' }));
    await tap(screen.getByRole('button', { name: '确认' }));
    expect([confirmed[0].filterType, confirmed[0].orderType]).toEqual([5, '金额排序']);
  });

  it('the date row asks for days from 2021-01-01 to today, takes whole days and resets the status bar 500 ms after', async () => {
    // Just setTimeout and Date are faked, so the 500 ms wait and "today" are under control while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 6, 1, 10));
    // The closure uses calls before the destructuring has finished, which works because it runs
    // when the row is tapped.
    const { d, calls } = deps({ pickDays: async (min, max) => (calls.days.push([min, max]), [new Date(2024, 5, 3), new Date(2024, 5, 3)]) });
    const { confirmed } = await open(d);
    await tap(rowOf('选择日期'));
    expect(calls.days).toEqual([[FILTER_FIRST_DAY, new Date(2024, 6, 1, 10)]]);
    expect(rowOf('选择日期').textContent).toBe('选择日期2024/06/03-2024/06/03');
    // At 499 ms nothing may have happened; the one further millisecond below reaches 500 and fires
    // the reset.
    await act(async () => vi.advanceTimersByTime(STATUS_BAR_RESET_MS - 1));
    expect(calls.statusBar).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls.statusBar).toBe(1);
    await tap(screen.getByRole('button', { name: '确认' }));
    // The picker gave 3 June at 00:00 for both ends, and the end is stretched to 23:59:59.999 so
    // that the whole day counts.
    expect([confirmed[0].filterStart, confirmed[0].filterEnd]).toEqual([new Date(2024, 5, 3), new Date(2024, 5, 3, 23, 59, 59, 999)]);
  });
});
