import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** Whether a file exists at the path (addresses the page can load count as existing). */
async function fileExists(path: string): Promise<boolean> {
  if (/^(blob:|data:|https?:)/.test(path)) return true;
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

const srcOf = (path: string) => (/^(blob:|data:|https?:)/.test(path) ? path : Capacitor.convertFileSrc(path));

/** The one audio player of the chat's voice messages; failures go to the debug console only. */
export class VoiceHelper {
  static player: HTMLAudioElement | null = null;
  static exists: (path: string) => Promise<boolean> = fileExists;

  static async init(): Promise<void> {
    try {
      VoiceHelper.release();
      VoiceHelper.player = typeof Audio !== 'undefined' ? new Audio() : null;
    } catch (err) {
      console.debug('[voice] player not made', err);
    }
  }

  static async play(path: string): Promise<void> {
    try {
      const p = VoiceHelper.player;
      if (!p) return;
      if (!p.paused) p.pause();
      if (!(await VoiceHelper.exists(path))) {
        console.debug('[voice] no file at', path);
        return;
      }
      p.src = srcOf(path);
      await p.play();
    } catch (err) {
      console.debug('[voice] play failed', err);
    }
  }

  static release(): void {
    try {
      const p = VoiceHelper.player;
      if (p && !p.paused) p.pause();
    } catch (err) {
      console.debug('[voice] release failed', err);
    }
  }
}
