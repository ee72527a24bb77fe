/*
 * Checks the page logic of the month and year chooser without rendering anything. A fixed date is
 * handed to the functions that depend on the current year, so the expected lists hold whenever the
 * tests run. States are plain values: each arrow step returns a new one, which the tests carry on
 * to the next call.
 */
import { describe, expect, it } from 'vitest';
import { BillShowType } from './DeleteType';
import {
  billTimeCells,
  billTimeCellText,
  billTimeYears,
  initialBillTimePage,
  initialBillTimeTab,
  isCellHighlighted,
  moveShownYear,
  nextShownYear,
  prevShownYear,
  tapBillTimeCell,
} from './BillTimeDialogState';

/**
 * Months count from 0 here, so this is 15 June 2025. Only the year matters: the list runs from
 * 2025 - 10 = 2015 to 2025 + 1 = 2026.
 */
const in2025 = new Date(2025, 5, 15);
const years = billTimeYears(in2025);

describe('years and arrows', () => {
  it('lists 2015 to 2026 in 2025', () => {
    expect(years).toEqual([2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  // The last two rows of each direction use years outside the list, where the arrows differ: right
  // goes to 2015 even from 2030, while left stays put.
  it.each([
    ['right', 2026, 2015],
    ['right', 2020, 2021],
    ['right', 2014, 2015],
    ['right', 2030, 2015],
    ['left', 2015, 2026],
    ['left', 2020, 2019],
    ['left', 2014, 2014],
    ['left', 2030, 2030],
  ] as const)('%s from %i shows %i', (dir, from, to) => {
    expect((dir === 'right' ? nextShownYear : prevShownYear)(from, years)).toBe(to);
  });
});

describe('pages', () => {
  it.each([
    [BillShowType.year, 1],
    [BillShowType.month, 0],
    [BillShowType.week, 0],
    [BillShowType.customer, 0],
    [BillShowType.all, 0],
  ])('%s opens on tab %i', (kind, tab) => {
    expect(initialBillTimeTab(kind)).toBe(tab);
  });

  it('month page: a move to 2024 then "7月" answers month 7 of 2024, and highlights nothing after the move', () => {
    let p = initialBillTimePage(BillShowType.month, 3, 2025, in2025);
    expect(p.header).toBe('2025');
    expect(billTimeCells(p).filter((c) => isCellHighlighted(p, c))).toEqual([3]);
    // Only the shown year moves; the selection stays at month 3 of 2025, so the year comparison
    // fails for all twelve cells.
    p = moveShownYear(p, 'left');
    expect(p.header).toBe('2024');
    expect(billTimeCells(p).some((c) => isCellHighlighted(p, c))).toBe(false);
    expect(tapBillTimeCell(p, 7)).toEqual({ kind: BillShowType.month, month: 7, year: 2024 });
    expect(billTimeCellText(p, 7)).toBe('7月');
  });

  it('month page: tapping the selected month still answers it', () => {
    const p = initialBillTimePage(BillShowType.month, 3, 2025, in2025);
    expect(tapBillTimeCell(p, 3)).toEqual({ kind: BillShowType.month, month: 3, year: 2025 });
  });

  it('year page: tapping 2023 answers the year with the given month', () => {
    const p = initialBillTimePage(BillShowType.year, 3, 2025, in2025);
    // The year page starts with a fixed label as its header, and the first arrow step replaces it
    // with a number.
    expect(p.header).toBe('年份');
    expect(billTimeCells(p)).toEqual(years);
    expect(tapBillTimeCell(p, 2023)).toEqual({ kind: BillShowType.year, month: 3, year: 2023 });
  });

  it('year page: arrows move the highlight and the header', () => {
    let p = initialBillTimePage(BillShowType.year, 3, 2025, in2025);
    // Two steps right cross the end of the list: 2025 to 2026, then round to 2015.
    p = moveShownYear(moveShownYear(p, 'right'), 'right');
    expect(p.header).toBe('2015');
    expect(billTimeCells(p).filter((c) => isCellHighlighted(p, c))).toEqual([2015]);
  });

  it('a year outside the list: shown on the month page, no highlight on the year page', () => {
    const m = initialBillTimePage(BillShowType.month, 5, 2010, in2025);
    expect(m.header).toBe('2010');
    // Month 5 is lit although 2010 is not listed, because the month page compares the shown year
    // with the selected one and never consults the list.
    expect(billTimeCells(m).filter((c) => isCellHighlighted(m, c))).toEqual([5]);
    const y = initialBillTimePage(BillShowType.year, 5, 2010, in2025);
    expect(billTimeCells(y).some((c) => isCellHighlighted(y, c))).toBe(false);
    expect(moveShownYear(y, 'left').shownYear).toBe(2010);
    expect(moveShownYear(y, 'right').shownYear).toBe(2015);
  });
});
