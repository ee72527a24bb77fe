/** Reading amounts out of free text: Arabic and Chinese numerals, money units, spoken forms. */

/** Stands in for characters already read (dates, identifiers); never part of an amount. */
export const MASK = '\uE000';

/** Full-width digits, letters and a few symbols to their ASCII forms; one code unit each, so offsets stay. */
export function normalizeWidth(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c >= 0xff10 && c <= 0xff19) out += String.fromCharCode(c - 0xfee0);
    else if ((c >= 0xff21 && c <= 0xff3a) || (c >= 0xff41 && c <= 0xff5a)) out += String.fromCharCode(c - 0xfee0);
    else if (ch === '．') out += '.';
    else if (ch === '＋') out += '+';
    else if (ch === '－') out += '-';
    else if (ch === '￥') out += '¥';
    else if (ch === '　') out += ' ';
    else if (ch === '／') out += '/';
    else out += ch;
  }
  return out;
}

export const CN_DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  幺: 1,
  二: 2,
  两: 2,
  俩: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const CN_UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000, 万: 10000 };

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';
const isCnDigit = (ch: string | undefined) => ch !== undefined && ch in CN_DIGITS;
const isCnChar = (ch: string | undefined) => ch !== undefined && (ch in CN_DIGITS || ch in CN_UNITS);

/**
 * Value of a Chinese integer, spoken tails included: 一百二 = 120, 三百五 = 350, 一万五 = 15000,
 * 一百零五 = 105, 十五 = 15. A run of bare digits reads digit by digit (二五 = 25). Null when malformed.
 */
export function parseChineseInt(s: string): number | null {
  if (s === '') return null;
  if ([...s].every((c) => c in CN_DIGITS)) {
    return Number([...s].map((c) => CN_DIGITS[c]).join(''));
  }
  let total = 0;
  let section = 0;
  let num = -1; // pending digit, -1 none
  let lastUnit = 0; // last magnitude written (0: none)
  let zeroSeen = false;
  for (const c of s) {
    if (c in CN_DIGITS) {
      const d = CN_DIGITS[c];
      if (d === 0) {
        zeroSeen = true;
        num = -1;
        continue;
      }
      if (num >= 0) return null; // two digits in a row inside a unit number
      num = d;
    } else if (c === '万') {
      section += num >= 0 ? num : 0;
      if (section === 0 && total === 0) return null;
      total = (total + section) * 10000;
      section = 0;
      num = -1;
      lastUnit = 10000;
      zeroSeen = false;
    } else if (c in CN_UNITS) {
      const u = CN_UNITS[c];
      if (num < 0 && u !== 10) return null; // 百, 千 need a digit before them
      section += (num >= 0 ? num : 1) * u;
      num = -1;
      lastUnit = u;
      zeroSeen = false;
    } else return null;
  }
  if (num >= 0) {
    // 一百二: a last digit right after a magnitude counts in the next lower place.
    section += !zeroSeen && lastUnit >= 10 ? num * (lastUnit / 10) : num;
  }
  return total + section;
}

/** Integer and fraction digits of a number, as exact text. */
export interface Decimal {
  int: bigint;
  /** Fraction digits, e.g. "5" for .5. */
  frac: string;
}

function centsOf(d: Decimal, scale: bigint): bigint {
  // d * scale, in cents, rounded half away from zero at the third fraction digit.
  const f = (d.frac + '000000').slice(0, 6);
  const micro = d.int * 1000000n + BigInt(f);
  const scaled = micro * scale; // units: 1e-6 cents
  return (scaled + 500000n) / 1000000n;
}

export interface MoneyHit {
  start: number;
  end: number;
  cents: bigint;
  /** Written with a currency sign or unit (元, 块, ¥ ...). */
  marked: boolean;
  /** A bare number followed by a measure word: a quantity, not money. */
  quantity: boolean;
}

const QUANTIFIER =
  /^\s*(?:个月|小时|分钟|公里|公斤|千克|周岁|号线|号楼|平米|平方|km|kg|ml|cm|mm|KM|KG|ML|[杯个斤张次份瓶袋包盒件只条双本支台辆箱罐碗顿位人间套把根片颗粒听串盘听棵朵头口户天岁折楼层路周年倍遍趟集局场节期寸米克升度秒分号GgL%℃]|晚(?![饭餐上])|斤)/;

/** Words that start like a measure word but are not one (50 支付宝, 30 本月, 20 周一). */
const NOT_MEASURE = /^\s*(?:支付|支出|本月|本周|天猫|周[一二三四五六日天末]|年费|年货|口红|场地|包邮|人均|次日|台湾)/;

/** Whether the text after a number starts with a measure word (2杯, 3个, 5 斤): a quantity, not money. */
export function isMeasureAhead(rest: string): boolean {
  return QUANTIFIER.test(rest) && !NOT_MEASURE.test(rest);
}

/** 元 of 元旦 and 元宵 is no unit. */
const YUAN = /^\s*(?:块钱|块|元钱|元(?![旦宵])|圆|rmb|RMB|CNY|cny)/;
const JIAO = /^(?:毛钱|毛|角)/;

interface Num {
  end: number;
  value: Decimal;
  chinese: boolean;
  magnitude: boolean;
}

function readArabic(t: string, i: number): Num | null {
  if (!isDigit(t[i])) return null;
  let j = i;
  let intText = '';
  // Thousands marks: 1,234,567 (each group exactly three digits).
  const grouped = /^\d{1,3}(?:,\d{3})+(?![\d])/.exec(t.slice(i, i + 40));
  if (grouped && !/^,\d/.test(t.slice(i + grouped[0].length))) {
    intText = grouped[0].replace(/,/g, '');
    j = i + grouped[0].length;
  } else {
    while (isDigit(t[j])) intText += t[j++];
  }
  let frac = '';
  if (t[j] === '.' && isDigit(t[j + 1])) {
    j++;
    while (isDigit(t[j])) frac += t[j++];
  }
  return { end: j, value: { int: BigInt(intText), frac }, chinese: false, magnitude: false };
}

function readChinese(t: string, i: number): Num | null {
  const first = t[i];
  if (!(isCnDigit(first) || first === '十')) return null;
  let j = i;
  while (isCnChar(t[j])) j++;
  // 三点五元: a Chinese decimal only when a money unit follows.
  let frac = '';
  if (t[j] === '点' && isCnDigit(t[j + 1])) {
    let k = j + 1;
    let digits = '';
    while (isCnDigit(t[k])) digits += String(CN_DIGITS[t[k++]]);
    if (YUAN.test(t.slice(k))) {
      frac = digits;
      const intPart = parseChineseInt(t.slice(i, j));
      if (intPart === null) return null;
      return { end: k, value: { int: BigInt(intPart), frac }, chinese: true, magnitude: true };
    }
  }
  const run = t.slice(i, j);
  const v = parseChineseInt(run);
  if (v === null) {
    // Take the longest prefix that reads.
    for (let k = j - 1; k > i; k--) {
      const p = parseChineseInt(t.slice(i, k));
      if (p !== null) {
        return { end: k, value: { int: BigInt(p), frac: '' }, chinese: true, magnitude: /[十百千万]/.test(t.slice(i, k)) };
      }
    }
    return null;
  }
  return { end: j, value: { int: BigInt(v), frac: '' }, chinese: true, magnitude: /[十百千万]/.test(run) };
}

function readDigitAt(t: string, i: number): number | null {
  if (isDigit(t[i])) return Number(t[i]);
  if (isCnDigit(t[i])) return CN_DIGITS[t[i]];
  return null;
}

/**
 * Reads one amount starting at i, or null. Handles ¥ signs, 元/块/毛/角 with spoken tails
 * (两块五 = 2.50, 三块五毛二 = 3.52, 一块半 = 1.50), k/千/w/万 multipliers (1.2k = 1200, 3万5 = 35000).
 */
export function readMoneyAt(t: string, i: number): MoneyHit | null {
  let start = i;
  let marked = false;
  let j = i;
  if (t[j] === '¥' || t[j] === '$') {
    marked = true;
    j++;
    while (t[j] === ' ') j++;
  }
  const num = readArabic(t, j) ?? readChinese(t, j);
  if (!num) return null;
  if (!marked) start = j;
  j = num.end;
  let scale = 100n; // cents per unit of the number
  let magnitude = num.magnitude;
  let tailScale = 0n; // place of a spoken tail digit after a multiplier
  const mult = /^\s*([kK千wW万])/.exec(t.slice(j));
  if (mult && !num.chinese && !/^[mM]/.test(t.slice(j + mult[0].length))) {
    const m = mult[1];
    const factor = m === 'k' || m === 'K' || m === '千' ? 1000n : 10000n;
    scale *= factor;
    tailScale = factor / 10n;
    magnitude = true;
    j += mult[0].length;
  } else if (num.chinese) {
    const run = t.slice(start, num.end);
    if (/万$/.test(run)) tailScale = 1000n;
    else if (/千$/.test(run)) tailScale = 100n;
  }
  let cents = centsOf(num.value, scale);
  if (tailScale > 0n && num.value.frac === '') {
    const d = readDigitAt(t, j);
    if (d !== null && readDigitAt(t, j + 1) === null && !isCnChar(t[j + 1]) && !isMeasureAhead(t.slice(j + 1))) {
      cents += BigInt(d) * tailScale * 100n;
      j += 1;
    }
  }
  const yuan = YUAN.exec(t.slice(j));
  if (yuan) {
    marked = true;
    j += yuan[0].length;
    // Tail after 元/块: 五, 五毛, 五毛二, 半.
    if (t[j] === '半') {
      cents += 50n;
      j++;
    } else {
      const d = readDigitAt(t, j);
      if (d !== null && readDigitAt(t, j + 1) === null && !(t[j + 1] in CN_UNITS) && !isMeasureAhead(t.slice(j + 1))) {
        cents += BigInt(d) * 10n;
        j++;
        const jiao = JIAO.exec(t.slice(j));
        if (jiao) j += jiao[0].length;
        const f = readDigitAt(t, j);
        if (jiao && f !== null && readDigitAt(t, j + 1) === null) {
          cents += BigInt(f);
          j++;
          if (t[j] === '分') j++;
        }
      }
    }
  } else {
    const jiao = JIAO.exec(t.slice(j));
    if (jiao && num.value.frac === '' && cents <= 10000n * 100n) {
      // 五毛 = 0.50, 五毛二 = 0.52
      marked = true;
      cents = cents / 10n;
      j += jiao[0].length;
      const f = readDigitAt(t, j);
      if (f !== null && readDigitAt(t, j + 1) === null) {
        cents += BigInt(f);
        j++;
        if (t[j] === '分') j++;
      }
    }
  }
  if (t[j] === '钱') j++;
  const quantity = !marked && isMeasureAhead(t.slice(j));
  if (num.chinese && !marked && !magnitude) {
    // A bare Chinese digit (一起, 三明治, 两张) is not an amount.
    return { start, end: j, cents, marked, quantity: true };
  }
  return { start, end: j, cents, marked, quantity };
}

/** Plain decimal text of an amount as the payment platforms write it (-23.50, ¥1,200.00, +5). */
export function readPlainAmount(s: string): bigint | null {
  const t = normalizeWidth(s).replace(/\s+/g, '');
  const m = /^([+-]?)[¥$]?([+-]?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(?:元)?$/.exec(t);
  if (!m) return null;
  const sign = m[1] || m[2];
  const cents = centsOf({ int: BigInt(m[3].replace(/,/g, '')), frac: m[4] ?? '' }, 100n);
  return sign === '-' ? -cents : cents;
}
