/*
 * Drives `VoiceHelper.play` with a fake player placed in its static `player` field and spies in
 * place of its file lookup and, where needed, its address lookup. Those fields are shared, so each
 * test sets its own player and the hook afterwards clears it and restores the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VoiceHelper } from './VoiceHelper';

/**
 * `pause` does not change `paused`; the flag stays as given, so a case fixes the state `play`
 * sees.
 */
function fakePlayer(paused: boolean, playFails = false) {
  return {
    paused,
    src: '',
    pause: vi.fn(),
    play: vi.fn(async () => {
      if (playFails) throw new Error('NotAllowedError');
    }),
  };
}

afterEach(() => {
  VoiceHelper.player = null;
  vi.restoreAllMocks();
});

describe('VoiceHelper', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a playing player is stopped, then the file plays', false, true, true],
    ['a missing file plays nothing', true, false, false],
    ['a playing player with a missing file is only stopped', false, false, false],
  ])('%s', async (_, paused, exists, plays) => {
    const p = fakePlayer(paused);
    VoiceHelper.player = p as unknown as HTMLAudioElement;
    vi.spyOn(VoiceHelper, 'exists').mockResolvedValue(exists);
    await VoiceHelper.play('https://x/a.m4a');
    // Pausing comes before the file check, so a missing file still silences what was playing.
    expect(p.pause).toHaveBeenCalledTimes(paused ? 0 : 1);
    expect(p.play).toHaveBeenCalledTimes(plays ? 1 : 0);
    if (plays) expect(p.src).toBe('https://x/a.m4a');
  });

  it('never fails towards the caller', async () => {
    VoiceHelper.player = fakePlayer(true, true) as unknown as HTMLAudioElement;
    vi.spyOn(VoiceHelper, 'exists').mockResolvedValue(true);
    await expect(VoiceHelper.play('https://x/b.m4a')).resolves.toBeUndefined();
    expect(() => VoiceHelper.release()).not.toThrow();
  });

  it('a stored recording plays from the address the file store gives; nothing plays without one', async () => {
    const p = fakePlayer(true);
    VoiceHelper.player = p as unknown as HTMLAudioElement;
    vi.spyOn(VoiceHelper, 'exists').mockResolvedValue(true);
    const source = vi.spyOn(VoiceHelper, 'source').mockResolvedValue('blob:app/1');
    await VoiceHelper.play('/DATA/speech/a.m4a');
    expect(source).toHaveBeenCalledWith('/DATA/speech/a.m4a');
    expect(p.src).toBe('blob:app/1');
    // An empty address ends `play` before `src` is touched, so the count below stays at the one
    // call from the first recording.
    source.mockResolvedValue('');
    await VoiceHelper.play('/DATA/speech/gone.m4a');
    expect(p.play).toHaveBeenCalledTimes(1);
  });
});
