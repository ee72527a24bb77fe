import { DatabaseUnavailableError, SqlError, type SqlEngine, type SqlStep, type EngineResult } from './SqlTypes';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** One request the worker's engine spent some time on. */
export interface EngineWork {
  /** When the reply arrived (epoch ms). */
  at: number;
  ms: number;
  path: string;
  /** The first statement. */
  sql: string;
}

/** Work this long or longer is noted, for the benchmarks (test builds only). */
const NOTED_MS = 2;
const NOTED_MAX = 5000;

/** Main-thread side of the database worker; every call is one message each way. */
export class WorkerEngine implements SqlEngine {
  /** The engine's longer pieces of work, newest last (test builds only). */
  readonly work: EngineWork[] = [];
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; label?: [string, string] }>();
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
        if (__TEST_HANDLES__ && msg.ok && p.label && msg.ms >= NOTED_MS) this.note(p.label, msg.ms);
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
      const label: [string, string] | undefined = __TEST_HANDLES__ ? ['path' in req ? req.path : '', req.op === 'run' ? (req.steps[0]?.sql ?? '') : req.op] : undefined;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, label });
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  private note([path, sql]: [string, string], ms: number): void {
    this.work.push({ at: Date.now(), ms, path, sql });
    if (this.work.length > NOTED_MAX) this.work.splice(0, this.work.length - NOTED_MAX);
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
