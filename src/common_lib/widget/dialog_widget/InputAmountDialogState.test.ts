import { describe, expect, it } from 'vitest';
import { Calculator } from '../../../libcalculator';
import {
  AMOUNT_KEYS,
  clickActions,
  clickItem,
  initialAmountState,
  initialText,
  longPressItem,
  save,
  type AmountCategory,
  type AmountKeypadOptions,
  type AmountKeypadState,
} from './InputAmountDialogState';

const calc = new Calculator();
const food: AmountCategory = { categoryName: '餐饮', categoryImgUrl: 'assets/category/food.png', categoryId: '11', categoryType: 'payOut' };

/** Presses keys by label: grid keys, "+", "-", "ok" (confirm) and "long删除". */
function press(keys: string[], o: AmountKeypadOptions = {}, start?: AmountKeypadState) {
  let s = start ?? initialAmountState(o);
  const toasts: string[] = [];
  let done: { amount: string; category: AmountCategory | undefined } | undefined;
  for (const k of keys) {
    if (done) throw new Error(`key ${k} after the sheet closed`);
    if (k === '+' || k === '-') s = clickActions(s, k, calc);
    else if (k === 'ok') {
      const r = save(s, o, calc);
      if (r.kind === 'done') done = { amount: r.amount, category: r.category };
      else {
        s = r.state;
        if (r.toast) toasts.push(r.toast);
      }
    } else if (k === 'long删除') s = longPressItem(s, AMOUNT_KEYS.indexOf('删除'));
    else {
      const i = AMOUNT_KEYS.indexOf(k as (typeof AMOUNT_KEYS)[number]);
      if (i < 0) throw new Error(`no key ${k}`);
      s = clickItem(s, i, o.canEmpty);
    }
  }
  return { s, toasts, done };
}

const split = (keys: string) => keys.split(' ');

describe('initial display', () => {
  it.each([
    ['12.00', false, '12'],
    ['12.50', false, '12.5'],
    ['-8.0', false, '-8'],
    ['12.500', false, '12.50'],
    ['10', false, '10'],
    [undefined, true, '-'],
    ['null', true, '-'],
    ['', false, ''],
    ['5', true, '5'],
  ])('content %s (negative %s) shows %s', (content, negative, shown) => {
    expect(initialText(content, negative)).toBe(shown);
  });
});

describe('typing', () => {
  it.each<[string, string, AmountKeypadOptions, string, string]>([
    // keys, expected text, options, expected label, note
    ['3', '12.53', { content: '12.50' }, '完成', 'a second decimal is taken'],
    ['3 4', '12.53', { content: '12.50' }, '完成', 'a third decimal is ignored'],
    ['0 -', '-', {}, '完成', 'a negative amount starts from 0'],
    ['0 +', '0+', {}, '=', ''],
    ['5 + 3 -', '8-', {}, '=', 'the running sum is evaluated'],
    ['5 + 3 +', '8+', {}, '=', ''],
    ['5 + -', '5-', {}, '=', 'a trailing operator is replaced'],
    ['5 + 0 3', '5+03', {}, '=', 'leading zeros of a later operand stay'],
    ['- 1 2 . 5 .', '-12.5', { content: '0' }, '完成', 'one point per operand'],
    ['5 - 3 . 2 .', '5-3.2', {}, '=', ''],
    ['5 + 3 .', '5+3.', {}, '=', 'the next operand may take a point'],
    ['5 + .', '5+', {}, '=', 'no point right after an operator'],
    ['.', '0.', { canEmpty: true }, '完成', 'an empty display takes a leading zero'],
    ['7 删除', '0', { content: '0' }, '完成', ''],
    ['7 删除', '', { content: '0', canEmpty: true }, '完成', ''],
    ['删除', '0', { content: '' }, '完成', 'deleting from empty'],
    ['1 2 3 long删除', '', { content: '0' }, '完成', 'long press clears'],
    ['5 + 删除', '5', {}, '=', 'deleting keeps the label'],
    ['1 . 2 3 + 4 . 5 6 +', '5.79+', {}, '=', ''],
  ])('%s gives %s', (keys, text, o, label) => {
    const { s } = press(split(keys), { content: '0', ...o });
    expect(s.text).toBe(text);
    expect(s.label).toBe(label);
  });

  it('a long press on any other key changes nothing', () => {
    const s = initialAmountState({ content: '12' });
    for (let i = 0; i < AMOUNT_KEYS.length - 1; i++) expect(longPressItem(s, i)).toEqual(s);
  });
});

describe('confirm', () => {
  it.each<[string, AmountKeypadOptions, string]>([
    ['1 2 + 3 . 5 - ok ok', {}, '15.5'],
    ['5 + ok ok', {}, '5'],
    ['0 . 1 + 0 . 2 ok ok', {}, '0.3'],
    ['1 2 . ok', {}, '12'],
    ['ok', { needShowNegative: true, content: undefined }, '0'],
    ['long删除 ok', { canEmpty: true }, ''],
    ['ok', { content: '12.50' }, '12.5'],
    ['ok', { content: '1.235' }, '1.235'],
    ['+ 1 ok ok', { content: '12.345' }, '13.345'],
    ['1 0 - 2 5 ok ok', {}, '-15'],
  ])('%s passes %j', (keys, o, amount) => {
    const { done, toasts } = press(split(keys), { content: '0', ...o });
    expect(toasts).toEqual([]);
    expect(done?.amount).toBe(amount);
  });

  it('the first confirm only evaluates and keeps the sheet open', () => {
    const { s, done } = press(split('5 + ok'), { content: '0' });
    expect(done).toBeUndefined();
    expect(s).toMatchObject({ text: '5', label: '完成' });
  });

  it('the sum of binary-inexact decimals stays exact in the display', () => {
    const { s } = press(split('0 . 1 + 0 . 2 ok'), { content: '0' });
    expect(s.text).toBe('0.3');
    const long = press(split('0 . 1 + 0 . 2 + 0 . 3 -'), { content: '0' });
    expect(long.s.text).toBe('0.6-');
  });

  it.each<[string, AmountKeypadOptions, string, string]>([
    ['long删除 ok', {}, '请输入有效数字', ''],
    ['5 ok', { showCategory: true }, '请选择分类', '5'],
    ['ok', { showCategory: true, categoryModel: food }, '预算设置需要大于0', '0'],
    ['- ok', { showCategory: true, categoryModel: food }, '预算设置需要大于0', '0'],
  ])('%s with %j toasts %s and stays open', (keys, o, toast, text) => {
    const { s, done, toasts } = press(split(keys), { content: '0', ...o });
    expect(done).toBeUndefined();
    expect(toasts).toEqual([toast]);
    expect(s.text).toBe(text);
  });

  it('passes the category with the amount', () => {
    const { done } = press(split('8 8 ok'), { content: '0', showCategory: true, categoryModel: food });
    expect(done).toEqual({ amount: '88', category: food });
  });

  it.each<[string, AmountKeypadState, AmountKeypadOptions]>([
    ['an unfinished sum', { text: '5+', label: '完成', category: undefined }, {}],
    ['a lone operator', { text: '+', label: '完成', category: undefined }, {}],
    ['a division by zero', { text: calc.calculate('1/0'), label: '完成', category: undefined }, {}],
    ['a character the calculator does not know', { text: calc.calculate('1÷0'), label: '完成', category: undefined }, {}],
    ['a calculator error with canEmpty', { text: calc.calculate('5++3'), label: '完成', category: undefined }, { canEmpty: true }],
    ['a calculator error with a category', { text: calc.calculate('5+'), label: '完成', category: food }, { showCategory: true }],
  ])('%s is no number: the sheet stays open with it and says so', (_name, start, o) => {
    expect(start.text).not.toBe('');
    const { s, done, toasts } = press(['ok'], o, start);
    expect(done).toBeUndefined();
    expect(toasts).toEqual(['请输入有效数字']);
    expect(s.text).toBe(start.text);
  });

  it('a sum the calculator refuses, typed on the keys, shows its error and is never confirmed as 0', () => {
    // "0 -" starts a negative amount, "+" replaces the sign, so "+5+" reaches the calculator
    const { s, done, toasts } = press(split('0 - + 5 + ok ok ok'), { content: '0' });
    expect(s.text).toMatch(/^Error: /);
    expect(done).toBeUndefined();
    expect(toasts).toEqual(['请输入有效数字', '请输入有效数字']);
    // deleting the error back to a number confirms that number
    const cleared = press(['long删除', '7', 'ok'], {}, s);
    expect(cleared.done?.amount).toBe('7');
  });
});

describe('the evaluating confirm shows the calculator\'s own text, with no rounding of its own', () => {
  it.each([
    ['12.345+1', '13.345'],
    ['0.1+0.2', '0.3'],
    ['5-10', '-5'],
    ['1e3', '1000'],
  ])('%s gives %s', (expression, shown) => {
    expect(calc.calculate(expression)).toBe(shown);
    const first = save({ text: expression, label: '=', category: undefined }, {}, calc);
    expect(first).toEqual({ kind: 'stay', state: { text: shown, label: '完成', category: undefined } });
    const second = save((first as { state: AmountKeypadState }).state, {}, calc);
    expect(second).toMatchObject({ kind: 'done', amount: shown });
  });
});
