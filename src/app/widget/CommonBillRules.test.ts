/*
 * Checks the plain rules behind a bill row: which chips it carries, which texts it shows, and
 * whether it offers the long-press menu. One helper makes bills with ordinary shopping defaults,
 * another makes the surrounding context from an in-memory asset map and a two-function category
 * source, so the app services are not needed. The cases override the fields they are about and
 * compare the returned data; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AssetModel } from '../model/AssetModel';
import { BillModel } from '../model/BillModel';
import { billChips, billRowTexts, offersLongPress, type BillRowContext } from './CommonBillRules';

const assets = new Map([['bank', new AssetModel({ assetId: 'bank', assetName: '招商银行' })]]);
/**
 * Only id 1011 is known here; any other id gives back the fallback, which is how the tests reach
 * the values stored on the bill.
 */
const categories = {
  getCategoryIconUrl: (id: string | null | undefined, fallback: string) => (id === '1011' ? 'assets/category/new_icon.png' : fallback),
  getCategoryName: (id: string | null | undefined, fallback: string) => (id === '1011' ? '早饭' : fallback),
};
const ctx = (o: Partial<BillRowContext> = {}): BillRowContext => ({ showHours: true, assets, categories, ...o });
const bill = (o: ConstructorParameters<typeof BillModel>[0] & { isBackBill?: boolean } = {}) => {
  const { isBackBill, ...fields } = o;
  // Months count from 0, so this is 3 May 2024, 09:05 local time, and the expected "09:05" does
  // not depend on the machine's time zone. Fields spread last win, even when they are undefined.
  const b = new BillModel({ categoryId: '1099', categoryName: '购物', categoryImgUrl: 'assets/category/gouwu.png', amount: '-20.00', billTime: new Date(2024, 4, 3, 9, 5).getTime(), ...fields });
  if (isBackBill) b.isBackBill = true;
  return b;
};

describe('billChips', () => {
  // Record types 1, 5 and 6 return one fixed chip and ignore the flags: the transfer has a refund
  // of 3.00 and still shows only its own chip.
  it.each([
    ['a transfer', { recordType: 1, inStatistics: 1, backAmount: '3.00' }, ['转账']],
    ['a deposit', { recordType: 5, inBudget: 1 }, ['存钱']],
    ['a refund row', { recordType: 6 }, ['退款']],
    ['a plain bill', { recordType: 0 }, []],
    ['an income left out of statistics', { recordType: 0, amount: '50', inStatistics: 1 }, ['不计支出']],
    ['every flag, in order', { recordType: 0, inStatistics: 1, inBudget: 1, backAmount: '5.00' }, ['不计支出', '不计预算', '退款5.00元']],
    ['a captured bill with a refund', { recordType: 3, backAmount: '1.50' }, ['退款1.50元']],
    ['a correction', { recordType: 8, inStatistics: 1, inBudget: 1 }, ['不计支出', '不计预算']],
  ])('%s', (_name, fields, expected) => {
    const b = bill(fields);
    if ('backAmount' in fields) b.backAmount = fields.backAmount;
    expect(billChips(b).map((c) => c.text + (c.amount ?? ''))).toEqual(expected);
  });
});

describe('billRowTexts', () => {
  it('a transfer shows the transfer category, no asset line, and offers the menu', () => {
    // The stored name x must lose to the transfer category, and bank_cash is not in the asset map,
    // so the asset name comes out as an empty string.
    const t = billRowTexts(bill({ recordType: 1, categoryId: '207', categoryName: 'x', assetId: 'bank_cash', amount: '100' }), ctx());
    expect([t.name, t.iconUrl, t.assetName]).toEqual(['资产转账', 'assets/category/borrow.png', '']);
    expect(offersLongPress(bill({ recordType: 1 }), true)).toBe(true);
  });

  it('takes the current name and icon of the category, falling back to what the bill stored', () => {
    expect(billRowTexts(bill({ categoryId: '1011', categoryName: '早餐' }), ctx())).toMatchObject({ name: '早饭', iconUrl: 'assets/category/new_icon.png' });
    expect(billRowTexts(bill({ categoryId: 'gone' }), ctx())).toMatchObject({ name: '购物', iconUrl: 'assets/category/gouwu.png' });
    expect(billRowTexts(bill({ categoryId: 'gone', categoryName: undefined, categoryImgUrl: undefined }), ctx())).toMatchObject({ name: '', iconUrl: '' });
  });

  it('the time of day only while show_hours is on; an empty or "null" remark is left out', () => {
    expect(billRowTexts(bill({ remark: '午饭' }), ctx()).time).toBe('09:05');
    expect(billRowTexts(bill({ remark: '午饭' }), ctx({ showHours: false })).time).toBeUndefined();
    expect(billRowTexts(bill({ remark: '午饭' }), ctx()).remark).toBe('午饭');
    // The text "null" counts as empty here, just like a missing remark.
    for (const remark of ['', 'null', undefined]) expect(billRowTexts(bill({ remark }), ctx()).remark).toBeUndefined();
  });

  it('the member in brackets only in a shared book', () => {
    expect(billRowTexts(bill({ bookType: 'share', updateUserName: '小红' }), ctx()).member).toBe('[小红]');
    expect(billRowTexts(bill({ bookType: 'normal', updateUserName: '小红' }), ctx()).member).toBeUndefined();
    expect(billRowTexts(bill({ bookType: 'share', updateUserName: '' }), ctx()).member).toBeUndefined();
  });

  it('a refunded bill shows its net amount with its own amount struck through; without refunds no brackets', () => {
    const b = bill({ amount: '-20.00', originalAmount: '-30.00' });
    b.backAmount = '10.00';
    expect(billRowTexts(b, ctx())).toMatchObject({ amount: '-20.00', original: ' (-30.00)' });
    const noOriginal = bill({ amount: '-20.00' });
    noOriginal.backAmount = '10.00';
    // The brackets depend on backAmount alone: with a refund but no originalAmount they stay
    // empty, and in the next check an originalAmount without a refund gives none.
    expect(billRowTexts(noOriginal, ctx()).original).toBe(' ()');
    expect(billRowTexts(bill({ originalAmount: '-20.00' }), ctx()).original).toBeUndefined();
  });

  it('the owner note replaces the asset name; an unknown asset shows an empty line', () => {
    const plain = billRowTexts(bill({ assetId: 'bank' }), ctx());
    expect([plain.assetName, plain.note]).toEqual(['招商银行', undefined]);
    const noted = billRowTexts(bill({ assetId: 'bank' }), ctx({ rightText: '余: 80.00' }));
    expect([noted.assetName, noted.note]).toEqual([undefined, ' 余: 80.00']);
    // An id that is missing from the map gives an empty string, so the line exists; an empty id
    // gives undefined, so there is no line.
    expect(billRowTexts(bill({ assetId: 'lost' }), ctx()).assetName).toBe('');
    expect(billRowTexts(bill({ assetId: '' }), ctx()).assetName).toBeUndefined();
  });
});

describe('offersLongPress', () => {
  // The refund row is refused because of isBackBill, not its record type 6; the deposit is refused
  // by its type 5.
  it.each([
    ['a plain bill', {}, true, true],
    ['the owner says no', {}, false, false],
    ['a deposit', { recordType: 5 }, true, false],
    ['a refund row', { recordType: 6, isBackBill: true }, true, false],
    ['a correction', { recordType: 8 }, true, true],
  ])('%s', (_n, fields, canLongPress, expected) => {
    expect(offersLongPress(bill(fields), canLongPress)).toBe(expected);
  });
});
