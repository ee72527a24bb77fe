import { describe, expect, it } from 'vitest';
import { BillModel } from '../../model/BillModel';
import { amountRefusal, applyTags, billDateText, resignForCategory, signKeypadAmount, tagsOf } from './BillFormRules';

describe('the sign rule of the bill forms', () => {
  it.each([
    // keypad answer, category type, amount text
    ['12.5', 'payOut', '-12.5'],
    ['-12.5', 'payOut', '-12.5'],
    ['-8', 'payOut', '-8'],
    ['12.5', 'payIn', '12.5'],
    ['-12.5', 'payIn', '12.5'],
    ['-8', 'payIn', '8'],
    ['12.5', undefined, '12.5'],
    ['-12.5', undefined, '-12.5'],
    ['-8', '', '-8'],
  ])('keypad %s under %s gives %s', (t, type, expected) => {
    expect(signKeypadAmount(t, type)).toBe(expected);
  });

  it.each([
    ['-12.5', 'payIn', '12.5'],
    ['12.5', 'payOut', '-12.5'],
    ['-12.5', 'payOut', '-12.5'],
    ['8', 'payIn', '8'],
    // a category without a type takes the minus away too
    ['-8', undefined, '8'],
  ])('a category change turns %s under %s into %s', (a, type, expected) => {
    expect(resignForCategory(a, type)).toBe(expected);
  });
});

describe('the amount check before a save', () => {
  it.each([
    ['', '请输入金额'],
    ['null', '请输入金额'],
    ['-', '请输入正确的金额'],
    ['12,5', '请输入正确的金额'],
    ['0', null],
    ['-12.5', null],
  ])('%j: %s', (text, refusal) => {
    expect(amountRefusal(text)).toBe(refusal);
  });
});

describe('tags and dates of a bill', () => {
  it('fills the slots in order and clears those beyond the list', () => {
    const bill = new BillModel({ tag1: 'x', tag2: 'y', tag3: 'z', tag4: 'u', tag5: 'v' });
    applyTags(bill, ['A', 'B']);
    expect([bill.tag1, bill.tag2, bill.tag3, bill.tag4, bill.tag5]).toEqual(['A', 'B', undefined, undefined, undefined]);
    expect(tagsOf(new BillModel({ tag1: 'A', tag2: '', tag3: 'C' }))).toEqual(['A', 'C']);
  });

  it('shows the time of day only while showHours is on', () => {
    const t = new Date(2024, 2, 5, 9, 7).getTime();
    expect([billDateText(t, true), billDateText(t, false)]).toEqual(['2024年03月05日 09:07', '2024年03月05日']);
  });
});
