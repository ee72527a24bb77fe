/*
 * Maps route names to the automatic-recording pages, each wrapped in `lazyPage` around a dynamic
 * import. The builders ignore the route arguments and wrap `pop` so that it is called with no
 * result.
 */
import type { RouteBuilder } from '../../../router/Router';
import { lazyPage } from '../../../router/lazyPage';

/**
 * The pages are named exports, so `then` picks the component out of the loaded module.
 */
const AutoRecordBillPage = lazyPage(() => import('./AutoRecordBillPage').then((m) => m.AutoRecordBillPage));
const IosAutoRecordBillPage = lazyPage(() => import('./IosAutoRecordBillPage').then((m) => m.IosAutoRecordBillPage));
const KeepAliveSettingPage = lazyPage(() => import('./KeepAliveSettingPage').then((m) => m.KeepAliveSettingPage));
const QuickBillPage = lazyPage(() => import('./QuickBillPage').then((m) => m.QuickBillPage));

/** Pages of this area, by route name. */
export const autoRecordRoutes: [string, RouteBuilder][] = [
  ['autoRecordBillPage', (_a, pop) => <AutoRecordBillPage pop={() => pop()} />],
  ['quickBillPage', (_a, pop) => <QuickBillPage pop={() => pop()} />],
  ['iosAutoRecordBillPage', (_a, pop) => <IosAutoRecordBillPage pop={() => pop()} />],
  ['keepAlivePage', (_a, pop) => <KeepAliveSettingPage pop={() => pop()} />],
];
