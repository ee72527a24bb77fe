/// <reference lib="webworker" />
import init, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { EngineResult } from './SqlTypes';
import type { WorkerReply, WorkerRequest } from './workerProtocol';
import { WasmEngine } from './WasmEngine';

// One worker owns every database file of the app, on the OPFS SAH-pool VFS.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (msg: WorkerReply) => scope.postMessage(msg);

/** Free pool slots kept for new files and their journals. */
const SPARE_SLOTS = 4;
/**
 * Page cache of each connection, in KiB (at most; pages are cached as read). The bill file of
 * 100,000 bills is about 25 MB: kept whole, the pulls' pages and the year's reads do not go back
 * to the file store for every page (a pull's page of 6,000 unchanged bills: 168 ms to 34 ms).
 */
const CACHE_KIB = 32 * 1024;
/**
 * A reload starts this worker while the old page's worker may still hold the files for a moment:
 * the pool is asked again for this long before another window is taken to hold them.
 */
const LOCK_RETRY_MS = 3000;
const LOCK_RETRY_STEP_MS = 150;

interface Started {
  engine: WasmEngine;
  pool: SAHPoolUtil;
}

async function start(): Promise<Started | null> {
  let sqlite3;
  try {
    sqlite3 = await init();
  } catch (err) {
    post({ type: 'unavailable', reason: 'unsupported', detail: String(err) });
    return null;
  }
  let pool: SAHPoolUtil | undefined;
  const hasOpfs = typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory && 'FileSystemSyncAccessHandle' in scope;
  const giveUpAt = Date.now() + LOCK_RETRY_MS;
  for (let attempt = 0; !pool; attempt++) {
    try {
      // the library's own option (not in its types): try again after a failed start
      const options = { name: 'ledger-sahpool', directory: '/ledger-sahpool', initialCapacity: 16, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (err) {
      if (!hasOpfs || Date.now() >= giveUpAt) {
        post({ type: 'unavailable', reason: hasOpfs ? 'locked' : 'unsupported', detail: String(err) });
        return null;
      }
      await new Promise((r) => setTimeout(r, LOCK_RETRY_STEP_MS));
    }
  }
  const engine = new WasmEngine(sqlite3, async (path) => {
    const known = pool.getFileNames().includes(path);
    if (!known && Number(pool.getCapacity()) - Number(pool.getFileCount()) < SPARE_SLOTS) await pool.addCapacity(8);
    const db = new pool.OpfsSAHPoolDb(path);
    db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    return db;
  });
  post({ type: 'ready' });
  return { engine, pool };
}

const engineReady = start();

// Requests are handled strictly in arrival order.
let chain: Promise<unknown> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    const started = await engineReady;
    if (!started) return;
    const { engine, pool } = started;
    try {
      const t0 = performance.now();
      let result: EngineResult[] | boolean | null = null;
      if (req.op === 'open') await engine.open(req.path);
      else if (req.op === 'exists') result = engine.has(req.path) || pool.getFileNames().includes(req.path);
      else if (req.op === 'close') engine.close(req.path);
      else result = engine.run(req.path, req.steps, req.atomic);
      post({ type: 'result', id: req.id, ok: true, result, ms: performance.now() - t0 });
    } catch (err) {
      const e = err as { message?: string; sql?: string };
      post({ type: 'result', id: req.id, ok: false, message: e?.message ?? String(err), sql: e?.sql });
    }
  });
};
