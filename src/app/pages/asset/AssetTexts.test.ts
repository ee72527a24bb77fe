/*
 * Checks the amount text of an asset row and the rows offered by the asset picker, both as plain
 * function calls without any rendering. The picker cases share three assets and one leading row,
 * and compare names only, so each case also fixes the order. The last tests cover an empty asset
 * list, the no-asset row itself and the caller's array staying as it was.
 */
import { describe, expect, it } from 'vitest';
import { AssetModel } from '../../model/AssetModel';
import { NO_ASSET_NAME, buildAssetChoices, getShowAmount, noAssetModel } from './AssetTexts';

describe('getShowAmount', () => {
  // The minus sign is replaced only when assetProps is 1 and the text starts with "-": "-1200.00"
  // loses its first character and becomes "负债 1200.00", while "-20.00" with assetProps 0 passes
  // through.
  it.each<[string, Partial<AssetModel>, string]>([
    ['a credit account in debt', { assetProps: 1, balance: '-1200.00' }, '负债 1200.00'],
    ['a credit account in credit', { assetProps: 1, balance: '35.50' }, '35.50'],
    ['a credit account at zero', { assetProps: 1, balance: '0.00' }, '0.00'],
    ['an overdrawn fund account keeps its minus sign', { assetProps: 0, balance: '-20.00' }, '-20.00'],
    ['a fund account', { assetProps: 0, balance: '100.00' }, '100.00'],
    ['no balance computed yet', { assetProps: 1 }, ''],
  ])('%s', (_case, asset, text) => {
    expect(getShowAmount(new AssetModel(asset))).toBe(text);
  });
});

const cash = new AssetModel({ assetId: 'cash', assetName: '现金', assetProps: 0 });
const bank = new AssetModel({ assetId: 'bank', assetName: '银行卡', assetProps: 0 });
const card = new AssetModel({ assetId: 'card', assetName: '信用卡', assetProps: 1 });
/**
 * Its id "-1" is an ordinary non-empty id to buildAssetChoices, so choosing it removes this row
 * and still brings in the no-asset row.
 */
const anyAsset = new AssetModel({ assetId: '-1', assetName: '不限资产', assetIcon: 'assets/images/icon_asset_0.png' });
const names = (rows: AssetModel[]) => rows.map((a) => a.assetName);

describe('buildAssetChoices for every caller', () => {
  it.each<[string, string | null | undefined, boolean, AssetModel[], string[]]>([
    ['a form with no asset yet', null, true, [], ['现金', '银行卡', '信用卡']],
    ['a form whose asset is ""', '', true, [], ['现金', '银行卡', '信用卡']],
    ['a form whose asset reads "null"', 'null', true, [], ['现金', '银行卡', '信用卡']],
    ['a form with cash chosen', 'cash', true, [], [NO_ASSET_NAME, '银行卡', '信用卡']],
    ['a form with the credit card chosen', 'card', true, [], [NO_ASSET_NAME, '现金', '银行卡']],
    ['the search filter with no asset', null, true, [anyAsset], ['不限资产', '现金', '银行卡', '信用卡']],
    ['the search filter with the card', 'card', true, [anyAsset], ['不限资产', NO_ASSET_NAME, '现金', '银行卡']],
    ['the search filter showing "不限资产"', '-1', true, [anyAsset], [NO_ASSET_NAME, '现金', '银行卡', '信用卡']],
    ['a transfer source with cash as source', 'cash', false, [], ['银行卡', '信用卡']],
    ['a transfer row with nothing chosen', undefined, false, [], ['现金', '银行卡', '信用卡']],
  ])('%s', (_case, current, offer, leading, expected) => {
    // With "card" and a leading row, the list grows from cash, bank, card to the no-asset row in
    // front, then the leading row before that, and the filter last drops the card.
    expect(names(buildAssetChoices([cash, bank], [card], current, offer, leading))).toEqual(expected);
  });

  it('a user without assets sees only the no-asset row when one is chosen', () => {
    // The id "gone" matches no asset, yet being non-empty is enough to offer the no-asset row,
    // whose undefined id the filter can't match.
    expect(names(buildAssetChoices([], [], 'gone', true))).toEqual([NO_ASSET_NAME]);
    expect(buildAssetChoices([], [], null, true)).toEqual([]);
  });

  it('the no-asset row has no id and no balance, and the cash picture', () => {
    const row = noAssetModel();
    expect(row.assetId).toBeUndefined();
    expect(row.balance).toBeUndefined();
    expect(row.assetIcon).toBe('assets/images/icon_asset_0.png');
  });

  it('the asset store’s lists are not changed', () => {
    const fund = [cash, bank];
    // "cash" makes both the insertion and the filter run, so either one working on the passed
    // array would show in the next check.
    buildAssetChoices(fund, [card], 'cash', true);
    expect(fund).toEqual([cash, bank]);
  });
});
