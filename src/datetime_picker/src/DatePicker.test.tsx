/*
 * Drives the date picker as a user would: opens the sheet, reads its wheels, drags, confirms or
 * closes, and checks what the callback receives. No test calls render, because DialogHost puts the
 * sheet into the document itself. The helpers find each wheel by its field letter, and
 * DialogHost.count tells whether a sheet is still open. Months in the Date values and the reported
 * indexes count from 0.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../common_lib/widget/dialog_widget/DialogHost';
import { DatePicker, DateTimePickerMode } from './DatePicker';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  // DatePicker also reads ThemeStyleDm.globalDialogBgColor directly when it builds the panel
  // style.
  new ThemeStyleDm();
});

// An open sheet belongs to the host, so it is closed there. One left over would spoil the next
// test's count and give its wheel lookups two matches.
afterEach(() => act(() => DialogHost.closeAll()));

/**
 * Returns the confirm spy, so a test can check both the arguments and that no call came.
 */
const open = (format: string, initial: Date | null, mode = DateTimePickerMode.date) => {
  const onConfirm = vi.fn();
  act(() => DatePicker.showDatePicker(format, initial, onConfirm, mode));
  return onConfirm;
};

const wheelKeys = () => screen.getAllByRole('listbox').map((el) => el.getAttribute('data-testid'));
/**
 * Reads the index the wheel reports, then the text of the row carrying it. A row that is not drawn
 * gives undefined, which fails the comparison instead of throwing here.
 */
const centreText = (key: string) => {
  const wheel = screen.getByTestId(`wheel-${key}`);
  const i = wheel.getAttribute('data-selected');
  return wheel.querySelector(`[data-wheel-row="${i}"]`)?.textContent;
};

/** Drags a wheel by whole rows (positive moves to later items). */
function dragRows(key: string, rows: number) {
  const wheel = screen.getByTestId(`wheel-${key}`);
  const o = { pointerId: 7, pointerType: 'touch', button: 0 };
  fireEvent.pointerDown(wheel, { ...o, clientY: 400 });
  // A row is 44 pixels high, and moving up goes to later items: one row takes the pointer from 400
  // to 356. Both events share a pointerId so they count as one drag.
  fireEvent.pointerMove(wheel, { ...o, clientY: 400 - rows * 44 });
}

describe('DatePicker.showDatePicker', () => {
  it('shows the title, the words and one wheel per piece, with the item texts of each piece', () => {
    open('yyyy年-MM月-dd日 HH:mm', new Date(2024, 4, 9, 8, 7, 6));
    expect(screen.getByText('账单日期')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(wheelKeys()).toEqual(['wheel-y', 'wheel-M', 'wheel-d', 'wheel-H', 'wheel-m']);
    expect(['y', 'M', 'd', 'H', 'm'].map(centreText)).toEqual(['2024年', '05月', '09日', '08', '07']);
  });

  it('confirm without moving gives the initial value and the indexes; the date-only format keeps the time', () => {
    // The indexes are 2024 - 1900 = 124, May = 4, day 9 - 1 = 8, then hour 14 and minute 35. Time
    // has no wheel here but keeps 14:35:20; only the 999 milliseconds drop to 0.
    const onConfirm = open('yyyy年-MM月-dd日', new Date(2024, 4, 9, 14, 35, 20, 999));
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 4, 9, 14, 35, 20, 0), [124, 4, 8, 14, 35]);
    expect(DialogHost.count).toBe(0);
  });

  it('without an initial value starts now', () => {
    const before = new Date();
    // The picker cuts milliseconds, so this bound is cut too; otherwise the chosen time could fall
    // before it.
    before.setMilliseconds(0);
    const onConfirm = open('yyyy年-MM月-dd日 HH:mm', null);
    fireEvent.click(screen.getByText('确定'));
    const chosen = onConfirm.mock.calls[0][0] as Date;
    expect(chosen.getMilliseconds()).toBe(0);
    expect(chosen.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(chosen.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Each way of closing is a function, so its element is looked up after the sheet has opened, not
  // while the table is built.
  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closing by %s never calls back', (_, close) => {
    const onConfirm = open('yyyy年-MM月-dd日', new Date(2024, 4, 9));
    close();
    expect(DialogHost.count).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('moving the month of 2023-01-31 to February clamps the day wheel to 28', () => {
    const onConfirm = open('yyyy年-MM月-dd日', new Date(2023, 0, 31, 10));
    // 2023 is not a leap year, so day 31 becomes 28, index 27, and the hour 10 is kept.
    dragRows('M', 1);
    expect(centreText('M')).toBe('02月');
    expect(centreText('d')).toBe('28日');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2023, 1, 28, 10), [123, 1, 27, 10, 0]);
  });

  it('an empty format in time mode gives hour, minute and second wheels with two digits', () => {
    open('', new Date(2024, 4, 9, 8, 7, 6), DateTimePickerMode.time);
    expect(wheelKeys()).toEqual(['wheel-H', 'wheel-m', 'wheel-s']);
    expect(['H', 'm', 's'].map(centreText)).toEqual(['08', '07', '06']);
  });

  // The weekday letter has no wheel, and a separator at either end leaves an empty piece. The
  // columns are worked out before DialogHost.open, so the count stays 0.
  it.each(['EEEE', ' yyyy', 'yyyy-'])('format %j is refused before anything opens', (format) => {
    expect(() => DatePicker.showDatePicker(format, null, vi.fn(), DateTimePickerMode.date)).toThrow(/^Illegal format /);
    expect(DialogHost.count).toBe(0);
  });
});
