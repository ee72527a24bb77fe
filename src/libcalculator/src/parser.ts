import { CalculatorError } from './errors';
import { Token, TokenType } from './token';

const PRECEDENCE: Record<string, number> = { '+': 1, '-': 1, '*': 2, '/': 2 };

/** Shunting-yard: infix tokens to postfix, parentheses removed. */
export class Parser {
  parseToPostfix(tokens: readonly Token[]): Token[] {
    const output: Token[] = [];
    const stack: Token[] = [];
    for (const token of tokens) {
      if (token.type === TokenType.number) {
        output.push(token);
      } else if (token.type === TokenType.leftParen) {
        stack.push(token);
      } else if (token.type === TokenType.rightParen) {
        for (;;) {
          const top = stack.pop();
          if (!top) throw new CalculatorError('Mismatched parentheses');
          if (top.type === TokenType.leftParen) break;
          output.push(top);
        }
      } else {
        const p = PRECEDENCE[token.value] ?? 0;
        while (stack.length > 0) {
          const top = stack[stack.length - 1];
          if (top.type === TokenType.leftParen || (PRECEDENCE[top.value] ?? 0) < p) break;
          output.push(stack.pop()!);
        }
        stack.push(token);
      }
    }
    while (stack.length > 0) {
      const top = stack.pop()!;
      if (top.type === TokenType.leftParen) throw new CalculatorError('Mismatched parentheses');
      output.push(top);
    }
    return output;
  }
}
