/*
 * Mounts the real home page inside the app navigator, with stubbed models, and checks two ways in
 * from the host. An event fired on the bus must end as a pushed bill detail route, and a delivered
 * app link must end as a parameter map in recorded. The setup hook builds the services, links and
 * deps that openHome reads, so openHome belongs inside a test. Both groups also replace the home
 * page with the login page to show that its subscriptions end with it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { EventBusUtil } from '../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import type { AppServices } from '../../AppServices';
import { AppModelsProvider, setAppModels, type AppModels } from '../../mainModels';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, arg, installRouteTable } from '../../router/Router';
import { OpenPageModel } from '../../utils/ChannelEvents';
import { WebAppLinks } from '../../../platform/AppLinks';
import { AssetDm } from '../asset/AssetDm';
import { RoleDM } from '../role/RoleDM';
import { testServices } from '../../utils/testing/testServices';
import { HomePage } from './HomePage';
import type { HomePageDeps } from './HomePageDeps';

let s: AppServices;

async function openHome() {
  const models = {
    userDm: Object.assign(new ChangeNotifier(), { userInfo: undefined, initUserInfo() {}, loadUserInfo: async () => {}, setUserInfo() {}, loginOut() {} }),
    bookDm: Object.assign(new ChangeNotifier(), { initBookDm: async () => {}, currentBookId: () => '0', syncShareBookData: () => {} }),
    // the asset tab draws the real model's (empty) lists
    assetDm: new AssetDm(undefined, s),
    billHomeDm: new ChangeNotifier(),
    themeStyleDm: new ThemeStyleDm(),
    // the chat tab draws the persona
    roleDm: Object.assign(new RoleDM(s), { loadRoleInfo: async () => {} }),
  } as unknown as AppModels;
  // The same object goes to setAppModels and to the provider, so code outside the React tree and
  // components read the same models.
  setAppModels(models);
  // The detail page is a stand-in that shows the argument it was opened with.
  installRouteTable(
    new Map([
      ['homePage', () => <HomePage deps={deps} />],
      ['loginPage', () => <div data-testid="login">login</div>],
      ['billDetailPage', (a: unknown) => <div data-testid="detail">{String(arg(a, 'billId'))}</div>],
    ]),
  );
  void appNavigator.pushAndRemoveUntil('homePage', undefined, undefined, 'none');
  render(
    <AppModelsProvider value={models} services={s}>
      <NavigatorView navigator={appNavigator} />
    </AppModelsProvider>,
  );
  // The empty async act lets promises started while mounting settle, such as the launch link
  // lookup, so a test can assert right after openHome.
  await act(async () => {});
}

const fire = async (e: unknown) => act(async () => EventBusUtil.fire(e));
const routeNames = () => appNavigator.routes.map((r) => r.name);

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  // the app's preference store, which the tests write; a service that refuses every call, so the tab pages stay off the network
  s = testServices({ userId: 'u5', spUtils: SpUtils.instance });
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  recorded = [];
  links = new WebAppLinks();
  // These two entries are merged over the page's default deps, so everything else here runs with
  // the defaults built from the services.
  deps = { links, iosAutoRecord: (params) => void recorded.push(params) };
});

/**
 * Declared below the hook that assigns them, which works because the hook body runs after the
 * whole module has been evaluated.
 */
let recorded: Record<string, string>[];
let links: WebAppLinks;
let deps: Partial<HomePageDeps>;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HomePage and the host\'s "openBillDetail"', () => {
  it('opens the bill detail page of the billId', async () => {
    await openHome();
    // The page checks the name, that the arguments are a map and that it is the shown route, then
    // pushes billDetailPage with a new map holding just billId.
    await fire(new OpenPageModel('openBillDetail', { billId: 'b9' }));
    expect(routeNames()).toEqual(['homePage', 'billDetailPage']);
    expect(appNavigator.top?.args).toEqual({ billId: 'b9' });
    expect(screen.getByTestId('detail').textContent).toBe('b9');
  });

  it.each([
    ['another page name', new OpenPageModel('openAssetDetail', { billId: 'b9' })],
    ['no arguments', new OpenPageModel('openBillDetail', null)],
    ['arguments that are no map', new OpenPageModel('openBillDetail', 'b9')],
  ])('%s: nothing opens', async (_n, event) => {
    await openHome();
    await fire(event);
    expect(routeNames()).toEqual(['homePage']);
  });

  it('once the home page is gone, nothing opens', async () => {
    await openHome();
    // No route is kept, so the home page unmounts instead of staying covered beneath the login
    // page.
    await act(async () => void appNavigator.pushAndRemoveUntil('loginPage'));
    await fire(new OpenPageModel('openBillDetail', { billId: 'b9' }));
    expect(routeNames()).toEqual(['loginPage']);
  });
});

describe('HomePage and app links', () => {
  it('hands the query of the link that started the app and of each later link to capture', async () => {
    // Must be set before openHome, because the page asks for the launch link while it opens. The
    // escapes decode to 午饭 and the plain 35 follows, giving 午饭35.
    links.setLaunchUrl('hequejizhang://record?text=%E5%8D%88%E9%A5%AD35');
    await openHome();
    expect(recorded).toEqual([{ text: '午饭35' }]);
    await act(async () => links.deliver('hequejizhang://record?source=widget'));
    // URL parsing throws on this text and linkParams turns that into an empty map, which is still
    // handed on. That is the third entry, {}.
    await act(async () => links.deliver('not a link'));
    expect(recorded).toEqual([{ text: '午饭35' }, { source: 'widget' }, {}]);
  });

  it('stops listening when the home page closes', async () => {
    await openHome();
    await act(async () => void appNavigator.pushAndRemoveUntil('loginPage'));
    links.deliver('hequejizhang://record?text=x');
    expect(recorded).toEqual([]);
  });
});
