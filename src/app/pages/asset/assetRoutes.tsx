import { AssetModel } from '../../model/AssetModel';
import type { JsonMap } from '../../model/MapUtils';
import { arg, textArg, type RouteBuilder } from '../../router/Router';
import { AddAssetPage } from './AddAssetPage';
import { AssetChooseModel } from './AssetChooseModel';
import { AssetDetailPage } from './AssetDetailPage';
import { AssetTranslateDetailPage } from './AssetTranslateDetailPage';

/** The asset of a route: the record itself, or its map (with the balance the opener computed). */
export function assetOfArgs(args: unknown): AssetModel | undefined {
  const v = arg<unknown>(args, 'asset');
  if (v instanceof AssetModel) return v;
  if (v === null || typeof v !== 'object') return undefined;
  const asset = AssetModel.fromMap(v as JsonMap);
  const balance = (v as JsonMap).balance;
  if (typeof balance === 'string') asset.balance = balance;
  return asset;
}

/** The type entry of a route: the entry itself, or its fields. */
export function chooseModelOfArgs(args: unknown): AssetChooseModel | undefined {
  const v = arg<unknown>(args, 'assetChooseModel');
  if (v instanceof AssetChooseModel) return v;
  if (v === null || typeof v !== 'object') return undefined;
  const m = v as JsonMap;
  if (typeof m.name !== 'string' || typeof m.assetType !== 'number' || typeof m.assetProps !== 'number') return undefined;
  return new AssetChooseModel(m.name, m.assetType, m.assetProps);
}

function addAssetPage(args: unknown, pop: (result?: unknown) => void) {
  const asset = assetOfArgs(args);
  const entry = asset ? undefined : chooseModelOfArgs(args);
  if (!asset && !entry) throw new TypeError('route "addAssetPage" needs "asset" or "assetChooseModel"');
  return <AddAssetPage asset={asset} assetChooseModel={entry} pop={() => pop()} />;
}

/** Pages of this area, by route name. */
export const assetRoutes: [string, RouteBuilder][] = [
  ['addAssetPage', addAssetPage],
  ['assetDetailPage', (a, pop) => <AssetDetailPage assetId={textArg(a, 'assetId')} pop={() => pop()} />],
  ['assetTranslateDetailPage', (a, pop) => <AssetTranslateDetailPage billId={textArg(a, 'billId')} pop={pop} />],
];
