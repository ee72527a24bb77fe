import dayjs from 'dayjs';

/** ISO weekday number (Monday = 1) to its name. */
export const weeks: Readonly<Record<number, string>> = {
  1: '周一',
  2: '周二',
  3: '周三',
  4: '周四',
  5: '周五',
  6: '周六',
  7: '周日',
};

const DAY_TEXT = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/;
const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Header of a day group from "yyyy年MM月dd日": "今天 周三", "昨天 周二", "03月05日 周三" in the current
 * year, "2023年03月05日" (no weekday) in other years. A text that is not such a day is returned as is.
 */
export function getShowDayTimeString(day: string, now: Date = new Date()): string {
  const m = DAY_TEXT.exec(day);
  if (!m) return day;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  let text: string;
  if (date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) {
    text = '今天';
  } else if (Math.trunc((date.getTime() - now.getTime()) / DAY_MS) === -1) {
    text = '昨天';
  } else if (date.getFullYear() === now.getFullYear()) {
    text = `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
  } else {
    text = dayjs(date).format('YYYY年MM月DD日');
  }
  if (text.includes('年')) return text;
  const iso = date.getDay() === 0 ? 7 : date.getDay();
  return `${text} ${weeks[iso]}`;
}
