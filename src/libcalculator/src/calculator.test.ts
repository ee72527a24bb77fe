/*
 * Checks the calculator pipeline, first whole and then stage by stage. The opening cases go
 * through calculate, where failures must come back as text; the later ones call the tokenizer,
 * parser and evaluator directly, where failures are thrown. Tokens are what the stages pass along,
 * so their equality gets its own check at the end.
 */
import { describe, expect, it } from 'vitest';
import { Calculator } from './calculator';
import { CalculatorError, NumberFormatError } from './errors';
import { Evaluator } from './evaluator';
import { Exact } from './exact';
import { Parser } from './parser';
import { Token, TokenType } from './token';
import { Tokenizer } from './tokenizer';

const calc = new Calculator();

describe('Calculator.calculate', () => {
  // Expected texts are exact, so they pin the rounding and the switch between notations:
  // 999999999999999 stays plain while 1000000000000000 turns scientific, and 99999999999999999
  // rounds up into the next power of ten. A leading minus is accepted, but one straight after an
  // opening bracket is an error.
  it.each([
    ['', ''],
    ['   ', ''],
    ['1+2*3', '7'],
    ['(1+2)*3', '9'],
    ['10/4', '2.5'],
    ['1/3', '0.3333333333'],
    ['2/3', '0.6666666667'],
    ['0.1+0.2', '0.3'],
    ['0.7+0.1', '0.8'],
    ['1.1*1.1', '1.21'],
    ['3-0.1-0.2', '2.7'],
    ['2*-3', '-6'],
    ['6/-3', '-2'],
    ['5+-3', '2'],
    ['5--3', '8'],
    ['-5+3', '-2'],
    ['-0.5-0.5', '-1'],
    ['10-2-3', '5'],
    ['100/10/5', '2'],
    ['5. +3', '8'],
    ['.5+.25', '0.75'],
    ['1e3+1', '1001'],
    ['2E2', '200'],
    ['1e+2+1', '101'],
    ['5e-1*4', '2'],
    ['999999999999999', '999999999999999'],
    ['1000000000000000', '1.0000000000e+15'],
    ['-1000000000000000', '-1.0000000000e+15'],
    ['123456789012345678', '1.2345678901e+17'],
    ['99999999999999999', '1.0000000000e+17'],
    ['0.00005', '5.0000000000e-5'],
    ['0.0001', '0.0001'],
    ['0.0000999999999', '9.9999999900e-5'],
    ['0.00009999999999999', '1.0000000000e-4'],
    ['0.000012345678901', '1.2345678901e-5'],
    ['1-1', '0'],
    ['0*-1', '0'],
    ['1/0', 'Error: Division by zero'],
    ['5/(2-2)', 'Error: Division by zero'],
    ['(1+2', 'Error: Mismatched parentheses'],
    ['1+2)', 'Error: Mismatched parentheses'],
    ['1+', 'Error: Invalid expression'],
    ['+0', 'Error: Invalid expression'],
    ['(-5)', 'Error: Invalid expression'],
    ['2*(-3)', 'Error: Invalid expression'],
    ['()', 'Error: Invalid expression'],
    ['2a', 'Error: Invalid character: a'],
    ['1.e5', 'Error: Invalid character: e'],
    ['1e', 'Error: Invalid character: e'],
    ['1+2=', 'Error: Invalid character: ='],
  ])('%j gives %j', (expr, expected) => {
    expect(calc.calculate(expr)).toBe(expected);
  });

  // Only the prefix, the phrase and the quoted input are fixed; the rest of the message is free to
  // vary.
  it.each([['1.2.3'], ['.'], ['1e+'], ['1e9999']])('unreadable number %j names "Invalid double" and the text', (expr) => {
    const result = calc.calculate(expr);
    expect(result.startsWith('Error: ')).toBe(true);
    expect(result).toContain('Invalid double');
    expect(result).toContain(expr);
  });

  it('stays usable after a failure', () => {
    expect(calc.calculate('1/0')).toBe('Error: Division by zero');
    expect(calc.calculate('12.5+7.5')).toBe('20');
  });

  it('sums many cents without drift', () => {
    // 1000 times 0.01 is exactly 10; adding the same doubles one by one would build up a rounding
    // error.
    const expr = Array.from({ length: 1000 }, () => '0.01').join('+');
    expect(calc.calculate(expr)).toBe('10');
  });
});

describe('Tokenizer', () => {
  const t = new Tokenizer();
  it('splits numbers, operators and parentheses, keeping exponent signs in the number', () => {
    // The input becomes (1.5e-3 + 2)*4 before it is split. The blanks yield no tokens, and the
    // minus after e stays in the number.
    expect(t.tokenize('(1.5e-3 + 2)*x'.replace('x', '4'))).toEqual([
      new Token(TokenType.leftParen, '('),
      Token.number('1.5e-3'),
      new Token(TokenType.operator, '+'),
      Token.number('2'),
      new Token(TokenType.rightParen, ')'),
      new Token(TokenType.operator, '*'),
      Token.number('4'),
    ]);
  });

  // calculate depends on this: it puts a 0 in front of a leading minus so that the operator has a
  // left operand.
  it('never reads a minus as part of a number', () => {
    expect(t.tokenize('-5').map((x) => x.toString())).toEqual([
      'Token{type: TokenType.operator, value: -}',
      'Token{type: TokenType.number, value: 5}',
    ]);
  });

  it('raises the two kinds of failure', () => {
    expect(() => t.tokenize('1$')).toThrow(CalculatorError);
    expect(() => t.tokenize('1..2')).toThrow(NumberFormatError);
  });
});

describe('Parser and Evaluator', () => {
  const p = new Parser();
  const e = new Evaluator();
  const tok = new Tokenizer();

  // The order shows the grouping: 1-2-3 must give 1 2 - 3 -, which is -4, while 1 2 3 - - would be
  // 2.
  it.each([
    ['1+2*3', '1 2 3 * +'],
    ['1-2-3', '1 2 - 3 -'],
    ['8/4/2', '8 4 / 2 /'],
    ['(1+2)*3', '1 2 + 3 *'],
    ['2*(3-1)/4', '2 3 1 - * 4 /'],
  ])('%s in postfix is %s', (expr, expected) => {
    expect(
      p
        .parseToPostfix(tok.tokenize(expr))
        .map((x) => x.value)
        .join(' '),
    ).toBe(expected);
  });

  // Having no tokens is no error for the parser; the evaluator is the stage that rejects it.
  it('gives an empty list for no tokens and fails on an empty postfix list', () => {
    expect(p.parseToPostfix([])).toEqual([]);
    expect(() => e.evaluate([])).toThrow('Invalid expression');
  });

  it('rejects an unknown operator and leftover operands', () => {
    expect(() => e._executeOperation(new Token(TokenType.operator, '%'), new Exact(1n), new Exact(2n))).toThrow(
      'Unknown operator: %',
    );
    // Two numbers without an operator leave two values and no single result.
    expect(() => e.evaluate([Token.number('1'), Token.number('2')])).toThrow('Invalid expression');
  });

  it('reads "E" exponents and keeps exact values', () => {
    const v = e.evaluate([Token.number('1E-1'), Token.number('2e-1'), new Token(TokenType.operator, '+')]);
    // Compared as exact values first, since 0.1 + 0.2 in doubles gives 0.30000000000000004.
    expect(v.compare(Exact.parse('0.3'))).toBe(0);
    expect(v.toNumber()).toBe(0.3);
  });
});

describe('Token', () => {
  it('compares by type and value', () => {
    expect(Token.number('1').equals(Token.number('1'))).toBe(true);
    expect(Token.number('1').hashCode).toBe(Token.number('1').hashCode);
    expect(Token.number('1').equals(Token.number('2'))).toBe(false);
    // The text is the same, so only the type can tell these two apart.
    expect(new Token(TokenType.operator, '1').equals(Token.number('1'))).toBe(false);
    expect(String(TokenType.leftParen)).toBe('TokenType.leftParen');
  });
});
