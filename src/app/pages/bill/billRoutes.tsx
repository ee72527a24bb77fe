/*
 * Maps route names to the bill pages and turns loosely typed route arguments into their props.
 * Mandatory values pass through `billIdArg`, `required` or `billOfArgs`, which throw a `TypeError`
 * while the page is being built, so a bad call fails at the route instead of deep inside a page.
 * Optional values are read with `arg` directly and given a fallback where the page needs one.
 */
import type { AssetModel } from '../../model/AssetModel';
import type { BackBillModel } from '../../model/BackBillModel';
import { BillModel } from '../../model/BillModel';
import type { JsonMap } from '../../model/MapUtils';
import type { CategoryModel } from '../../model/CategoryModel';
import { arg, type RouteBuilder } from '../../router/Router';
import { AssetChangeBillPage } from './AssetChangeBillPage';
import { BackBillPage } from './BackBillPage';
import { BillDetailPage } from './BillDetailPage';
import { BillHandlePage } from './BillHandlePage';
import { BillHistoryPreDetailPage } from './BillHistoryPreDetailPage';
import { BillSearchPage } from './search/BillSearchPage';

/** The bill detail takes the bill id itself as its argument; {"billId"} is read too. */
export function billIdArg(args: unknown): string {
  // A bare string is returned as it is, even when empty; the map is consulted only for other
  // arguments.
  if (typeof args === 'string') return args;
  const inMap = arg<unknown>(args, 'billId');
  if (typeof inMap === 'string') return inMap;
  throw new TypeError('route argument of "billDetailPage" must be the bill id');
}

/**
 * Refuses only undefined and null, so 0, false and an empty string pass. `T` is the caller's claim
 * and is not checked at run time: a plain map given for a `BillModel` would get through here,
 * unlike in `billOfArgs`.
 */
function required<T>(args: unknown, name: string): T {
  const v = arg<T>(args, name);
  if (v === undefined || v === null) throw new TypeError(`route argument "${name}" is required`);
  return v;
}

/** The bill of a route: the record itself, or its map. */
export function billOfArgs(args: unknown, name: string): BillModel {
  const v = arg<unknown>(args, name);
  // This test must precede the object test: a `BillModel` is an object too, and would otherwise go
  // through `fromJson` instead of being handed on as the same instance.
  if (v instanceof BillModel) return v;
  // `typeof null` is "object", hence the explicit null test; without it a null argument would
  // reach `fromJson` instead of the error below.
  if (v !== null && typeof v === 'object') return BillModel.fromJson(v as JsonMap);
  throw new TypeError(`route argument "${name}" must be a bill`);
}

/** Pages of this area, by route name. */
export const billRoutes: [string, RouteBuilder][] = [
  [
    'handsBill',
    (a, pop) => (
      <BillHandlePage
        categoryModel={required<CategoryModel>(a, 'categoryModel')}
        assetModel={arg<AssetModel>(a, 'assetModel')}
        billDate={arg<Date | number>(a, 'billDate')}
        pop={pop}
      />
    ),
  ],
  ['billDetailPage', (a, pop) => <BillDetailPage billId={billIdArg(a)} pop={pop} />],
  ['billHistoryPrePage', (a, pop) => <BillHistoryPreDetailPage bill={required<BillModel>(a, 'bill')} timeText={String(arg<string>(a, 'timeText') ?? '')} pop={() => pop()} />],
  [
    'backBillDetail',
    (a, pop) => (
      <BackBillPage
        billModel={required<BillModel>(a, 'billModel')}
        backBillModel={arg<BackBillModel>(a, 'backBillModel') ?? null}
        remainingAmount={String(arg<string>(a, 'remainingAmount') ?? '')}
        pop={pop}
      />
    ),
  ],
  ['assetChangeBillPage', (a, pop) => <AssetChangeBillPage billModel={billOfArgs(a, 'billModel')} pop={pop} />],
  ['billSearchPage', (_a, pop) => <BillSearchPage pop={() => pop()} />],
];
