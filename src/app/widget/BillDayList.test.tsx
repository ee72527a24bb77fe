/*
 * Renders 600 bills over three days and checks that the list draws a small window of rows, both
 * before and after a scroll.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BillModel } from '../model/BillModel';
import { groupBillsByDay } from '../pages/bill/HomeBillModel';
import { BillDayList } from './BillDayList';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

afterEach(cleanup);

/**
 * Each run of 200 bills shares a day, 1 to 3 May 2024, since month 4 is May. Taking i seconds off
 * 23:00 gives each bill its own time without leaving its day: the last one, i = 599, is 9 minutes
 * 59 seconds earlier.
 */
const bills = Array.from({ length: 600 }, (_, i) => new BillModel({ billId: `b${i}`, amount: '-1.00', billTime: new Date(2024, 4, 1 + Math.floor(i / 200), 23, 0, 0).getTime() - i * 1000 }));

describe('BillDayList', () => {
  it('draws only the rows around the viewport, also within one long day, and follows the scroll', () => {
    const days = groupBillsByDay(bills);
    render(<BillDayList testId="list" days={days} dayTotals={() => '支 1.00'} renderBill={(b) => <span data-testid="row">{b.billId}</span>} style={{ height: 700 }} />);
    const first = screen.getAllByTestId('row').map((e) => e.textContent);
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);
    expect(first[0]).toBe(days[0].bills[0].billId);
    const list = screen.getByTestId('list');
    act(() => {
      list.scrollTop = 20000;
      fireEvent.scroll(list);
    });
    const later = screen.getAllByTestId('row').map((e) => e.textContent);
    expect(later.length).toBeLessThan(60);
    expect(later).not.toContain(first[0]);
    // With 200 bills a day and fewer than 60 rows drawn, at most one day boundary fits in the
    // window.
    expect(screen.queryAllByTestId('day-header').length).toBeLessThanOrEqual(1);
  });
});
