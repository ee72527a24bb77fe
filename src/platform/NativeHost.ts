import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BuildSettings } from './BuildSettings';

/** One call from the host to the app. */
export interface HostCall {
  callId: string;
  channel: string;
  method: string;
  args: unknown;
}

/** The app's call channel to its native host. */
export interface NativeHostPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result: unknown }>;
  answerHostCall(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
  addListener(eventName: 'hostCall', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
}

/** A call the app made, as the stand-in host recorded it. */
export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

/** Answers of a host whose phone features are missing. */
const DEFAULT_ANSWERS: Record<string, Answer> = {
  getChannel: () => BuildSettings.appChannel,
  getOaid: () => '',
  getProduct: () => 'WEB',
  checkAcessBilityService: () => false,
  hasLayerPermission: () => false,
  checkHelperPop: () => false,
  imageOrc: () => '',
  saveUserInfoForIntent: () => null,
  upData_widget: () => null,
  open_or_close_notify_bill: () => null,
  openAccessibilityService: () => null,
  stopSf: () => null,
  stopAccessibilityService: () => null,
  openNotificationSetting: () => null,
  openLayerPermission: () => null,
  openBgRun: () => null,
  initCgq: () => null,
  openOrHideRecordHelperPop: () => null,
  showAppToast: () => null,
  showNotify: () => null,
  removePop: () => null,
};

const SILENT = Symbol('silent');

/** The stand-in host used on the web and under Node; it records every call for tests. */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
  readonly calls: RecordedCall[] = [];
  private overrides = new Map<string, Answer | typeof SILENT>();
  private pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private seq = 0;

  async invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result: unknown }> {
    const { channel, method } = options;
    const args = options.args ?? null;
    this.calls.push({ channel, method, args });
    const over = this.overrides.get(method);
    if (over === SILENT) return new Promise<never>(() => {});
    const answer = over ?? DEFAULT_ANSWERS[method];
    if (!answer) throw new Error(`MissingPluginException: no host method "${method}"`);
    return { result: await answer(args) };
  }

  async answerHostCall(options: { callId: string; result?: unknown; error?: string }): Promise<void> {
    const p = this.pending.get(options.callId);
    if (!p) return;
    this.pending.delete(options.callId);
    if (options.error !== undefined) p.reject(new Error(options.error));
    else p.resolve(options.result ?? null);
  }

  // ---- test and developer API ----

  /** Replaces the host's answer to one method (a function of the call's argument). */
  setAnswer(method: string, answer: Answer): void {
    this.overrides.set(method, answer);
  }

  /** Makes the host never answer a method. */
  setSilent(method: string): void {
    this.overrides.set(method, SILENT);
  }

  /** Back to the default answers and an empty call record. */
  reset(): void {
    this.overrides.clear();
    this.calls.length = 0;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Calls the app as the host would; completes with the app's answer. */
  sendToApp(method: string, args: unknown = null, channel = 'common_wrenlet_channel'): Promise<unknown> {
    if (!this.hasListeners('hostCall')) return Promise.reject(new Error('the app has no handler on the channel'));
    const callId = `h${++this.seq}`;
    const done = new Promise<unknown>((resolve, reject) => this.pending.set(callId, { resolve, reject }));
    this.notifyListeners('hostCall', { callId, channel, method, args } satisfies HostCall);
    return done;
  }
}

const webHost = new NativeHostWeb();

export const NativeHost = registerPlugin<NativeHostPlugin>('NativeHost', { web: () => webHost });

/** The stand-in host (inert on a phone, where the real host answers). */
export const nativeHostTestApi = webHost;
