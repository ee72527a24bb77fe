import { DatabaseUnavailableError, SqlError, type SqlEngine, type SqlStep, type EngineResult } from './SqlTypes';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Main-thread side of the database worker; every call is one message each way. */
export class WorkerEngine implements SqlEngine {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private readonly ready: Promise<void>;

  constructor() {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    let resolveReady!: () => void;
    let rejectReady!: (e: Error) => void;
    this.ready = new Promise<void>((res, rej) => {
      resolveReady = res;
      rejectReady = rej;
    });
    this.ready.catch(() => undefined);
    this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const msg = ev.data;
      if (msg.type === 'ready') resolveReady();
      else if (msg.type === 'unavailable') rejectReady(new DatabaseUnavailableError(msg.reason, msg.detail));
      else {
        const p = this.pending.get(msg.id);
        if (!p) return;
        this.pending.delete(msg.id);
        if (msg.ok) p.resolve(msg.result);
        else p.reject(new SqlError(msg.message, msg.sql));
      }
    };
    this.worker.onerror = (ev) => {
      const err = new DatabaseUnavailableError('unsupported', ev.message);
      rejectReady(err);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  private async call<T>(req: Request): Promise<T> {
    await this.ready;
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  open(path: string): Promise<void> {
    return this.call({ op: 'open', path });
  }

  run(path: string, steps: SqlStep[], atomic: boolean): Promise<EngineResult[]> {
    return this.call({ op: 'run', path, steps, atomic });
  }

  close(path: string): Promise<void> {
    return this.call({ op: 'close', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }
}
