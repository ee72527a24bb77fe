import { ApiError } from '../envelope';

/** A member name of a request: any text for a plain object, one of the contract's names for a route's input. */
export type KeyOf<O> = keyof O & string;

/** The request body or query as a plain object; anything else is refused. */
export function inputObject<O extends object>(input: O): O;
export function inputObject(input: unknown): Record<string, unknown>;
export function inputObject(input: unknown): Record<string, unknown> {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new ApiError('请求参数格式错误', 400);
  }
  return input as Record<string, unknown>;
}

export interface TextRule {
  /** Longest accepted text, in characters. */
  max: number;
  /** Accept "" (the key must still be present). */
  allowEmpty?: boolean;
  /** Required form, tested on the trimmed text. */
  pattern?: RegExp;
  /** Message when the form is wrong. */
  badMessage?: string;
}

/** A required text member, trimmed. */
export function textOf<O extends object>(obj: O, key: KeyOf<O>, rule: TextRule): string {
  const raw: unknown = obj[key];
  if (raw === undefined || raw === null) throw new ApiError(`缺少参数 ${key}`, 400);
  if (typeof raw !== 'string') throw new ApiError(`参数 ${key} 格式错误`, 400);
  const text = raw.trim();
  if (text === '' && !rule.allowEmpty) throw new ApiError(`参数 ${key} 不能为空`, 400);
  if (text.length > rule.max) throw new ApiError(`参数 ${key} 过长`, 400);
  if (text !== '' && rule.pattern && !rule.pattern.test(text)) {
    throw new ApiError(rule.badMessage ?? `参数 ${key} 格式错误`, 400);
  }
  return text;
}

/** An optional integer member with a closed set of values: absent/null gives null. */
export function enumOf<O extends object>(obj: O, key: KeyOf<O>, allowed: readonly number[]): number | null {
  const v: unknown = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !allowed.includes(v)) throw new ApiError(`参数${key}取值错误`, 400);
  return v;
}

/** An optional text member with a closed set of values: absent/null gives null. */
export function textEnumOf<O extends object>(obj: O, key: KeyOf<O>, allowed: readonly string[]): string | null {
  const v: unknown = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !allowed.includes(v)) throw new ApiError(`参数${key}取值错误`, 400);
  return v;
}

// A high surrogate not followed by a low one, or a low one without a high one before it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function pathText(path: (string | number)[]): string {
  let out = '';
  for (const p of path) out += typeof p === 'number' ? `[${p}]` : out === '' ? p : `.${p}`;
  return out;
}

/** Marks a path that ends at a member name rather than at a value. */
const AT_NAME = Symbol('name');

function findIllFormed(value: unknown, path: (string | number | symbol)[]): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      if (findIllFormed(value[i], path)) return true;
      path.pop();
    }
    return false;
  }
  for (const key of Object.keys(value)) {
    if (LONE_SURROGATE.test(key)) {
      path.push(AT_NAME);
      return true;
    }
    path.push(key);
    if (findIllFormed((value as Record<string, unknown>)[key], path)) return true;
    path.pop();
  }
  return false;
}

/** The path of the first text (or member name) holding an unpaired surrogate, or null. */
export function illFormedPath(value: unknown): string | null {
  const path: (string | number | symbol)[] = [];
  if (!findIllFormed(value, path)) return null;
  if (path[path.length - 1] === AT_NAME) return pathText(path.slice(0, -1) as (string | number)[]) || '名称';
  return pathText(path as (string | number)[]);
}

/**
 * Refuses input holding an unpaired surrogate ("\ud800" sent alone): SQLite would store it as
 * invalid UTF-8 and every later read would hand back replacement characters.
 */
export function refuseIllFormedText(value: unknown): void {
  const path = illFormedPath(value);
  if (path !== null) throw new ApiError(path === '' ? '请求内容包含无效字符' : `参数${path}包含无效字符`, 400);
}

/** What a look over a JSON text finds before it is parsed. */
export interface JsonScan {
  /** Brackets nest deeper than allowed (the text is not parsed then). */
  tooDeep: boolean;
  /** The text holds a "\uD800".."\uDFFF" escape, so a parsed text may hold a lone surrogate. */
  surrogateEscapes: boolean;
}

/**
 * One pass over a JSON text without building anything: the nesting depth of brackets outside
 * strings, and whether any string escapes a surrogate. Malformed text is left to the parser.
 */
export function scanJson(text: string, maxDepth: number): JsonScan {
  let depth = 0;
  let surrogateEscapes = false;
  const n = text.length;
  let nextSlash = text.indexOf('\\');
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: jump from quote to quote, looking only at the escapes between.
      i += 1;
      for (;;) {
        const quote = text.indexOf('"', i);
        if (quote < 0) return { tooDeep: false, surrogateEscapes };
        if (nextSlash >= 0 && nextSlash < i) nextSlash = text.indexOf('\\', i);
        if (nextSlash < 0 || nextSlash > quote) {
          i = quote + 1;
          break;
        }
        if (text.charCodeAt(nextSlash + 1) === 0x75) {
          const h1 = text.charCodeAt(nextSlash + 2) | 0x20;
          const h2 = text.charCodeAt(nextSlash + 3) | 0x20;
          if (h1 === 0x64 && (h2 === 0x38 || h2 === 0x39 || (h2 >= 0x61 && h2 <= 0x66))) surrogateEscapes = true;
        }
        i = nextSlash + 2;
      }
    } else {
      if (c === 0x5b || c === 0x7b) {
        depth += 1;
        if (depth > maxDepth) return { tooDeep: true, surrogateEscapes };
      } else if (c === 0x5d || c === 0x7d) depth -= 1;
      i += 1;
    }
  }
  return { tooDeep: false, surrogateEscapes };
}
