import { describe, expect, it } from 'vitest';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { BillModel } from '../../../model/BillModel';
import { refundLookupOf } from '../../../utils/testing/refundLookup';
import { CategoryModel } from '../../../model/CategoryModel';
import { dealParentRows, familyIds, parentShare, patchParentBills, type ParentScope } from './CategoryParentRules';

const T = new Date(2024, 4, 10, 12).getTime();
const bill = (billId: string, categoryId: string, amount: string, o: Record<string, unknown> = {}) =>
  BillModel.fromJson({ billId, categoryId, categoryName: `c${categoryId}`, categoryImgUrl: `assets/category/${categoryId}.png`, amount, billTime: T, bookId: 'b1', userId: 'me', inStatistics: 0, status: 0, ...o });

const scope: ParentScope = { startTime: new Date(2024, 4, 1).getTime(), endTime: new Date(2024, 5, 1).getTime(), payOrIn: 0, bookIds: ['b1', 'b2'], currentUserId: 'me' };
const rowsOf = (bills: BillModel[]) => {
  const { rows, total } = dealParentRows(bills);
  return { total, rows: rows.map((r) => [r.categoryModel.categoryId, r.amount, r.bills.length, parentShare(r.amount, total)]) };
};

describe('dealParentRows', () => {
  it('sums by category, largest first; a bill left out of statistics counts only in the bill count', () => {
    const bills = [bill('a', '11', '-10'), bill('b', '12', '-30.50'), bill('c', '11', '-5'), bill('d', '12', '-100', { inStatistics: 1 })];
    expect(rowsOf(bills)).toEqual({
      total: '-45.50',
      rows: [
        ['12', '-30.50', 2, '67.03'],
        ['11', '-15.00', 2, '32.97'],
      ],
    });
  });

  it('the shares of one sign add up to 100 before rounding', () => {
    const { rows, total } = dealParentRows([bill('a', '1', '-1'), bill('b', '2', '-1'), bill('c', '3', '-1')]);
    expect(rows.map((r) => parentShare(r.amount, total))).toEqual(['33.33', '33.33', '33.33']);
  });

  it('shows 0.00 as the share when every bill is left out of statistics', () => {
    expect(rowsOf([bill('a', '11', '-10', { inStatistics: 1 })])).toEqual({ total: '0.00', rows: [['11', '0.00', 1, '0.00']] });
  });
});

describe('patchParentBills', () => {
  const start = () => [bill('a', '11', '-10'), bill('b', '12', '-30')];
  const apply = (type: BillChangeType, bills: BillModel[], list = start(), s = scope) => {
    patchParentBills(list, new BillChangeEvent(type, bills), s, refundLookupOf([{ billId: 'r', mainBillId: 'n', amount: '2.00', assetId: '' }]));
    return list.map((b) => `${b.billId}:${b.categoryId}:${b.amount}`);
  };

  it.each([
    ['a delete drops the bills', BillChangeType.delete, [bill('a', '11', '-10')], ['b:12:-30']],
    ['an update replaces a listed bill in its place', BillChangeType.update, [bill('a', '11', '-12')], ['a:11:-12', 'b:12:-30']],
    ['an update moving a listed bill to another category takes it out', BillChangeType.update, [bill('a', '99', '-10')], ['b:12:-30']],
    ['an update moving a listed bill out of the period takes it out', BillChangeType.update, [bill('a', '11', '-10', { billTime: scope.endTime })], ['b:12:-30']],
    ['an update turning a listed bill to income takes it out', BillChangeType.update, [bill('a', '11', '10')], ['b:12:-30']],
    ['a new bill of a shown category joins, refunds netted', BillChangeType.update, [bill('n', '12', '-5')], ['a:11:-10', 'b:12:-30', 'n:12:-3.00']],
    ['an unrelated category stays out', BillChangeType.update, [bill('n', '99', '-5')], ['a:11:-10', 'b:12:-30']],
    ['another book stays out', BillChangeType.update, [bill('n', '12', '-5', { bookId: 'b9' })], ['a:11:-10', 'b:12:-30']],
    ['another period stays out', BillChangeType.update, [bill('n', '12', '-5', { billTime: scope.startTime - 1 })], ['a:11:-10', 'b:12:-30']],
    ['the other side stays out', BillChangeType.update, [bill('n', '12', '5')], ['a:11:-10', 'b:12:-30']],
    ['a copy (refresh) of a shown category joins', BillChangeType.refresh, [bill('n', '11', '-7')], ['a:11:-10', 'b:12:-30', 'n:11:-5.00']],
    ['a copy left out of statistics stays out', BillChangeType.refresh, [bill('n', '11', '-7', { inStatistics: 1 })], ['a:11:-10', 'b:12:-30']],
    ['a refresh of a listed bill changes nothing', BillChangeType.refresh, [bill('a', '11', '-70')], ['a:11:-10', 'b:12:-30']],
    ['a refresh with several bills changes nothing', BillChangeType.refresh, [bill('n', '11', '-7'), bill('m', '11', '-7')], ['a:11:-10', 'b:12:-30']],
    ['an add changes nothing', BillChangeType.add, [bill('n', '11', '-7')], ['a:11:-10', 'b:12:-30']],
  ])('%s', (_n, type, bills, expected) => {
    expect(apply(type, bills)).toEqual(expected);
  });

  it('a bill edited into a sibling that has no row yet joins and gets its row; a category outside the family stays out', () => {
    const parent = new CategoryModel({ categoryId: '10', categoryName: '食品', children: [new CategoryModel({ categoryId: '11' }), new CategoryModel({ categoryId: '12' }), new CategoryModel({ categoryId: '13' })] });
    const family = { ...scope, categoryIds: familyIds(parent) };
    const list = start();
    expect(apply(BillChangeType.update, [bill('a', '13', '-10')], list, family)).toEqual(['a:13:-10', 'b:12:-30']);
    expect(rowsOf(list).rows.map((r) => r[0])).toEqual(['12', '13']);
    expect(apply(BillChangeType.update, [bill('x', '10', '-4')], start(), family)).toEqual(['a:11:-10', 'b:12:-30', 'x:10:-4']);
    expect(apply(BillChangeType.update, [bill('a', '99', '-10')], start(), family)).toEqual(['b:12:-30']);
  });

  it('a refresh into an empty page adds nothing', () => {
    expect(apply(BillChangeType.refresh, [bill('n', '11', '-7')], [])).toEqual([]);
  });

  it('with a member chosen, only that member’s bills join; the signed-in user’s include those without a user id', () => {
    const them = { ...scope, userId: 'them' };
    expect(apply(BillChangeType.update, [bill('p', '11', '-1', { userId: 'me' })], start(), them)).toEqual(['a:11:-10', 'b:12:-30']);
    expect(apply(BillChangeType.update, [bill('p', '11', '-1', { userId: 'them' })], start(), them)).toEqual(['a:11:-10', 'b:12:-30', 'p:11:-1']);
    const me = { ...scope, userId: 'me' };
    const noUser = bill('p', '11', '-1');
    noUser.userId = undefined;
    expect(apply(BillChangeType.update, [noUser], start(), me)).toEqual(['a:11:-10', 'b:12:-30', 'p:11:-1']);
  });

  it('leaves the event’s own bills untouched', () => {
    const event = bill('n', '12', '-5');
    apply(BillChangeType.update, [event]);
    expect(event.amount).toBe('-5');
  });
});
