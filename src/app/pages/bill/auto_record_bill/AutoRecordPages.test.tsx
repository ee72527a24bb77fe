/*
 * Renders the automatic-recording and quick-bill pages through the real navigator and checks which
 * rows appear, what taps send to the host and which pages open on top. Fake dependencies stand in
 * for the host: they report a chosen product, deny each permission and note what was sent. The
 * last group tests the launch of the shortcut guide without rendering anything, by changing the
 * build setting and passing in the opening function.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { BuildSettings } from '../../../../platform/BuildSettings';
import { NavigatorView } from '../../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../../router/Router';
import { AutoRecordBillPage } from './AutoRecordBillPage';
import type { RecordSettingsDeps } from './AutoRecordSettingsDm';
import { launchShortcut } from './IosAutoRecordBillPage';
import { QuickBillPage } from './QuickBillPage';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

/**
 * The same array is returned as sent and filled by send, so a test that keeps the object can read
 * the calls later.
 */
function deps(product: string): RecordSettingsDeps & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    // Only the product query gets a real answer; any other question gets false, so permissions
    // start as not granted.
    ask: async (method) => (method === 'getProduct' ? product : false),
    send: (method) => void sent.push(method),
    notificationGranted: async () => false,
    // Subscribing returns an unsubscribe function that does nothing, and the resume callback is
    // never called.
    onResume: () => () => {},
    // a fresh, empty preference store: the first use of the pages
    prefs: SpUtils.inMemory(),
    eventBus: new EventBus(),
  };
}

/**
 * The page is registered as the sole route of a new table and becomes the bottom of the stack, so
 * each test starts from one route.
 */
async function show(build: () => ReactNode) {
  installRouteTable(new Map([['page', build]]));
  void appNavigator.pushAndRemoveUntil('page', undefined, undefined, 'none');
  render(<NavigatorView navigator={appNavigator} />);
  // An empty async act lets pending promises, such as the product query, settle and re-render
  // before the test looks at the page.
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('automatic-recording page', () => {
  it('HONOR X40 gets the Huawei row, whose picture opens full screen', async () => {
    await show(() => <AutoRecordBillPage pop={() => {}} deps={deps('HONOR X40')} />);
    expect(screen.queryByText('OPPO手机设置')).toBeNull();
    fireEvent.click(screen.getByText('华为手机设置'));
    await act(async () => {});
    const picture = screen.getByTestId('image-preview').querySelector('img');
    // The row asks for the .webp name, while the image element is expected to show the .svg of the
    // same base name.
    expect(picture?.getAttribute('src')).toMatch(/assets\/images\/hua_wei_keep_alive\.svg$/);
  });

  // Brand matching is case-sensitive: "HONOR X40" gets the row and "honor x40" does not. With an
  // empty preference store the five apps read as on and the extra payment-time switch as off.
  it('"honor" in lower case gets no brand row; every payment app shows on at first use', async () => {
    await show(() => <AutoRecordBillPage pop={() => {}} deps={deps('honor x40')} />);
    expect(screen.queryByText('华为手机设置')).toBeNull();
    const apps = ['支付宝', '微信（8.0.61）', '云闪付', '京东商城', '抖音商城（非极速版）'];
    expect(apps.map((a) => screen.getByRole('switch', { name: a }).getAttribute('aria-checked'))).toEqual(apps.map(() => 'true'));
    expect(screen.getByRole('switch', { name: '京东账单详情检测支付时间' }).getAttribute('aria-checked')).toBe('false');
  });

  it('a tap on a row with a switch does nothing; only the switch takes it', async () => {
    const d = deps('WEB');
    await show(() => <AutoRecordBillPage pop={() => {}} deps={d} />);
    // The title is clicked first and must send nothing. The switch is then found by its role, as
    // its accessible name equals the row's title.
    fireEvent.click(screen.getByText('开启浮窗'));
    expect(d.sent).toEqual([]);
    fireEvent.click(screen.getByRole('switch', { name: '开启浮窗' }));
    expect(d.sent).toEqual(['openLayerPermission']);
  });
});

describe('quick-bill page', () => {
  it('both "截屏常见问题" links open the screenshot help on top', async () => {
    await show(() => <QuickBillPage pop={() => {}} deps={deps('WEB')} />);
    const links = screen.getAllByRole('link', { name: '截屏常见问题' });
    expect(links).toHaveLength(2);
    // Each link must open the help by itself, giving two routes: the page and the help. The pop at
    // the end of each round returns to one route; without it the second link would start from a
    // deeper stack.
    for (const link of links) {
      fireEvent.click(link);
      await act(async () => {});
      expect(screen.getByTestId('screen-question-page')).toBeTruthy();
      expect(appNavigator.routes).toHaveLength(2);
      await act(async () => void appNavigator.pop());
    }
  });
});

describe('shortcut guide', () => {
  // The build setting is shared by all tests in the process, so its value is read before they run
  // and put back after each.
  const saved = BuildSettings.shortcutUrl;
  afterEach(() => {
    BuildSettings.shortcutUrl = saved;
  });

  it('without a shortcut address in the build, nothing opens', async () => {
    BuildSettings.shortcutUrl = '';
    const open = vi.fn();
    // The opener is passed in, which lets the test see whether the system would have been called
    // at all.
    await launchShortcut(open);
    expect(open).not.toHaveBeenCalled();
  });

  it('with one, the system is handed it', async () => {
    BuildSettings.shortcutUrl = 'https://www.icloud.com/shortcuts/0123456789abcdef0123456789abcdef';
    const open = vi.fn();
    await launchShortcut(open);
    expect(open).toHaveBeenCalledWith('https://www.icloud.com/shortcuts/0123456789abcdef0123456789abcdef');
  });

  it('a system that cannot open it changes nothing', async () => {
    BuildSettings.shortcutUrl = 'https://example.com/s';
    await expect(
      launchShortcut(() => {
        // The opener throws synchronously, and the launch must still resolve instead of passing
        // the error to its caller.
        throw new Error('no handler');
      }),
    ).resolves.toBeUndefined();
  });
});
