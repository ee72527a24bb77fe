/*
 * Checks the statistics tab by rendering it over a real ChartDm whose bills, catalogue, clock and
 * refunds are fakes, then reading the text on screen and the routes pushed by taps. A test fills
 * the shared bills array, builds the model with chartDm, and renders through open, which waits for
 * the first load. Rows are read back by rowNames and tapped by tapRow, and the resulting
 * navigation lands in pushes instead of opening a page. The last group calls loadMembers directly,
 * with its own storage, service and toast fakes, and needs no rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillModel } from '../../model/BillModel';
import { BookMemberInfo } from '../../model/BookMemberInfo';
import type { AppRoute } from '../../router/AppNavigator';
import { RouteContext } from '../../router/RouteContext';
import { appNavigator } from '../../router/Router';
import { ChartDm, type ChartDmDeps } from './ChartDm';
import { ChartHomeWidget } from './ChartHomeWidget';
import { loadMembers, MEMBERS_FAILED_TIP, type MemberDeps } from './ChartMembers';

/**
 * Months count from 0, so this is 15 May 2024. With a month start day of 1 the first period shown
 * is May, which contains the 10 May time that bill() gives its bills.
 */
const NOW = new Date(2024, 4, 15, 10);
const HOME = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
const TRIP = new AccountBookInfo({ bookId: 'trip', bookName: '旅行', type: 'normal' });
/**
 * The type 'share' sends loadBills through sharedBookBills, which also yields the member shares;
 * the two 'normal' books take the other branch.
 */
const FAMILY = new AccountBookInfo({ bookId: 'fam', bookName: '家庭', type: 'share' });
/**
 * Category 101 is the parent of 1011 and 1012. The id 1051 is left out on purpose of the lookup,
 * so a bill with it has no parent here and is listed under its own name.
 */
const CATALOGUE = JSON.stringify({ out: [{ categoryId: '101', categoryName: '食品餐饮', children: [{ categoryId: '1011' }, { categoryId: '1012' }] }] });

/**
 * The sign of the amount picks the side: '-30' counts as an expense of 30.00. Unless told
 * otherwise, a bill belongs to book '0', category 1011 and user 'me'.
 */
function bill(id: string, amount: string, o: { cat?: string; book?: string; user?: string; tag?: string } = {}): BillModel {
  const b = new BillModel({ billId: id, amount, categoryId: o.cat ?? '1011', categoryName: `分类${o.cat ?? '1011'}`, bookId: o.book ?? '0', billTime: new Date(2024, 4, 10, 12).getTime(), status: 0, tag1: o.tag });
  b.userId = o.user ?? 'me';
  return b;
}

/**
 * The fake table reads this variable at query time, so a test can assign a new array before the
 * model is built.
 */
let bills: BillModel[] = [];
let pushes: [string, Record<string, unknown>][] = [];

function chartDm(book: AccountBookInfo, more: Partial<ChartDmDeps> = {}): ChartDm {
  // Hands out fresh copies, because loadBills runs applyRefunds on the objects it receives and
  // keeps them as its own list. Sharing the fixtures would let one load affect the next.
  const inBooks = (ids: Iterable<string>) => {
    const set = new Set(ids);
    return bills.filter((b) => set.has(b.bookId ?? '')).map((b) => BillModel.fromJson(b.toJson()));
  };
  return new ChartDm({
    // The start and end times are ignored and rows are chosen by book alone, so these tests don't
    // prove that bills outside the period are left out.
    billDb: () => ({ getStatisticsBills: async (_s, _e, ids) => inBooks(ids) }),
    refunds: { hasBackBill: () => false, getBackBillAmount: () => null },
    // A non-empty text means reloadData never falls back to fetchCatalogue.
    readCatalogue: async () => CATALOGUE,
    fetchCatalogue: async () => undefined,
    getString: () => '',
    monthStartDay: () => 1,
    currentBook: () => book,
    now: () => NOW,
    ...more,
  });
}

async function open(dm: ChartDm) {
  render(<ChartHomeWidget dm={dm} />);
  // The ready promise covers the bills, the catalogue and the calculation. Awaiting it inside act
  // lets React apply the resulting updates before a test reads the screen.
  await act(async () => {
    await dm.ready;
  });
}

/**
 * Gives one triple per row in screen order: name, count with share, amount. Comparing the whole
 * array therefore checks the ranking too.
 */
const rowNames = () => screen.queryAllByTestId('chart-row').map((r) => [within(r).getByTestId('chart-row-name').textContent, within(r).getByTestId('chart-row-share').textContent, within(r).getByTestId('chart-row-amount').textContent]);
const tapRow = async (name: string) => {
  const row = screen.getAllByTestId('chart-row').find((r) => within(r).getByTestId('chart-row-name').textContent === name)!;
  await act(async () => fireEvent.click(row));
};
const tapTab = async (title: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name: title })));

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
  bills = [];
  pushes = [];
  // Resolves to undefined, as if the pushed page had closed without a result, and keeps the route
  // name and arguments for the assertions.
  vi.spyOn(appNavigator, 'push').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args as Record<string, unknown>]);
    return undefined;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the statistics tab', () => {
  it('shows the totals and the ranked rows; each grouping opens its drill-down with the chart\'s period, side, member and books', async () => {
    // Bills a and b fall under parent 101 and make 40; c stands alone with 60. Of the total of 100
    // that gives 60.00% and 40.00%, so the row for c comes first.
    bills = [bill('a', '-30', { tag: '旅行' }), bill('b', '-10', { cat: '1012', tag: '旅行' }), bill('c', '-60', { cat: '1051', book: 'trip' })];
    const dm = chartDm(HOME);
    await open(dm);
    // The model starts with the current book alone, so the second book has to be added and loaded
    // before c counts.
    await act(async () => dm.changeBooks([HOME, TRIP]));
    expect(screen.getByTestId('chart-book-text').textContent).toBe('2个账本');
    expect(screen.getAllByTestId('chart-total-amount').map((e) => e.textContent)).toEqual(['100.00', '0.00', '-100.00']);
    expect(rowNames()).toEqual([
      ['分类1051', ' (1笔)占比: 60.00%', '60.00'],
      ['食品餐饮', ' (2笔)占比: 40.00%', '40.00'],
    ]);
    // Taken from the model after changeBooks, since the drill-downs must carry the period and
    // books now shown. The userId is null while no member is chosen.
    const scope = { startTime: dm.startTime, endTime: dm.endTime, payOrIn: 0, userId: null, bookIds: ['0', 'trip'] };

    await tapRow('食品餐饮');
    expect(pushes.at(-1)).toEqual(['categoryParentChildListPage', { categoryModel: dm.payOutClassifyList[1].categoryModel, bills: dm.payOutClassifyList[1].bills, ...scope }]);

    await tapTab('二级分类');
    await tapRow('分类1012');
    expect(pushes.at(-1)![0]).toBe('categoryBillsPage');
    expect(pushes.at(-1)![1]).toEqual({ categoryModel: expect.objectContaining({ categoryId: '1012' }), ...scope });

    await tapTab('标签');
    // The share is measured against tagged spending: 30 + 10 gives 40 of 40, hence 100.00%,
    // although the period's expenses are 100. The untagged bill c adds no row.
    expect(rowNames()).toEqual([['旅行', ' (2笔)占比: 100.00%', '40.00']]);
    await tapRow('旅行');
    // the tag list covers the same books as the row it came from
    expect(pushes.at(-1)).toEqual(['tagBillsPage', { tag: '旅行', ...scope }]);
  });

  describe('the period menu that opens by itself once', () => {
    let observers: { cb: IntersectionObserverCallback; seen: Element[] }[] = [];
    beforeEach(() => {
      observers = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          seen: Element[] = [];
          constructor(readonly cb: IntersectionObserverCallback) {
            observers.push(this);
          }
          observe(el: Element) {
            this.seen.push(el);
          }
          /**
           * Dropping the elements means a later report no longer calls back for an observer that
           * has been disconnected.
           */
          disconnect() {
            this.seen = [];
          }
        },
      );
      // Just the two timeout functions are faked, so wait() controls the opening delay while
      // promises still settle normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });
    const report = async (ratio: number) =>
      act(async () => {
        // Calls the callbacks by hand with the given visible fraction; 0 also reports the element
        // as not intersecting.
        for (const o of observers) for (const target of o.seen) o.cb([{ target, isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry], o as never);
      });
    const wait = async (ms: number) => act(async () => vi.advanceTimersByTime(ms));
    const menu = () => screen.queryByTestId('time-choose-menu');
    // A missing key reads as true, meaning the automatic opening has not been used yet.
    const pref = () => SpUtils.getBoolean('needShowChartHomeTimeChoose', true);

    it('waits while the tab is hidden or less than half on screen, then opens once', async () => {
      render(<ChartHomeWidget dm={chartDm(HOME)} />);
      await report(0);
      await report(0.3);
      await wait(2000);
      // Two seconds at 0.3 visible neither open the menu nor use up the preference, so the opening
      // is still due when the tab comes fully into view.
      expect([menu(), pref()]).toEqual([null, true]);
      await report(1);
      await wait(600);
      expect(menu()).toBeTruthy();
      expect(pref()).toBe(false);
    });

    it('stays closed when the tab goes off screen before it would open; a tap still opens it', async () => {
      render(<ChartHomeWidget dm={chartDm(HOME)} />);
      await report(1);
      await wait(200);
      await report(0);
      await wait(600);
      // The tab left after 200 ms, so no menu appears, yet the preference is already false: the
      // one automatic opening is spent even though it was cut short.
      expect([menu(), pref()]).toEqual([null, false]);
      await report(1);
      await act(async () => fireEvent.click(screen.getByTestId('time-choose-label')));
      expect(menu()).toBeTruthy();
    });

    it('does not open over a page pushed in front of the home page', async () => {
      const home = { key: 1 } as AppRoute;
      const stack = [home, { key: 2 } as AppRoute];
      // The getter returns the same array each time, so the pop() further down changes what the
      // widget sees and puts home back on top.
      vi.spyOn(appNavigator, 'routes', 'get').mockImplementation(() => stack);
      render(
        <RouteContext.Provider value={home}>
          <ChartHomeWidget dm={chartDm(HOME)} />
        </RouteContext.Provider>,
      );
      await report(1);
      await wait(600);
      expect(menu()).toBeNull();
      stack.pop();
      await act(async () => fireEvent.click(screen.getByTestId('time-choose-label')));
      expect(menu()).toBeTruthy();
    });
  });

  it('a custom range has no chart card; an empty period says 暂无数据 in the ring and the list', async () => {
    // The empty later keeps changeCustomerTime from scheduling its delayed status bar reset, which
    // could otherwise run after the test has ended.
    const dm = chartDm(HOME, { pickRange: async () => [new Date(2024, 4, 1), new Date(2024, 4, 2)], later: () => {} });
    await open(dm);
    expect(screen.getByTestId('chart-bar-card')).toBeTruthy();
    await act(async () => dm.changeCustomerTime());
    // changeCustomerTime starts its load without awaiting it, so this extra act gives the pending
    // promises a turn before the screen is read.
    await act(async () => {});
    expect(screen.queryByTestId('chart-bar-card')).toBeNull();
    expect(screen.getAllByTestId('chart-empty').map((e) => e.closest('[data-testid$="-card"]')!.getAttribute('data-testid'))).toEqual(['chart-breakdown-card', 'chart-list-card']);
    expect(screen.getAllByTestId('chart-total-amount').map((e) => e.textContent)).toEqual(['0.00', '0.00', '0.00']);
  });

  it('a fully refunded side lists its rows at 0.00 % and draws no slice', async () => {
    bills = [bill('a', '-40')];
    // The refund of 40.00 cancels the 40 spent, leaving a side total of zero. The bill still
    // counts as one, and the share must read 0.00% rather than the result of dividing by zero.
    const dm = chartDm(HOME, { refunds: { hasBackBill: () => true, getBackBillAmount: () => '40.00' } });
    await open(dm);
    expect(rowNames()).toEqual([['食品餐饮', ' (1笔)占比: 0.00%', '0.00']]);
    expect(screen.getByTestId('breakdown-ring').dataset.slices).toBe('');
  });

  it('a shared book shows the member card until a member is chosen, whose id the drill-downs then carry', async () => {
    bills = [bill('a', '-30', { book: 'fam', user: 'u1' }), bill('b', '-10', { book: 'fam', user: 'u2' })];
    // loadBills looks the member names up under the book's id, so the fake answers for 'fam'. The
    // shares follow from 30 and 10 out of 40: 75 and 25.
    const dm = chartDm(FAMILY, { getString: (k) => (k === 'fam' ? JSON.stringify([{ userId: 'u1', userName: '小明' }, { userId: 'u2', userName: '小红' }]) : '') });
    await open(dm);
    expect(screen.getByTestId('chart-member-text').textContent).toBe('全部成员');
    expect(screen.getByTestId('member-ring').dataset.slices).toBe('小明:75|小红:25');
    await act(async () => dm.changeMember(new BookMemberInfo({ userId: 'u2', userName: '小红' })));
    expect(screen.queryByTestId('chart-member-card')).toBeNull();
    expect(screen.getByTestId('chart-member-text').textContent).toBe('小红');
    await tapRow('食品餐饮');
    expect(pushes.at(-1)![1]).toMatchObject({ userId: 'u2', bookIds: ['fam'] });
  });
});

describe('the member list of a shared book', () => {
  // Without a reply the service fake answers with code -1, so deps({}) stands for an empty cache
  // and a failed fetch.
  const deps = (o: { cached?: string; reply?: BaseResponse }) => {
    const log = { stored: [] as [string, string][], toasts: [] as string[], gets: 0 };
    const d: MemberDeps = {
      getString: () => o.cached ?? '',
      putString: async (k, v) => void log.stored.push([k, v]),
      get: async () => {
        log.gets++;
        return o.reply ?? new BaseResponse(-1, '无网络');
      },
      toast: (m) => void log.toasts.push(m),
    };
    return { d, log };
  };

  it('comes from the cache without asking the service', async () => {
    const { d, log } = deps({ cached: JSON.stringify([{ userId: 'u1', userName: '小明', header: 'h' }]) });
    expect((await loadMembers('fam', () => true, d))!.map((m) => [m.userId, m.userName])).toEqual([['u1', '小明']]);
    expect(log.gets).toBe(0);
  });

  it('is fetched and cached when the cache is empty; an empty list answers an empty list', async () => {
    const { d, log } = deps({ reply: new BaseResponse(200, '', { members: [] }) });
    // An empty array is a valid answer and is cached as such; null is kept for a failed fetch or a
    // book no longer chosen.
    expect(await loadMembers('fam', () => true, d)).toEqual([]);
    expect(log.stored).toEqual([['fam', '[]']]);
  });

  it('a failed fetch tells so only while the book is still chosen; a late reply is cached but shows nothing', async () => {
    const failed = deps({});
    expect(await loadMembers('fam', () => true, failed.d)).toBeNull();
    expect(failed.log.toasts).toEqual([MEMBERS_FAILED_TIP]);
    const moved = deps({});
    expect(await loadMembers('fam', () => false, moved.d)).toBeNull();
    expect(moved.log.toasts).toEqual([]);
    const late = deps({ reply: new BaseResponse(200, '', { members: [{ userId: 'u1' }] }) });
    // The reply is stored under its own book id even though the choice has moved on, while the
    // null result keeps the caller from showing it for another book.
    expect(await loadMembers('fam', () => false, late.d)).toBeNull();
    expect(late.log.stored).toEqual([['fam', '[{"userId":"u1"}]']]);
  });
});
