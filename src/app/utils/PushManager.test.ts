/*
 * Checks the way of a push from raw text to effect: parsing, delivery to listeners, the reaction
 * to shared-book messages, device binding and SDK start-up. The delivery and start-up tests share
 * the `services` built before each test, while the sign-in and binding tests make their own
 * PushManager with a chosen check, bus or API. The shared-book tests call handleGlobalPush
 * directly, with recorders in place of the real loaders. Push, analytics, host and SDK start-up
 * keep state beyond one test, so each test ends by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { EventBus } from '../../common_lib/utils/EventBusUtil';
import { AnalyticsSdk } from '../../platform/Analytics';
import { nativeHostTestApi as host } from '../../platform/NativeHost';
import { PushSdk } from '../../platform/Push';
import { AppGlobalsHolder } from '../AppGlobals';
import type { AppServices } from '../AppServices';
import { AccountBookInfo } from '../model/AccountBookInfo';
import { SignedOutEvent } from '../user/SignedOutEvent';
import type { BookDm } from '../pages/account_book/BookDm';
import { CommonChannel } from './CommonChannel';
import { handleGlobalPush, parsePushText, PushManager, pushDeviceToken, type GlobalPushDeps } from './PushManager';
import { PushMessageModel } from './PushMessageModel';
import { SdkManager } from './SdkManager';
import { FakePlanApi } from '../pages/save_plan/testing/FakePlanApi';
import { testServices } from './testing/testServices';

/**
 * The custom part is JSON text inside the outer JSON, so an object is encoded twice. A string goes
 * in as it stands, which lets a test pass an empty, "null" or array text as the inner part.
 */
const wrap = (custom: unknown) => JSON.stringify({ body: { custom: typeof custom === 'string' ? custom : JSON.stringify(custom) } });

let services: AppServices;

beforeEach(() => {
  // The token and user info count as a stored session, without which deliver() would drop the
  // texts; the start-up test empties the token to get the signed-out case.
  services = testServices({ prefs: { token: 't', user_info: '{"userId":"u1"}' } });
});
afterEach(() => {
  vi.restoreAllMocks();
  PushSdk.reset();
  AnalyticsSdk.reset();
  host.reset();
  SdkManager.resetForTest();
});

describe('message text', () => {
  it.each([
    ['no custom', JSON.stringify({ body: {} }), null],
    ['empty custom', wrap(''), null],
    ['"null" custom', wrap('null'), null],
    ['not json', '{oops', null],
    ['custom not an object', wrap('[1,2]'), null],
    ['content of the wrong type', wrap({ type: 'shareBillsChange', content: 'x' }), null],
    ['a book message', wrap({ type: 'shareBillsChange', content: { bookId: 'b1' } }), { type: 'shareBillsChange', content: { bookId: 'b1' } }],
  ])('%s', (_label, text, want) => {
    expect(parsePushText(text)?.toJson() ?? null).toEqual(want);
  });

  it('reaches every listener in order; a failing one does not stop the rest', () => {
    const seen: string[] = [];
    const pm = services.pushManager;
    pm.listeners.push(() => seen.push('a'));
    pm.listeners.push(() => {
      throw new Error('x');
    });
    pm.listeners.push((m) => seen.push('c:' + m.type));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The first listener adds 'a', the second throws and is logged, the third adds 'c:t'. The next
    // text has no custom part, so it parses to null and no listener runs.
    pm.deliver(wrap({ type: 't' }));
    pm.deliver(JSON.stringify({ body: {} }));
    expect(seen).toEqual(['a', 'c:t']);
  });
});

describe('sign-in state', () => {
  it('asks the check it was given whether someone is signed in', () => {
    let signedIn = false;
    // The check is asked again at each delivery, so changing the variable later takes effect. A
    // message that comes while it says false is dropped, not kept: 'a' does not turn up after
    // sign-in.
    const pm = new PushManager(() => signedIn);
    const seen: string[] = [];
    pm.listeners.push((m) => seen.push(m.type ?? ''));
    pm.deliver(wrap({ type: 'a' }));
    signedIn = true;
    pm.deliver(wrap({ type: 'b' }));
    expect(seen).toEqual(['b']);
  });

  it('empties its listeners when it hears that the user signed out', async () => {
    const bus = new EventBus();
    const pm = new PushManager(() => true, { eventBus: bus });
    pm.listeners.push(() => {});
    bus.fire(new SignedOutEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(pm.listeners).toHaveLength(0);
  });
});

describe('global listener', () => {
  let deps: GlobalPushDeps & { loaded: string[]; pulls: unknown[][] };
  // Sets the shared `deps` as a side effect and returns the fake book model, so it has to run
  // before a test reads `deps`.
  const fakeBooks = (current: AccountBookInfo) => {
    const globals = new AppGlobalsHolder();
    globals.currentBook = current;
    globals.currentUserId = 'u1';
    const loaded: string[] = [];
    const pulls: unknown[][] = [];
    deps = {
      globals,
      loaded,
      pulls,
      loadCategoryData: async (bookId) => void loaded.push(bookId),
      backBook: async (...args) => (pulls.push(args), null),
    };
    return {
      books: [current],
      syncShareBookData: vi.fn(async () => {}),
      deleteBookLocal: vi.fn(async () => {}),
    } as unknown as BookDm & { syncShareBookData: ReturnType<typeof vi.fn>; deleteBookLocal: ReturnType<typeof vi.fn> };
  };

  it.each([
    ['shareBillsChange', 'cur', [{ refreshCategory: false }]],
    ['shareBillsChange', 'other', null],
    ['deleteShareBookCategory', 'cur', []],
    ['deleteShareBookCategory', undefined, null],
  ])('%s for book %s syncs with %j', async (type, bookId, args) => {
    const dm = fakeBooks(new AccountBookInfo({ bookId: 'cur', type: 'share' }));
    await handleGlobalPush(dm, new PushMessageModel({ type, content: bookId ? { bookId } : undefined }), deps);
    // Null in the table means no call at all, while [] means exactly one call without arguments.
    expect(dm.syncShareBookData.mock.calls).toEqual(args === null ? [] : [args]);
  });

  it.each([
    ['addShareBookCategory', 'cur', ['cur']],
    ['editShareBookCategory', 'cur', ['cur']],
    ['editShareBookCategory', 'other', []],
  ])('%s for book %s reloads the catalogues of %j', async (type, bookId, loaded) => {
    const dm = fakeBooks(new AccountBookInfo({ bookId: 'cur', type: 'share' }));
    await handleGlobalPush(dm, new PushMessageModel({ type, content: { bookId } }), deps);
    expect([deps.loaded, dm.syncShareBookData.mock.calls]).toEqual([loaded, []]);
  });

  it('editShareBook pulls the books only', async () => {
    // Arguments are evaluated left to right, so fakeBooks has set `deps` before it is passed on.
    // The message has no content and still pulls, because this type does not look at the book id.
    await handleGlobalPush(fakeBooks(new AccountBookInfo({ bookId: '0' })), new PushMessageModel({ type: 'editShareBook' }), deps);
    expect(deps.pulls).toEqual([[false, { autoBackBill: false, onlyBackBook: true }]]);
  });
});

describe('binding and start-up', () => {
  it('binds the registration id to the signed-in user', async () => {
    const api = new FakePlanApi().reply('/api/app/device/bind', new BaseResponse(200));
    PushSdk.setRegistrationIdForTest('reg-1');
    await new PushManager(() => true, { eventBus: new EventBus(), httpUtils: api }).bindPush();
    // An imported `let` is a live binding, so this reads the value bindPush has just assigned.
    expect(pushDeviceToken).toBe('reg-1');
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/app/device/bind', params: { deviceToken: 'reg-1', platform: 'android' } }]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: SDK start-up binds %i times, installs push and survives a silent host', async (signedIn, binds) => {
    if (!signedIn) await services.spUtils.putString('token', '');
    const bind = vi.spyOn(services.pushManager, 'bindPush').mockResolvedValue();
    host.setSilent('getChannel');
    // The host does not answer, so start-up goes on once this timeout ends; 30 ms keeps the test
    // short. restoreAllMocks does not undo a plain assignment, hence the reset to 5000 below.
    CommonChannel.timeoutMs = 30;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await SdkManager.initSdk(services);
    // The second start must change nothing: the counts below stay at one binding, or none when
    // signed out, and one channel request.
    await SdkManager.initSdk(services);
    CommonChannel.timeoutMs = 5000;
    expect(bind).toHaveBeenCalledTimes(binds);
    expect(host.callsOf('getChannel')).toHaveLength(1);
    expect(AnalyticsSdk.started).toEqual({ androidKey: false, iosKey: false, channel: null, pushSecret: false });
    expect([AnalyticsSdk.autoPageCollection, PushSdk.pushEnabled, PushSdk.registered]).toEqual([true, true, true]);
    const seen: unknown[] = [];
    services.pushManager.listeners.push((m) => seen.push(m.type));
    // Goes in through the SDK and not through deliver(), so it also proves that start-up installed
    // the handler. Signed out, push is registered all the same but the text is dropped.
    PushSdk.deliverMessage(wrap({ type: 'x' }));
    expect(seen).toEqual(signedIn ? ['x'] : []);
  });

  it('takes the channel the host reports', async () => {
    host.setAnswer('getChannel', () => 'xiaomi');
    await SdkManager.initSdk(services);
    expect([services.globals.appChannel, AnalyticsSdk.started?.channel]).toEqual(['xiaomi', 'xiaomi']);
  });
});
