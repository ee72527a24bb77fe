import type { AppGlobalsHolder } from './AppGlobals';
import { appServices, type AppServices } from './AppServices';
import { CommonChannel } from './utils/CommonChannel';
import { GlobalData, PAY_FIRST_KEY, SHOW_HOURS_KEY } from './utils/GlobalData';
import { setAppModels, type AppModels, type ShellBookDm, type ShellLoadable, type ShellUserDm } from './mainModels';
import { ShellServices, type ShellWiring } from './mainServices';
import { shouldUseDarkMode } from './pages/home/HomeTab';
import { ThemeStyleDm as ThemeStyleDmClass, type ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import type { RoleDM } from './pages/role/RoleDM';
import { UserDm } from './user/UserDm';
import { hasStoredSession } from './user/StoredSession';
import { appNavigator } from './router/Router';
import { popWithNames } from './pages/mine/popWithNames';

/** Makes the six app-wide models, each handed the services it calls. */
export interface ModelFactory {
  userDm: (services: AppServices) => ShellUserDm;
  bookDm: (services: AppServices) => ShellBookDm;
  assetDm: (services: AppServices) => ShellLoadable;
  billHomeDm: (services: AppServices) => ShellLoadable;
  themeStyleDm: (services: AppServices) => ThemeStyleDm;
  roleDm: (services: AppServices) => RoleDM;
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
async function askChannel(globals: AppGlobalsHolder): Promise<void> {
  try {
    const channel = await CommonChannel.postRequest<string>('getChannel');
    if (typeof channel === 'string' && channel !== '') globals.appChannel = channel;
  } catch (err) {
    console.debug('[start] no channel from the host', err);
  }
}

/**
 * Start-up: the services, preferences, the restored user, the app-wide models, a restored user's
 * tables and books, the host channel, the status bar. Completes with the models once the root can
 * be shown. A warm start (a restored user whose current book's catalogue is on the phone) opens on
 * the local data: the host's answer about the channel then comes in behind the first page.
 */
export async function startUp(
  factory: ModelFactory,
  wiring: Partial<ShellWiring>,
  services: AppServices = appServices(),
): Promise<AppModels> {
  ShellServices.wire(wiring);
  const prefs = services.spUtils;
  await prefs.init();
  const userDm = factory.userDm(services);
  userDm.initUserInfo();
  const restored = userDm.userInfo;
  const bookDm = factory.bookDm(services);
  const assetDm = factory.assetDm(services);
  const billHomeDm = factory.billHomeDm(services);
  const themeStyleDm = factory.themeStyleDm(services);
  GlobalData.current.payFirst = prefs.getBoolean(PAY_FIRST_KEY, true);
  GlobalData.current.showHours = prefs.getBoolean(SHOW_HOURS_KEY, true);
  const w = ShellServices.wiring;
  let warm = false;
  if (restored && hasStoredSession(prefs)) {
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
  const channel = askChannel(services.globals);
  if (!warm) await channel;
  applyStatusBar(ThemeStyleDmClass.globalBgColor);
  const roleDm = factory.roleDm(services);
  const models: AppModels = { bookDm, userDm, assetDm, themeStyleDm, billHomeDm, roleDm };
  setAppModels(models);
  // sign-out replaces the stack by a login page, keeping a login page already below
  UserDm.loginPageOpener = () =>
    void appNavigator.pushAndRemoveUntil('loginPage', undefined, popWithNames(['loginPage']), 'fade');
  return models;
}
