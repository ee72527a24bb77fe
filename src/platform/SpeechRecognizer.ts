import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { audioExtension, startCapture, type AudioCapture } from './AudioRecorder';
import { AppFiles } from './Files';

/** Name of the one event stream of the speech plugin. */
export const SPEECH_EVENT = 'speechEvent';
export const RESULT_METHOD = 'onSpeechRecognition';

/**
 * The host's speech recognizer: four commands without arguments, and one stream of events, each a
 * map with a "method" ("onSpeechRecognition" {"text", "filePath"} or "onVolume").
 */
export interface SpeechPlugin {
  initXF(): Promise<void>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  cancel(): Promise<void>;
  addListener(eventName: typeof SPEECH_EVENT, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

export const UNSUPPORTED_SPEECH_TEXT = '当前浏览器不支持语音识别，请使用文字输入';

/**
 * A recognizer that answers as told, for tests and the development gallery: `text` after
 * `delayMs`, counted from "stopListening" ("afterStop", the host's way), from "startListening"
 * ("early": while the finger is still down), or never ("never"); the result names its audio
 * file only `withFilePath`.
 */
export interface SpeechScript {
  text: string;
  delayMs: number;
  withFilePath: boolean;
  when: 'afterStop' | 'early' | 'never';
}

/** The part of the browser's speech recognition the stand-in uses. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { resultIndex: number; results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionMaker = () => BrowserRecognition | null;

/** The browser's own recognition (Chromium names it webkitSpeechRecognition), or null. */
const browserRecognition: RecognitionMaker = () => {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: new () => BrowserRecognition; webkitSpeechRecognition?: new () => BrowserRecognition };
  const Ctor = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return Ctor ? new Ctor() : null;
};

/** Failures of a run that are not the user's silence or our own abort. */
const QUIET_ERRORS = new Set(['no-speech', 'aborted']);

interface Run {
  id: number;
  capture: Promise<AudioCapture | null>;
  /** The saved audio file, once saving began. */
  file: Promise<string> | null;
  recognition: BrowserRecognition | null;
  text: string;
  /** The browser's recognition has ended. */
  ended: boolean;
  /** "stopListening" came. */
  stopping: boolean;
  timer: unknown;
}

export interface StandInDeps {
  recognition?: RecognitionMaker;
  capture?: () => Promise<AudioCapture>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

let runSeq = 0;

/**
 * The recognizer where no host is present: "startListening" runs the browser's speech recognition
 * (zh-CN) and records the same audio, "stopListening" ends both and sends one result with the text
 * and the audio file's path, "cancel" ends the run and deletes its file. With a script set it
 * answers as scripted instead (the audio is recorded the same way).
 */
export class SpeechRecognizerWeb extends WebPlugin implements SpeechPlugin {
  /** Tells the user something; the app shows it as a toast. */
  notice: (text: string) => void = (text) => console.debug('[speech]', text);
  private scripted: SpeechScript | null = null;
  private run: Run | null = null;
  private readonly deps: Required<StandInDeps>;

  constructor(deps: StandInDeps = {}) {
    super();
    this.deps = {
      recognition: deps.recognition ?? browserRecognition,
      capture: deps.capture ?? (() => startCapture()),
      setTimeout: deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms)),
      clearTimeout: deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>)),
    };
  }

  /** Answers runs from now on as scripted; null goes back to the browser's recognition. */
  setScript(script: SpeechScript | null): void {
    this.scripted = script ? { ...script } : null;
  }

  get script(): SpeechScript | null {
    return this.scripted;
  }

  /** Whether a run is going on. */
  get listening(): boolean {
    return this.run !== null;
  }

  async initXF(): Promise<void> {}

  async startListening(): Promise<void> {
    this.dropRun();
    const script = this.scripted;
    const recognition = script ? null : this.deps.recognition();
    if (!script && !recognition) {
      this.notice(UNSUPPORTED_SPEECH_TEXT);
      return;
    }
    const run: Run = {
      id: ++runSeq,
      capture: this.deps.capture().catch((err: unknown) => {
        console.debug('[speech] no audio', err instanceof Error ? err.message : err);
        return null;
      }),
      file: null,
      recognition,
      text: '',
      ended: false,
      stopping: false,
      timer: null,
    };
    this.run = run;
    if (script) {
      if (script.when === 'early') run.timer = this.deps.setTimeout(() => void this.answer(run, script.text, script.withFilePath), script.delayMs);
      return;
    }
    this.listen(run, recognition!);
  }

  private listen(run: Run, r: BrowserRecognition): void {
    r.lang = 'zh-CN';
    r.continuous = true;
    r.interimResults = false;
    r.onresult = (e) => {
      for (let i = e.resultIndex; i < e.results.length; i++) if (e.results[i].isFinal) run.text += e.results[i][0].transcript;
    };
    r.onerror = (e) => {
      if (QUIET_ERRORS.has(e.error) || this.run !== run) return;
      // no speech service (or no right to it): the run ends without a result
      console.debug('[speech] recognition failed', e.error);
      this.dropRun();
      this.notice(UNSUPPORTED_SPEECH_TEXT);
    };
    r.onend = () => {
      run.ended = true;
      if (run.stopping) void this.answer(run, run.text, true);
    };
    try {
      r.start();
    } catch (err) {
      console.debug('[speech] recognition did not start', err);
      this.dropRun();
      this.notice(UNSUPPORTED_SPEECH_TEXT);
    }
  }

  async stopListening(): Promise<void> {
    const run = this.run;
    if (!run || run.stopping) return;
    run.stopping = true;
    const script = this.scripted;
    if (run.recognition) {
      if (run.ended) void this.answer(run, run.text, true);
      else run.recognition.stop();
      return;
    }
    if (!script || script.when === 'never') {
      void this.saveAudio(run);
      return;
    }
    if (script.when === 'afterStop') run.timer = this.deps.setTimeout(() => void this.answer(run, script.text, script.withFilePath), script.delayMs);
  }

  async cancel(): Promise<void> {
    this.dropRun();
  }

  /** Ends the current run without a result and deletes its audio. */
  private dropRun(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.deps.clearTimeout(run.timer);
    try {
      run.recognition?.abort();
    } catch {
      // ended already
    }
    void (async () => {
      if (run.file) await AppFiles.remove(await run.file);
      else (await run.capture)?.abort();
    })();
  }

  private saveAudio(run: Run): Promise<string> {
    run.file ??= (async () => {
      const capture = await run.capture;
      const audio = capture ? await capture.stop() : new Blob([], { type: 'audio/mp4' });
      return AppFiles.writeBlob(`speech/speech_${Date.now()}_${run.id}.${audioExtension(audio.type || capture?.mimeType || '')}`, audio);
    })();
    return run.file;
  }

  /** Sends the run's one result, once its audio is saved; a run cancelled meanwhile sends nothing. */
  private async answer(run: Run, text: string, withFilePath: boolean): Promise<void> {
    if (this.run !== run) return;
    let path: string;
    try {
      path = await this.saveAudio(run);
    } catch (err) {
      console.debug('[speech] audio not kept', err);
      path = '';
    }
    if (this.run !== run) {
      if (path) await AppFiles.remove(path);
      return;
    }
    this.run = null;
    if (!withFilePath && path) await AppFiles.remove(path);
    const event: Record<string, unknown> = { method: RESULT_METHOD, text };
    if (withFilePath && path) event.filePath = path;
    this.notifyListeners(SPEECH_EVENT, event);
  }
}

const webSpeech = new SpeechRecognizerWeb();

/** The speech plugin: the host's recognizer on a phone, the stand-in elsewhere. */
export const SpeechRecognizer = registerPlugin<SpeechPlugin>('XunFeiSpeech', { web: () => webSpeech });

/** The stand-in (inert on a phone): tests and the gallery script it. */
export const speechStandIn = webSpeech;
