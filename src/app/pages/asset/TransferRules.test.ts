import { describe, expect, it } from 'vitest';
import { AssetModel } from '../../model/AssetModel';
import { DETAIL_TRANSFER_TEXTS, NEW_TRANSFER_TEXTS, buildTransferBill, dayStart, defaultRemark, formatDay, splitTransferAssetId, transferProblem } from './TransferRules';

const cash = new AssetModel({ assetId: 'cash', assetName: '现金' });
const bank = new AssetModel({ assetId: 'bank', assetName: '招商银行' });
const nameless = new AssetModel({ assetId: 'x', assetName: '' });

describe('transferProblem, checks in order', () => {
  it.each<[string, AssetModel | null, AssetModel | null, string | null, string | null, string | null]>([
    ['nothing chosen', null, null, null, '请选择资产转出账户', '请选择转出资产账户'],
    ['no source, even with a target and an amount', null, bank, '30', '请选择资产转出账户', '请选择转出资产账户'],
    ['no target', cash, null, '30', '请选择资产转入账户', '请选择转入资产账户'],
    ['the same asset on both sides, before the amount', cash, cash, null, '转入转出账户不能一样', '转入和转出不能是同一个账户'],
    ['no amount', cash, bank, null, '请输入转账金额', '请输入转账金额'],
    ['an amount reading "null"', cash, bank, 'null', '请输入转账金额', '请输入转账金额'],
    ['an amount that is no number', cash, bank, '3..0', '请输入有效的转账金额', '请输入有效的转账金额'],
    ['a valid transfer', cash, bank, '30.5', null, null],
  ])('%s', (_case, source, target, amount, onNew, onDetail) => {
    expect(transferProblem(source, target, amount, NEW_TRANSFER_TEXTS)).toBe(onNew);
    expect(transferProblem(source, target, amount, DETAIL_TRANSFER_TEXTS)).toBe(onDetail);
  });
});

describe('defaultRemark', () => {
  it.each<[string, AssetModel | null, AssetModel | null, string]>([
    ['both assets', cash, bank, '从现金转入到招商银行'],
    ['a target before any source', null, bank, '从--转入到招商银行'],
    ['a source without a target', cash, null, '从现金转入到--'],
    ['an asset without a name', nameless, bank, '从--转入到招商银行'],
  ])('%s', (_case, source, target, text) => {
    expect(defaultRemark(source, target)).toBe(text);
  });
});

describe('days', () => {
  it('a day picked at 23:30 is stored as local midnight of that day', () => {
    const late = new Date(2024, 1, 29, 23, 30);
    expect(formatDay(late)).toBe('2024年02月29日');
    expect(dayStart(formatDay(late))).toBe(new Date(2024, 1, 29).getTime());
  });

  it('a text that is no day gives nothing', () => {
    expect(dayStart('2024-02-29')).toBeNull();
  });
});

describe('the transfer bill', () => {
  it('names both assets, has no book and stays out of budgets and statistics', () => {
    const bill = buildTransferBill({ billId: 'b1', source: cash, target: bank, amount: '30', remark: '还款', imgs: ['u2', 'u1'], billTime: 100, now: 200 });
    expect(bill.toJson()).toMatchObject({
      categoryId: '207',
      categoryName: '资产转账',
      categoryImgUrl: 'assets/category/borrow.png',
      recordType: 1,
      assetId: 'cash_bank',
      amount: '30',
      inBudget: 1,
      inStatistics: 1,
      bookId: '',
      billTime: 100,
      createTime: 200,
      updateTime: 200,
      imgs: '["u2","u1"]',
      status: null,
      userId: null,
      tag1: null,
    });
    expect(splitTransferAssetId(bill.assetId)).toEqual(['cash', 'bank']);
  });
});
