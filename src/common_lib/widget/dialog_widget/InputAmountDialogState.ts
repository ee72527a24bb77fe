import { Calculator } from '../../../libcalculator';
import { StringUtils } from '../../utils/StringUtils';

/** What the keypad needs of a category (structurally a `CategoryModel`). */
export interface AmountCategory {
  categoryName: string;
  categoryImgUrl: string;
  categoryId: string;
  categoryType: string;
}

/** The twelve grid keys, row by row. */
export const AMOUNT_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '删除'] as const;
export const DELETE_KEY_INDEX = 11;

export const LABEL_DONE = '完成';
export const LABEL_EQUALS = '=';
export type ConfirmLabel = typeof LABEL_DONE | typeof LABEL_EQUALS;

export interface AmountKeypadOptions {
  content?: string | null;
  needShowNegative?: boolean;
  canEmpty?: boolean;
  showCategory?: boolean;
  categoryModel?: AmountCategory | null;
}

export interface AmountKeypadState {
  /** The display text. */
  text: string;
  label: ConfirmLabel;
  category: AmountCategory | undefined;
}

export type SaveOutcome<C extends AmountCategory = AmountCategory> =
  | { kind: 'stay'; state: AmountKeypadState; toast?: string }
  | { kind: 'done'; amount: string; category: C | undefined };

export const TOAST_EMPTY = '请输入有效数字';
export const TOAST_NO_CATEGORY = '请选择分类';
export const TOAST_NOT_POSITIVE = '预算设置需要大于0';
export const TOAST_PRESET_CATEGORY = '只能编辑预算金额';

const FLOAT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Whether a text reads as a floating-point number. */
export function readsAsNumber(text: string): boolean {
  return FLOAT.test(text);
}

const endsWithOperator = (t: string): boolean => t.endsWith('+') || t.endsWith('-');
const hasOperatorSign = (t: string): boolean => t.includes('+') || t.includes('-');

/** The operand being typed: after the last operator, or the text without its leading sign. */
export function currentOperand(t: string): string {
  for (let i = t.length - 1; i > 0; i--) {
    if (t[i] === '+' || t[i] === '-') return t.slice(i + 1);
  }
  return t.startsWith('-') ? t.slice(1) : t;
}

/** The display text the keypad starts from. */
export function initialText(content: string | null | undefined, needShowNegative = false): string {
  let t = content ?? '';
  if (StringUtils.isEmpty(content) && needShowNegative) t = '-';
  if (t.endsWith('.00')) t = t.slice(0, -3);
  else if (t.endsWith('.0')) t = t.slice(0, -2);
  if (t.includes('.') && t.endsWith('0')) t = t.slice(0, -1);
  return t;
}

export function initialAmountState(o: AmountKeypadOptions): AmountKeypadState {
  return {
    text: initialText(o.content, o.needShowNegative ?? false),
    label: LABEL_DONE,
    category: o.categoryModel ?? undefined,
  };
}

function typeDigit(t: string, digit: string): string {
  if (t === '0') return digit;
  const dot = t.lastIndexOf('.');
  if (dot >= 0) {
    const after = t.slice(dot + 1);
    if (!hasOperatorSign(after) && after.length >= 2) return t;
  }
  return t + digit;
}

function typePoint(t: string): string {
  if (endsWithOperator(t)) return t;
  if (currentOperand(t).includes('.')) return t;
  return (t === '' ? '0' : t) + '.';
}

/** "删除": drops the last character; an emptied display reads "" with `canEmpty`, else "0". */
export function clickDelete(s: AmountKeypadState, canEmpty = false): AmountKeypadState {
  const t = s.text.slice(0, -1);
  return { ...s, text: t === '' ? (canEmpty ? '' : '0') : t };
}

/** A tap on grid key `index`. */
export function clickItem(s: AmountKeypadState, index: number, canEmpty = false): AmountKeypadState {
  const key = AMOUNT_KEYS[index];
  if (key === undefined) return s;
  if (key === '删除') return clickDelete(s, canEmpty);
  if (key === '.') return { ...s, text: typePoint(s.text) };
  return { ...s, text: typeDigit(s.text, key) };
}

/** A long press on grid key `index`: only "删除" reacts, by clearing the display. */
export function longPressItem(s: AmountKeypadState, index: number): AmountKeypadState {
  return index === DELETE_KEY_INDEX ? { ...s, text: '' } : s;
}

/** "+" or "-": starts a negative amount, replaces a trailing operator, or evaluates the running sum. */
export function clickActions(s: AmountKeypadState, op: '+' | '-', calc: Calculator): AmountKeypadState {
  const t = s.text;
  if (t === '0' && op === '-') return { ...s, text: '-' };
  if (endsWithOperator(t)) return { ...s, text: t.slice(0, -1) + op };
  const base = hasOperatorSign(t) ? calc.calculate(t) : t;
  return { ...s, text: base + op, label: LABEL_EQUALS };
}

/**
 * The confirm key: evaluates a pending sum first (staying open), then checks the amount and the
 * category. `done` carries the amount text to hand to the caller; a display that reads as no
 * number keeps the sheet open ("" passes only with `canEmpty`).
 */
export function save<C extends AmountCategory>(
  s: AmountKeypadState,
  o: AmountKeypadOptions,
  calc: Calculator,
): SaveOutcome<C> {
  let t = s.text === '-' ? '0' : s.text;
  if (s.label === LABEL_EQUALS) {
    t = calc.calculate(endsWithOperator(t) ? t + '0' : t);
    return { kind: 'stay', state: { ...s, text: t, label: LABEL_DONE } };
  }
  const stay = (toast: string): SaveOutcome<C> => ({ kind: 'stay', state: { ...s, text: t }, toast });
  let amount = t.trim();
  if (amount === '' && !o.canEmpty) return stay(TOAST_EMPTY);
  // a calculator error ("Error: …") or any other text that is no number stays on the display
  if (amount !== '' && !readsAsNumber(amount)) return stay(TOAST_EMPTY);
  if (o.showCategory) {
    if (!s.category) return stay(TOAST_NO_CATEGORY);
    if (!readsAsNumber(amount) || !(Number(amount) > 0)) return stay(TOAST_NOT_POSITIVE);
  }
  if (amount.endsWith('.')) amount = amount.slice(0, -1);
  return { kind: 'done', amount, category: s.category as C | undefined };
}
