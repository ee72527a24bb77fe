import { InAppWebViewPage, WebViewPage } from '../common_lib/page/WebViewPage';
import { bookRoutes } from './pages/account_book/bookRoutes';
import { assetRoutes } from './pages/asset/assetRoutes';
import { autoRecordRoutes } from './pages/bill/auto_record_bill/autoRecordRoutes';
import { billRoutes } from './pages/bill/billRoutes';
import { categoryRoutes } from './pages/bill/category/categoryRoutes';
import { exportBillRoutes } from './pages/bill/export_bill/exportBillRoutes';
import { scheduledRoutes } from './pages/bill/scheduled_record_bill/scheduledRoutes';
import { budgetRoutes } from './pages/budget/budgetRoutes';
import { chartRoutes } from './pages/chart/chartRoutes';
import { chatRoutes } from './pages/chat/chatRoutes';
import { HomePage } from './pages/home/HomePage';
import { LoginPage } from './pages/login/LoginPage';
import { LoginSendCodePage } from './pages/login/LoginSendCodePage';
import { mineRoutes } from './pages/mine/mineRoutes';
import { roleRoutes } from './pages/role/roleRoutes';
import { savePlanRoutes } from './pages/save_plan/savePlanRoutes';
import { SplashPage } from './pages/splash/SplashPage';
import { tagRoutes } from './pages/tag/tagRoutes';
import { textArg as text, type RouteBuilder } from './router/Router';

// The route table sits beside main.ts: it imports every page, so the navigator (router/) need not.
const shellRoutes: [string, RouteBuilder][] = [
  ['/', () => <SplashPage />],
  ['splashPage', () => <SplashPage />],
  ['homePage', () => <HomePage />],
  ['loginPage', () => <LoginPage />],
  ['loginSendCode', (a, pop) => <LoginSendCodePage mobile={text(a, 'mobile')} pop={() => pop()} />],
  ['webPage', (a, pop) => <WebViewPage url={text(a, 'url')} title={text(a, 'title')} pop={pop} />],
  ['inAppWebPage', (a, pop) => <InAppWebViewPage url={text(a, 'url')} title={text(a, 'title')} pop={pop} />],
];

/** Each area lists its own pages; a name registered twice is a mistake caught at start-up. */
function buildRoutes(...lists: [string, RouteBuilder][][]): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const [name, builder] of lists.flat()) {
    if (table.has(name)) throw new Error('Route registered twice: ' + name);
    table.set(name, builder);
  }
  return table;
}

/** Every page opened by name. */
export const appRoutes = buildRoutes(
  shellRoutes,
  assetRoutes,
  bookRoutes,
  categoryRoutes,
  tagRoutes,
  billRoutes,
  autoRecordRoutes,
  scheduledRoutes,
  exportBillRoutes,
  chatRoutes,
  roleRoutes,
  chartRoutes,
  budgetRoutes,
  savePlanRoutes,
  mineRoutes,
);
