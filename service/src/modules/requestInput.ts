import { ApiError } from '../envelope';

/** The request body or query as a plain object; anything else is refused. */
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
export function textOf(obj: Record<string, unknown>, key: string, rule: TextRule): string {
  const raw = obj[key];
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
