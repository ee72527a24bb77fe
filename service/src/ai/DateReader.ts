import { MASK, parseChineseInt } from './NumberReader';
import { addDays, compareYmd, daysInMonth, isoWeekday, isValidYmd, type Ymd } from './ZoneClock';

/** Dates and clock times written in a clause (already width-normalized). */

export interface Clock {
  hour: number;
  minute: number;
  second: number;
}

export interface DatesFound {
  /** Character ranges that are dates or times (never amounts). */
  spans: Array<[number, number]>;
  /** The first date written, resolved against today. */
  date: Ymd | null;
  clock: Clock | null;
}

const CN = '[零〇一二两三四五六七八九十]';
const NUM = `(?:\\d{1,2}|${CN}{1,3})`;

function numOf(s: string): number | null {
  if (/^\d+$/.test(s)) return Number(s);
  return parseChineseInt(s);
}

const WEEKDAY: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7, 七: 7 };

const RELATIVE: Array<[RegExp, number, 'evening' | 'morning' | null]> = [
  [/大前天/, -3, null],
  [/前天/, -2, null],
  [/昨晚|昨夜/, -1, 'evening'],
  [/昨早/, -1, 'morning'],
  [/昨天|昨日|昨儿/, -1, null],
  [/今晚/, 0, 'evening'],
  [/今早/, 0, 'morning'],
  [/今天|今日|今儿/, 0, null],
  [/明天|明日|明儿/, 1, null],
];

const PERIOD = '(凌晨|早上|早晨|上午|中午|下午|傍晚|晚上|夜里|夜间|半夜)';

interface Work {
  text: string; // with found spans blanked
  spans: Array<[number, number]>;
}

function take(w: Work, start: number, end: number): void {
  w.spans.push([start, end]);
  w.text = w.text.slice(0, start) + MASK.repeat(end - start) + w.text.slice(end);
}

function lastMonthDay(today: Ymd, day: number): Ymd {
  let y = today.year;
  let m = today.month;
  for (let i = 0; i < 13; i++) {
    if (day <= daysInMonth(y, m)) {
      const d = { year: y, month: m, day };
      if (compareYmd(d, today) <= 0) return d;
    }
    m -= 1;
    if (m === 0) {
      m = 12;
      y -= 1;
    }
  }
  return today;
}

function inRange(d: Ymd): boolean {
  return isValidYmd(d) && d.year >= 2000 && d.year <= 2099;
}

/** Finds the dates and times of a clause; today is the zone's calendar day. */
export function readDates(input: string, today: Ymd): DatesFound {
  const w: Work = { text: input, spans: [] };
  let date: Ymd | null = null;
  let clock: Clock | null = null;
  let partOfDay: 'evening' | 'morning' | null = null;
  const setDate = (d: Ymd) => {
    if (date === null) date = d;
  };
  const setClock = (c: Clock) => {
    if (clock === null && c.hour < 24 && c.minute < 60 && c.second < 60) clock = c;
  };

  // Full dates, optionally with a time: 2025-03-01 12:30:00, 2025年03月01日 08:05, 2025/3/1.
  const full = /(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*[日号]?(?:\s*(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?)?/g;
  for (const m of [...w.text.matchAll(full)]) {
    const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
    if (inRange(d)) {
      setDate(d);
      if (m[4] !== undefined) setClock({ hour: Number(m[4]), minute: Number(m[5]), second: Number(m[6] ?? 0) });
    }
    take(w, m.index, m.index + m[0].length);
  }

  // Relative days.
  for (const [re, delta, part] of RELATIVE) {
    const m = re.exec(w.text);
    if (!m) continue;
    setDate(addDays(today, delta));
    if (part && partOfDay === null) partOfDay = part;
    take(w, m.index, m.index + m[0].length);
  }

  // Clock times: 12:30, 12:30:05.
  for (const m of [...w.text.matchAll(/(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?(?!\d)/g)]) {
    setClock({ hour: Number(m[1]), minute: Number(m[2]), second: Number(m[3] ?? 0) });
    take(w, m.index, m.index + m[0].length);
  }

  // Month and day: 12月25日, 3月1号, 十二月二十五, 3.8号.
  const md = new RegExp(`(${NUM})月份?(${NUM})[日号]?|(\\d{1,2})[./](\\d{1,2})[日号]`, 'g');
  for (const m of [...w.text.matchAll(md)]) {
    const month = numOf(m[1] ?? m[3]);
    const day = numOf(m[2] ?? m[4]);
    if (month === null || day === null) continue;
    let d = { year: today.year, month, day };
    if (!isValidYmd(d) && !(month === 2 && day === 29)) continue;
    if (!isValidYmd(d) || compareYmd(d, today) > 0) d = { ...d, year: today.year - 1 };
    if (!isValidYmd(d)) continue;
    setDate(d);
    take(w, m.index, m.index + m[0].length);
  }

  // Weekdays: 上周五, 这周一, 星期天, 周三.
  const wk = /(上上|上|这|本)?个?(周|星期|礼拜)([一二三四五六日天七1-7])/g;
  for (const m of [...w.text.matchAll(wk)]) {
    const target = /\d/.test(m[3]) ? Number(m[3]) : WEEKDAY[m[3]];
    const monday = addDays(today, 1 - isoWeekday(today));
    let d: Ymd;
    if (m[1] === '上') d = addDays(monday, target - 1 - 7);
    else if (m[1] === '上上') d = addDays(monday, target - 1 - 14);
    else if (m[1] === '这' || m[1] === '本') d = addDays(monday, target - 1);
    else {
      const back = (isoWeekday(today) - target + 7) % 7;
      d = addDays(today, -back);
    }
    setDate(d);
    take(w, m.index, m.index + m[0].length);
  }

  // N days ago.
  for (const m of [...w.text.matchAll(new RegExp(`(\\d{1,3}|${CN}{1,3})天(?:之)?前`, 'g'))]) {
    const n = numOf(m[1]);
    if (n === null) continue;
    setDate(addDays(today, -n));
    take(w, m.index, m.index + m[0].length);
  }

  // Day of month: 5号, 十五日 (the latest such day not after today).
  for (const m of [...w.text.matchAll(new RegExp(`(${NUM})[号日](?!线|楼|店|门|床|码|位|元|块)`, 'g'))]) {
    const day = numOf(m[1]);
    if (day === null || day < 1 || day > 31) continue;
    setDate(lastMonthDay(today, day));
    take(w, m.index, m.index + m[0].length);
  }

  // Hours: 下午3点, 8点半, 十点二十分, 晚上九点.
  const hourRe = new RegExp(`${PERIOD}?(\\d{1,2}|${CN}{1,3})点(钟)?(半|(\\d{1,2}|${CN}{1,3})分)?(?![元块钱点])`, 'g');
  for (const m of [...w.text.matchAll(hourRe)]) {
    const arabic = /^\d+$/.test(m[2]);
    if (!arabic && !m[1] && !m[3] && !m[4]) continue; // 便宜一点, 一点点
    const h = numOf(m[2]);
    if (h === null || h > 24) continue;
    let hour = h;
    const period = m[1] ?? (partOfDay === 'evening' ? '晚上' : '');
    if (/下午|傍晚|晚上|夜里|夜间/.test(period) && hour < 12) hour += 12;
    if (period === '中午' && hour < 6) hour += 12;
    if (period === '半夜' && hour === 12) hour = 0;
    const minute = m[4] === '半' ? 30 : m[5] !== undefined ? (numOf(m[5]) ?? 0) : 0;
    setClock({ hour: hour % 24, minute, second: 0 });
    take(w, m.index, m.index + m[0].length);
  }

  return { spans: w.spans, date, clock };
}
