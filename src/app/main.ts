import { SpUtils } from '../common_lib/utils/SpUtils';
import { AppGlobals } from './AppGlobals';
import { CommonChannel } from './utils/CommonChannel';
import { GlobalData, PAY_FIRST_KEY, SHOW_HOURS_KEY } from './utils/GlobalData';
import { setAppModels, type AppModels, type ShellBookDm, type ShellLoadable, type ShellUserDm } from './mainModels';
import { ShellServices, type ShellWiring } from './mainServices';
import { shouldUseDarkMode } from './pages/home/HomeTab';
import { ThemeStyleDm as ThemeStyleDmClass, type ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import type { RoleDM } from './pages/role/RoleDM';
import { UserDm } from './user/UserDm';
import { appNavigator } from './router/Router';
import { popWithNames } from './pages/mine/popWithNames';

export interface ModelFactory {
  userDm: () => ShellUserDm;
  bookDm: () => ShellBookDm;
  assetDm: () => ShellLoadable;
  billHomeDm: () => ShellLoadable;
  themeStyleDm: () => ThemeStyleDm;
  roleDm: () => RoleDM;
}

/** Light status-bar icons go on a dark theme background. */
export function applyStatusBar(bgColor: number): 'light' | 'dark' {
  const icons = shouldUseDarkMode(bgColor) ? 'light' : 'dark';
  if (typeof document !== 'undefined') {
    const hex = '#' + (bgColor & 0xffffff).toString(16).padStart(6, '0');
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', hex);
    document.documentElement.dataset.statusBarIcons = icons;
  }
  return icons;
}

/** Asks the host for the distribution channel; `appChannel` takes a text answer. */
async function askChannel(): Promise<void> {
  try {
    const channel = await CommonChannel.postRequest<string>('getChannel');
    if (typeof channel === 'string' && channel !== '') AppGlobals.appChannel = channel;
  } catch (err) {
    console.debug('[start] no channel from the host', err);
  }
}

/**
 * Start-up: preferences, the restored user, the app-wide models, a restored user's tables and
 * books, the host channel, the status bar. Completes with the models once the root can be shown.
 * A warm start (a restored user whose current book's catalogue is on the phone) opens on the
 * local data: the host's answer about the channel then comes in behind the first page.
 */
export async function startUp(factory: ModelFactory, wiring: Partial<ShellWiring>): Promise<AppModels> {
  ShellServices.wire(wiring);
  await SpUtils.init();
  const userDm = factory.userDm();
  userDm.initUserInfo();
  const restored = userDm.userInfo;
  const bookDm = factory.bookDm();
  const assetDm = factory.assetDm();
  const billHomeDm = factory.billHomeDm();
  const themeStyleDm = factory.themeStyleDm();
  GlobalData.current.payFirst = SpUtils.getBoolean(PAY_FIRST_KEY, true);
  GlobalData.current.showHours = SpUtils.getBoolean(SHOW_HOURS_KEY, true);
  const w = ShellServices.wiring;
  let warm = false;
  if (restored && UserDm.isLogin()) {
    w.initDb(restored.userId);
    try {
      await bookDm.initBookDm();
    } catch (err) {
      console.error('[start] books could not be loaded', err);
    }
    void Promise.resolve(w.loadBackBills()).catch(() => {});
    void Promise.resolve(w.loadNoBookBills()).catch(() => {});
    void Promise.resolve(assetDm.loadAssets?.()).catch(() => {});
    void Promise.resolve(billHomeDm.loadBills?.()).catch(() => {});
    warm = await Promise.resolve(w.hasLocalCatalogue()).catch(() => false);
  }
  await CommonChannel.registerListener().catch((err: unknown) => console.debug('[start] channel listener', err));
  const channel = askChannel();
  if (!warm) await channel;
  applyStatusBar(ThemeStyleDmClass.globalBgColor);
  const roleDm = factory.roleDm();
  const models: AppModels = { bookDm, userDm, assetDm, themeStyleDm, billHomeDm, roleDm };
  setAppModels(models);
  // sign-out replaces the stack by a login page, keeping a login page already below
  UserDm.loginPageOpener = () =>
    void appNavigator.pushAndRemoveUntil('loginPage', undefined, popWithNames(['loginPage']), 'fade');
  return models;
}
