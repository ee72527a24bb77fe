import { describe, expect, it } from 'vitest';
import { BANKS, BankModel } from './AssetChooseModel';
import { assetSaveProblem, correctionAmount, nameAfterBank, sendsCorrection } from './AssetEditRules';

describe('correctionAmount', () => {
  it.each<[string, string, string, number, string, boolean]>([
    ['a fund account from 100 to 150', '100.00', '150', 0, '50.00', true],
    ['a credit debt from 1000 to 1500', '1000.00', '1500', 1, '-500.00', true],
    ['a credit debt from 1000 down to 800', '1000.00', '800', 1, '200.00', true],
    ['a fund account overdrawn to -20', '30.00', '-20', 0, '-50.00', true],
    ['the balance left as it was', '100.00', '100.00', 0, '0', false],
    ['the same number written otherwise', '100.00', '100', 0, '0', false],
    ['a difference that rounds to 0.00', '100.00', '100.004', 0, '0.00', false],
    ['a difference that rounds up to a cent', '100.00', '100.005', 0, '0.01', true],
    ['exact decimals, never binary floats', '0.10', '0.30', 0, '0.20', true],
  ])('%s', (_case, before, after, props, text, sent) => {
    const c = correctionAmount(before, after, props);
    expect(c).toBe(text);
    expect(sendsCorrection(c)).toBe(sent);
  });

  it('a balance that is not a number sends no correction', () => {
    expect(correctionAmount('', '100', 0)).toBeNull();
    expect(sendsCorrection(correctionAmount('100.00', 'abc', 0))).toBe(false);
  });
});

describe('nameAfterBank', () => {
  const [zgyh, gsyh] = BANKS;
  it.each<[string, string, BankModel | null, BankModel, string]>([
    ['"银行卡" takes the first bank’s name', '银行卡', null, zgyh, '中国银行'],
    ['the first bank’s name gives way to a second bank', '中国银行', zgyh, gsyh, '工商银行'],
    ['a name the user typed stays', '工资卡', zgyh, gsyh, '工资卡'],
    ['a typed name stays also before any bank', '我的卡', null, zgyh, '我的卡'],
    ['"信用卡" stays: only "银行卡" or the last bank’s name is replaced', '信用卡', null, zgyh, '信用卡'],
  ])('%s', (_case, name, before, bank, expected) => {
    expect(nameAfterBank(name, before, bank)).toBe(expected);
  });

  it('the bank page holds 19 banks, each with its own picture', () => {
    expect(BANKS).toHaveLength(19);
    expect(BANKS[0]).toEqual(new BankModel('中国银行', 'assets/banks/icon_zgyh.png'));
    expect(BANKS[18].name).toBe('南京银行');
    expect(new Set(BANKS.map((b) => b.icon)).size).toBe(19);
  });
});

describe('assetSaveProblem', () => {
  it.each<[string, string, boolean, string | null]>([
    ['  ', '10', false, '请输入资产账户名称'],
    ['null', '10', false, '请输入资产账户名称'],
    ['现金', '', false, '请输入余额'],
    ['信用卡', ' ', true, '请输入负债'],
    ['现金', '0', false, null],
  ])('name %j, balance %j (credit %s): %s', (name, balance, credit, problem) => {
    expect(assetSaveProblem(name, balance, credit)).toBe(problem);
  });
});
