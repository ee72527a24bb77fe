/*
 * Opens the bill time dialog through DialogHost and drives it by clicks, checking the starting
 * tab, the year arrows and what is reported. The clock is held in June 2025 and each dialog is
 * opened for March 2025 unless told otherwise. Open dialogs are host state shared between tests,
 * so each test ends by closing them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost';
import { BillShowType } from './DeleteType';
import { showBillTimeDialog } from './BillTimeDialog';
import { ThemeStyleDm } from '../../theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

beforeEach(() => {
  // Only Date is faked: findAllByTestId in open() waits on real timers and would stall if they
  // were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 15, 12));
});
afterEach(() => {
  act(() => DialogHost.closeAll());
  vi.useRealTimers();
});

async function open(kind: BillShowType, month = 3, year = 2025) {
  // The count is checked inside the callback to pin the order: the answer is reported while the
  // dialog is still open, and closing comes after.
  const onChange = vi.fn(() => expect(DialogHost.count).toBe(1));
  act(() => showBillTimeDialog(kind, onChange, month, year));
  await screen.findAllByTestId('bill-time-cell');
  return onChange;
}

/**
 * Both pages are in the document together and use the same test ids, so queries have to be scoped
 * to one of them.
 */
const page = (kind: 'month' | 'year') => within(screen.getByTestId(`bill-time-page-${kind}`));

describe('showBillTimeDialog', () => {
  it.each([
    [BillShowType.year, '按年查看'],
    [BillShowType.month, '按月查看'],
    [BillShowType.week, '按月查看'],
    [BillShowType.all, '按月查看'],
  ])('opened with %s starts on %s', async (kind, tab) => {
    await open(kind);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
  });

  it('month page: a move to 2024 and "7月" reports month 7 of 2024, then closes', async () => {
    const onChange = await open(BillShowType.month);
    const p = page('month');
    expect(p.getByTestId('bill-time-header').textContent).toBe('2025');
    fireEvent.click(p.getByTestId('bill-time-left'));
    expect(p.getByTestId('bill-time-header').textContent).toBe('2024');
    // The chosen month belongs to 2025, so no cell is marked while 2024 is shown.
    expect(p.getAllByTestId('bill-time-cell').filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(p.getByText('7月'));
    expect(onChange).toHaveBeenCalledWith(BillShowType.month, 7, 2024);
    expect(DialogHost.count).toBe(0);
  });

  it('year page: lists 2015 to 2026 and a tap reports the year with the given month', async () => {
    const onChange = await open(BillShowType.year);
    const p = page('year');
    expect(p.getByTestId('bill-time-header').textContent).toBe('年份');
    const cells = p.getAllByTestId('bill-time-cell').map((c) => c.textContent);
    expect(cells).toEqual(['2015', '2016', '2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026']);
    fireEvent.click(p.getByTestId('bill-time-right'));
    expect(p.getByTestId('bill-time-header').textContent).toBe('2026');
    fireEvent.click(p.getByText('2023'));
    // The tapped cell decides the year, not the 2026 in the header; month 3 is the one passed to
    // open().
    expect(onChange).toHaveBeenCalledWith(BillShowType.year, 3, 2023);
  });

  it('the two pages keep their own shown year', async () => {
    await open(BillShowType.month);
    fireEvent.click(page('month').getByTestId('bill-time-right'));
    expect(page('month').getByTestId('bill-time-header').textContent).toBe('2026');
    expect(page('year').getByTestId('bill-time-header').textContent).toBe('年份');
  });

  it('a barrier tap closes it without an answer', async () => {
    const onChange = await open(BillShowType.month);
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(DialogHost.count).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
  });
});
