import { ValueNotifier } from '../../../../common_lib/data_manager/ValueNotifier';
import { delay, systemClock, type Clock } from '../../../../common_lib/utils/Clock';
import { AAC_MPEG4_44100, createAudioRecorder, Microphone, type AudioRecorder, type AudioRecorderFactory, type RecorderState } from '../../../../platform/AudioRecorder';
import { AppFiles } from '../../../../platform/Files';
import { XunFeiSpeech } from '../../../../xunfei_speech/XunFeiSpeech';
import { SoundsMessageStatus } from './SoundsMessageStatus';

/** What a recording ends with: the recognizer's audio file (null without one), its text, its length in ms. */
export type RecordingSend = (path: string | null, text: string, elapsedMs: number) => void;

/** Milliseconds the recognizer has, after the release, to deliver its result. */
export const RECOGNIZER_GRACE_MS = 1500;
/** A recording ends by itself when its whole seconds reach this. */
export const MAX_RECORDING_SECONDS = 60;

export interface RecorderControllerDeps {
  speech?: XunFeiSpeech;
  createRecorder?: AudioRecorderFactory;
  clock?: Clock;
  requestPermission?: () => Promise<boolean>;
  files?: { exists(path: string): Promise<boolean>; remove(path: string): Promise<void> };
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * One hold-to-talk button's recorder and recognizer: the recorder only feeds the level display
 * (its file is deleted at the stop), the recognizer gives the text and the audio file that the
 * message keeps. The flags decide every outcome: `ended` keeps the release from running twice,
 * `recognized` keeps the grace timer from cancelling a recording whose result arrived.
 */
export class SoundsRecorderController {
  readonly speech: XunFeiSpeech;
  recognized = false;
  readonly recordedPath = new ValueNotifier<string | null>(null);
  readonly status = new ValueNotifier<SoundsMessageStatus>(SoundsMessageStatus.none);
  /** Levels from 0 to 1, newest first. */
  readonly levels = new ValueNotifier<readonly number[]>([]);
  recorder: AudioRecorder | null = null;
  /** Milliseconds recorded so far. */
  readonly elapsed = new ValueNotifier<number>(0);
  private send: RecordingSend | null = null;
  ended = false;
  /** A result that came while the finger was still down, kept for the release. */
  private early: { path: string; text: string } | null = null;
  /** Counts recordings, so that a timer or a start of an earlier one leaves a later one alone. */
  private session = 0;
  /** Between `beginRec` and the delivery of its outcome. */
  private inProgress = false;
  private readonly deps: Required<Omit<RecorderControllerDeps, 'speech'>>;

  constructor(deps: RecorderControllerDeps = {}) {
    this.deps = {
      createRecorder: deps.createRecorder ?? createAudioRecorder,
      clock: deps.clock ?? systemClock,
      requestPermission: deps.requestPermission ?? (() => Microphone.requestPermission()),
      files: deps.files ?? { exists: (p) => AppFiles.exists(p), remove: (p) => AppFiles.remove(p) },
    };
    this.speech = deps.speech ?? new XunFeiSpeech();
    void this.speech.initXF().catch((err: unknown) => console.debug('[voice] recognizer not prepared', err));
  }

  /** Asks for the microphone (the system's prompt when needed); true only when granted. */
  hasPermission(): Promise<boolean> {
    return this.deps.requestPermission();
  }

  /** Starts a recording: the recorder first, then the recognizer. Failures are only logged. */
  async beginRec(send: RecordingSend, onDuration: (elapsedMs: number) => void, onState: (state: RecorderState) => void): Promise<void> {
    const mine = ++this.session;
    try {
      this.reset();
      this.recognized = false;
      this.early = null;
      this.send = send;
      this.inProgress = true;
      this.recordedPath.value = null;
      this.status.value = SoundsMessageStatus.recording;
      const recorder = this.deps.createRecorder(AAC_MPEG4_44100);
      this.recorder = recorder;
      recorder.onStateChanged(onState);
      recorder.onElapsed((ms) => this.onElapsed(recorder, ms, onDuration));
      await recorder.record();
      // released (or ended) while the recorder was starting: that recording is over already
      if (this.session !== mine || this.recorder !== recorder || this.ended) return;
      void this.speech.startListening((event) => this.onResult(mine, event), () => {}).catch((err: unknown) => console.debug('[voice] recognizer did not start', err));
    } catch (err) {
      console.debug('[voice] recording did not start', err);
    }
  }

  private onElapsed(recorder: AudioRecorder, ms: number, onDuration: (elapsedMs: number) => void): void {
    if (this.recorder !== recorder) return;
    this.elapsed.value = ms;
    if (Math.floor(ms / 1000) >= MAX_RECORDING_SECONDS) void this.endRec();
    onDuration(ms);
    this.levels.value = [...recorder.levels].reverse();
  }

  /** Ends the current recording: at the release, or by itself at 60 seconds. */
  async endRec(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const mine = this.session;
    const recorder = this.recorder;
    if (!recorder || !recorder.isRecording) {
      this.giveUp();
      return;
    }
    void this.speech.stopListening().catch((err: unknown) => console.debug('[voice] recognizer did not stop', err));
    try {
      const path = await recorder.stop();
      this.recordedPath.value = path;
      if (path && (await this.deps.files.exists(path))) await this.deps.files.remove(path);
    } catch (err) {
      console.debug('[voice] recorder did not stop', err);
    }
    if (this.session !== mine) return;
    if (this.early) {
      const { path, text } = this.early;
      this.early = null;
      this.deliver(path, text, this.elapsed.value);
      return;
    }
    await delay(this.deps.clock, RECOGNIZER_GRACE_MS);
    if (this.session !== mine || this.recognized || !this.inProgress) return;
    this.giveUp();
  }

  /** No usable result: the recognizer is cancelled and the owner hears of an empty recording. */
  private giveUp(): void {
    void this.speech.cancel().catch((err: unknown) => console.debug('[voice] recognizer did not cancel', err));
    this.reset();
    this.finish(null, '', 0);
  }

  private onResult(session: number, event: Record<string, unknown>): void {
    if (session !== this.session || !this.inProgress) return;
    const path = textOf(event.filePath);
    const text = textOf(event.text);
    this.recognized = true;
    if (this.ended) this.deliver(path, text, this.elapsed.value);
    else this.early = { path, text };
  }

  private deliver(path: string, text: string, elapsedMs: number): void {
    this.finish(path, text, elapsedMs);
    this.reset();
  }

  private finish(path: string | null, text: string, elapsedMs: number): void {
    this.inProgress = false;
    try {
      this.send?.(path, text, elapsedMs);
    } catch (err) {
      console.error('[voice] send failed', err);
    }
  }

  /** Back to idle: not ended, no time, no recorder. */
  reset(): void {
    this.ended = false;
    this.elapsed.value = 0;
    this.recorder?.dispose();
    this.recorder = null;
  }

  updateStatus(status: SoundsMessageStatus): void {
    this.status.value = status;
  }

  /** Lets the recognizer go; a recording still going on is cancelled, so the microphone is freed. */
  dispose(): void {
    if (this.inProgress) {
      this.inProgress = false;
      void this.speech.cancel().catch(() => {});
    }
    this.session++;
    this.speech.dispose();
  }
}
