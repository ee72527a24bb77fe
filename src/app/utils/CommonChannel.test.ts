/*
 * Drives both directions of the host channel against the host test API: requests and notices going
 * out, and host calls coming in through the listener to the handler map. The map and the listener
 * are static state of CommonChannel, so afterEach clears them together with the host's recorded
 * calls and set answers; otherwise a handler from one test would answer in the next. Incoming
 * calls reach a handler only after registerListener has completed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nativeHostTestApi as host } from '../../platform/NativeHost';
import { EventBusUtil } from '../../common_lib/utils/EventBusUtil';
import { AnalyticsSdk } from '../../platform/Analytics';
import { GoHomeEvent } from '../model/AppEvents';
import { OpenPageModel, RemoveHelperPop } from './ChannelEvents';
import { ChannelTimeoutError, CommonChannel } from './CommonChannel';

afterEach(async () => {
  host.reset();
  await CommonChannel.resetForTest();
});

describe('app to host', () => {
  it.each([
    ['getOaid', undefined, ''],
    ['checkAcessBilityService', undefined, false],
    ['saveUserInfoForIntent', { token: 't', bookId: '0', assetId: '', baseURL: 'x' }, null],
    ['open_or_close_notify_bill', { showStatus: true }, null],
  ])('%s answers as a host without the phone feature and is recorded', async (method, params, expected) => {
    // An undefined params value is recorded as null, because postRequest sends params ?? null.
    await expect(CommonChannel.postRequest(method, params)).resolves.toEqual(expected);
    expect(host.callsOf(method)).toEqual([{ channel: 'common_wrenlet_channel', method, args: params ?? null }]);
  });

  it('reports the channel name of the build', async () => {
    expect(typeof (await CommonChannel.postRequest('getChannel'))).toBe('string');
  });

  it('fails for a method the host lacks', async () => {
    await expect(CommonChannel.postRequest('noSuchMethod')).rejects.toThrow(/noSuchMethod/);
  });

  it('fails after the time-out when the host never answers', async () => {
    // With a silent host only the timer can settle the race. The 50 ms option replaces the static
    // 5000 ms, so finishing under 1000 ms shows that the option was used.
    host.setSilent('getChannel');
    const t0 = Date.now();
    await expect(CommonChannel.postRequest('getChannel', null, { timeoutMs: 50 })).rejects.toBeInstanceOf(
      ChannelTimeoutError,
    );
    expect(Date.now() - t0).toBeLessThan(1000);
  });

  it('notify swallows a failing host', async () => {
    host.setAnswer('showAppToast', () => {
      throw new Error('boom');
    });
    expect(() => CommonChannel.notify('showAppToast', 'x')).not.toThrow();
    // The call fails after notify has returned, so the pause lets the rejection reach its catch
    // before the recorded calls are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.callsOf('showAppToast')).toHaveLength(1);
  });

  it('saveIosSp completes with false and calls nothing', async () => {
    await expect(CommonChannel.saveIosSp('more_bill', 'true')).resolves.toBe(false);
    expect(host.calls).toEqual([]);
  });
});

describe('host to app', () => {
  it('has no handler before registerListener', async () => {
    await expect(host.sendToApp('goHome')).rejects.toThrow();
  });

  // dispatch finds no entry for the name and still answers with a null result, so the host is not
  // left waiting.
  it('answers an unknown method with null', async () => {
    await CommonChannel.registerListener();
    await expect(host.sendToApp('whatever', { a: 1 })).resolves.toBeNull();
  });

  it('answers after the work, or at once, as the handler asks', async () => {
    const order: string[] = [];
    let release!: () => void;
    CommonChannel.setHostMethod('slow', {
      // The work ends only when release is called, and it logs before resolving, so an answer sent
      // too early would show up ahead of "work done".
      handle: () => new Promise<void>((r) => (release = () => (order.push('work done'), r()))),
    });
    CommonChannel.setHostMethod('quick', {
      answerAtOnce: true,
      // This promise stays pending for good; the host gets its null only because answerAtOnce
      // skips the await.
      handle: () => new Promise<void>(() => order.push('started')),
    });
    await CommonChannel.registerListener();
    await expect(host.sendToApp('quick')).resolves.toBeNull();
    const slow = host.sendToApp('slow').then(() => order.push('answered'));
    // The handler assigns release when the call reaches it, so the test must yield first or it
    // would call an unset variable.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await slow;
    expect(order).toEqual(['started', 'work done', 'answered']);
  });

  it('turns a failing handler into an error answer', async () => {
    CommonChannel.setHostMethod('bad', {
      handle: () => {
        throw new Error('missing billId');
      },
    });
    await CommonChannel.registerListener();
    await expect(host.sendToApp('bad', {})).rejects.toThrow('missing billId');
  });

  it('installs one handler however often it is asked', async () => {
    let n = 0;
    CommonChannel.setHostMethod('count', { handle: () => void n++ });
    await CommonChannel.registerListener();
    // The second call reuses the stored listener promise. Two listeners would dispatch the call
    // twice and leave n at 2.
    await CommonChannel.registerListener();
    await host.sendToApp('count');
    expect(n).toBe(1);
  });
});

describe('host calls the app answers itself', () => {
  it.each([
    ['openBillDetail', { billId: 'b1' }, OpenPageModel],
    ['removeHelperPop', null, RemoveHelperPop],
    ['goHome', null, GoHomeEvent],
  ])('%s is answered with null and fires its event once', async (method, args, cls) => {
    const seen: unknown[] = [];
    const sub = EventBusUtil.on(cls as never, (e) => seen.push(e));
    await CommonChannel.registerListener();
    await expect(host.sendToApp(method, args)).resolves.toBeNull();
    // goHome fires its event from a zero timer, after handle has returned, so the subscription has
    // to outlive the answer.
    await new Promise((r) => setTimeout(r, 10));
    sub.cancel();
    expect(seen).toHaveLength(1);
    if (cls === OpenPageModel) {
      expect(seen[0]).toEqual(new OpenPageModel('openBillDetail', { billId: 'b1' }));
      expect(AnalyticsSdk.events.map((e) => e.name)).toContain('androidAutoToBillDetail');
    }
  });

  it('a feature may take over a method the app answers itself', async () => {
    let got: unknown = null;
    // installAppMethods skips names that are already in the map, so this handler survives the
    // registerListener call below.
    CommonChannel.setHostMethod('openAddRecord', { handle: (a) => void (got = a) });
    await CommonChannel.registerListener();
    await host.sendToApp('openAddRecord', 'x');
    expect(got).toBe('x');
  });
});
