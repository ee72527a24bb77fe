import { arg, type RouteBuilder } from '../../../router/Router';
import { BillExportInPage } from './BillExportInPage';
import { BillExportPage } from './BillExportPage';
import type { ImportType } from './BillInDm';
import { BillInPage } from './BillInPage';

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
