/*
 * Tests the speech wrapper and its channel separately. XunFeiSpeech runs on a fake platform that
 * counts subscriptions and can hold back a cancellation, which shows what happens to events
 * arriving between dispose and the real end of the stream. XunFeiSpeechChannel runs on a fake
 * plugin that logs each command, so names, order and listener removal can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechPlugin } from '../platform/SpeechRecognizer';
import { XunFeiSpeech } from './XunFeiSpeech';
import { XunFeiSpeechChannel } from './XunFeiSpeechChannel';
import type { SpeechEventSubscription, XunFeiSpeechPlatform } from './XunFeiSpeechPlatform';

/** A platform whose event stream the test feeds; counts subscriptions and cancellations. */
function fakePlatform() {
  const listeners = new Set<(e: unknown) => void>();
  // Does nothing until a held cancellation puts its own resolver here, so releaseCancel must come
  // after that cancel has begun. Only the latest held one can be released.
  let release: () => void = () => {};
  const p = {
    calls: [] as string[],
    subscribed: 0,
    cancelled: 0,
    /** Cancellations wait until the test lets them go. */
    holdCancel: false,
    initXF: async () => void p.calls.push('initXF'),
    startListening: async () => void p.calls.push('startListening'),
    stopListening: async () => void p.calls.push('stopListening'),
    cancel: async () => void p.calls.push('cancel'),
    receiveEvents: async (l: (e: unknown) => void): Promise<SpeechEventSubscription> => {
      p.subscribed++;
      listeners.add(l);
      return {
        cancel: async () => {
          if (p.holdCancel) await new Promise<void>((r) => (release = r));
          // Runs only after the hold is released; until then emit still reaches this listener, as
          // a host that is slow to unsubscribe would.
          listeners.delete(l);
          p.cancelled++;
        },
      };
    },
    emit: (e: unknown) => listeners.forEach((l) => l(e)),
    releaseCancel: () => release(),
    get listenerCount() {
      return listeners.size;
    },
  };
  return p;
}

/**
 * A zero timer runs after the promise callbacks already queued, so work that nobody awaited can
 * move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('XunFeiSpeech', () => {
  it('subscribes once however often it is initialised, and asks the host to prepare each time', async () => {
    const p = fakePlatform();
    const speech = new XunFeiSpeech(() => p as XunFeiSpeechPlatform);
    await speech.initXF();
    await speech.initXF();
    // One subscription for two calls: a second one would deliver every event twice.
    expect(p.subscribed).toBe(1);
    expect(p.calls).toEqual(['initXF', 'initXF']);
  });

  it('hands results and volume reports to the latest callbacks and drops anything else', async () => {
    const p = fakePlatform();
    const speech = new XunFeiSpeech(() => p as XunFeiSpeechPlatform);
    await speech.initXF();
    const first = vi.fn();
    const results = vi.fn();
    const volumes = vi.fn();
    await speech.startListening(first, vi.fn());
    // Replaces both callbacks of the first call, with no stop in between.
    await speech.startListening(results, volumes);
    const result = { method: 'onSpeechRecognition', text: '午饭花了40', filePath: '/DATA/speech/a.m4a' };
    // Only the first two events are maps with a known method. The rest are a bare string, null, an
    // array, an unknown method and a map without one; none may throw or reach a callback.
    for (const e of [result, { method: 'onVolume', volume: 3 }, 'onSpeechRecognition', null, ['onVolume'], { method: 'onError' }, { text: 'x' }]) p.emit(e);
    expect(first).not.toHaveBeenCalled();
    expect(results.mock.calls).toEqual([[result]]);
    expect(volumes.mock.calls).toEqual([[{ method: 'onVolume', volume: 3 }]]);
    expect(p.calls).toEqual(['initXF', 'startListening', 'startListening']);
  });

  it('dispose cancels the subscription without waiting and forgets the callbacks at once', async () => {
    const p = fakePlatform();
    // Makes the platform's cancel hang, so a dispose that waited for it would show.
    p.holdCancel = true;
    const speech = new XunFeiSpeech(() => p as XunFeiSpeechPlatform);
    await speech.initXF();
    const results = vi.fn();
    await speech.startListening(results, vi.fn());
    speech.dispose();
    expect(speech.subscribed).toBe(false);
    // the host still delivers until the cancellation completes: nobody hears it
    p.emit({ method: 'onSpeechRecognition', text: '晚了', filePath: 'x' });
    // The fake still holds the listener at this point, so the silence comes from the forgotten
    // callbacks and not from the cancellation.
    expect(results).not.toHaveBeenCalled();
    await settle();
    // Still zero after a full turn: the cancellation has begun but is held, although `subscribed`
    // is already false.
    expect(p.cancelled).toBe(0);
    p.releaseCancel();
    await settle();
    expect(p.cancelled).toBe(1);
    expect(p.listenerCount).toBe(0);
    // a later initXF subscribes anew
    await speech.initXF();
    // The second subscription proves that dispose cleared the old one, rather than leaving initXF
    // to believe it still exists.
    expect(p.subscribed).toBe(2);
  });
});

describe('XunFeiSpeechChannel', () => {
  it('calls the plugin method of each command by its name and removes its listener on cancel', async () => {
    const calls: string[] = [];
    let removed = 0;
    let heard: ((e: unknown) => void) | undefined;
    const plugin: SpeechPlugin = {
      initXF: async () => void calls.push('initXF'),
      startListening: async () => void calls.push('startListening'),
      stopListening: async () => void calls.push('stopListening'),
      cancel: async () => void calls.push('cancel'),
      // Logs the event name too, because a listener under another name would hear nothing from the
      // plugin.
      addListener: async (name, l) => {
        calls.push('addListener:' + name);
        heard = l;
        return { remove: async () => void removed++ } as PluginListenerHandle;
      },
    };
    const channel = new XunFeiSpeechChannel(plugin);
    const got: unknown[] = [];
    // Subscribes before any command, which is why addListener comes first in the expected calls.
    const sub = await channel.receiveEvents((e) => got.push(e));
    await channel.initXF();
    await channel.startListening();
    await channel.stopListening();
    await channel.cancel();
    heard?.({ method: 'onVolume' });
    // Cancelling the subscription must call the plugin handle's remove; it is separate from the
    // "cancel" command, which ends a run and appears just once in the calls.
    await sub.cancel();
    expect(calls).toEqual(['addListener:speechEvent', 'initXF', 'startListening', 'stopListening', 'cancel']);
    expect(got).toEqual([{ method: 'onVolume' }]);
    expect(removed).toBe(1);
  });
});
