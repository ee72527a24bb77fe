/*
 * Checks where JumpUtils.jumpTo sends a target: to a route, to an outside address, to the picture
 * preview, or to the old-version tip. The setup installs a small route table, puts homePage on the
 * stack and replaces the outside opener, the toast and the preview with recorders, so each test
 * can also assert what did not happen. The closing test compares the list of routes open to the
 * service with the app's real route table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { Toast } from '../../common_lib/utils/Toast';
import { ImagePreviewDialog } from '../../common_lib/page/ImagePreviewDialog';
import { AppGlobalsHolder } from '../AppGlobals';
import { JumpData } from '../model/ChatContent';
import { appRoutes } from '../mainRoutes';
import { appNavigator, installRouteTable } from '../router/Router';
import { SERVICE_ROUTES } from '../router/ServiceRoutes';
import { JumpUtils, OLD_VERSION_TIP, setOpenExternal } from './JumpUtils';

const opened: string[] = [];

beforeEach(async () => {
  SpUtils.resetForTest();
  await SpUtils.init();
  opened.length = 0;
  setOpenExternal((u) => opened.push(u));
  // envPage and billDetailPage are registered on purpose: their refusal then comes from the
  // service list, while futurePage, which is absent, takes the tip branch.
  installRouteTable(new Map([['homePage', () => 'home'], ['budgetPage', () => 'budget'], ['envPage', () => 'env'], ['billDetailPage', () => 'detail']]));
  // Leaves homePage as the sole stack entry, the baseline for the later names() comparisons.
  appNavigator.pushAndRemoveUntil('homePage').catch(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(ImagePreviewDialog, 'showPreviewDialog').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const names = () => appNavigator.routes.map((r) => r.name);

describe('JumpUtils.jumpTo', () => {
  it('opens a known route name with its parameters for jump type 0', async () => {
    // Jump type 0 reaches the push without waiting for the page's own answer; one microtask turn
    // is enough before the stack is read.
    void JumpUtils.jumpTo(new JumpData({ jumpUrl: 'budgetPage', jumpType: 0, params: { startTime: 1 } }));
    await Promise.resolve();
    expect(names()).toEqual(['homePage', 'budgetPage']);
    expect(appNavigator.top?.args).toEqual({ startTime: 1 });
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a page outside the list of pages the service may open', 'envPage', {}],
    ['a page that takes a record', 'billDetailPage', { billId: 'x' }],
    ['the home page', 'homePage', {}],
  ])('ignores %s for jump type 0 and logs it; no tip, the stack stays', async (_n, name, params) => {
    // Silences the console and captures the call, whose second argument is the refused route name.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await JumpUtils.jumpTo(new JumpData({ jumpUrl: name, jumpType: 0, params }));
    expect(names()).toEqual(['homePage']);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('may not open'), name);
  });

  it('shows the old-version tip for a route name the app lacks, and the stack stays', async () => {
    await JumpUtils.jumpTo(new JumpData({ jumpUrl: 'futurePage', jumpType: 0 }));
    expect(Toast.show).toHaveBeenCalledWith(OLD_VERSION_TIP);
    expect(names()).toEqual(['homePage']);
  });

  // The last column says whether the tip is due. The update target returns quietly when its
  // address is missing or is not a web address, so a javascript: address neither opens nor shows
  // the tip. A route name without jump type 0 matches no case and falls to the default.
  it.each<[string, JumpData, string[], boolean]>([
    ['update with an address', new JumpData({ jumpUrl: '/update/app', params: { url: 'https://dl.example/app.apk' } }), ['https://dl.example/app.apk'], false],
    ['update without an address', new JumpData({ jumpUrl: '/update/app', jumpType: 1 }), [], false],
    ['update with a script address', new JumpData({ jumpUrl: '/update/app', params: { url: 'javascript:alert(1)' } }), [], false],
    ['a route name without jump type 0', new JumpData({ jumpUrl: 'homePage' }), [], true],
    ['an unknown path', new JumpData({ jumpUrl: '/what', jumpType: 2 }), [], true],
  ])('%s', async (_, jump, expectedOpened, tip) => {
    await JumpUtils.jumpTo(jump);
    expect(opened).toEqual(expectedOpened);
    if (tip) expect(Toast.show).toHaveBeenCalledWith(OLD_VERSION_TIP);
    else expect(Toast.show).not.toHaveBeenCalled();
    expect(names()).toEqual(['homePage']);
  });

  it('previews a picture only when an address is given', async () => {
    // Without a url the parameter reads as an empty string, which skips the preview.
    await JumpUtils.jumpTo(new JumpData({ jumpUrl: '/preview/img', params: {} }));
    expect(ImagePreviewDialog.showPreviewDialog).not.toHaveBeenCalled();
    await JumpUtils.jumpTo(new JumpData({ jumpUrl: '/preview/img', params: { url: 'https://x/a.png' } }));
    expect(ImagePreviewDialog.showPreviewDialog).toHaveBeenCalledWith('https://x/a.png');
  });

  it('the rating target stores the per-user flag and opens the store page', async () => {
    // A separate in-memory store and user are passed in, so the flag key is known to be
    // u7_comment. The flag is written before the store page opens, and an empty user id would stop
    // the jump before either step.
    const spUtils = SpUtils.inMemory();
    const globals = Object.assign(new AppGlobalsHolder(), { currentUserId: 'u7' });
    await JumpUtils.jumpTo(new JumpData({ jumpUrl: '/commit/comment' }), { globals, spUtils });
    expect(spUtils.getBoolean('u7_comment', false)).toBe(true);
    // Matches any id without blanks, so the test does not depend on the configured store id.
    expect(opened[0]).toMatch(/^market:\/\/details\?id=\S+$/);
  });

  it('does nothing for an empty target', async () => {
    await JumpUtils.jumpTo(undefined);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

describe('the pages the service may open', () => {
  it('are all pages of the route table, and hold none of the start, sign-in, lock or environment pages', () => {
    // Filtering down to the names missing from the route table makes a failure print the offending
    // names.
    expect([...SERVICE_ROUTES].filter((name) => !appRoutes.has(name))).toEqual([]);
    // These names must stay off the list, because pushServiceRoute opens any registered route that
    // is on it.
    for (const name of ['/', 'splashPage', 'homePage', 'loginPage', 'loginSendCode', 'screenLockPage', 'envPage', 'userInfoPage', 'changePhonePage', 'billDetailPage']) {
      expect(SERVICE_ROUTES.has(name)).toBe(false);
    }
  });
});
