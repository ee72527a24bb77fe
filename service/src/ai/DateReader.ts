import { isMeasureAhead, MASK, parseChineseInt } from './NumberReader';
import { addDays, compareYmd, daysInMonth, isoWeekday, isValidYmd, type Ymd } from './ZoneClock';

/** Dates and clock times written in a clause (already width-normalized). */

export interface Clock {
  hour: number;
  minute: number;
  second: number;
}

export interface YearMonth {
  year: number;
  month: number;
}

export interface DatesFound {
  /** Character ranges that are dates or times (never amounts). */
  spans: Array<[number, number]>;
  /** The first date written, resolved against today. */
  date: Ymd | null;
  /** The month that date names (上个月5号, 11月5号, a full date), else null: a bare N号 after it stays in it. */
  month: YearMonth | null;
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

/** Another amount after a leading month.day: digits, or a Chinese number with a unit. */
const AMOUNT_AHEAD = /\d|[零〇一二两三四五六七八九十][十百千万块元]/;

const PERIOD = '(凌晨|早上|早晨|上午|中午|下午|傍晚|晚上|夜里|夜间|半夜)';

interface Work {
  text: string; // with found spans blanked
  spans: Array<[number, number]>;
}

function take(w: Work, start: number, end: number): void {
  w.spans.push([start, end]);
  w.text = w.text.slice(0, start) + MASK.repeat(end - start) + w.text.slice(end);
}

function shiftMonth(ym: YearMonth, by: number): YearMonth {
  const i = ym.year * 12 + (ym.month - 1) + by;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
}

/** The day of a month, a day past its end taken as its last day (上个月31号 in a 30-day month). */
function dayIn(ym: YearMonth, day: number): Ymd {
  return { ...ym, day: Math.min(day, daysInMonth(ym.year, ym.month)) };
}

type MonthEdge = 'start' | 'middle' | 'end';

function edgeOf(word: string): MonthEdge {
  return word === '初' ? 'start' : word === '中' ? 'middle' : 'end';
}

function edgeDay(ym: YearMonth, edge: MonthEdge): Ymd {
  return dayIn(ym, edge === 'start' ? 1 : edge === 'middle' ? 15 : 31);
}

/** This month's day, or the month before's when that is still to come. */
function latestEdge(today: Ymd, edge: MonthEdge): Ymd {
  const d = edgeDay(today, edge);
  return compareYmd(d, today) <= 0 ? d : edgeDay(shiftMonth(today, -1), edge);
}

/** The start, middle or end of a month (中 not of 中了, 中奖). */
const EDGE = '([底末初]|中(?![了奖]))旬?';

/** Months or weeks from this one: 上上个月, 上周, 这个月, 本周, 下个月. */
const SHIFT: Record<string, number> = { 上上: -2, 上: -1, 这: 0, 本: 0, 下: 1 };

/** The latest such day not after today, going back over months that lack it. */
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
export function readDates(input: string, today: Ymd, named: YearMonth | null = null): DatesFound {
  const w: Work = { text: input, spans: [] };
  let date: Ymd | null = null;
  let month: YearMonth | null = null;
  let clock: Clock | null = null;
  let partOfDay: 'evening' | 'morning' | null = null;
  const setDate = (d: Ymd, ofMonth = false) => {
    if (date !== null) return;
    date = d;
    month = ofMonth ? { year: d.year, month: d.month } : null;
  };
  const setClock = (c: Clock) => {
    if (clock === null && c.hour < 24 && c.minute < 60 && c.second < 60) clock = c;
  };

  // Full dates, optionally with a time: 2025-03-01 12:30:00, 2025年03月01日 08:05, 2025/3/1.
  const full = /(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*[日号]?(?:\s*(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?)?/g;
  for (const m of [...w.text.matchAll(full)]) {
    const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
    if (inRange(d)) {
      setDate(d, true);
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

  // A day of a relative month: 上个月15号, 这个月1号, 下月5号, 上月底, 上个月月初, 本月中.
  const relMonth = new RegExp(`(上上|上|这|本|下)个?月的?(?:(${NUM})[号日]|月?${EDGE})`, 'g');
  for (const m of [...w.text.matchAll(relMonth)]) {
    const ym = shiftMonth(today, SHIFT[m[1]]);
    const day = m[2] !== undefined ? numOf(m[2]) : null;
    if (m[2] !== undefined && (day === null || day < 1 || day > 31)) continue;
    setDate(day !== null ? dayIn(ym, day) : edgeDay(ym, edgeOf(m[3])), true);
    take(w, m.index, m.index + m[0].length);
  }

  // Month and day: 12月25日, 3月1号, 十二月二十五, 3.8号, 2月底, 去年12月5号 (without a year: the past 12 months).
  const md = new RegExp(`(去年|今年|前年)?(${NUM})月份?(?:(${NUM})[日号]?|${EDGE})|(\\d{1,2})[./](\\d{1,2})[日号]`, 'g');
  for (const m of [...w.text.matchAll(md)]) {
    const month = numOf(m[2] ?? m[5]);
    const day = m[4] !== undefined ? null : numOf(m[3] ?? m[6]);
    if (month === null || month < 1 || month > 12 || (m[4] === undefined && day === null)) continue;
    const at = (year: number): Ymd => (day === null ? edgeDay({ year, month }, edgeOf(m[4])) : { year, month, day });
    let d: Ymd;
    if (m[1] !== undefined) d = at(today.year - (m[1] === '去年' ? 1 : m[1] === '前年' ? 2 : 0));
    else {
      d = at(today.year);
      if (!isValidYmd(d) && !(month === 2 && day === 29)) continue;
      if (!isValidYmd(d) || compareYmd(d, today) > 0) d = at(today.year - 1);
    }
    if (!isValidYmd(d)) continue;
    setDate(d, true);
    take(w, m.index, m.index + m[0].length);
  }

  // A month.day at the start of a clause with an amount after it: "12.24 聚餐 388", "2/22 理发 268".
  const lead = /^([\s\uE000]*)(\d{1,2})[./](\d{1,2})(?![\d.%/])/.exec(w.text);
  if (lead) {
    const month = Number(lead[2]);
    const day = Number(lead[3]);
    const after = w.text.slice(lead[0].length);
    if (month >= 1 && month <= 12 && !/^\s*(?:元(?![旦宵])|[块毛角钱kKwW万千])/.test(after) && !isMeasureAhead(after) && AMOUNT_AHEAD.test(after)) {
      let d: Ymd = { year: today.year, month, day };
      if (!isValidYmd(d) || compareYmd(d, today) > 0) d = { year: today.year - 1, month, day };
      if (isValidYmd(d)) {
        setDate(d, true);
        take(w, lead[1].length, lead[0].length);
      }
    }
  }

  // The start, middle or end of a month without one named: 月初 (this month), 月底 (the last one past).
  for (const m of [...w.text.matchAll(new RegExp(`月${EDGE}`, 'g'))]) {
    setDate(latestEdge(today, edgeOf(m[1])), true);
    take(w, m.index, m.index + m[0].length);
  }

  // Weekends: 周末 (the last one begun), 上周末, 这周末; a weekend is read as its Saturday.
  for (const m of [...w.text.matchAll(/(上上|上|这|本|下)?个?周末/g)]) {
    const monday = addDays(today, 1 - isoWeekday(today));
    const weeks = m[1] === undefined ? (isoWeekday(today) >= 6 ? 0 : -1) : SHIFT[m[1]];
    setDate(addDays(monday, 5 + 7 * weeks));
    take(w, m.index, m.index + m[0].length);
  }

  // Weekdays: 上周五, 这周一, 下周三, 星期天, 周三 (alone: the last one, today included).
  const wk = /(上上|上|这|本|下)?个?(周|星期|礼拜)([一二三四五六日天七1-7])/g;
  for (const m of [...w.text.matchAll(wk)]) {
    const target = /\d/.test(m[3]) ? Number(m[3]) : WEEKDAY[m[3]];
    const monday = addDays(today, 1 - isoWeekday(today));
    let d: Ymd;
    if (m[1] !== undefined) d = addDays(monday, target - 1 + 7 * SHIFT[m[1]]);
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

  // Day of month: 5号, 十五日: in the month the sentence named before, else the latest such day not after today.
  for (const m of [...w.text.matchAll(new RegExp(`(${NUM})[号日](?!线|楼|店|门|床|码|位|元|块)`, 'g'))]) {
    const day = numOf(m[1]);
    if (day === null || day < 1 || day > 31) continue;
    const inNamed = named !== null && day <= daysInMonth(named.year, named.month);
    setDate(inNamed ? { ...named!, day } : lastMonthDay(today, day), inNamed);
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

  return { spans: w.spans, date, month, clock };
}
