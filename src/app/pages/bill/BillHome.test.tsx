/*
 * Tests the bill list page with a real BillHomeDm whose days are put in by hand instead of being
 * loaded. Before each test the preferences, theme, models and navigation record are built afresh.
 * A test then usually calls withDays, renders through show, and checks either the DOM or the
 * recorded page pushes. Because withDays and the other direct field writes notify nobody, they
 * must come before the render or be followed by notifyListeners. The menu dispatch and the refresh
 * pulls are tested as plain functions, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import type { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AppServices } from '../../AppServices';
import { setAppModels, type AppModels } from '../../mainModels';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { HomeBillModelChangeEvent, ShowDurationTypeEvent } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { MenuController } from '../../widget/TimeChooseUtils';
import { BookDm } from '../account_book/BookDm';
import { SIMPLE_BILL_MODEL_KEY, TAB_TYPE_KEY } from '../home/HomeTab';
import { BILL_HOME_TIME_CHOOSE_KEY, BillHome, chooseMenuEntry, SHOW_MENU_DELAY_MS, startRefreshPulls, type BillHomePageDeps, type RefreshPulls } from './BillHome';
import { BillHomeDm, defaultBillHomeDeps } from './BillHomeDm';
import { HomeBillModel } from './HomeBillModel';
import { testServices } from '../../utils/testing/testServices';

let s: AppServices;
let dm: BillHomeDm;
let bookDm: BookDm;
/**
 * Each push as a pair of page name and arguments, in call order.
 */
let pushed: [string, unknown][];
/**
 * What a pushed page returns, by page name; a name without an entry returns undefined, as if the
 * user had chosen nothing.
 */
let answers: Map<string, unknown>;

/**
 * Months count from 0 in Date, so 4 is May, matching the labels made by day(). The original amount
 * equals the amount, so the bill has no refund, and inStatistics 0 lets it count in the totals.
 */
function bill(id: string, amount: string, day: number): BillModel {
  const t = new Date(2024, 4, day, 12).getTime();
  return new BillModel({ billId: id, amount, originalAmount: amount, categoryId: '1011', categoryName: '早餐', bookId: '0', billTime: t, createTime: t, inStatistics: 0, recordType: 0 });
}

/**
 * Marks the load as completed as well, since the page stays blank until then. Called without days
 * it gives a loaded but empty list.
 */
function withDays(...days: HomeBillModel[]): void {
  dm.homeBillModels = days;
  dm.loadingState = LoadingState.success;
}

/**
 * day(3, a) is labelled 2024年05月03日. The label comes from d alone, so the bills passed in should
 * be made for the same day.
 */
const day = (d: number, ...bills: BillModel[]) => new HomeBillModel(bills, `2024年05月${String(d).padStart(2, '0')}日`);

// The order matters: the store is emptied and initialised before testServices receives its
// instance, and the services exist before the models that are built on them.
beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  // the menu's own first opening is the chooser's concern; these tests open it themselves
  await SpUtils.putBoolean(BILL_HOME_TIME_CHOOSE_KEY, false);
  // The instance is not kept here; the theme test reaches it through ThemeStyleDm.current.
  new ThemeStyleDm();
  // the page reads its preferences from the app's store, which the tests write
  s = testServices({ userId: 'u1', spUtils: SpUtils.instance });
  bookDm = new BookDm(s);
  bookDm.currentBook = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
  // The tables report that they are not ready and there is no current book, so the days on the
  // page are those a test sets itself.
  dm = new BillHomeDm({ ...defaultBillHomeDeps(s), tables: () => ({ isReady: false }) as never, currentBook: () => undefined });
  dm.showTimeText = '2024年05月';
  // Only these two models exist, hence the cast. Code under test that needs a further app model
  // has to have it added here.
  setAppModels({ bookDm, billHomeDm: dm } as unknown as AppModels);
  pushed = [];
  answers = new Map();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The page is unmounted first, so that its components let go of the model before it is disposed.
// Real timers come back here because some tests replace them and may fail halfway.
afterEach(() => {
  cleanup();
  DialogHost.closeAll();
  dm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One object serves all tests: push looks up pushed and answers when it is called, so it sees the
 * fresh ones from beforeEach.
 */
const deps: Partial<BillHomePageDeps> = {
  push: async (name, args) => {
    pushed.push([name, args]);
    return answers.get(name);
  },
  track: () => {},
  refresh: () => {},
  // Stands in for the chat and, when clicked, clears the collapsed flag the way a chat opening
  // itself would.
  chat: (collapsed: ValueNotifier<boolean>) => (
    <button data-testid="chat-stand-in" onClick={() => (collapsed.value = false)}>
      chat
    </button>
  ),
};

/**
 * The empty async act lets effects and already resolved promises finish, so that a test starts
 * from a settled page.
 */
async function show() {
  render(<BillHome deps={deps} />);
  await act(async () => {});
}

describe('the period chooser of the bill list', () => {
  it.each<[number, string, BillShowType | null]>([
    [0, 'changeAllTime', null],
    [1, 'showTimePicker', BillShowType.week],
    [2, 'showTimePicker', BillShowType.month],
    [3, 'showTimePicker', BillShowType.year],
    [4, 'changeCustomerTime', null],
  ])('entry %i calls %s %s', (index, method, kind) => {
    // Keeps the whole argument list of each call, so an unexpected extra argument fails the
    // comparison too.
    const calls: unknown[][] = [];
    const fake = {
      changeAllTime: (...a: unknown[]) => void calls.push(['changeAllTime', ...a]),
      showTimePicker: async (...a: unknown[]) => void calls.push(['showTimePicker', ...a]),
      changeCustomerTime: async (...a: unknown[]) => void calls.push(['changeCustomerTime', ...a]),
    };
    // Nothing needs awaiting: an async function runs synchronously up to its first await, and the
    // fakes record their call before any.
    chooseMenuEntry(fake, index);
    expect(calls).toEqual([kind ? [method, kind] : [method]]);
  });

  it('ShowDurationTypeEvent opens the menu 200 ms later', async () => {
    withDays();
    // Only setTimeout is faked, so promises and the other timers keep running normally while the
    // page renders.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await show();
    // Checks for the hidden class as well, because a closed popover can stay in the document.
    const menuShown = () => document.querySelector('[data-testid="time-choose-menu"]') !== null && !document.querySelector('.adm-popover-hidden');
    await act(async () => EventBusUtil.fire(new ShowDurationTypeEvent()));
    // Stops at 199 ms, one short of the delay, where the menu must still be closed; the next
    // millisecond reaches 200 and opens it.
    act(() => vi.advanceTimersByTime(SHOW_MENU_DELAY_MS - 1));
    expect(menuShown()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(menuShown()).toBe(true);
  });

  it('a ShowDurationTypeEvent still pending when the page goes opens nothing', async () => {
    withDays();
    // clearTimeout is faked together with setTimeout, so that a cancel during unmount reaches the
    // fake timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Spying on the prototype catches the call whichever controller instance the page uses.
    const showMenu = vi.spyOn(MenuController.prototype, 'showMenu');
    await show();
    await act(async () => EventBusUtil.fire(new ShowDurationTypeEvent()));
    // Unmounts while the 200 ms are still running; the full delay then passes without a page.
    cleanup();
    act(() => vi.advanceTimersByTime(SHOW_MENU_DELAY_MS));
    expect(showMenu).not.toHaveBeenCalled();
  });

  it('hides the arrows for all time and a custom range', async () => {
    withDays();
    dm.showType = BillShowType.customer;
    await show();
    expect(screen.queryByTestId('time-choose-pre')).toBeNull();
    // showType is a plain field, so the page redraws only after notifyListeners.
    act(() => {
      dm.showType = BillShowType.month;
      dm.notifyListeners();
    });
    expect(screen.getByTestId('time-choose-pre')).toBeTruthy();
  });
});

describe('the bill list page', () => {
  it('a kept-alive tab whose parent never draws again takes a new theme at once, body included', async () => {
    const theme = ThemeStyleDm.current!;
    // React skips a child whose element object is unchanged, so a redraw of Home would not reach
    // the page. The new colour can only arrive through the page's own subscription to the theme.
    function Home() {
      // the same element object every time, as the home page keeps its tab pages
      const [page] = useState(() => <BillHome deps={deps} />);
      return page;
    }
    withDays(day(3, bill('a', '-5.00', 3)));
    render(<Home />);
    await act(async () => {});
    const bg = () => screen.getByTestId('bill-home').style.background;
    expect(bg()).toBe('rgb(245, 246, 236)');
    // The colour is written as alpha, red, green, blue: in 0xffeef4fb, ee is 238, f4 is 244 and fb
    // is 251, which gives the rgb value expected below.
    act(() => theme.setBgColor(0xffeef4fb));
    expect(bg()).toBe('rgb(238, 244, 251)');
  });

  it('is blank until the first load has completed', async () => {
    await show();
    expect(screen.queryByTestId('bill-home-summary')).toBeNull();
    // Sets the fields only; the notification on the next line makes the page look at them, and the
    // empty act after it lets the redraw finish.
    act(() => withDays());
    dm.notifyListeners();
    await act(async () => {});
    expect(screen.getByTestId('bill-home-summary')).toBeTruthy();
  });

  // The last column is whether the card is expected, and it also fills the second placeholder of
  // the test name.
  it.each<[string, BillShowType, boolean]>([
    ['month', BillShowType.month, true],
    ['year', BillShowType.year, true],
    ['custom range', BillShowType.customer, true],
    ['week', BillShowType.week, false],
    ['all time', BillShowType.all, false],
  ])('the budget card for a %s period: %s', async (_n, kind, shown) => {
    withDays();
    dm.showType = kind;
    await show();
    expect(screen.queryByTestId('bill-home-budget') !== null).toBe(shown);
  });

  it('shows the search icon only with the tabs at the bottom', async () => {
    withDays();
    await SpUtils.putString(TAB_TYPE_KEY, 'top');
    await show();
    expect(screen.queryByRole('button', { name: '搜索账单' })).toBeNull();
    // The first page has to go before the second is rendered, or the queries would search both.
    // The new tab setting is stored before that second mount.
    cleanup();
    await SpUtils.putString(TAB_TYPE_KEY, 'bottom');
    await show();
    fireEvent.click(screen.getByRole('button', { name: '搜索账单' }));
    expect(pushed.map((p) => p[0])).toEqual(['billSearchPage']);
  });

  it('"手工记一笔" opens the entry with the chosen category only when one came back', async () => {
    withDays();
    await show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '手工记一笔' })));
    // No answer is stored yet, so the chooser returns undefined and the entry page must not be
    // pushed.
    expect(pushed.map((p) => p[0])).toEqual(['categoryPage']);
    const lunch = new CategoryModel({ categoryId: '1012', categoryName: '午餐' });
    answers.set('categoryPage', lunch);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '手工记一笔' })));
    // The record still holds the push from the first click, so slice(1) leaves the two of the
    // second: the chooser, then the entry with the category it returned.
    expect(pushed.slice(1)).toEqual([['categoryPage', undefined], ['handsBill', { categoryModel: lunch }]]);
  });

  it('without days the header has no batch buttons', async () => {
    withDays();
    await show();
    expect(within(screen.getByTestId('bill-list-header')).queryByRole('button')).toBeNull();
  });

  it('ticking every bill of a day one by one ticks the day; unticking one clears it; the day box ticks them all', async () => {
    const a = bill('a', '-10', 3);
    const b = bill('b', '-20', 3);
    withDays(day(3, a, b));
    await show();
    fireEvent.click(screen.getByRole('button', { name: '批量编辑' }));
    // Read afresh after each click, since the attribute follows the selection of the day's bills.
    const dayBox = () => screen.getByTestId('day-check').getAttribute('aria-checked');
    const boxes = () => screen.getAllByTestId('bill-check');
    fireEvent.click(boxes()[0]);
    expect(dayBox()).toBe('false');
    fireEvent.click(boxes()[1]);
    expect(dayBox()).toBe('true');
    fireEvent.click(boxes()[0]);
    expect(dayBox()).toBe('false');
    fireEvent.click(screen.getByTestId('day-check'));
    // The selection lives on the bill models themselves, so the box of the day has to write
    // through to both bills and not just change its own mark.
    expect([a.isSelected.value, b.isSelected.value, dayBox()]).toEqual([true, true, 'true']);
    fireEvent.click(screen.getByTestId('day-check'));
    expect([a.isSelected.value, b.isSelected.value, dayBox()]).toEqual([false, false, 'false']);
  });

  it('day figures: an income of 10 and a fully refunded expense; a bill outside the statistics counts nowhere', async () => {
    // The amount is what remains after the refund and originalAmount is what was first spent: 25
    // spent and 25 returned leaves 0.00, so this bill adds nothing to the expenses.
    const refunded = bill('r', '0.00', 4);
    refunded.originalAmount = '-25';
    const income = bill('i', '10', 4);
    const outside = bill('o', '-99', 4);
    // Here 1 means left out of the statistics. If the bill were counted, its 99 would show up in
    // the expense figure.
    outside.inStatistics = 1;
    withDays(day(4, refunded, income, outside));
    await show();
    // Expenses are 0.00 from the refunded bill and income is 10.00; the bill of -99 appears in
    // neither.
    expect(screen.getByTestId('day-totals').textContent).toBe('支 0.00  收 10.00');
  });
});

describe('the chat panel of simple mode', () => {
  // The store was emptied in beforeEach, so no simple mode setting exists and the panel starts
  // absent. The event alone then switches it, without a new mount.
  it('is absent unless simple mode is on; the settings event shows and removes it', async () => {
    withDays();
    await show();
    expect(screen.queryByTestId('chat-panel')).toBeNull();
    await act(async () => EventBusUtil.fire(new HomeBillModelChangeEvent(true)));
    expect(screen.getByTestId('chat-panel').dataset.size).toBe('collapsed');
    await act(async () => EventBusUtil.fire(new HomeBillModelChangeEvent(false)));
    expect(screen.queryByTestId('chat-panel')).toBeNull();
  });

  it('starts from the stored setting; the chat opening itself expands it; a tap above collapses it', async () => {
    withDays();
    // Stored before the render, because this test is about the setting the page finds when it
    // opens.
    await SpUtils.putBoolean(SIMPLE_BILL_MODEL_KEY, true);
    await show();
    const panel = () => screen.getByTestId('chat-panel');
    expect(panel().dataset.size).toBe('collapsed');
    // The dimmed area belongs to the open panel; while collapsed it must be absent so that it does
    // not cover the list.
    expect(screen.queryByTestId('chat-panel-dim')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-stand-in'));
    expect(panel().dataset.size).toBe('expanded');
    fireEvent.click(screen.getByTestId('chat-panel-full'));
    expect(panel().dataset.size).toBe('full');
    fireEvent.click(screen.getByTestId('chat-panel-collapse'));
    expect(panel().dataset.size).toBe('collapsed');
    // Opens the panel a second time, so that both ways back are covered: the collapse button from
    // full size, and a tap on the dimmed area from the expanded size.
    fireEvent.click(screen.getByTestId('chat-stand-in'));
    expect(panel().dataset.size).toBe('expanded');
    fireEvent.click(screen.getByTestId('chat-panel-dim'));
    expect(panel().dataset.size).toBe('collapsed');
  });
});

describe('the pulls of a pull-to-refresh', () => {
  // Builds pulls that note their name when started and then end as told: 'throws' fails
  // synchronously, 'rejects' returns a failed promise, and a name not listed stays pending for
  // good.
  function recording(calls: string[], failing: Partial<Record<keyof RefreshPulls, 'throws' | 'rejects'>> = {}): RefreshPulls {
    const pull = (name: keyof RefreshPulls) => () => {
      // Recorded before the failure, so a failing pull still counts as started.
      calls.push(name);
      if (failing[name] === 'throws') throw new Error(name);
      // none of them ever ends: the refresh waits for none
      return failing[name] === 'rejects' ? Promise.reject(new Error(name)) : new Promise<never>(() => {});
    };
    return {
      startScheduledBill: pull('startScheduledBill'),
      loadDefaultData: pull('loadDefaultData'),
      loadBackBills: pull('loadBackBills'),
      loadNoBookBills: pull('loadNoBookBills'),
      loadGlobalConfig: pull('loadGlobalConfig'),
      backBudget: pull('backBudget'),
    };
  }
  // The order is part of what is tested, since the comparison below is between arrays.
  const order = ['startScheduledBill', 'loadDefaultData', 'loadBackBills', 'loadNoBookBills', 'loadGlobalConfig', 'backBudget'];

  // The second case mixes both kinds of failure: neither an exception nor a rejected promise may
  // keep the later pulls from starting.
  it.each<[string, Partial<Record<keyof RefreshPulls, 'throws' | 'rejects'>>]>([
    ['all pending', {}],
    ['the silent pull throwing and the refund pull failing', { loadDefaultData: 'throws', loadBackBills: 'rejects' }],
  ])('start in their order with %s', async (_n, failing) => {
    const calls: string[] = [];
    startRefreshPulls(recording(calls, failing));
    // A single microtask turn is enough only if no pull is waited for. Were one awaited to its
    // end, the pending promise would block the rest and the list would stop there.
    await Promise.resolve();
    expect(calls).toEqual(order);
  });
});
