/*
 * Turns an expression string into display text. calculate removes spaces, rewrites signed operands
 * as binary operations, then passes the text through tokenizer, parser and evaluator; what they
 * throw is caught and returned as text. formatResult rounds the exact value last and picks the
 * notation by size.
 */
import { CalculatorError, NumberFormatError } from './errors';
import { Evaluator } from './evaluator';
import { Exact, scaledToText } from './exact';
import { Parser } from './parser';
import { Tokenizer } from './tokenizer';

const SMALL = Exact.parse('1e-4');
const LARGE = Exact.parse('1e15');
const TEN = new Exact(10n);

/** Evaluates "+ - * /" expressions with parentheses; failures come back as "Error: ..." texts. */
export class Calculator {
  readonly tokenizer = new Tokenizer();
  readonly parser = new Parser();
  readonly evaluator = new Evaluator();

  calculate(expression: string): string {
    let text = expression.replaceAll(' ', '');
    if (text === '') return '';
    // The tokenizer yields no negative numbers, so 2*-3 becomes 2*(0-1)*3 and 5+-3 becomes
    // 5-(1)*3.
    text = text
      .replaceAll('*-', '*(0-1)*')
      .replaceAll('/-', '/(0-1)/')
      .replaceAll('+-', '-(1)*')
      .replaceAll('--', '+(1)*');
    if (text.startsWith('-')) text = '0' + text;
    try {
      const postfix = this.parser.parseToPostfix(this.tokenizer.tokenize(text));
      return formatResult(this.evaluator.evaluate(postfix));
    } catch (err) {
      if (err instanceof CalculatorError) return `Error: ${err.message}`;
      if (err instanceof NumberFormatError) return `Error: ${err.description}`;
      return `Error: ${err instanceof Error ? err.message : String(err)}`;
    }
  }
}

/** Plain text for 0 and 1e-4 <= |r| < 1e15 (at most 10 decimals), else d.dddddddddde±x. */
export function formatResult(r: Exact): string {
  const mag = r.abs();
  if (r.isZero() || (mag.compare(SMALL) >= 0 && mag.compare(LARGE) < 0)) {
    const scaled = r.roundScaled(10);
    if (scaled === 0n) return '0';
    return scaledToText(scaled, 10).replace(/0+$/, '').replace(/\.$/, '');
  }
  let exp = 0;
  let m = mag;
  while (m.compare(TEN) >= 0) {
    m = m.div(TEN);
    exp++;
  }
  while (m.compare(new Exact(1n)) < 0) {
    m = m.mul(TEN);
    exp--;
  }
  let scaled = m.roundScaled(10);
  // Rounding can carry: 9.99999999999 gives 10 to the power 11 here, so one digit is dropped and
  // the exponent rises, keeping a single digit before the point.
  if (scaled >= 10n ** 11n) {
    scaled /= 10n;
    exp++;
  }
  const sign = r.num < 0n ? '-' : '';
  return `${sign}${scaledToText(scaled, 10)}e${exp < 0 ? '-' : '+'}${Math.abs(exp)}`;
}
