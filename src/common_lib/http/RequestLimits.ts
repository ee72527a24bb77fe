import type { Clock } from '../utils/Clock';

const seconds = (ms: number) => String(Number((ms / 1000).toFixed(1)));

/** "连接超时（30秒）": the description of a call that never got through to the service. */
export function connectTimeoutText(ms: number): string {
  return `连接超时（${seconds(ms)}秒）`;
}

/** "响应超时（300秒）": the description of a call whose reply did not end in time. */
export function receiveTimeoutText(ms: number): string {
  return `响应超时（${seconds(ms)}秒）`;
}

/**
 * The two time limits of one call. The connect limit ends once the call is through: its body went
 * out or its reply began to arrive (`connected`); the receive limit bounds the whole call. A limit
 * that runs out aborts the call through `signal` and leaves its description in `expired`.
 * A limit of 0 or less is no limit.
 */
export class RequestLimits {
  private readonly controller = new AbortController();
  private connectTimer: unknown;
  private receiveTimer: unknown;
  /** The description of the limit that ran out, or null. */
  expired: string | null = null;

  constructor(
    private readonly clock: Clock,
    connectMs: number,
    receiveMs: number,
  ) {
    if (connectMs > 0) this.connectTimer = clock.setTimeout(() => this.expire(connectTimeoutText(connectMs)), connectMs);
    if (receiveMs > 0) this.receiveTimer = clock.setTimeout(() => this.expire(receiveTimeoutText(receiveMs)), receiveMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The call is through to the service: only the receive limit applies from now on. */
  readonly connected = (): void => {
    if (this.connectTimer === undefined) return;
    this.clock.clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  };

  /** The call has ended: no limit runs any more. */
  stop(): void {
    this.connected();
    if (this.receiveTimer === undefined) return;
    this.clock.clearTimeout(this.receiveTimer);
    this.receiveTimer = undefined;
  }

  private expire(text: string): void {
    if (this.expired !== null) return;
    this.expired = text;
    this.stop();
    this.controller.abort();
  }
}
