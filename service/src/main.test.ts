/*
 * Starts the service as a real process on a temporary SQLite file with three workers requested,
 * then checks the notice on stderr, the process count and the health route.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { childPids, startServiceProcess } from './serviceProcess';

it('runs one process on SQLite when several are asked, and says so', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ledger-workers-'));
  const service = await startServiceProcess({ LEDGER_DATA_DIR: dir, LEDGER_DB: join(dir, 'one.db'), LEDGER_WORKERS: '3' }, { keepStderr: true });
  try {
    expect(service.stderr()).toContain('LEDGER_WORKERS=3: SQLite 数据库只能由一个进程使用, 服务以 1 个进程运行');
    // Cluster workers would be children of this process, so an empty list shows that none was
    // forked.
    expect(childPids(service.child.pid!)).toEqual([]);
    expect((await fetch(`${service.base}/api/health`)).status).toBe(200);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
