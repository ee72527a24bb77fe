import type { DatabaseUnavailableReason, SqlStep, EngineResult } from './SqlTypes';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'close'; path: string }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'run'; path: string; steps: SqlStep[]; atomic: boolean };

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'unavailable'; reason: DatabaseUnavailableReason; detail?: string }
  /** `ms`: how long the engine worked on the request (its wait in the worker's queue left out). */
  | { type: 'result'; id: number; ok: true; result: EngineResult[] | boolean | null; ms: number }
  | { type: 'result'; id: number; ok: false; message: string; sql?: string };
