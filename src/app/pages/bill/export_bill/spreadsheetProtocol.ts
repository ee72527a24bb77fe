import type { MappingOutcome } from './BillImportMapping';

/** What a read needs besides the bytes; plain data, so it can cross into a worker. */
export interface ReadJobOptions {
  bookId: string;
  /** Asset name to asset id, in list order (a later name replaces an earlier one). */
  assetIds: [string, string][];
  billTimePattern?: string;
  recordTimePattern?: string;
}

export type JobRequest = { kind: 'read'; bytes: Uint8Array; options: ReadJobOptions } | { kind: 'write'; rows: string[][] };

export type JobMessage =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'read'; outcome: MappingOutcome }
  | { kind: 'write'; bytes: Uint8Array }
  | { kind: 'error'; message: string };
