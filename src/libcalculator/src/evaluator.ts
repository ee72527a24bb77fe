import { CalculatorError } from './errors';
import { Exact } from './exact';
import { Token, TokenType } from './token';

/** Evaluates postfix tokens exactly (decimal inputs, rational intermediate values). */
export class Evaluator {
  evaluate(postfix: readonly Token[]): Exact {
    const stack: Exact[] = [];
    for (const token of postfix) {
      if (token.type === TokenType.number) {
        stack.push(Exact.parse(token.value.replaceAll('E', 'e')));
        continue;
      }
      if (stack.length < 2) throw new CalculatorError('Invalid expression');
      const b = stack.pop()!;
      const a = stack.pop()!;
      stack.push(this._executeOperation(token, a, b));
    }
    if (stack.length !== 1) throw new CalculatorError('Invalid expression');
    return stack[0];
  }

  _executeOperation(operator: Token, a: Exact, b: Exact): Exact {
    switch (operator.value) {
      case '+':
        return a.add(b);
      case '-':
        return a.sub(b);
      case '*':
        return a.mul(b);
      case '/':
        if (b.isZero()) throw new CalculatorError('Division by zero');
        return a.div(b);
      default:
        throw new CalculatorError(`Unknown operator: ${operator.value}`);
    }
  }
}
