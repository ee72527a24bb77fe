/*
 * Runs the button's state class against the real recorder controller without drawing anything.
 * `harness` wires the two to a fake recorder, a scripted recognizer, a counting mask and a log of
 * recognizer commands, all timed by one `FakeClock`. A press is written as a list of steps that
 * `run` plays in order. The table of rows shares one set of checks on what was sent, shown and
 * left behind; the cases after it cover what a row cannot express, such as command order,
 * overlapping recordings and a release in the middle of the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../common_lib/utils/testing/FakeClock';
import { AppFiles } from '../../../../platform/Files';
import { SpeechRecognizerWeb, type SpeechScript } from '../../../../platform/SpeechRecognizer';
import { fakeCapture, fakeRecorders } from '../../../../platform/testing/FakeAudioRecorder';
import { XunFeiSpeech } from '../../../../xunfei_speech/XunFeiSpeech';
import { XunFeiSpeechChannel } from '../../../../xunfei_speech/XunFeiSpeechChannel';
import type { XunFeiSpeechPlatform } from '../../../../xunfei_speech/XunFeiSpeechPlatform';
import { SoundsMessageButtonState } from './SoundsMessageButtonState';
import { SoundsMessageStatus } from './SoundsMessageStatus';
import { SoundsRecorderController } from './SoundsRecorderController';

/**
 * The cancel test compares strictly. With 812, a finger at y = 700 is 112 px above the bottom and
 * still sends with the tabs on top; at y = 699 it is 113 px and cancels.
 */
const SCREEN_HEIGHT = 812;
const TEXT = '午饭花了40';

/**
 * `hold` takes milliseconds. `move` takes a y coordinate from the top of the screen, not a
 * distance moved; `above` converts a height over the bottom edge into one.
 */
type Step = ['press'] | ['hold', number] | ['move', number] | ['release'];

/**
 * A field left out means the plain case: tabs on top, permission granted, no explanation, and a
 * recognizer that answers 300 ms after it is stopped.
 */
interface Setup {
  tabsOnTop?: boolean;
  /** The recognizer's script; null: a host that never answers. */
  script?: Partial<SpeechScript> | null;
  /**
   * `none` goes on with the press at once, `confirmed` goes on but marks the press as released,
   * and `declined` never calls back, so not even the permission is asked for.
   */
  explanation?: 'none' | 'confirmed' | 'declined';
  granted?: boolean;
}

function harness(setup: Setup = {}) {
  const clock = new FakeClock();
  // Taken after `beforeEach` has switched the files to memory. `files` reads its keys at each
  // call, so it sees what is there at that moment.
  const blobs = AppFiles.memoryBlobsForTest();
  const standIn = new SpeechRecognizerWeb({
    recognition: () => null,
    capture: async () => fakeCapture(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
  });
  // With a null script the recognizer never answers, so only the controller's own time limit can
  // end the press. Otherwise the given fields override the defaults one by one.
  standIn.setScript(setup.script === null ? { text: '', delayMs: 0, withFilePath: true, when: 'never' } : { text: TEXT, delayMs: 300, withFilePath: true, when: 'afterStop', ...setup.script });
  const channel = new XunFeiSpeechChannel(standIn);
  const commands: string[] = [];
  // Notes each command before passing it on, so the list holds the order of the calls.
  // `receiveEvents` is passed on without being noted, and the exact comparisons of `commands` rely
  // on that.
  const platform: XunFeiSpeechPlatform = {
    initXF: () => (commands.push('initXF'), channel.initXF()),
    startListening: () => (commands.push('startListening'), channel.startListening()),
    stopListening: () => (commands.push('stopListening'), channel.stopListening()),
    cancel: () => (commands.push('cancel'), channel.cancel()),
    receiveEvents: (l) => channel.receiveEvents(l),
  };
  const recorders = fakeRecorders(clock);
  const controller = new SoundsRecorderController({
    speech: new XunFeiSpeech(() => platform),
    createRecorder: recorders.factory,
    clock,
    requestPermission: async () => setup.granted ?? true,
  });
  const sent: [string, string, number][] = [];
  const alerts: string[] = [];
  let starts = 0;
  let vibrations = 0;
  // `shown` has to follow the calls: `removeMask` returns early when it is false, and would then
  // not set the status back to none either. `shows` counts separately, so a recording stays
  // visible to the checks after its mask is gone.
  const mask = {
    shown: false,
    shows: 0,
    show() {
      this.shown = true;
      this.shows++;
    },
    remove() {
      this.shown = false;
    },
  };
  const state = new SoundsMessageButtonState(
    controller,
    SCREEN_HEIGHT,
    { onStart: () => starts++, onSend: (p, t, s) => void sent.push([p, t, s]) },
    {
      // Awaiting the callback matters: `onLongPressStart` then settles only when the permission
      // check and the start of the recording are through.
      explainPermission: async (cb) => {
        if (setup.explanation === 'declined') return;
        await cb(setup.explanation === 'confirmed');
      },
      mask,
      vibration: { hasVibrator: () => true, vibrate: () => void vibrations++ },
      showPermissionAlert: () => void alerts.push('需要录音权限'),
      showTooShortAlert: () => void alerts.push('录制时间过短'),
      isTopTab: () => setup.tabsOnTop ?? true,
      isMounted: () => true,
    },
  );
  const run = async (steps: Step[]) => {
    for (const s of steps) {
      // Awaited, so a following `hold` begins with the recording already started. A release during
      // the start cannot be written as steps and has a case of its own below.
      if (s[0] === 'press') await state.onLongPressStart();
      else if (s[0] === 'hold') await clock.advance(s[1]);
      else if (s[0] === 'move') state.onLongPressMove(s[1]);
      else state.onLongPressEnd();
      // Lets work that is already due run between two steps without moving the time.
      await clock.advance(0);
    }
  };
  const files = (folder: string) => [...blobs.keys()].filter((k) => k.includes(`/${folder}/`));
  // `starts` and `vibrations` are handed out as functions because the plain numbers would be
  // copied here and stay 0.
  return { clock, state, controller, sent, alerts, mask, commands, recorders, files, run, starts: () => starts, vibrations: () => vibrations };
}

beforeEach(() => {
  AppFiles.useMemoryForTest();
});

/**
 * File names differ from run to run, so only the folder and the ending are compared.
 */
const speechFile = expect.stringMatching(/^\/DATA\/speech\/.+\.m4a$/);
/** The finger at `d` logical pixels above the bottom edge of the screen. */
const above = (d: number): Step => ['move', SCREEN_HEIGHT - d];

interface Row {
  name: string;
  setup?: Setup;
  steps: Step[];
  /**
   * The complete list in order; an extra message fails the row as much as a missing one.
   */
  sent: [unknown, string, number][];
  alerts?: string[];
  /** The recognizer was told "cancel". */
  cancelled?: boolean;
  /** Recordings really started (the mask shown). */
  recordings?: number;
  /** Time after the last step for late timers and results. */
  after?: number;
}

/**
 * Most releases are followed by 400 ms, enough for the answer at 300 ms. Lengths are rounded down:
 * 2950 ms gives 2. The late result comes 1600 ms after the stop, past the 1500 ms limit, and
 * `after` adds another 1000 ms so that it really arrives before the checks. An early result at 500
 * ms waits for the finger, so those rows need no hold after the release. In the 60 s row the
 * finger stays down for 61 s, yet the length sent is 60.
 */
const rows: Row[] = [
  { name: 'released while recording after 1.2 s, with a result: sent with its path, text and whole seconds', steps: [['press'], ['hold', 1200], ['release'], ['hold', 400]], sent: [[speechFile, TEXT, 1]] },
  { name: 'held 2.95 s: the length is counted in whole seconds', steps: [['press'], ['hold', 2950], ['release'], ['hold', 400]], sent: [[speechFile, TEXT, 2]] },
  { name: 'tabs on top: 113 px above the bottom cancels', steps: [['press'], ['hold', 1500], above(113), ['release'], ['hold', 400]], sent: [] },
  { name: 'tabs on top: 112 px above the bottom does not cancel', steps: [['press'], ['hold', 1500], above(112), ['release'], ['hold', 400]], sent: [[speechFile, TEXT, 1]] },
  { name: 'tabs at the bottom: 168 px does not cancel', setup: { tabsOnTop: false }, steps: [['press'], ['hold', 1500], above(168), ['release'], ['hold', 400]], sent: [[speechFile, TEXT, 1]] },
  { name: 'tabs at the bottom: 169 px cancels', setup: { tabsOnTop: false }, steps: [['press'], ['hold', 1500], above(169), ['release'], ['hold', 400]], sent: [] },
  { name: 'moving back below the line records again', steps: [['press'], ['hold', 1500], above(300), above(40), ['release'], ['hold', 400]], sent: [[speechFile, TEXT, 1]] },
  { name: 'released while canceling: nothing is sent although the recognizer delivers text', steps: [['press'], ['hold', 2000], above(400), ['release'], ['hold', 400]], sent: [] },
  { name: 'released within the first second: "录制时间过短" once the recognizer answers', steps: [['press'], ['hold', 600], ['release'], ['hold', 400]], sent: [], alerts: ['录制时间过短'] },
  { name: 'no result within 1500 ms: the recognizer is cancelled and nothing is sent', setup: { script: null }, steps: [['press'], ['hold', 2000], ['release'], ['hold', 1500]], sent: [], cancelled: true },
  { name: 'a result that arrives after the grace time is ignored', setup: { script: { delayMs: 1600 } }, steps: [['press'], ['hold', 2000], ['release'], ['hold', 1500]], sent: [], cancelled: true, after: 1000 },
  { name: 'a result without "filePath": nothing is sent and nothing is shown', setup: { script: { withFilePath: false } }, steps: [['press'], ['hold', 2000], ['release'], ['hold', 400]], sent: [] },
  { name: 'held for 60 s: the recording ends by itself and the later release sends nothing more', steps: [['press'], ['hold', 61_000], ['release'], ['hold', 2000]], sent: [[speechFile, TEXT, 60]] },
  { name: 'an early result, while the finger is down, is sent at the release', setup: { script: { when: 'early', delayMs: 500 } }, steps: [['press'], ['hold', 1500], ['release']], sent: [[speechFile, TEXT, 1]] },
  { name: 'an early result is dropped when the release is in the cancel zone', setup: { script: { when: 'early', delayMs: 500 } }, steps: [['press'], ['hold', 1500], above(200), ['release']], sent: [] },
  { name: 'the permission explanation was shown: this press does not record, granted or not', setup: { explanation: 'confirmed' }, steps: [['press'], ['hold', 2000], ['release'], ['hold', 2000]], sent: [], recordings: 0 },
  { name: 'the explanation declined: nothing at all', setup: { explanation: 'declined' }, steps: [['press'], ['hold', 2000], ['release'], ['hold', 2000]], sent: [], recordings: 0 },
  { name: 'no microphone permission: the alert, no mask, no recording', setup: { granted: false }, steps: [['press'], ['hold', 2000], ['release'], ['hold', 2000]], sent: [], alerts: ['需要录音权限'], recordings: 0 },
];

describe('hold to talk', () => {
  it.each(rows)('$name', async (row) => {
    const h = harness(row.setup);
    await h.run(row.steps);
    // Moves past late timers and results, to show that they change nothing.
    if (row.after) await h.clock.advance(row.after);
    expect(h.sent).toEqual(row.sent);
    expect(h.alerts).toEqual(row.alerts ?? []);
    // Mask, `onStart`, vibration and recorder belong to the same branch of the press, so a single
    // number must fit all four: 1 when it records, 0 when it does not.
    const recordings = row.recordings ?? 1;
    expect(h.mask.shows).toBe(recordings);
    expect(h.starts()).toBe(recordings);
    expect(h.vibrations()).toBe(recordings);
    expect(h.recorders.made).toHaveLength(recordings);
    // Checked only where a row sets it; other rows say nothing about the command.
    if (row.cancelled !== undefined) expect(h.commands.includes('cancel')).toBe(row.cancelled);
    // every recording ends with the mask removed and the status back at none
    expect(h.mask.shown).toBe(false);
    expect(h.controller.status.value).toBe(SoundsMessageStatus.none);
    // the recorder's own file never stays; the message's file is the recognizer's
    expect(h.files('recorder')).toEqual([]);
    // A path that was sent must still have its file, since the receiver of the message has yet to
    // use it.
    for (const [path] of h.sent) expect(h.files('speech')).toContain(path);
  });

  it('the recorder runs AAC in MPEG-4 at 44100 Hz and starts before the recognizer; the release stops the recognizer first', async () => {
    const h = harness();
    await h.run([['press'], ['hold', 1000]]);
    expect(h.recorders.made[0].settings).toEqual({ encoder: 'aacLc', container: 'mpeg4', sampleRate: 44100 });
    expect(h.recorders.made[0].states).toEqual(['recording']);
    // The whole list is compared, so a repeated or additional command would fail here too.
    expect(h.commands).toEqual(['initXF', 'startListening']);
    await h.run([['release'], ['hold', 400]]);
    expect(h.commands).toEqual(['initXF', 'startListening', 'stopListening']);
  });

  it('levels follow the recorder, newest first, and the elapsed time steps by 50 ms', async () => {
    const h = harness();
    const seen: number[] = [];
    // Added before the press, so the first step at 50 ms is not missed.
    h.controller.elapsed.addListener(() => seen.push(h.controller.elapsed.value));
    await h.run([['press'], ['hold', 300]]);
    expect(seen).toEqual([50, 100, 150, 200, 250, 300]);
    // Levels come more slowly than the time steps: three after 300 ms, against six steps of 50 ms.
    // The fourth arrives at 350 ms.
    expect(h.controller.levels.value).toEqual([0.5, 0.5, 0.5]);
    const recorder = h.recorders.made[0];
    // The next sample takes this value and must land at index 0, in front of the older ones.
    recorder.levels.push(0.9);
    await h.clock.advance(50);
    expect(h.controller.levels.value[0]).toBe(0.9);
    expect(h.controller.levels.value).toHaveLength(4);
  });

  it('a move before the recording began, and after it ended, changes nothing', async () => {
    const h = harness();
    // y = 10 is 802 px above the bottom, far past the cancel line. It is ignored only because the
    // status is none; otherwise an idle button would turn to canceling.
    h.state.onLongPressMove(10);
    expect(h.controller.status.value).toBe(SoundsMessageStatus.none);
    await h.run([['press'], ['hold', 1200], ['release'], ['hold', 400], above(500)]);
    expect(h.controller.status.value).toBe(SoundsMessageStatus.none);
    expect(h.sent).toHaveLength(1);
  });

  it('a new recording started while the previous one is still in its grace time is not ended by that timer', async () => {
    const h = harness({ script: { delayMs: 100 } });
    // The text comes 100 ms after the release, so the first recording is finished while 1300 ms of
    // its 1500 ms are still to run.
    await h.run([['press'], ['hold', 1200], ['release'], ['hold', 200]]);
    expect(h.sent).toHaveLength(1);
    // the mask is gone: the user holds again before the first recording's 1500 ms are over
    await h.run([['press'], ['hold', 2500]]);
    // The second hold of 2500 ms has outlasted those 1300 ms. A timer left from the first
    // recording would have ended this one or sent `cancel` by now.
    expect(h.mask.shown).toBe(true);
    expect(h.controller.status.value).toBe(SoundsMessageStatus.recording);
    expect(h.commands.filter((c) => c === 'cancel')).toEqual([]);
    await h.run([['release'], ['hold', 200]]);
    // 1200 ms and 2500 ms round down to 1 and 2, so the second length is counted from its own
    // start.
    expect(h.sent).toEqual([
      [speechFile, TEXT, 1],
      [speechFile, TEXT, 2],
    ]);
  });

  it('a release while the recorder is still starting ends that recording at once', async () => {
    const h = harness();
    // the finger goes up during the permission prompt
    const pressing = h.state.onLongPressStart();
    // Called without awaiting the press, so `released` becomes true while the permission answer is
    // pending. The press then finds permission granted but the finger up, and neither records nor
    // shows the alert.
    h.state.onLongPressEnd();
    await pressing;
    // Longer than the 1500 ms limit, so a recording started after all would show up in the checks.
    await h.clock.advance(3000);
    expect(h.mask.shown).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.recorders.made).toHaveLength(0);
  });

  it('the button going away mid-recording removes the mask and cancels the recognizer', async () => {
    const h = harness();
    await h.run([['press'], ['hold', 1500]]);
    // Stands for the unmount of the button, with the finger still down and no release before it.
    h.state.dispose();
    // Gives a late answer and the 1500 ms limit time to pass; neither may send anything once the
    // button is gone.
    await h.clock.advance(2000);
    expect(h.mask.shown).toBe(false);
    expect(h.commands).toContain('cancel');
    expect(h.recorders.made[0].state).toBe('disposed');
    expect(h.sent).toEqual([]);
  });
});
