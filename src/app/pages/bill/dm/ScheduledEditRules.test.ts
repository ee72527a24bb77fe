import { describe, expect, it } from 'vitest';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import {
  TAB_IN,
  TAB_OUT,
  countAnswer,
  countKeypadContent,
  countText,
  dayColumns,
  dayTexts,
  hasCategoryForLocalData,
  initialTab,
  newEntryBook,
  periodChoices,
  periodOfDay,
  readsAsAmount,
  signAmount,
} from './ScheduledEditRules';

describe('the count rule', () => {
  it.each([
    ['', { text: '无限次', maxCount: -1 }],
    ['  ', { text: '无限次', maxCount: -1 }],
    ['7', { text: '7', maxCount: 7 }],
    ['1', { text: '1', maxCount: 1 }],
    ['0', { refusal: '请输入大于0的整数' }],
    ['-3', { refusal: '请输入大于0的整数' }],
    ['2.5', { refusal: '请输入大于0的整数' }],
    ['3.0', { refusal: '请输入大于0的整数' }],
    ['+4', { refusal: '请输入大于0的整数' }],
    ['4+', { refusal: '请输入大于0的整数' }],
    ['abc', { refusal: '请输入大于0的整数' }],
    ['99999999999999999999', { refusal: '请输入大于0的整数' }],
  ])('%j answers %j', (input, answer) => {
    expect(countAnswer(input)).toEqual(answer);
  });

  it('"无限次" is shown for -1 and opens the keypad empty', () => {
    expect([countText(-1), countText(12)]).toEqual(['无限次', '12']);
    expect([countKeypadContent('无限次'), countKeypadContent('12')]).toEqual(['', '12']);
  });
});

describe('the sign rule', () => {
  it('收入 12.50, then 支出 -12.50, then 收入 12.50 again', () => {
    const steps: [number, string][] = [];
    let amount = '12.50';
    for (const tab of [TAB_IN, TAB_OUT, TAB_IN] as const) {
      amount = signAmount(amount, tab);
      steps.push([tab, amount]);
    }
    expect(steps).toEqual([
      [TAB_IN, '12.50'],
      [TAB_OUT, '-12.50'],
      [TAB_IN, '12.50'],
    ]);
  });

  it.each([
    ['--5', TAB_OUT, '-5'],
    ['-5-2', TAB_IN, '52'],
    ['', TAB_OUT, '-'],
    ['', TAB_IN, ''],
    [null, TAB_OUT, '-'],
  ] as const)('%j under tab %i gives %j', (text, tab, signed) => {
    expect(signAmount(text, tab)).toBe(signed);
  });

  it.each([
    ['12.50', TAB_IN],
    ['-12.50', TAB_OUT],
    ['-', TAB_OUT],
    ['0', TAB_OUT],
    ['0.00', TAB_OUT],
    ['', TAB_OUT],
    [undefined, TAB_OUT],
    ['abc', TAB_OUT],
  ] as const)('a stored %j opens on tab %i', (amount, tab) => {
    expect(initialTab(amount)).toBe(tab);
  });
});

describe('an amount the batch can carry', () => {
  it.each([
    ['12.50', true],
    ['-12.5', true],
    ['0.01', true],
    ['-0.5', true],
    ['0', false],
    ['-0', false],
    ['-0.00', false],
    ['00.0', false],
    ['-', false],
    ['', false],
    [undefined, false],
    ['12.', false],
    ['+4', false],
    ['1-2', false],
    ['1e5', false],
  ] as const)('%j: %s', (amount, ok) => {
    expect(readsAsAmount(amount)).toBe(ok);
  });
});

describe("a new entry's book", () => {
  const def = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
  const home = new AccountBookInfo({ bookId: 'home', bookName: '家庭', type: 'share' });
  const trip = new AccountBookInfo({ bookId: 'trip', bookName: '旅行', type: 'normal' });

  it.each([
    ['a personal current book is itself', trip, [def, home, trip], trip],
    ['a shared current book gives the default book "0"', home, [home, trip, def], def],
    ['a shared current book without "0" in the list gives none', home, [home, trip], undefined],
    ['no current book gives none', null, [def], undefined],
  ] as const)('%s', (_name, current, books, book) => {
    expect(newEntryBook(current, books)).toBe(book);
  });
});

describe('the period choices and the day sheet', () => {
  it('offers the five kinds in order, weekly and monthly on day 1', () => {
    expect(periodChoices().map((p) => p.toMap())).toEqual([
      { type: 1, day: null, name: '每天' },
      { type: 2, day: 1, name: '每周' },
      { type: 3, day: 1, name: '每月' },
      { type: 4, day: null, name: '周一到周五' },
      { type: 5, day: null, name: '周末' },
    ]);
  });

  it('shows "1" to "7" in 4 columns for a week and "01" to "28" in 6 for a month; "05" is day 5', () => {
    expect([dayTexts(2), dayColumns(2)]).toEqual([['1', '2', '3', '4', '5', '6', '7'], 4]);
    const month = dayTexts(3);
    expect([month.length, month[0], month[8], month[9], month[27], dayColumns(3)]).toEqual([28, '01', '09', '10', '28', 6]);
    expect(periodOfDay(3, '05').toMap()).toEqual({ type: 3, day: 5, name: '每月' });
    expect(periodOfDay(2, '3').toMap()).toEqual({ type: 2, day: 3, name: '每周' });
  });
});

describe('hasCategoryForLocalData', () => {
  const catalogue = JSON.stringify({
    out: [
      { categoryId: '1040', categoryName: '居家生活', children: [{ categoryId: '1046', categoryName: '房租' }] },
      { categoryId: '1090', categoryName: '其他' },
    ],
    in: [{ categoryId: '20', children: [{ categoryId: 203, categoryName: '奖金' }] }],
  });

  it.each([
    ['a child under "out"', catalogue, '1046', true],
    ['a child under "in", its id stored as a number', catalogue, '203', true],
    ['a parent never matches', catalogue, '1040', false],
    ['a parent without children is skipped', catalogue, '1090', false],
    ['an unknown id', catalogue, '9999', false],
    ['no id', catalogue, undefined, false],
    ['a text that is not JSON', '{"out": [', '1046', false],
    ['a JSON list', '[]', '1046', false],
  ] as const)('%s', (_name, text, id, found) => {
    expect(hasCategoryForLocalData(text, id)).toBe(found);
  });
});
