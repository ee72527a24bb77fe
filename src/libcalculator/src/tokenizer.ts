import { CalculatorError } from './errors';
import { Exact } from './exact';
import { Token, TokenType } from './token';

export class Tokenizer {
  tokenize(input: string): Token[] {
    const text = input.replaceAll(' ', '');
    const tokens: Token[] = [];
    let buffer = '';
    const closeNumber = () => {
      if (buffer === '') return;
      Exact.parse(buffer); // throws on an unreadable number
      tokens.push(Token.number(buffer));
      buffer = '';
    };
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (this._isDigit(c) || c === '.' || this._isScientificNotation(text, i)) {
        buffer += c;
        if ((c === 'e' || c === 'E') && (text[i + 1] === '+' || text[i + 1] === '-')) {
          buffer += text[i + 1];
          i++;
        }
        continue;
      }
      closeNumber();
      if (this._isOperator(c)) tokens.push(new Token(TokenType.operator, c));
      else if (c === '(') tokens.push(new Token(TokenType.leftParen, c));
      else if (c === ')') tokens.push(new Token(TokenType.rightParen, c));
      else throw new CalculatorError(`Invalid character: ${c}`);
    }
    closeNumber();
    return tokens;
  }

  _isDigit(c: string): boolean {
    return c.length === 1 && c >= '0' && c <= '9';
  }

  _isOperator(c: string): boolean {
    return c === '+' || c === '-' || c === '*' || c === '/';
  }

  /** An "e"/"E" inside a number: after a digit, before a digit or a sign, never at either end. */
  _isScientificNotation(text: string, i: number): boolean {
    const c = text[i];
    if (c !== 'e' && c !== 'E') return false;
    if (i === 0 || i === text.length - 1) return false;
    const next = text[i + 1];
    return this._isDigit(text[i - 1]) && (this._isDigit(next) || next === '+' || next === '-');
  }
}
