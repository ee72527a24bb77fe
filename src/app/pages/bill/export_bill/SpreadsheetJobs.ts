import { getId } from '../../../../common_lib/utils/StringUtils';
import type { MappingOutcome } from './BillImportMapping';
import { readBillFile } from './BillFileReader';
import type { JobMessage, JobRequest, ReadJobOptions } from './spreadsheetProtocol';
import { writeTextWorkbook } from './WorkbookWriter';

export type Progress = (done: number, total: number) => void;

/** The long spreadsheet work: reading a picked file into bills, writing rows into a workbook. */
export interface SpreadsheetJobs {
  readBills(bytes: Uint8Array, options: ReadJobOptions, onProgress: Progress): Promise<MappingOutcome>;
  writeWorkbook(rows: string[][], onProgress: Progress): Promise<Uint8Array>;
}

const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** On this thread, in slices: the page draws between them. */
export const inThreadJobs: SpreadsheetJobs = {
  readBills(bytes, options, onProgress) {
    return readBillFile(bytes, {
      ...options,
      assetIds: new Map(options.assetIds),
      now: () => Date.now(),
      newId: () => getId(),
      onProgress: async (done, total) => {
        onProgress(done, total);
        await nextTurn();
      },
    });
  },
  writeWorkbook(rows, onProgress) {
    return writeTextWorkbook(rows, async (done, total) => {
      onProgress(done, total);
      await nextTurn();
    });
  },
};

/** Thrown when the worker could not run the job at all (it never started or broke). */
class WorkerUnavailable extends Error {}

function runInWorker<T>(request: JobRequest, onProgress: Progress, pick: (m: JobMessage) => T | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./spreadsheet.worker.ts', import.meta.url), { type: 'module' });
    } catch (err) {
      reject(new WorkerUnavailable(String(err)));
      return;
    }
    const end = (fn: () => void) => {
      worker.terminate();
      fn();
    };
    worker.onmessage = (e: MessageEvent<JobMessage>) => {
      const m = e.data;
      if (m.kind === 'progress') return onProgress(m.done, m.total);
      if (m.kind === 'error') return end(() => reject(new Error(m.message)));
      const value = pick(m);
      if (value !== undefined) end(() => resolve(value));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      end(() => reject(new WorkerUnavailable(e.message)));
    };
    worker.postMessage(request, request.kind === 'read' ? [request.bytes.buffer] : []);
  });
}

/**
 * In a worker, so the page keeps moving while a file is read or written; where no worker can run,
 * the same work on this thread in slices.
 */
export const workerJobs: SpreadsheetJobs = {
  async readBills(bytes, options, onProgress) {
    const copy = bytes.slice();
    try {
      return await runInWorker({ kind: 'read', bytes: copy, options }, onProgress, (m) => (m.kind === 'read' ? m.outcome : undefined));
    } catch (err) {
      if (!(err instanceof WorkerUnavailable)) throw err;
      return inThreadJobs.readBills(bytes, options, onProgress);
    }
  },
  async writeWorkbook(rows, onProgress) {
    try {
      return await runInWorker({ kind: 'write', rows }, onProgress, (m) => (m.kind === 'write' ? m.bytes : undefined));
    } catch (err) {
      if (!(err instanceof WorkerUnavailable)) throw err;
      return inThreadJobs.writeWorkbook(rows, onProgress);
    }
  },
};

/** The jobs the pages use: a worker where the platform has them. */
export function defaultSpreadsheetJobs(): SpreadsheetJobs {
  return typeof Worker === 'function' ? workerJobs : inThreadJobs;
}
