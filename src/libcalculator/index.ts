export { Calculator, formatResult } from './src/calculator';
export { Tokenizer } from './src/tokenizer';
export { Parser } from './src/parser';
export { Evaluator } from './src/evaluator';
export { Token, TokenType } from './src/token';
export { CalculatorError, NumberFormatError } from './src/errors';
export { Exact } from './src/exact';
