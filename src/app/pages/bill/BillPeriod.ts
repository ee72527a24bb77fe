import { BillShowType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { getAllTime } from '../../widget/TimeChooseUtils';

/** A half-open period of epoch milliseconds, local time. */
export interface Period {
  startTime: number;
  endTime: number;
}

function clampStartDay(d: number): number {
  return Number.isInteger(d) && d >= 1 && d <= 28 ? d : 1;
}

/** The accounting month that contains `date`, months starting on day `startDay` (1 to 28). */
export function monthPeriodOf(date: Date, startDay: number): Period {
  const d = clampStartDay(startDay);
  const y = date.getFullYear();
  const m = date.getMonth();
  const first = date.getDate() < d ? m - 1 : m;
  return { startTime: new Date(y, first, d).getTime(), endTime: new Date(y, first + 1, d).getTime() };
}

/** The accounting month named by calendar month `month` (1 to 12) of `year`: it begins on its start day. */
export function monthPeriodNamed(year: number, month: number, startDay: number): Period {
  const d = clampStartDay(startDay);
  return { startTime: new Date(year, month - 1, d).getTime(), endTime: new Date(year, month, d).getTime() };
}

/**
 * A shown month period again with another start day: the period in which today lies stays the one
 * that holds today, any other keeps the month it is named after.
 */
export function monthPeriodRestarted(p: Period, startDay: number, now: Date): Period {
  if (p.startTime <= now.getTime() && now.getTime() < p.endTime) return monthPeriodOf(now, startDay);
  const s = new Date(p.startTime);
  return monthPeriodNamed(s.getFullYear(), s.getMonth() + 1, startDay);
}

/** The last seven days up to and including today. */
export function weekPeriod(now: Date): Period {
  const y = now.getFullYear();
  const m = now.getMonth();
  const day = now.getDate();
  return { startTime: new Date(y, m, day - 6).getTime(), endTime: new Date(y, m, day + 1).getTime() };
}

export function yearPeriod(year: number): Period {
  return { startTime: new Date(year, 0, 1).getTime(), endTime: new Date(year + 1, 0, 1).getTime() };
}

/** From the first day 00:00 to the day after the last one, 00:00 (exclusive), so the whole last day counts. */
export function customPeriod(first: Date, last: Date): Period {
  return {
    startTime: new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime(),
    endTime: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime(),
  };
}

/**
 * The previous (dir -1) or next (dir 1) period of the same kind: months keep their start day,
 * years run from 1 January, a week keeps its seven whole days. A custom range does not move
 * (null); all time stays as it is.
 */
export function movePeriod(kind: BillShowType, p: Period, dir: -1 | 1): Period | null {
  const s = new Date(p.startTime);
  const e = new Date(p.endTime);
  switch (kind) {
    case BillShowType.month:
    case BillShowType.week: {
      const step = kind === BillShowType.month ? { m: dir, d: 0 } : { m: 0, d: 7 * dir };
      return {
        startTime: new Date(s.getFullYear(), s.getMonth() + step.m, s.getDate() + step.d).getTime(),
        endTime: new Date(e.getFullYear(), e.getMonth() + step.m, e.getDate() + step.d).getTime(),
      };
    }
    case BillShowType.year:
      return { startTime: new Date(s.getFullYear() + dir, 0, 1).getTime(), endTime: new Date(e.getFullYear() + dir, 0, 1).getTime() };
    case BillShowType.customer:
      return null;
    default:
      return { ...p };
  }
}

export function allTimePeriod(): Period {
  const [startTime, endTime] = getAllTime();
  return { startTime, endTime };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月dd日" of an epoch-ms time, local. */
export function dayTitle(time: number): string {
  const t = new Date(time);
  return `${t.getFullYear()}年${pad(t.getMonth() + 1)}月${pad(t.getDate())}日`;
}

/** "yyyy-MM-dd" of a time, local. */
export function dayKey(time: number): string {
  const t = new Date(time);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** The chooser's label of a period. */
export function periodLabel(kind: BillShowType, p: Period): string {
  const s = new Date(p.startTime);
  // The week's and the custom range's ends are exclusive: name the day of their last millisecond.
  const e = new Date(p.endTime - 1);
  switch (kind) {
    case BillShowType.week:
      return `${pad(s.getMonth() + 1)}/${pad(s.getDate())} - ${pad(e.getMonth() + 1)}/${pad(e.getDate())}`;
    case BillShowType.month:
      return `${s.getFullYear()}年${pad(s.getMonth() + 1)}月`;
    case BillShowType.year:
      return `${s.getFullYear()}年`;
    case BillShowType.customer:
      return `${s.getFullYear()}/${pad(s.getMonth() + 1)}/${pad(s.getDate())} - ${e.getFullYear()}/${pad(e.getMonth() + 1)}/${pad(e.getDate())}`;
    default:
      return '所有时间';
  }
}
