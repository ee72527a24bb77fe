import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { SoundsMessageStatus } from './SoundsMessageStatus';
import type { SoundsRecorderController } from './SoundsRecorderController';

/** Finger distance above the bottom edge, in logical pixels, past which a release cancels. */
export const CANCEL_LINE_TABS_TOP = 112;
export const CANCEL_LINE_TABS_BOTTOM = 168;

/** Where the recording mask is put and taken away. */
export interface MaskHost {
  show(): void;
  remove(): void;
  readonly shown: boolean;
}

/** What the button uses around the controller; the widget hands in the real ones, tests fakes. */
export interface SoundsButtonDeps {
  /** The record permission's explanation where the store asks for one; calls back (shown and confirmed). */
  explainPermission(callBack: (shown: boolean) => void | Promise<void>): Promise<void>;
  mask: MaskHost;
  vibration: { hasVibrator(): boolean; vibrate(): void };
  /** "需要录音权限" with "取消" and "去设置". */
  showPermissionAlert(): void;
  /** "录制时间过短" with "确定". */
  showTooShortAlert(): void;
  isTopTab(): boolean;
  /** Whether the button is still on screen. */
  isMounted(): boolean;
}

export interface SoundsButtonCallbacks {
  /** A recording really started. */
  onStart?: () => void;
  /** The recognizer's audio file, the recognized text and the length in whole seconds. */
  onSend: (path: string, text: string, seconds: number) => void;
}

/** Whether a finger at `globalY` (logical pixels) is past the cancel line. */
export function isPastCancelLine(screenHeight: number, globalY: number, tabsOnTop: boolean): boolean {
  const d = screenHeight - Math.abs(globalY);
  return d > (tabsOnTop ? CANCEL_LINE_TABS_TOP : CANCEL_LINE_TABS_BOTTOM);
}

/**
 * The hold-to-talk button's reactions to one long press (start, move, end or lift) and to what the
 * controller hands back; no drawing here.
 */
export class SoundsMessageButtonState {
  /** The finger is up, or this press may no longer start a recording. */
  released = false;

  constructor(
    readonly controller: SoundsRecorderController,
    /** The logical screen height, taken once when the button is made. */
    readonly screenHeight: number,
    private callbacks: SoundsButtonCallbacks,
    private readonly deps: SoundsButtonDeps,
  ) {}

  /** The owner's callbacks of the latest build. */
  setCallbacks(callbacks: SoundsButtonCallbacks): void {
    this.callbacks = callbacks;
  }

  async onLongPressStart(): Promise<void> {
    this.released = false;
    await this.deps.explainPermission(async (shown) => {
      // an explanation took the finger's attention: this press does not record
      if (shown) this.released = true;
      const granted = await this.controller.hasPermission();
      if (granted && !this.released) {
        this.deps.mask.show();
        if (this.deps.vibration.hasVibrator()) this.deps.vibration.vibrate();
        this.callbacks.onStart?.();
        await this.controller.beginRec(
          (path, text, ms) => this.onRecorded(path, text, ms),
          (ms) => console.debug('[voice] elapsed', ms),
          (state) => console.debug('[voice] recorder', state),
        );
      } else if (!granted && this.deps.isMounted()) {
        this.deps.showPermissionAlert();
      }
    });
  }

  onLongPressMove(globalY: number): void {
    if (this.controller.status.value === SoundsMessageStatus.none) return;
    const past = isPastCancelLine(this.screenHeight, globalY, this.deps.isTopTab());
    this.controller.updateStatus(past ? SoundsMessageStatus.canceling : SoundsMessageStatus.recording);
  }

  /** The long press ended or the finger was lifted (the same). */
  onLongPressEnd(): void {
    this.released = true;
    void this.controller.endRec();
  }

  /** What a recording ended with. */
  onRecorded(path: string | null, text: string | null, elapsedMs: number): void {
    if (StringUtils.isEmpty(path)) {
      this.removeMask();
      return;
    }
    const seconds = Math.floor(elapsedMs / 1000);
    if (seconds < 1) {
      this.removeMask();
      this.deps.showTooShortAlert();
      return;
    }
    const status = this.controller.status.value;
    if (status === SoundsMessageStatus.recording) {
      this.removeMask();
      this.callbacks.onSend(path!, text ?? '', seconds);
    } else if (status === SoundsMessageStatus.canceling) {
      this.removeMask();
    }
  }

  /** Takes the mask off the screen and sets the status to none; nothing without a mask. */
  removeMask(): void {
    if (!this.deps.mask.shown) return;
    this.deps.mask.remove();
    this.controller.updateStatus(SoundsMessageStatus.none);
  }

  /** The button goes away: no mask stays behind, the controller lets the recognizer go. */
  dispose(): void {
    this.removeMask();
    this.controller.reset();
    this.controller.dispose();
  }
}
