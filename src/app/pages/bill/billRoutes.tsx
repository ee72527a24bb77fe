import { BillModel } from '../../model/BillModel';
import type { JsonMap } from '../../model/MapUtils';
import { arg, type RouteBuilder } from '../../router/Router';
import { AssetChangeBillPage } from './AssetChangeBillPage';

/** The bill of a route: the record itself, or its map. */
export function billOfArgs(args: unknown, name: string): BillModel {
  const v = arg<unknown>(args, name);
  if (v instanceof BillModel) return v;
  if (v !== null && typeof v === 'object') return BillModel.fromJson(v as JsonMap);
  throw new TypeError(`route argument "${name}" must be a bill`);
}

/** Pages of this area, by route name. */
export const billRoutes: [string, RouteBuilder][] = [
  ['assetChangeBillPage', (a, pop) => <AssetChangeBillPage billModel={billOfArgs(a, 'billModel')} pop={pop} />],
];
