import type { RouteBuilder } from '../../../router/Router';
import { AutoRecordBillPage } from './AutoRecordBillPage';
import { IosAutoRecordBillPage } from './IosAutoRecordBillPage';
import { KeepAliveSettingPage } from './KeepAliveSettingPage';
import { QuickBillPage } from './QuickBillPage';

/** Pages of this area, by route name. */
export const autoRecordRoutes: [string, RouteBuilder][] = [
  ['autoRecordBillPage', (_a, pop) => <AutoRecordBillPage pop={() => pop()} />],
  ['quickBillPage', (_a, pop) => <QuickBillPage pop={() => pop()} />],
  ['iosAutoRecordBillPage', (_a, pop) => <IosAutoRecordBillPage pop={() => pop()} />],
  ['keepAlivePage', (_a, pop) => <KeepAliveSettingPage pop={() => pop()} />],
];
