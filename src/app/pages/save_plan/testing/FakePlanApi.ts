import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import type { SavePlanApi } from '../dm/SavePlanApi';

type Reply = BaseResponse | ((params: Record<string, unknown> | undefined) => BaseResponse);

/**
 * A scripted service: each path answers its queued replies in order (the last one repeats);
 * a path without replies answers a 500. Every call is recorded.
 */
export class FakePlanApi implements SavePlanApi {
  readonly calls: { method: 'GET' | 'POST'; path: string; params?: Record<string, unknown> }[] = [];
  private readonly replies = new Map<string, Reply[]>();
  /** Calls held until released (to order replies by hand). */
  private readonly held = new Map<string, (() => void)[]>();
  private readonly holding = new Set<string>();

  reply(path: string, ...replies: Reply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
    return this;
  }

  ok(path: string, data?: unknown, message: string | null = null): this {
    return this.reply(path, new BaseResponse(200, message, data));
  }

  /** Replies of the path wait for `release` from now on. */
  hold(path: string): this {
    this.holding.add(path);
    return this;
  }

  /** Lets the oldest (or the newest) held call of the path answer. */
  release(path: string, which: 'oldest' | 'newest' = 'oldest'): void {
    const waiting = this.held.get(path) ?? [];
    (which === 'oldest' ? waiting.shift() : waiting.pop())?.();
  }

  /** Calls made to a path, oldest first. */
  sent(path: string): (Record<string, unknown> | undefined)[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.params);
  }

  get(path: string, params?: unknown): Promise<BaseResponse> {
    return this.answer('GET', path, params as Record<string, unknown> | undefined);
  }

  post(path: string, params?: unknown): Promise<BaseResponse> {
    return this.answer('POST', path, params as Record<string, unknown> | undefined);
  }

  private async answer(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>): Promise<BaseResponse> {
    this.calls.push({ method, path, params: params === undefined ? undefined : JSON.parse(JSON.stringify(params)) });
    const queue = this.replies.get(path) ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (this.holding.has(path)) await new Promise<void>((r) => this.held.set(path, [...(this.held.get(path) ?? []), r]));
    if (!next) return new BaseResponse(500, '服务器错误');
    return typeof next === 'function' ? next(params) : next;
  }
}
