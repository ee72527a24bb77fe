/*
 * Checks the properties that reach the analytics SDK and the path and body of the tracking
 * request. Events are read back from the SDK's shared list, while the request is caught by a spy
 * standing in for the HTTP service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsSdk } from '../../platform/Analytics';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import { AppGlobalsHolder } from '../AppGlobals';
import { GuiyinUtils } from './GuiyinUtils';
import { UmengUtils } from './UmengUtils';

// The list of sent events is compared as a whole, so an event left over from an earlier case would
// break the next one.
afterEach(() => {
  AnalyticsSdk.reset();
  vi.restoreAllMocks();
});

describe('UmengUtils.onEvent', () => {
  it.each([
    ['openSearch', undefined, { heque: 'heque' }],
    ['openSearch', {}, { heque: 'heque' }],
    ['homeSetting', { tabType: 'top' }, { tabType: 'top' }],
  ])('%s with %j goes out with %j', (name, props, sent) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    UmengUtils.onEvent(name, props);
    expect(AnalyticsSdk.events).toEqual([{ name, props: sent }]);
  });
});

describe('GuiyinUtils', () => {
  // An empty id or channel is written as the word `null`. Other values are percent-encoded, so the
  // `&` and `=` in `a&event=X` stay inside `oaid` and cannot start a second `event` parameter.
  it.each([
    ['', '', '/api/debug/apptrack?oaid=null&event=APP_ACTIVE&event_time=1700&is_debug=0&channel=null'],
    ['abc123', 'xiaomi', '/api/debug/apptrack?oaid=abc123&event=APP_ACTIVE&event_time=1700&is_debug=0&channel=xiaomi'],
    ['a&event=X', 'c d', '/api/debug/apptrack?oaid=a%26event%3DX&event=APP_ACTIVE&event_time=1700&is_debug=0&channel=c%20d'],
  ])('oaid %j, channel %j', (oaid, channel, path) => {
    expect(GuiyinUtils.trackPath('APP_ACTIVE', 1700, { deviceOaid: oaid, appChannel: channel })).toBe(path);
  });

  it('posts an empty object to the track path without waiting', () => {
    const post = vi.fn(async (_path: string, _body?: unknown) => new BaseResponse(200, 'ok'));
    // Nothing is awaited, so the post must already have been made when `onEvent` returns.
    GuiyinUtils.onEvent('APP_REGISTER', { httpUtils: { get: post, post }, globals: new AppGlobalsHolder() });
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/^\/api\/debug\/apptrack\?oaid=null&event=APP_REGISTER&event_time=\d+&/), {});
  });
});
