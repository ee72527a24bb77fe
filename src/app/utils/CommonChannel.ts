import type { PluginListenerHandle } from '@capacitor/core';
import { EventBusUtil } from '../../common_lib/utils/EventBusUtil';
import { NativeHost, type HostCall } from '../../platform/NativeHost';
import { GoHomeEvent } from '../model/AppEvents';
import { OpenPageModel, RemoveHelperPop } from './ChannelEvents';
import { UmengUtils } from './UmengUtils';

export const CHANNEL_NAME = 'common_wrenlet_channel';

/** The host did not answer in time. */
export class ChannelTimeoutError extends Error {
  constructor(method: string, ms: number) {
    super(`native host did not answer "${method}" within ${ms} ms`);
    this.name = 'ChannelTimeoutError';
  }
}

/**
 * Handler of one host-to-app method. `answerAtOnce` answers the host before the work ends;
 * otherwise the host is answered when the handler completes (an error becomes an error answer).
 */
export interface HostMethod {
  handle: (args: unknown) => unknown;
  answerAtOnce?: boolean;
}

/** The one call channel between the app and its native host. */
export class CommonChannel {
  /** How long an app-to-host call may wait for its answer. */
  static timeoutMs = 5000;

  private static methods = new Map<string, HostMethod>();
  private static listener: Promise<PluginListenerHandle> | null = null;

  /**
   * Calls a host method; completes with its answer (null when it gives none) and fails when the
   * host fails, lacks the method or does not answer within the time-out.
   */
  static async postRequest<T = unknown>(
    method: string,
    params?: unknown,
    options: { timeoutMs?: number } = {},
  ): Promise<T | null> {
    const ms = options.timeoutMs ?? CommonChannel.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ChannelTimeoutError(method, ms)), ms);
    });
    try {
      const reply = await Promise.race([
        NativeHost.invoke({ channel: CHANNEL_NAME, method, args: params ?? null }),
        timeout,
      ]);
      return ((reply as { result?: unknown } | undefined)?.result ?? null) as T | null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends a notice without waiting; failures are only written to the debug console. */
  static notify(method: string, params?: unknown): void {
    CommonChannel.postRequest(method, params).catch((err: unknown) => {
      console.debug(`[channel] ${method} failed`, err);
    });
  }

  /** Host-to-app methods the app itself answers; the features install the rest. */
  private static installAppMethods(): void {
    const defaults: Record<string, HostMethod> = {
      openBillDetail: {
        answerAtOnce: true,
        handle: (args) => {
          EventBusUtil.fire(new OpenPageModel('openBillDetail', args));
          UmengUtils.onEvent('androidAutoToBillDetail');
        },
      },
      removeHelperPop: { answerAtOnce: true, handle: () => EventBusUtil.fire(new RemoveHelperPop()) },
      goHome: { answerAtOnce: true, handle: () => void setTimeout(() => EventBusUtil.fire(new GoHomeEvent()), 0) },
      openAddRecord: { answerAtOnce: true, handle: () => {} },
    };
    for (const [name, m] of Object.entries(defaults)) {
      if (!CommonChannel.methods.has(name)) CommonChannel.methods.set(name, m);
    }
  }

  /** Installs the handler of host-to-app calls (once); completes when it is in place. */
  static async registerListener(): Promise<void> {
    CommonChannel.installAppMethods();
    CommonChannel.listener ??= NativeHost.addListener('hostCall', (call) => {
      if (call.channel && call.channel !== CHANNEL_NAME) return;
      void CommonChannel.dispatch(call);
    });
    await CommonChannel.listener;
  }

  /** Sets the handler of one host-to-app method (replacing an earlier one). */
  static setHostMethod(method: string, handler: HostMethod): void {
    CommonChannel.methods.set(method, handler);
  }

  /** Nothing to store on this platform. */
  static async saveIosSp(key: string, value: string): Promise<boolean> {
    void key;
    void value;
    return false;
  }

  private static async dispatch(call: HostCall): Promise<void> {
    const entry = CommonChannel.methods.get(call.method);
    const answer = (o: { result?: unknown; error?: string }) =>
      NativeHost.answerHostCall({ callId: call.callId, ...o }).catch(() => {});
    if (!entry) {
      await answer({ result: null });
      return;
    }
    if (entry.answerAtOnce) {
      try {
        const r = entry.handle(call.args);
        if (r instanceof Promise) r.catch((err: unknown) => console.debug(`[channel] ${call.method} failed`, err));
      } catch (err) {
        await answer({ error: err instanceof Error ? err.message : String(err) });
        return;
      }
      await answer({ result: null });
      return;
    }
    try {
      await entry.handle(call.args);
      await answer({ result: null });
    } catch (err) {
      await answer({ error: err instanceof Error ? err.message : String(err) });
    }
  }

  /** Test hook: forgets the installed handlers. */
  static async resetForTest(): Promise<void> {
    CommonChannel.methods.clear();
    const l = CommonChannel.listener;
    CommonChannel.listener = null;
    if (l) await (await l).remove();
  }
}
