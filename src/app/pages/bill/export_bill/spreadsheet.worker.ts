/// <reference lib="webworker" />
import { getId } from '../../../../common_lib/utils/StringUtils';
import { readBillFile } from './BillFileReader';
import type { JobMessage, JobRequest } from './spreadsheetProtocol';
import { writeTextWorkbook } from './WorkbookWriter';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (m: JobMessage, transfer: Transferable[] = []) => scope.postMessage(m, transfer);
const progress = (done: number, total: number) => post({ kind: 'progress', done, total });

scope.onmessage = async (e: MessageEvent<JobRequest>) => {
  const job = e.data;
  try {
    if (job.kind === 'read') {
      const outcome = await readBillFile(job.bytes, {
        ...job.options,
        assetIds: new Map(job.options.assetIds),
        now: () => Date.now(),
        newId: () => getId(),
        onProgress: progress,
      });
      post({ kind: 'read', outcome });
    } else {
      const bytes = await writeTextWorkbook(job.rows, progress);
      post({ kind: 'write', bytes }, [bytes.buffer]);
    }
  } catch (err) {
    post({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
  }
};
