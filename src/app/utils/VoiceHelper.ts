import { Filesystem } from '@capacitor/filesystem';
import { pictureUrl } from '../../platform/ImagePicker';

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

/** What the player loads: an address as it is; a file as the web view's address, or its bytes in a browser. */
const srcOf = (path: string): Promise<string> => (/^(blob:|data:|https?:)/.test(path) ? Promise.resolve(path) : pictureUrl(path));

/** The one audio player of the chat's voice messages; failures go to the debug console only. */
export class VoiceHelper {
  static player: HTMLAudioElement | null = null;
  static exists: (path: string) => Promise<boolean> = fileExists;
  static source: (path: string) => Promise<string> = srcOf;
  /** The object address made for the last file played in a browser. */
  private static made = '';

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
      const src = await VoiceHelper.source(path);
      if (!src) return;
      if (VoiceHelper.made && VoiceHelper.made !== src) URL.revokeObjectURL(VoiceHelper.made);
      VoiceHelper.made = src.startsWith('blob:') && src !== path ? src : '';
      p.src = src;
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
