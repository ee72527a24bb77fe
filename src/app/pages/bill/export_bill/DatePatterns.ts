/** The date patterns of the import, in the order they are tried. */
export const TIME_PATTERNS: readonly string[] = [
  'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd HH:mm',
  'yyyy年MM月dd日 HH:mm:ss',
  'yyyy年MM月dd日 HH:mm',
  'yyyy/MM/dd HH:mm:ss',
  'yyyy/MM/dd HH:mm',
  'yyyy-MM-dd',
  'yyyy/MM/dd',
  'yyyy年MM月dd日',
];

type Field = 'y' | 'M' | 'd' | 'H' | 'm' | 's';

interface Matcher {
  re: RegExp;
  fields: Field[];
}

const FIELD_TOKENS: [string, Field, string][] = [
  ['yyyy', 'y', '(\\d{4})'],
  ['MM', 'M', '(\\d{1,2})'],
  ['dd', 'd', '(\\d{1,2})'],
  ['HH', 'H', '(\\d{1,2})'],
  ['mm', 'm', '(\\d{1,2})'],
  ['ss', 's', '(\\d{1,2})'],
];

/** A pattern as a regular expression anchored at the start: 4 digits for the year, 1 or 2 for the rest. */
function compile(pattern: string): Matcher {
  let src = '^';
  const fields: Field[] = [];
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [token, field, re] of FIELD_TOKENS) {
      if (pattern.startsWith(token, i)) {
        src += re;
        fields.push(field);
        i += token.length;
        continue outer;
      }
    }
    src += pattern[i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    i++;
  }
  return { re: new RegExp(src), fields };
}

const matchers = new Map<string, Matcher>();

function matcherOf(pattern: string): Matcher {
  let m = matchers.get(pattern);
  if (!m) matchers.set(pattern, (m = compile(pattern)));
  return m;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (y: number, month: number) => (month === 2 && isLeap(y) ? 29 : MONTH_DAYS[month - 1]);

/** What a pattern read from a text: the local time, and whether the pattern took the whole text. */
export interface PatternRead {
  ms: number;
  whole: boolean;
}

/**
 * Reads a text with one pattern from its first character; whatever follows the pattern is ignored.
 * Only real calendar values count (no 30 February, no hour 24).
 */
export function readWithPattern(pattern: string, text: string): PatternRead | undefined {
  const { re, fields } = matcherOf(pattern);
  const m = re.exec(text);
  if (!m) return undefined;
  const v: Record<Field, number> = { y: 0, M: 1, d: 1, H: 0, m: 0, s: 0 };
  fields.forEach((f, i) => (v[f] = Number(m[i + 1])));
  if (v.M < 1 || v.M > 12 || v.d < 1 || v.d > daysIn(v.y, v.M) || v.H > 23 || v.m > 59 || v.s > 59) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(v.y, v.M - 1, v.d);
  date.setHours(v.H, v.m, v.s, 0);
  return { ms: date.getTime(), whole: m[0].length === text.length };
}

/**
 * The date search of one column with its remembered pattern: the remembered one while it reads the
 * text, else the patterns in order, the first that reads becoming the remembered one. A remembered
 * pattern that reads only the start of a text gives way to one that reads all of it, so a column
 * that begins with days keeps the time of its later date-times.
 */
export class DateSearch {
  constructor(public pattern: string | undefined = undefined) {}

  /** The local time of the text in epoch milliseconds, or undefined when no pattern reads it. */
  read(text: string): number | undefined {
    if (this.pattern !== undefined) {
      const got = readWithPattern(this.pattern, text);
      if (got) {
        if (got.whole) return got.ms;
        for (const p of TIME_PATTERNS) {
          if (p === this.pattern) continue;
          const better = readWithPattern(p, text);
          if (better?.whole) {
            this.pattern = p;
            return better.ms;
          }
        }
        return got.ms;
      }
      this.pattern = undefined;
    }
    for (const p of TIME_PATTERNS) {
      const got = readWithPattern(p, text);
      if (got) {
        this.pattern = p;
        return got.ms;
      }
    }
    return undefined;
  }
}
