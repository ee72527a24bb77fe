/*
 * Mounts the real button with the real recorder controller and speech layers, and fakes the ends:
 * a scripted recognizer, a fake recorder, vibration and the permission answer. Pointer events go
 * in, and the checks read the mask, the alerts, the button's face and the `sent` list. Two sources
 * of time are at work: the long-press delay runs on faked `setTimeout`, the recording and the
 * recognizer on `clock`, and `pass` moves both. `clock` and `sent` are made anew before each test,
 * so `mount` must be called inside a test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { FakeClock } from '../../../../common_lib/utils/testing/FakeClock';
import { DialogHost } from '../../../../common_lib/widget/dialog_widget/DialogHost';
import { AppFiles } from '../../../../platform/Files';
import { SpeechRecognizerWeb, type SpeechScript } from '../../../../platform/SpeechRecognizer';
import { fakeCapture, fakeRecorders } from '../../../../platform/testing/FakeAudioRecorder';
import { XunFeiSpeech } from '../../../../xunfei_speech/XunFeiSpeech';
import { XunFeiSpeechChannel } from '../../../../xunfei_speech/XunFeiSpeechChannel';
import { LONG_PRESS_MS, SoundsMessageButton } from './SoundsMessageButton';
import { SOUNDS_STATUS_LABELS } from './SoundsMessageStatus';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

let clock: FakeClock;
let sent: [string, string, number][];

function mount(o: { script?: Partial<SpeechScript>; granted?: boolean } = {}) {
  // With `recognition` giving null, the text comes from the script set below. Its timers run on
  // the same `clock` as the controller, so the answer keeps its place in the recording's time.
  const standIn = new SpeechRecognizerWeb({
    recognition: () => null,
    capture: async () => fakeCapture(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
  });
  // `o.script` is spread last, so a test can override single fields. By default the text arrives
  // 200 ms after the recognizer is stopped, which is why the tests wait at least 250 ms after a
  // release that should send.
  standIn.setScript({ text: '打车20', delayMs: 200, withFilePath: true, when: 'afterStop', ...o.script });
  const channel = new XunFeiSpeechChannel(standIn);
  const vibrate = vi.fn();
  // `explainPermission` calls back with false, meaning no explanation was shown; with true the
  // press would be marked as released and never record.
  render(
    <SoundsMessageButton
      builder={(status) => <span data-testid="face">{SOUNDS_STATUS_LABELS[status]}</span>}
      onSend={(p, t, s) => void sent.push([p, t, s])}
      controllerDeps={{ speech: new XunFeiSpeech(() => channel), createRecorder: fakeRecorders(clock).factory, clock, requestPermission: async () => o.granted ?? true }}
      deps={{ explainPermission: async (cb) => void (await cb(false)), vibration: { hasVibrator: () => true, vibrate } }}
    />,
  );
  return { button: screen.getByTestId('sounds-message-button'), vibrate };
}

/** Lets timers of the long press and the controller's clock run. */
async function pass(ms: number) {
  // `setTimeout` moves first so that a due long press starts the recording before `clock`
  // advances. The time of a single `pass` that crosses the delay can therefore count towards the
  // recording in full. `act` lets React apply the status changes before the next check.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await clock.advance(ms);
  });
}

/**
 * The mask hangs in a root of its own on the body, outside the container of `render`, so it is
 * looked up in the whole document at each call.
 */
const mask = () => document.querySelector<HTMLElement>('[data-testid="recording-mask"]');
/**
 * The button ignores moves and releases with another `pointerId` than the press, so the events
 * share this one. `clientX` stays fixed and each event adds its own `clientY`: the finger travels
 * only vertically.
 */
const pointer = { pointerId: 1, pointerType: 'touch', clientX: 195 };

beforeEach(async () => {
  // Only these two are faked. Promises and `queueMicrotask`, which the mask host uses to unmount
  // its root, keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  clock = new FakeClock();
  sent = [];
  AppFiles.useMemoryForTest();
  await SpUtils.init();
  await SpUtils.putString('tabType', 'top');
});

afterEach(() => {
  // Unmounting comes before the real timers return, because the button's effect cleanup clears a
  // pending press timer with the faked `clearTimeout` that belongs to it.
  cleanup();
  DialogHost.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SoundsMessageButton', () => {
  it('a long press shows the mask over the app and vibrates; the face follows the status; the release sends', async () => {
    const { button, vibrate } = mount();
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    // One millisecond short of the delay, then the last one: this pins the moment at which the
    // mask appears.
    await pass(LONG_PRESS_MS - 1);
    expect(mask()).toBeNull();
    await pass(1);
    expect(mask()).not.toBeNull();
    // The mask's parent is the host element, and the host's parent is the body.
    expect(mask()!.parentElement!.parentElement).toBe(document.body);
    expect(mask()!.textContent).toContain('我在听，请说话');
    expect(mask()!.textContent).toContain('例如：午饭花了40');
    expect(mask()!.textContent).toContain('松开发送，上滑取消');
    expect(screen.getByTestId('face').textContent).toBe('松开 发送');
    expect(vibrate).toHaveBeenCalledTimes(1);
    await pass(1300);
    expect(Number(mask()!.querySelector('[data-testid="wave-bars"]')!.getAttribute('data-levels'))).toBeGreaterThan(10);
    fireEvent.pointerUp(button, { ...pointer, clientY: 780 });
    await pass(250);
    expect(mask()).toBeNull();
    // 1300 ms held gives floor(1300 / 1000) = 1 whole second.
    expect(sent).toEqual([[expect.stringContaining('/speech/'), '打车20', 1]]);
    expect(screen.getByTestId('face').textContent).toBe('按住 说话');
  });

  it('sliding up past the line shows the cancel state, and the release sends nothing', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    await pass(LONG_PRESS_MS + 1200);
    // 200 px above the bottom edge is past both cancel lines, 112 and 168, so the result does not
    // hang on the tab setting.
    fireEvent.pointerMove(button, { ...pointer, clientY: window.innerHeight - 200 });
    // No time passes here; the call only lets React draw the new status.
    await pass(0);
    expect(mask()!.dataset.status).toBe('canceling');
    expect(mask()!.textContent).toContain('松开取消');
    expect(mask()!.querySelector('img')!.getAttribute('src')).toContain('assets/images/icon_record_delete.svg');
    expect(mask()!.querySelector('[data-testid="level-pill"]')!.getAttribute('data-canceling')).toBe('true');
    fireEvent.pointerUp(button, { ...pointer, clientY: window.innerHeight - 200 });
    // Long enough for the recognizer's text to arrive; the status is still canceling then, so the
    // mask goes and `onSend` is not called.
    await pass(2000);
    expect(mask()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('a tap, or a finger that wanders off before the delay, records nothing', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    await pass(200);
    // 200 ms is under the 500 ms delay, so the release clears the timer before it fires.
    fireEvent.pointerUp(button, { ...pointer, clientY: 780 });
    await pass(1000);
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    // A 40 px move (780 to 740) exceeds `TOUCH_SLOP`, 18 px, and drops the press although the
    // finger stays down.
    fireEvent.pointerMove(button, { ...pointer, clientY: 740 });
    await pass(1000);
    expect(mask()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('the panel is 280 logical pixels above the safe area, 50 units more with the tabs at the bottom', async () => {
    // Replaces the value set before each test, and must be stored before the mask is drawn.
    await SpUtils.putString('tabType', 'bottom');
    const { button } = mount();
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    await pass(LONG_PRESS_MS);
    const panel = mask()!.querySelector<HTMLElement>('[data-testid="recording-panel"]')!;
    // above the bottom safe area, which the style adds
    expect(Number(panel.dataset.height)).toBeCloseTo(280 + w(50), 9);
    fireEvent.pointerUp(button, { ...pointer, clientY: 780 });
    await pass(2000);
  });

  it('a release within the first second shows "录制时间过短"', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    // The recording can have counted 900 ms at most, and floor(900 / 1000) = 0 is what brings up
    // the alert.
    await pass(LONG_PRESS_MS + 400);
    fireEvent.pointerUp(button, { ...pointer, clientY: 780 });
    // The alert is raised only when the recording reports its end, after the recognizer's 200 ms.
    await pass(300);
    expect(mask()).toBeNull();
    const alert = screen.getByRole('alertdialog', { name: '录制时间过短' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(alert.isConnected).toBe(false);
    expect(sent).toEqual([]);
  });

  it('without the microphone: "需要录音权限"; "去设置" in a browser explains how to allow it', async () => {
    const { button } = mount({ granted: false });
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    await pass(LONG_PRESS_MS);
    expect(mask()).toBeNull();
    expect(screen.getByRole('alertdialog', { name: '需要录音权限' }).textContent).toContain('请在系统设置中开启录音权限');
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    await pass(0);
    expect(screen.queryByRole('alertdialog', { name: '需要录音权限' })).toBeNull();
    expect(screen.getByRole('alertdialog', { name: '允许使用麦克风' })).toBeTruthy();
    fireEvent.pointerUp(button, { ...pointer, clientY: 780 });
  });

  it('leaving the screen mid-recording takes the mask away', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { ...pointer, clientY: 780 });
    await pass(LONG_PRESS_MS + 500);
    expect(mask()).not.toBeNull();
    cleanup();
    // No waiting is needed: the host takes its element off the page at once and leaves only the
    // root's unmount for a microtask.
    expect(mask()).toBeNull();
  });
});
