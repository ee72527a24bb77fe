import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../common_lib/data_manager/BaseDataDM';
import type { AppServices } from './AppServices';
import { applyStatusBar, startUp, type ModelFactory } from './main';
import { ShellServices } from './mainServices';
import { GlobalData } from './utils/GlobalData';
import { CommonChannel } from './utils/CommonChannel';
import { nativeHostTestApi } from '../platform/NativeHost';
import { UserInfo } from './user/UserInfo';
import type { AppModels } from './mainModels';
import { testServices } from './utils/testing/testServices';

const steps: string[] = [];

function factory(restore: boolean): ModelFactory {
  return {
    userDm: () => {
      steps.push('new UserDm');
      return Object.assign(new ChangeNotifier(), {
        userInfo: undefined as UserInfo | undefined,
        initUserInfo() {
          steps.push('initUserInfo');
          if (restore) this.userInfo = new UserInfo({ userId: 'u9' });
        },
        loadUserInfo: async () => {},
        setUserInfo: () => {},
        loginOut: () => {},
      });
    },
    bookDm: () => {
      steps.push('new BookDm');
      return Object.assign(new ChangeNotifier(), {
        initBookDm: async () => {
          steps.push('initBookDm');
          await new Promise((r) => setTimeout(r, 5));
          steps.push('books loaded');
        },
      });
    },
    assetDm: () => (steps.push('new AssetDm'), Object.assign(new ChangeNotifier(), { loadAssets: () => void steps.push('loadAssets') })),
    billHomeDm: () => (steps.push('new BillHomeDm'), Object.assign(new ChangeNotifier(), { loadBills: () => void steps.push('loadBills') })),
    themeStyleDm: () => (steps.push('new ThemeStyleDm'), {} as AppModels['themeStyleDm']),
    roleDm: () => (steps.push('new RoleDM'), {} as AppModels['roleDm']),
  };
}

const wiring = {
  initDb: (id: string) => void steps.push('initDb:' + id),
  loadBackBills: () => void steps.push('loadBackBills'),
  loadNoBookBills: () => void steps.push('loadNoBookBills'),
};

const signedIn = { token: 't', user_info: '{"userId":"u9"}' };
let services: AppServices;

beforeEach(async () => {
  steps.length = 0;
  services = testServices();
  GlobalData.resetForTest();
  ShellServices.resetWiring();
  nativeHostTestApi.reset();
  await CommonChannel.resetForTest();
});

afterEach(() => vi.restoreAllMocks());

describe('startUp', () => {
  it('a restored user: tables, then books (waited), then the four loads, then the channel, then the persona', async () => {
    services = testServices({ prefs: signedIn });
    nativeHostTestApi.setAnswer('getChannel', () => {
      steps.push('getChannel');
      return 'huawei';
    });
    await startUp(factory(true), wiring, services);
    expect(steps).toEqual([
      'new UserDm',
      'initUserInfo',
      'new BookDm',
      'new AssetDm',
      'new BillHomeDm',
      'new ThemeStyleDm',
      'initDb:u9',
      'initBookDm',
      'books loaded',
      'loadBackBills',
      'loadNoBookBills',
      'loadAssets',
      'loadBills',
      'getChannel',
      'new RoleDM',
    ]);
    expect(services.globals.appChannel).toBe('huawei');
  });

  it('a clean device binds no tables and loads nothing; the display switches default to true', async () => {
    await startUp(factory(false), wiring, services);
    expect(steps).not.toContain('initDb:u9');
    expect(steps.filter((s) => s.startsWith('load') || s.startsWith('init'))).toEqual(['initUserInfo']);
    expect(GlobalData.current.payFirst).toBe(true);
    expect(GlobalData.current.showHours).toBe(true);
  });

  it('reads the two display switches from the preferences', async () => {
    services = testServices({ prefs: { pay_first: false, show_hours: false } });
    await startUp(factory(false), wiring, services);
    expect([GlobalData.current.payFirst, GlobalData.current.showHours]).toEqual([false, false]);
  });

  it.each<[string, boolean, boolean]>([
    ['a warm start (user and catalogue on the phone) opens without the host\'s channel', true, true],
    ['a start without the catalogue on the phone waits for it', false, false],
  ])('%s', async (_name, catalogue, opensAtOnce) => {
    services = testServices({ prefs: signedIn });
    let answer: (v: string) => void = () => {};
    nativeHostTestApi.setAnswer('getChannel', () => new Promise<string>((r) => (answer = r)));
    let done = false;
    const started = startUp(factory(true), { ...wiring, hasLocalCatalogue: () => catalogue }, services).then(
      () => (done = true),
    );
    await new Promise((r) => setTimeout(r, 30));
    expect(done).toBe(opensAtOnce);
    expect(services.globals.appChannel).toBe('');
    answer('huawei');
    await started;
    await vi.waitFor(() => expect(services.globals.appChannel).toBe('huawei'));
  });

  it('a host that never answers the channel question does not hold start-up forever', async () => {
    nativeHostTestApi.setSilent('getChannel');
    CommonChannel.timeoutMs = 20;
    try {
      const models = await startUp(factory(false), wiring, services);
      expect(models.roleDm).toBeDefined();
      expect(services.globals.appChannel).toBe('');
    } finally {
      CommonChannel.timeoutMs = 5000;
    }
  });
});

describe('applyStatusBar', () => {
  it.each<[number, 'light' | 'dark']>([
    [0xff121212, 'light'],
    [0xfff8f9f2, 'dark'],
  ])('%s gives %s icons', (bg, icons) => {
    expect(applyStatusBar(bg)).toBe(icons);
  });
});
