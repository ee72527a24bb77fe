/*
 * Drives SpeechRecognizerWeb through whole runs with a fake recognition, a fake microphone and a
 * fake clock, then looks at three outcomes: notices shown, events sent and audio blobs left in
 * memory. The first group lets the test fire the browser's callbacks by hand; the second sets a
 * script, so that only the clock decides when an answer comes. The shared variables are renewed
 * before each test, and standIn reads them when its callbacks run, so it belongs inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../common_lib/utils/testing/FakeClock';
import { AppFiles } from './Files';
import { SpeechRecognizerWeb, UNSUPPORTED_SPEECH_TEXT, type BrowserRecognition, type SpeechScript } from './SpeechRecognizer';
import { fakeCapture } from './testing/FakeAudioRecorder';

/** A browser recognition the test drives: results, errors and its end. */
class FakeRecognition implements BrowserRecognition {
  lang = '';
  /**
   * Starts as the opposite of what listen() sets, so the check for true proves that the recognizer
   * configured it.
   */
  continuous = false;
  interimResults = true;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: BrowserRecognition['onend'] = null;
  started = false;
  stopped = false;
  aborted = false;
  start() {
    this.started = true;
  }
  /**
   * Only notes the request. The test fires onend itself, which keeps the gap between the stop and
   * the real end visible.
   */
  stop() {
    this.stopped = true;
  }
  abort() {
    this.aborted = true;
  }
  /**
   * Delivers all phrases in one event from index 0; listen() appends each final one without a
   * separator, so two phrases become one text.
   */
  hear(...finals: string[]) {
    const results = finals.map((t) => ({ isFinal: true, 0: { transcript: t } }));
    this.onresult?.({ resultIndex: 0, results });
  }
}

let clock: FakeClock;
let blobs: Map<string, Blob>;
let notices: string[];
let events: Record<string, unknown>[];
let recognition: FakeRecognition | null;

function standIn(o: { browser?: boolean } = {}) {
  const s = new SpeechRecognizerWeb({
    // Null stands for a browser without recognition. Otherwise each start makes a new fake and
    // keeps it in `recognition`, where the test can reach it.
    recognition: () => (o.browser === false ? null : (recognition = new FakeRecognition())),
    capture: async () => fakeCapture(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
  });
  s.notice = (t) => notices.push(t);
  void s.addListener('speechEvent', (e) => events.push(e as Record<string, unknown>));
  return s;
}

beforeEach(() => {
  clock = new FakeClock();
  AppFiles.useMemoryForTest();
  blobs = AppFiles.memoryBlobsForTest();
  notices = [];
  events = [];
  recognition = null;
});

describe('the browser recognizer stand-in', () => {
  it('without speech recognition a run shows the text and records nothing', async () => {
    const s = standIn({ browser: false });
    await s.startListening();
    await s.stopListening();
    await clock.advance(3000);
    expect(notices).toEqual([UNSUPPORTED_SPEECH_TEXT]);
    expect(events).toEqual([]);
    expect(blobs.size).toBe(0);
  });

  it('listens in Chinese and sends one result with the whole text and the kept audio file after the stop', async () => {
    const s = standIn();
    await s.startListening();
    expect(recognition).toMatchObject({ lang: 'zh-CN', continuous: true, started: true });
    recognition!.hear('午饭', '花了40');
    await s.stopListening();
    expect(recognition!.stopped).toBe(true);
    // Nothing is sent yet: stopListening only asks the recognition to stop, and the answer waits
    // for onend so that late phrases still count.
    expect(events).toEqual([]);
    recognition!.onend?.();
    await clock.advance(0);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ method: 'onSpeechRecognition', text: '午饭花了40' });
    expect(blobs.has(events[0].filePath as string)).toBe(true);
    expect(s.listening).toBe(false);
  });

  it('a recognition that failed (no speech service) ends the run without a result and leaves no file', async () => {
    const s = standIn();
    await s.startListening();
    // Not one of the quiet errors, so the run is dropped at once. The later stop finds no run, and
    // onend finds a run that was never marked as stopping, so neither answers.
    recognition!.onerror?.({ error: 'network' });
    await s.stopListening();
    recognition!.onend?.();
    await clock.advance(2000);
    expect(notices).toEqual([UNSUPPORTED_SPEECH_TEXT]);
    expect(events).toEqual([]);
    expect(blobs.size).toBe(0);
  });

  it('silence is no failure: the result comes with an empty text', async () => {
    const s = standIn();
    await s.startListening();
    recognition!.onerror?.({ error: 'no-speech' });
    // The recognition ends before the stop. The run only remembers this, and stopListening then
    // answers directly instead of waiting for an onend that has already passed.
    recognition!.onend?.();
    await s.stopListening();
    await clock.advance(0);
    expect(notices).toEqual([]);
    expect(events).toMatchObject([{ method: 'onSpeechRecognition', text: '' }]);
  });

  it('cancel ends the run, deletes its file and sends nothing, even when the recognition still ends', async () => {
    const s = standIn();
    await s.startListening();
    recognition!.hear('打车20');
    await s.stopListening();
    await s.cancel();
    // The run is marked as stopping, so onend does call answer(), which returns because the run is
    // no longer the current one. Saving had not begun, so cancel aborted the capture and no file
    // was written.
    recognition!.onend?.();
    await clock.advance(100);
    expect(recognition!.aborted).toBe(true);
    expect(events).toEqual([]);
    expect(blobs.size).toBe(0);
  });
});

describe('the scripted recognizer', () => {
  const script = (o: Partial<SpeechScript>): SpeechScript => ({ text: '午饭花了40', delayMs: 300, withFilePath: true, when: 'afterStop', ...o });

  it('answers its text the given time after the stop, with the audio file', async () => {
    const s = standIn();
    s.setScript(script({}));
    await s.startListening();
    // Waiting here changes nothing, since the "afterStop" timer is set only in stopListening.
    await clock.advance(5000);
    expect(events).toEqual([]);
    await s.stopListening();
    // With a delay of 300 ms, 299 must stay silent and the next millisecond must answer.
    await clock.advance(299);
    expect(events).toEqual([]);
    await clock.advance(1);
    expect(events).toEqual([{ method: 'onSpeechRecognition', text: '午饭花了40', filePath: expect.stringMatching(/^\/DATA\/speech\//) }]);
    expect(blobs.has(events[0].filePath as string)).toBe(true);
  });

  it('answers early, while the finger is still down, and nothing more at the stop', async () => {
    const s = standIn();
    s.setScript(script({ when: 'early', delayMs: 500 }));
    await s.startListening();
    await clock.advance(500);
    expect(events).toHaveLength(1);
    // The early answer has already cleared the current run, so this stop returns without setting a
    // timer.
    await s.stopListening();
    await clock.advance(2000);
    expect(events).toHaveLength(1);
  });

  it('without "filePath" the result names no file and leaves none behind', async () => {
    const s = standIn();
    // The audio is saved all the same, then removed before the event goes out.
    s.setScript(script({ withFilePath: false, delayMs: 0 }));
    await s.startListening();
    await s.stopListening();
    await clock.advance(0);
    expect(events).toEqual([{ method: 'onSpeechRecognition', text: '午饭花了40' }]);
    expect(blobs.size).toBe(0);
  });

  it('"never" sends no result; the cancel that follows deletes the audio', async () => {
    const s = standIn();
    s.setScript(script({ when: 'never' }));
    await s.startListening();
    await s.stopListening();
    await clock.advance(1500);
    expect(events).toEqual([]);
    // With "never", stopListening saves the audio itself, so a file exists although no result was
    // sent.
    expect(blobs.size).toBe(1);
    await s.cancel();
    // cancel() does not wait for the deletion, so the pending work needs a turn before the blobs
    // are counted.
    await clock.advance(0);
    expect(blobs.size).toBe(0);
  });

  it('a cancel before the scripted answer sends nothing', async () => {
    const s = standIn();
    s.setScript(script({ delayMs: 1000 }));
    await s.startListening();
    await s.stopListening();
    // 400 of the 1000 ms have passed; the cancel clears the timer, so the 2000 ms that follow
    // bring nothing.
    await clock.advance(400);
    await s.cancel();
    await clock.advance(2000);
    expect(events).toEqual([]);
    expect(blobs.size).toBe(0);
  });
});
