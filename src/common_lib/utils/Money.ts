/**
 * Exact money arithmetic on signed decimal texts, in integer cents.
 * Every result is rounded to two decimals (half away from zero).
 */

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * Cents of the plain form "-123.45" (optional "-", at most 13 whole digits, a "." with at least one
 * digit after it or none) without the pattern: statistics read tens of thousands of amounts at a
 * time. Null for any other text, which the pattern below then reads.
 */
function plainCents(v: string): bigint | null {
  const n = v.length;
  let i = v.charCodeAt(0) === 45 ? 1 : 0;
  const neg = i === 1;
  let whole = 0;
  const firstDigit = i;
  for (; i < n; i++) {
    const c = v.charCodeAt(i) - 48;
    if (c < 0 || c > 9) break;
    whole = whole * 10 + c;
  }
  const wholeDigits = i - firstDigit;
  if (wholeDigits === 0 || wholeDigits > 13) return null;
  let cents = whole * 100;
  if (i < n) {
    if (v.charCodeAt(i) !== 46 || i === n - 1) return null;
    let place = 0;
    for (i++; i < n; i++, place++) {
      const c = v.charCodeAt(i) - 48;
      if (c < 0 || c > 9) return null;
      if (place === 0) cents += c * 10;
      else if (place === 1) cents += c;
      else if (place === 2 && c >= 5) cents += 1;
    }
  }
  return BigInt(neg ? -cents : cents);
}

/** Cents of a decimal text or number; null when it is not a decimal. */
export function toCents(value: unknown): bigint | null {
  if (typeof value === 'string' && value.length > 0) {
    const plain = plainCents(value);
    if (plain !== null) return plain;
  }
  if (typeof value === 'bigint') return value * 100n;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    value = numberToPlain(value);
  }
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m) return null;
  const [, sign, int, frac = ''] = m;
  if (int === '' && frac === '') return null;
  const whole = BigInt(int === '' ? '0' : int);
  const f = (frac + '000').slice(0, 3);
  let cents = whole * 100n + BigInt(f.slice(0, 2));
  const rest = frac.slice(2);
  if (rest !== '' && rest[0] >= '5') cents += 1n;
  return sign === '-' ? -cents : cents;
}

function numberToPlain(n: number): string {
  // Shortest text that reads back as the same double, without exponent.
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** "-12.30" style text of a cents value. */
export function formatCents(cents: bigint): string {
  const neg = cents < 0n;
  const abs = neg ? -cents : cents;
  const int = abs / 100n;
  const frac = (abs % 100n).toString().padStart(2, '0');
  return `${neg ? '-' : ''}${int}.${frac}`;
}

/** Sum of decimal texts; a value that is not a decimal counts as 0. */
export function sumAmounts(values: Iterable<unknown>): string {
  let total = 0n;
  for (const v of values) total += toCents(v) ?? 0n;
  return formatCents(total);
}

export function addAmounts(a: unknown, b: unknown): string {
  return formatCents((toCents(a) ?? 0n) + (toCents(b) ?? 0n));
}

export function subAmounts(a: unknown, b: unknown): string {
  return formatCents((toCents(a) ?? 0n) - (toCents(b) ?? 0n));
}

/** Two-decimal text of any decimal input ("0.00" when it is not a decimal). */
export function normalizeAmount(value: unknown): string {
  return formatCents(toCents(value) ?? 0n);
}

export function compareAmounts(a: unknown, b: unknown): number {
  const x = toCents(a) ?? 0n;
  const y = toCents(b) ?? 0n;
  return x < y ? -1 : x > y ? 1 : 0;
}
