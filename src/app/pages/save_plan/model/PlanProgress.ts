/** How far a plan has come: the bar's share (0..1) and the percentage text ("25.00%"). */
export interface PlanProgress {
  bar: number;
  percent: string;
}

const DECIMAL = /^\s*([+-]?)(\d+)(?:\.(\d*))?\s*$|^\s*([+-]?)\.(\d+)\s*$/;

/** A decimal text as an integer over 10^scale; null when it is no decimal. */
function decimalOf(text: string | null | undefined): { n: bigint; scale: number } | null {
  if (text === null || text === undefined) return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const sign = m[1] ?? m[4] ?? '';
  const int = m[2] ?? '0';
  const frac = m[3] ?? m[5] ?? '';
  const n = BigInt(int + frac);
  return { n: sign === '-' ? -n : n, scale: frac.length };
}

/** a / b rounded half away from zero. */
function divRound(a: bigint, b: bigint): bigint {
  const neg = a < 0n !== b < 0n;
  const x = a < 0n ? -a : a;
  const y = b < 0n ? -b : b;
  const q = (2n * x + y) / (2n * y);
  return neg ? -q : q;
}

const NONE: PlanProgress = { bar: 0, percent: '0.00%' };

/**
 * Saved over target, computed exactly from the service's texts: the percentage with two decimals
 * and the bar clamped to 0..1. An absent saved amount counts as "0"; a target that is absent, not
 * a number or zero gives 0.00% and an empty bar.
 */
export function planProgress(saveAmount: string | null | undefined, targetAmount: string | null | undefined): PlanProgress {
  const saved = decimalOf(saveAmount ?? '0');
  const target = decimalOf(targetAmount);
  if (!saved || !target || target.n === 0n) return NONE;
  // saved / target = (s / 10^ss) / (t / 10^ts) = s * 10^ts / (t * 10^ss)
  const num = saved.n * 10n ** BigInt(target.scale);
  const den = target.n * 10n ** BigInt(saved.scale);
  const hundredths = divRound(num * 10000n, den);
  const neg = hundredths < 0n;
  const abs = neg ? -hundredths : hundredths;
  const percent = `${neg ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}%`;
  const millionths = Number(divRound(num * 1_000_000n, den));
  return { bar: Math.min(1, Math.max(0, millionths / 1_000_000)), percent };
}
