/** A failure of tokenizing, parsing or evaluating an expression. */
export class CalculatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalculatorError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A number text that does not read as a number. */
export class NumberFormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = 'NumberFormatError';
    this.source = source;
  }

  /** Names the message and the unreadable text. */
  get description(): string {
    return `${this.message}: ${this.source}`;
  }

  override toString(): string {
    return this.description;
  }
}
