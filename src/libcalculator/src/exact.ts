import { CalculatorError, NumberFormatError } from './errors';

const NUMBER = /^(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this cannot be written by a user and would only exhaust memory. */
const MAX_EXPONENT = 400;

function gcd(a: bigint, b: bigint): bigint {
  if (a < 0n) a = -a;
  if (b < 0n) b = -b;
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/** An exact rational number: num / den with den > 0, in lowest terms. */
export class Exact {
  readonly num: bigint;
  readonly den: bigint;

  constructor(num: bigint, den: bigint = 1n) {
    if (den === 0n) throw new CalculatorError('Division by zero');
    if (den < 0n) {
      num = -num;
      den = -den;
    }
    const g = gcd(num, den) || 1n;
    this.num = num / g;
    this.den = den / g;
  }

  static readonly zero = new Exact(0n);

  /** Reads a decimal number text with an optional exponent, exactly. */
  static parse(text: string): Exact {
    const m = NUMBER.exec(text);
    if (!m) throw new NumberFormatError('Invalid double', text);
    const int = m[1] ?? '';
    const frac = m[1] !== undefined ? m[2] : m[3];
    const exp = m[4] === undefined ? 0 : Number(m[4]);
    if (Math.abs(exp) > MAX_EXPONENT) throw new NumberFormatError('Invalid double', text);
    const digits = BigInt((int + frac) || '0');
    const scale = exp - frac.length;
    return scale >= 0 ? new Exact(digits * pow10(scale)) : new Exact(digits, pow10(-scale));
  }

  isZero(): boolean {
    return this.num === 0n;
  }

  add(o: Exact): Exact {
    return new Exact(this.num * o.den + o.num * this.den, this.den * o.den);
  }

  sub(o: Exact): Exact {
    return new Exact(this.num * o.den - o.num * this.den, this.den * o.den);
  }

  mul(o: Exact): Exact {
    return new Exact(this.num * o.num, this.den * o.den);
  }

  div(o: Exact): Exact {
    if (o.isZero()) throw new CalculatorError('Division by zero');
    return new Exact(this.num * o.den, this.den * o.num);
  }

  abs(): Exact {
    return this.num < 0n ? new Exact(-this.num, this.den) : this;
  }

  /** -1, 0 or 1. */
  compare(o: Exact): number {
    const d = this.num * o.den - o.num * this.den;
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }

  /** Nearest double, for callers that need a number. */
  toNumber(): number {
    return Number(this.toFixedDigits(20).replace(/\.?0+$/, '') || '0');
  }

  /** Rounds half away from zero to `digits` decimals; the scaled integer. */
  roundScaled(digits: number): bigint {
    const scaled = this.num * pow10(digits);
    const neg = scaled < 0n;
    const a = neg ? -scaled : scaled;
    let q = a / this.den;
    if ((a % this.den) * 2n >= this.den) q += 1n;
    return neg ? -q : q;
  }

  /** Fixed-point text with exactly `digits` decimals. */
  toFixedDigits(digits: number): string {
    return scaledToText(this.roundScaled(digits), digits);
  }
}

/** "-12.3400" style text of an integer scaled by 10^digits. */
export function scaledToText(scaled: bigint, digits: number): string {
  const neg = scaled < 0n;
  const s = (neg ? -scaled : scaled).toString().padStart(digits + 1, '0');
  const int = s.slice(0, s.length - digits);
  const frac = s.slice(s.length - digits);
  return (neg ? '-' : '') + int + (digits > 0 ? '.' + frac : '');
}
