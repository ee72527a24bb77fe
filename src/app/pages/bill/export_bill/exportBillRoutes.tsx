import { arg, type RouteBuilder } from '../../../router/Router';
import type { ImportType } from './BillInDm';
import { lazyPage } from '../../../router/lazyPage';

const BillExportInPage = lazyPage(() => import('./BillExportInPage').then((m) => m.BillExportInPage));
const BillExportPage = lazyPage(() => import('./BillExportPage').then((m) => m.BillExportPage));
const BillInPage = lazyPage(() => import('./BillInPage').then((m) => m.BillInPage));

const importType = (args: unknown): ImportType => {
  const t = arg<unknown>(args, 'type');
  return t === 'ali' || t === 'wx' ? t : 'xlsx';
};

/** Pages of this area, by route name. */
export const exportBillRoutes: [string, RouteBuilder][] = [
  ['billExportInPage', (_a, pop) => <BillExportInPage pop={() => pop()} />],
  ['billExportPage', (_a, pop) => <BillExportPage pop={() => pop()} />],
  ['billInPage', (a, pop) => <BillInPage type={importType(a)} pop={() => pop()} />],
];
