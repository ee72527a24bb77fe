import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AppServices } from '../../AppServices';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { okReply, testServices } from '../../utils/testing/testServices';
import { API } from '../../../../service/src/contract/routes';
import { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { appNavigator } from '../../router/Router';
import { CalendarDm, defaultCalendarDmDeps } from './CalendarDm';
import { CalendarPage, entryDate } from './CalendarPage';

const today = new Date();
const Y = today.getFullYear();
const M = today.getMonth();
/**
 * Builds a local time in the current month, the month the page opens on; at(3, 9) is 09:00 on the
 * 3rd and at(3) is noon.
 */
const at = (d: number, h = 12, month = M) => new Date(Y, month, d, h).getTime();

let stored: BillModel[] = [];
let posts: unknown[] = [];
let pushes: [string, unknown][] = [];
let answers: unknown[] = [];
let services: AppServices;

/**
 * The sign of the amount picks the side: '-35.00' counts as expense and '12000' as income.
 */
const bill = (id: string, amount: string, time: number) =>
  new BillModel({ billId: id, amount, categoryId: '1011', categoryName: '早餐', bookId: '0', billTime: time, createTime: time, status: 0, inStatistics: 0, recordType: 0 });

function calendarDm(): CalendarDm {
  // The event bus still comes from the test services, but fire below does nothing, so a delete
  // triggers no reload through BillChangeEvent.
  return new CalendarDm({
    ...defaultCalendarDmDeps(services),
    billDb: () => ({
      // The range is half-open, start included and end excluded. Each bill is rebuilt through
      // JSON, so the page works on its own objects and not on those in stored.
      getBillInfosWithRangeWithBook: async (s: number, e: number) => stored.filter((b) => b.billTime! >= s && b.billTime! < e).map((b) => BillModel.fromJson(b.toJson())),
      deleteBill: async (id: string) => {
        stored = stored.filter((b) => b.billId !== id);
        return 1;
      },
    }),
    refunds: { hasBackBill: () => false, getBackBillAmount: () => null, deleteMainBill: () => {} },
    post: async (path, body): Promise<BaseResponse> => {
      posts.push([path, body]);
      return okReply(API.billDelete, null, '');
    },
    toast: () => {},
    fire: () => {},
  });
}

async function open() {
  const dm = calendarDm();
  render(<CalendarPage dm={dm} pop={() => {}} />, { wrapper: servicesWrapper(services) });
  // The model's first load is already under way when the page renders; awaiting it inside act lets
  // the resulting re-render finish before the test looks at the screen.
  await act(async () => dm.ready);
  return dm;
}

const dayCell = (d: number) => screen.getAllByTestId('calendar-day').find((c) => c.dataset.day === String(d))!;
const lines = (d: number) => [within(dayCell(d)).getByTestId('calendar-day-in').textContent, within(dayCell(d)).getByTestId('calendar-day-out').textContent];
/**
 * Bill ids in display order; the query form gives an empty array when no row is shown, where a get
 * query would throw.
 */
const rows = () => screen.queryAllByTestId('bill-row').map((r) => r.dataset.billId);

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  services = testServices({ userId: 'me' });
  new ThemeStyleDm();
  stored = [];
  posts = [];
  pushes = [];
  answers = [];
  // Answers are handed out first in, first out. Once the array is empty, push resolves to
  // undefined, which the page treats as a screen left without a result.
  vi.spyOn(appNavigator, 'push').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args]);
    return answers.shift() as never;
  });
});
afterEach(() => {
  act(() => DialogHost.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('the calendar page', () => {
  it('shows each day\'s sums, lists a tapped day\'s bills, and moves a month on with the list empty', async () => {
    stored = [bill('lunch', '-35.00', at(3)), bill('pay', '12000', at(3, 9)), bill('gift', '20', at(5))];
    await open();
    expect(screen.getByTestId('calendar-title').textContent).toBe(`${Y}年${M + 1}月`);
    // 12000 is shown in units of 万 (10,000), hence 1.20. The 5th has income alone, so its expense
    // reads '-0.00', while the 4th has no bills and both its lines stay blank.
    expect(lines(3)).toEqual(['+1.20万', '-35.00']);
    expect(lines(5)).toEqual(['+20.00', '-0.00']);
    expect(lines(4)).toEqual(['', '']);
    expect(dayCell(today.getDate()).getAttribute('aria-pressed')).toBe('true');

    await act(async () => fireEvent.click(dayCell(3)));
    expect(rows()).toEqual(['lunch', 'pay']);
    expect(dayCell(3).getAttribute('aria-pressed')).toBe('true');

    // The selected day stays on the 3rd of the old month while the model now holds the next one,
    // so no group matches and the list empties.
    await act(async () => fireEvent.click(screen.getByTestId('calendar-next')));
    expect(screen.getByTestId('calendar-title').textContent).toBe(M === 11 ? `${Y + 1}年1月` : `${Y}年${M + 2}月`);
    expect(rows()).toEqual([]);
  });

  it('"+" records on the selected day at the time of day now and then shows the saved bill\'s day', async () => {
    await open();
    await act(async () => fireEvent.click(dayCell(2)));
    const category = new CategoryModel({ categoryId: '1011', categoryName: '早餐', categoryType: 'payOut' });
    const saved = bill('new', '-9', at(2, 15));
    answers = [category, saved];
    const before = new Date();
    // The bill has to be in stored before the click, because showing the saved bill's day reloads
    // the month from there.
    stored.push(saved);
    await act(async () => fireEvent.click(screen.getByTestId('calendar-add')));
    await act(async () => {});
    expect(pushes.map((p) => p[0])).toEqual(['categoryPage', 'handsBill']);
    const args = pushes[1][1] as { categoryModel: CategoryModel; billDate: Date };
    expect(args.categoryModel).toBe(category);
    expect([args.billDate.getDate(), args.billDate.getMonth()]).toEqual([2, M]);
    // Both times are compared as seconds of the day, 08:30:15 being 30615, with one second of
    // slack for the clock moving on between the two readings.
    expect(Math.abs(args.billDate.getHours() * 3600 + args.billDate.getMinutes() * 60 + args.billDate.getSeconds() - (before.getHours() * 3600 + before.getMinutes() * 60 + before.getSeconds()))).toBeLessThanOrEqual(1);
    expect(rows()).toEqual(['new']);
  });

  it('"+" left without a category opens nothing more; an entry left without saving changes nothing', async () => {
    await open();
    answers = [undefined];
    await act(async () => fireEvent.click(screen.getByTestId('calendar-add')));
    expect(pushes.map((p) => p[0])).toEqual(['categoryPage']);
    // This time a category is chosen but the entry screen returns undefined, so both screens are
    // pushed and no bill comes back.
    answers = [new CategoryModel({ categoryId: '1' }), undefined];
    await act(async () => fireEvent.click(screen.getByTestId('calendar-add')));
    expect(pushes.map((p) => p[0])).toEqual(['categoryPage', 'categoryPage', 'handsBill']);
  });

  it('a tapped row opens its detail by the bill id', async () => {
    // Today is selected when the page opens, so a bill dated today is listed without tapping a
    // cell.
    stored = [bill('lunch', '-35.00', at(today.getDate()))];
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('bill-body')));
    expect(pushes).toEqual([['billDetailPage', 'lunch']]);
  });

  it('a delete confirmed in its sheet takes the row off at once and goes to the service', async () => {
    stored = [bill('lunch', '-35.00', at(today.getDate()))];
    await open();
    const body = screen.getByTestId('bill-body');
    fireEvent.pointerDown(body, { clientX: 10, clientY: 10 });
    // Holds the pointer down for 700 ms of real time, so that the row takes it as a long press and
    // opens its menu.
    await act(async () => new Promise((r) => setTimeout(r, 700)));
    fireEvent.pointerUp(body);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })));
    expect(screen.getByText('确定要删除此账单吗')).toBeTruthy();
    expect(screen.getByText('删除后账单将永久删除，无法找回')).toBeTruthy();
    // The menu entry and the dialog's confirm control share the label 删除; the role, menuitem or
    // button, tells them apart.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    expect(rows()).toEqual([]);
    expect(posts).toEqual([['/api/app/bills/delete', { billId: 'lunch' }]]);
  });

  it('the entry time keeps the day and takes the time of day', () => {
    expect(entryDate(new Date(2024, 1, 29), new Date(2025, 5, 1, 8, 30, 15))).toEqual(new Date(2024, 1, 29, 8, 30, 15));
  });
});
