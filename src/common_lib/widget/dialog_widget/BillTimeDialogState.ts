import { BillShowType } from './DeleteType';

/** Twelve years, ten before the current year to one after it, ascending. */
export function billTimeYears(now: Date = new Date()): number[] {
  const y = now.getFullYear();
  return Array.from({ length: 12 }, (_, i) => y - 10 + i);
}

/** Right arrow: wraps from the last year to the first; a year outside the list goes to the first. */
export function nextShownYear(shown: number, years: readonly number[]): number {
  const i = years.indexOf(shown);
  if (i < 0 || i === years.length - 1) return years[0];
  return years[i + 1];
}

/** Left arrow: wraps from the first year to the last; a year outside the list stays. */
export function prevShownYear(shown: number, years: readonly number[]): number {
  const i = years.indexOf(shown);
  if (i < 0) return shown;
  if (i === 0) return years[years.length - 1];
  return years[i - 1];
}

export interface BillTimePageState {
  kind: BillShowType;
  selectedMonth: number;
  selectedYear: number;
  shownYear: number;
  header: string;
  years: readonly number[];
}

export const YEAR_HEADER = '年份';

export function initialBillTimePage(kind: BillShowType, month: number, year: number, now: Date = new Date()): BillTimePageState {
  return {
    kind,
    selectedMonth: month,
    selectedYear: year,
    shownYear: year,
    header: kind === BillShowType.year ? YEAR_HEADER : String(year),
    years: billTimeYears(now),
  };
}

export function moveShownYear(s: BillTimePageState, dir: 'left' | 'right'): BillTimePageState {
  const shownYear = dir === 'right' ? nextShownYear(s.shownYear, s.years) : prevShownYear(s.shownYear, s.years);
  return { ...s, shownYear, header: String(shownYear) };
}

/** Cell values of a page: months 1 to 12, or the list of years. */
export function billTimeCells(s: BillTimePageState): readonly number[] {
  return s.kind === BillShowType.year ? s.years : Array.from({ length: 12 }, (_, i) => i + 1);
}

export function billTimeCellText(s: BillTimePageState, cell: number): string {
  return s.kind === BillShowType.year ? String(cell) : `${cell}月`;
}

export function isCellHighlighted(s: BillTimePageState, cell: number): boolean {
  if (s.kind === BillShowType.year) return cell === s.shownYear;
  return s.shownYear === s.selectedYear && cell === s.selectedMonth;
}

export interface BillTimeAnswer {
  kind: BillShowType;
  month: number;
  year: number;
}

/** The answer of a tap on a cell. */
export function tapBillTimeCell(s: BillTimePageState, cell: number): BillTimeAnswer {
  if (s.kind === BillShowType.year) return { kind: BillShowType.year, month: s.selectedMonth, year: cell };
  return { kind: BillShowType.month, month: cell, year: s.shownYear };
}

/** The page the sheet opens on: 1 (years) for the year kind, else 0 (months). */
export function initialBillTimeTab(kind: BillShowType): number {
  return kind === BillShowType.year ? 1 : 0;
}
