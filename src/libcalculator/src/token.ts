export class TokenType {
  static readonly number = new TokenType('number');
  static readonly operator = new TokenType('operator');
  static readonly leftParen = new TokenType('leftParen');
  static readonly rightParen = new TokenType('rightParen');

  private constructor(readonly name: string) {}

  toString(): string {
    return `TokenType.${this.name}`;
  }
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class Token {
  constructor(
    readonly type: TokenType,
    readonly value: string,
  ) {}

  static number(value: string): Token {
    return new Token(TokenType.number, value);
  }

  equals(other: unknown): boolean {
    return other instanceof Token && other.type === this.type && other.value === this.value;
  }

  get hashCode(): number {
    return (Math.imul(hashText(this.type.name), 31) ^ hashText(this.value)) | 0;
  }

  toString(): string {
    return `Token{type: ${this.type.toString()}, value: ${this.value}}`;
  }
}
