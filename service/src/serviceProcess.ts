import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

/** The service run as processes of its own (tests across processes, the load benchmark). */

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
    s.on('error', fail);
  });
}

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  /** What it wrote to stderr so far (kept only when started with `keepStderr`). */
  stderr(): string;
  /** Ends the service (its workers too) and waits until it has exited. */
  stop(): Promise<void>;
}

const MAIN = resolve(import.meta.dirname, 'main.ts');

/**
 * Starts `service/src/main.ts` on a free port with these settings (LEDGER_*), no app to serve, the
 * sign-in code "1234" and sign-in limits far above any test's; resolves once it answers health checks.
 */
export async function startServiceProcess(env: Record<string, string>, options: { keepStderr?: boolean } = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      LEDGER_PORT: String(port),
      LEDGER_HOST: '127.0.0.1',
      LEDGER_STATIC: '',
      LEDGER_SMS_CODE: '1234',
      LEDGER_QUIET: '1',
      LEDGER_RATE_SMS_MAX: '100000',
      LEDGER_RATE_LOGIN_MAX: '100000',
      LEDGER_RATE_INVITE_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'ignore', options.keepStderr ? 'pipe' : 'inherit'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (await fetch(`${base}/api/health`).then((r) => r.ok, () => false)) break;
    if (i > 600) throw new Error('the service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    child,
    stderr: () => stderr,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The ids of a process's child Node processes (the workers of a service run with LEDGER_WORKERS). */
export function childPids(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([id, command]) => Number(id) > 0 && command === 'node')
      .map(([id]) => Number(id));
  } catch {
    return [];
  }
}
