/*
 * Replaces the microphone in unit tests in two forms: a full recorder with states, elapsed time
 * and levels, and a bare capture that yields fixed bytes. The recorder moves only when the given
 * clock does, through a timer that sets itself again while the state is "recording". Stopping
 * writes through AppFiles, so tests can look for the file there.
 */
import type { AudioCapture, AudioRecorder, RecorderSettings, RecorderState } from '../AudioRecorder';
import { ELAPSED_STEP_MS, LEVEL_STEP_MS } from '../AudioRecorder';
import { AppFiles } from '../Files';

/** The timers a fake needs (a fake clock in tests). */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): unknown;
  /**
   * Must accept null, which is what dispose() passes when no tick was ever set.
   */
  clearTimeout(handle: unknown): void;
}

/**
 * A recorder for unit tests, driven by the test's clock: it reports the elapsed time every 50 ms
 * and appends the next scripted level every 100 ms; `stop` writes a small file through `AppFiles`.
 */
export class FakeAudioRecorder implements AudioRecorder {
  state: RecorderState = 'initialized';
  levels: number[] = [];
  readonly states: RecorderState[] = [];
  filePath: string | null = null;
  private elapsed = 0;
  private timer: unknown = null;
  private stateListeners: ((s: RecorderState) => void)[] = [];
  private elapsedListeners: ((ms: number) => void)[] = [];

  constructor(
    readonly settings: RecorderSettings,
    private readonly clock: TimerSource,
    private readonly o: { nextLevel?: (index: number) => number; failStart?: boolean; startDelayMs?: number } = {},
  ) {}

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  onStateChanged(listener: (state: RecorderState) => void): void {
    this.stateListeners.push(listener);
  }

  onElapsed(listener: (elapsedMs: number) => void): void {
    this.elapsedListeners.push(listener);
  }

  private setState(s: RecorderState): void {
    this.state = s;
    this.states.push(s);
    for (const l of this.stateListeners) l(s);
  }

  async record(): Promise<void> {
    // This timer's handle is not kept, so dispose() cannot clear it; the "disposed" check below
    // stops a late start instead.
    if (this.o.startDelayMs) await new Promise<void>((r) => this.clock.setTimeout(r, this.o.startDelayMs!));
    if (this.o.failStart) throw new Error('no microphone');
    if (this.state === 'disposed') return;
    this.setState('recording');
    this.tick();
  }

  private tick(): void {
    this.timer = this.clock.setTimeout(() => {
      if (this.state !== 'recording') return;
      this.elapsed += ELAPSED_STEP_MS;
      // With steps of 50 and 100 ms, the tick at 50 adds no level and the one at 100 adds the
      // level for index 0. Without nextLevel each level is 0.5.
      if (this.elapsed % LEVEL_STEP_MS === 0) this.levels.push(this.o.nextLevel?.(this.levels.length) ?? 0.5);
      for (const l of this.elapsedListeners) l(this.elapsed);
      // A listener may have stopped or disposed the recorder just now, so the state is checked
      // again before the next tick is set.
      if (this.state === 'recording') this.tick();
    }, ELAPSED_STEP_MS);
  }

  async stop(): Promise<string | null> {
    if (this.state !== 'recording') return null;
    this.clock.clearTimeout(this.timer);
    // The state changes before the write is awaited, so a second stop() meanwhile gets null and
    // writes no second file.
    this.setState('stopped');
    this.filePath = await AppFiles.writeBlob(`recorder/fake_${this.elapsed}_${Math.random().toString(36).slice(2)}.m4a`, new Blob([new Uint8Array(16)]));
    return this.filePath;
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    // Listeners hear "disposed" once, however often this is called.
    if (this.state !== 'disposed') this.setState('disposed');
  }
}

/** A factory of fake recorders that keeps every recorder it made. */
export function fakeRecorders(clock: TimerSource, o: ConstructorParameters<typeof FakeAudioRecorder>[2] = {}) {
  const made: FakeAudioRecorder[] = [];
  return {
    made,
    factory: (settings: RecorderSettings) => {
      const r = new FakeAudioRecorder(settings, clock, o);
      made.push(r);
      return r;
    },
  };
}

/** A microphone capture for unit tests: fixed bytes, no level. */
export function fakeCapture(bytes = 8): AudioCapture {
  return {
    mimeType: 'audio/mp4',
    level: () => 0,
    stop: async () => new Blob([new Uint8Array(bytes)], { type: 'audio/mp4' }),
    abort: () => {},
  };
}
