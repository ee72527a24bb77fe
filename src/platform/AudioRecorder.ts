import { AppFiles } from './Files';

/** How a recording is to be encoded; a browser uses its own default where it lacks the codec. */
export interface RecorderSettings {
  encoder: 'aacLc';
  container: 'mpeg4';
  sampleRate: number;
}

/** AAC in an MPEG-4 file at 44100 Hz. */
export const AAC_MPEG4_44100: RecorderSettings = { encoder: 'aacLc', container: 'mpeg4', sampleRate: 44100 };

export type RecorderState = 'initialized' | 'recording' | 'stopped' | 'disposed';

/** Milliseconds between two elapsed-time reports, and between two level readings. */
export const ELAPSED_STEP_MS = 50;
export const LEVEL_STEP_MS = 100;

/**
 * One recording from the microphone into a file of the recorder's choosing, with its elapsed time
 * (every 50 ms) and one loudness level from 0 to 1 every 100 ms while it runs.
 */
export interface AudioRecorder {
  readonly state: RecorderState;
  readonly isRecording: boolean;
  /** The levels so far, oldest first. */
  readonly levels: readonly number[];
  onStateChanged(listener: (state: RecorderState) => void): void;
  /** Elapsed milliseconds since the recording began, every 50 ms while recording. */
  onElapsed(listener: (elapsedMs: number) => void): void;
  /** Starts; completes once the recording runs. Fails when the microphone cannot be opened. */
  record(): Promise<void>;
  /** Stops; completes with the path of the recorded file, or null when none was kept. */
  stop(): Promise<string | null>;
  /** Ends everything at once; the file of an unfinished recording is not kept. */
  dispose(): void;
}

export type AudioRecorderFactory = (settings: RecorderSettings) => AudioRecorder;

/** One capture of the microphone into memory, with its current loudness. */
export interface AudioCapture {
  readonly mimeType: string;
  /** Loudness now, from 0 (silence) to 1. */
  level(): number;
  /** Ends the capture; completes with the audio. */
  stop(): Promise<Blob>;
  /** Ends the capture and drops the audio. */
  abort(): void;
}

/** MIME types that carry AAC in MPEG-4, best first. */
const AAC_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac'];

/** The recorder's format for the settings: AAC in MPEG-4 when offered, else "" (the browser's default). */
export function chooseMimeType(settings: RecorderSettings | null, isSupported: (type: string) => boolean): string {
  if (!settings) return '';
  for (const t of AAC_TYPES) if (isSupported(t)) return t;
  return '';
}

/** File extension of a recording's MIME type. */
export function audioExtension(mimeType: string): string {
  if (/mp4|m4a/i.test(mimeType)) return 'm4a';
  if (/webm/i.test(mimeType)) return 'webm';
  if (/ogg/i.test(mimeType)) return 'ogg';
  if (/aac/i.test(mimeType)) return 'aac';
  return 'audio';
}

/** Loudness from 0 to 1 of samples between -1 and 1: their RMS level on a 50 dB scale. */
export function loudness(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  if (rms <= 0) return 0;
  const db = 20 * Math.log10(rms);
  return Math.min(1, Math.max(0, (db + 50) / 50));
}

const hasMediaRecorder = () => typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;

/**
 * Opens the microphone and records it in memory (MediaRecorder), measuring its loudness with an
 * AnalyserNode. Fails when there is no microphone or no permission.
 */
export async function startCapture(settings: RecorderSettings | null = AAC_MPEG4_44100): Promise<AudioCapture> {
  if (!hasMediaRecorder()) throw new Error('no audio recorder here');
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: settings ? { sampleRate: { ideal: settings.sampleRate }, channelCount: 1 } : true,
  });
  const stopTracks = () => stream.getTracks().forEach((t) => t.stop());
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  try {
    context = new AudioContext(settings ? { sampleRate: settings.sampleRate } : undefined);
    analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    context.createMediaStreamSource(stream).connect(analyser);
  } catch (err) {
    console.debug('[recorder] no level meter', err);
  }
  const buffer = new Float32Array(analyser?.fftSize ?? 0);
  let recorder: MediaRecorder;
  try {
    const mimeType = chooseMimeType(settings, (t) => MediaRecorder.isTypeSupported(t));
    recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
  } catch (err) {
    stopTracks();
    void context?.close();
    throw err;
  }
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  const release = () => {
    stopTracks();
    void context?.close().catch(() => {});
  };
  await new Promise<void>((resolve, reject) => {
    recorder.addEventListener('start', () => resolve(), { once: true });
    recorder.addEventListener('error', (e) => reject((e as unknown as { error?: Error }).error ?? new Error('recorder failed')), { once: true });
    recorder.start(250);
  }).catch((err: unknown) => {
    release();
    throw err;
  });
  let ended = false;
  return {
    mimeType: recorder.mimeType,
    level: () => {
      if (!analyser || ended) return 0;
      analyser.getFloatTimeDomainData(buffer);
      return loudness(buffer);
    },
    stop: () =>
      new Promise<Blob>((resolve) => {
        if (ended || recorder.state === 'inactive') {
          ended = true;
          release();
          resolve(new Blob(chunks, { type: recorder.mimeType }));
          return;
        }
        ended = true;
        recorder.addEventListener(
          'stop',
          () => {
            release();
            resolve(new Blob(chunks, { type: recorder.mimeType }));
          },
          { once: true },
        );
        recorder.stop();
      }),
    abort: () => {
      if (ended) return;
      ended = true;
      try {
        if (recorder.state !== 'inactive') recorder.stop();
      } catch {
        // already stopped
      }
      chunks.length = 0;
      release();
    },
  };
}

let fileSeq = 0;

/** The recorder over the browser's (or the web view's) microphone. */
class WebAudioRecorder implements AudioRecorder {
  state: RecorderState = 'initialized';
  levels: number[] = [];
  private capture: AudioCapture | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stateListeners: ((s: RecorderState) => void)[] = [];
  private elapsedListeners: ((ms: number) => void)[] = [];

  constructor(private readonly settings: RecorderSettings) {}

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
    for (const l of this.stateListeners) l(s);
  }

  async record(): Promise<void> {
    if (this.state !== 'initialized') throw new Error('the recorder was used already');
    const capture = await startCapture(this.settings);
    // disposed while the microphone was opening
    if ((this.state as RecorderState) === 'disposed') {
      capture.abort();
      return;
    }
    this.capture = capture;
    const started = performance.now();
    this.timer = setInterval(() => {
      const elapsed = Math.round(performance.now() - started);
      // one level per 100 ms of recording, also when a busy page delayed the timer
      const level = capture.level();
      while (this.levels.length < Math.floor(elapsed / LEVEL_STEP_MS)) this.levels.push(level);
      for (const l of this.elapsedListeners) l(elapsed);
    }, ELAPSED_STEP_MS);
    this.setState('recording');
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async stop(): Promise<string | null> {
    if (this.state !== 'recording' || !this.capture) return null;
    this.stopTimer();
    const capture = this.capture;
    this.capture = null;
    this.setState('stopped');
    const blob = await capture.stop();
    return AppFiles.writeBlob(`recorder/rec_${Date.now()}_${++fileSeq}.${audioExtension(blob.type || capture.mimeType)}`, blob);
  }

  dispose(): void {
    this.stopTimer();
    this.capture?.abort();
    this.capture = null;
    if (this.state !== 'disposed') this.setState('disposed');
    this.stateListeners = [];
    this.elapsedListeners = [];
  }
}

export const createAudioRecorder: AudioRecorderFactory = (settings) => new WebAudioRecorder(settings);

/** The microphone permission and the way to the app's settings page. */
export const Microphone = {
  /** Asks for the microphone (the system's prompt when needed); true only when it is granted. */
  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (err) {
      console.debug('[microphone] not granted', err instanceof Error ? err.name : err);
      return false;
    }
  },

  /**
   * Opens the app's page of the system settings. Neither a browser nor this app's host offers
   * that page, so it answers false and the caller explains the way there instead.
   */
  async openAppSettings(): Promise<boolean> {
    return false;
  },
};
