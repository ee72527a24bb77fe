import { formatCents, toCents } from './Money';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

function plainText(value: number | string): string | null {
  if (typeof value === 'string') return value.trim();
  if (!Number.isFinite(value)) return null;
  const s = String(value);
  if (!/e/i.test(s)) return s;
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The decimal text divided by 10000 exactly (the point moved four places left). */
function shiftWan(text: string): string | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, int, frac = ''] = m;
  const padded = int.padStart(5, '0');
  return `${sign}${padded.slice(0, -4)}.${padded.slice(-4)}${frac}`;
}

/**
 * Two-decimal text of an amount, without grouping. With `showWan`, values of 10000 or more in
 * magnitude are shown in units of ten thousand followed by "万" (12345.6 → "1.23万").
 */
export function getAmountStr(value: number | string | null | undefined, opts: { showWan?: boolean } = {}): string {
  const text = value === null || value === undefined ? null : plainText(value);
  const cents = text === null ? null : toCents(text);
  if (text === null || cents === null) return '0.00';
  if (opts.showWan && Math.abs(Number(text)) >= 10000) {
    const wan = shiftWan(text);
    const wanCents = wan === null ? null : toCents(wan);
    if (wanCents !== null) return formatCents(wanCents) + '万';
  }
  return formatCents(cents);
}
