import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { AssetModel } from '../../model/AssetModel';
import { assetTypeIcon } from './AssetChooseModel';

/** What every masked amount reads. */
export const MASKED_AMOUNT = '****';
/** Preference of the asset tab's eye toggle; true shows the amounts. */
export const SHOW_REAL_ASSET_KEY = 'show_real_asset';
export const NO_ASSET_NAME = '不关联资产';

/**
 * The amount text of an asset row: "" before the balance is computed; a credit account in debt
 * reads "负债 " and the debt; anything else its balance as it is (an overdrawn fund account keeps
 * its minus sign).
 */
export function getShowAmount(asset: Pick<AssetModel, 'balance' | 'assetProps'>): string {
  const balance = asset.balance;
  if (balance === undefined || balance === null) return '';
  if (asset.assetProps === 1 && balance.startsWith('-')) return '负债 ' + balance.slice(1);
  return balance;
}

/** The row that stands for "no asset": no id, no balance, the cash picture. */
export function noAssetModel(): AssetModel {
  return new AssetModel({ assetName: NO_ASSET_NAME, assetIcon: assetTypeIcon(0) });
}

/**
 * The rows of the asset picker: fund then credit accounts, the no-asset row first when it is
 * offered and an asset is chosen now, the leading rows before everything, and never the asset
 * chosen now.
 */
export function buildAssetChoices(
  fundAssets: readonly AssetModel[],
  creditAssets: readonly AssetModel[],
  currentAssetId: string | null | undefined,
  offerNoAsset: boolean,
  leadingAssets: readonly AssetModel[] = [],
): AssetModel[] {
  const rows = [...fundAssets, ...creditAssets];
  const hasCurrent = !StringUtils.isEmpty(currentAssetId);
  if (hasCurrent && offerNoAsset) rows.unshift(noAssetModel());
  if (leadingAssets.length > 0) rows.unshift(...leadingAssets);
  if (currentAssetId !== null && currentAssetId !== undefined) return rows.filter((a) => a.assetId !== currentAssetId);
  return rows;
}
