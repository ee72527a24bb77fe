/*
 * Checks the range normalisation directly and then the picker through the real DialogHost and
 * calendar. The sheet tests replace setTimeout so that they control the slide-out delay, which
 * lies between the tap and the promise settling. Months in these dates count from zero, so 4 is
 * May.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost';
import { normalizeRange, showDateRangePicker } from './DateRangePicker';

// Dialogs live in roots of their own, so they are closed separately from the testing library's
// cleanup. Real timers return last, for the next test.
afterEach(() => {
  DialogHost.closeAll();
  cleanup();
  vi.useRealTimers();
});

describe('normalizeRange', () => {
  it.each([
    ['a range keeps its days at midnight', [new Date(2024, 4, 3, 15, 20), new Date(2024, 4, 9, 1)], [new Date(2024, 4, 3), new Date(2024, 4, 9)]],
    ['one day is first and last', [new Date(2024, 4, 3, 9), new Date(2024, 4, 3, 22)], [new Date(2024, 4, 3), new Date(2024, 4, 3)]],
    ['reversed days are put in order', [new Date(2024, 4, 9), new Date(2024, 4, 3)], [new Date(2024, 4, 3), new Date(2024, 4, 9)]],
  ])('%s', (_n, input, want) => {
    expect(normalizeRange(input as [Date, Date])).toEqual(want);
  });

  it('no range is no answer', () => {
    expect(normalizeRange(null)).toBeUndefined();
  });
});

describe('showDateRangePicker', () => {
  it('answers the tapped first and last day once the sheet has slid out', async () => {
    // Only setTimeout is faked; promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Starting from 'pending' lets the test tell an unsettled promise from one that settled with
    // undefined.
    let answer: unknown = 'pending';
    act(() => {
      void showDateRangePicker({ min: new Date(2024, 4, 1), max: new Date(2024, 4, 31) }).then((v) => (answer = v));
    });
    const cells = () => Array.from(document.querySelectorAll('.adm-calendar-picker-view-cell'));
    const day = (n: number) => cells().find((c) => c.querySelector('.adm-calendar-picker-view-cell-date')?.textContent === String(n))!;
    act(() => fireEvent.click(day(3)));
    act(() => fireEvent.click(day(9)));
    act(() => fireEvent.click(screen.getByText('确认')));
    // Confirming only starts the 300 ms slide-out, so there is no answer yet; advancing by 400 ms
    // passes that delay.
    expect(answer).toBe('pending');
    await act(async () => vi.advanceTimersByTime(400));
    expect(answer).toEqual([new Date(2024, 4, 3), new Date(2024, 4, 9)]);
    expect(DialogHost.count).toBe(0);
  });

  it('a dismissed sheet answers nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer: unknown = 'pending';
    act(() => {
      void showDateRangePicker({ min: new Date(2024, 4, 1), max: new Date(2024, 4, 31) }).then((v) => (answer = v));
    });
    // A mask tap closes without onConfirm having stored a range, so the promise yields undefined.
    act(() => fireEvent.click(document.querySelector('.adm-mask')!));
    await act(async () => vi.advanceTimersByTime(400));
    expect(answer).toBeUndefined();
  });
});
