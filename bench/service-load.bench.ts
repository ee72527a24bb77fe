/**
 * Load on the service, run as processes of its own, with the same clients on three stores in one
 * run: SQLite (one process), PostgreSQL with one process and with three (LEDGER_WORKERS=3). Each
 * run: 50 users saving 200 bills each through "/api/app/bills/save" with 50 requests in flight (from
 * CLIENT_PROCESSES client processes, service-load.client.ts);
 * then 200 batches of 500 bills one after another; then one batch of 10,000 bills while health
 * checks, and single saves of another user, run one after another beside it; at the end every
 * user's full pull is checked for lost and duplicated bills.
 *
 * PostgreSQL: the cluster at LEDGER_BENCH_DATABASE_URL (its user may create databases), else a
 * throw-away one of .ci/pg-cluster with the server's default (durable) settings.
 * Run: npx tsx bench/service-load.bench.ts
 */
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { billOf } from '../service/src/modules/ledgerTestKit';
import { startServiceProcess } from '../service/src/serviceProcess';
import type { ClientResult, ClientTask } from './service-load.client';

const USERS = 50;
const SAVES_PER_USER = 200;
const BATCHES = 200;
const BATCH_SIZE = 500;
const BIG_BATCH = 10_000;
/** Processes the users' single saves are spread over, so that the clients never run short of CPU. */
const CLIENT_PROCESSES = 5;

interface Figures {
  label: string;
  savesPerSecond: number;
  p50: number;
  p95: number;
  p99: number;
  refused: number;
  batchBillsPerSecond: number;
  medianBatch: number;
  bigBatchMs: number;
  bigBatchMb: number;
  healthChecks: number;
  worstHealthWait: number;
  sideSaves: number;
  worstSideSave: number;
  lost: number;
  duplicated: number;
  acknowledged: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The clients' work against one running service. */
async function load(label: string, base: string): Promise<Figures> {
  const post = async (token: string, path: string, body: string) => {
    const res = await fetch(base + path, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    return (await res.json()) as { code: number; message: string; data: any };
  };

  const tokens: string[] = [];
  for (let u = 0; u <= USERS; u++) {
    const phone = `137${String(u).padStart(8, '0')}`;
    await post('', '/api/app/send_sms_code', JSON.stringify({ phone }));
    tokens.push((await post('', '/api/app/login', JSON.stringify({ phone, code: '1234' }))).data.accessToken);
  }
  // the last user only saves beside the big batch
  const sideToken = tokens.pop()!;
  const expected = tokens.map(() => new Set<string>());
  const bill = (id: string) => billOf({ billId: id, remark: '和同事吃午饭', bookId: '0', userId: null });

  // 1. Single saves: each user saves in turn, all users at once (50 in flight).
  const clients = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, async () => {
      const child = fork(resolve(import.meta.dirname, 'service-load.client.ts'), [], { execArgv: ['--import', 'tsx'] });
      await new Promise((r) => child.once('message', r));
      return child;
    }),
  );
  const t1 = performance.now();
  const results = await Promise.all(
    clients.map((child, c) => {
      const task: ClientTask = {
        base,
        users: tokens.map((token, index) => ({ index, token })).filter((x) => x.index % CLIENT_PROCESSES === c),
        saves: SAVES_PER_USER,
      };
      const answer = new Promise<ClientResult>((r) => child.once('message', (m) => r(m as ClientResult)));
      child.send(task);
      return answer;
    }),
  );
  const savesMs = performance.now() - t1;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const refused = results.reduce((n, r) => n + r.refused, 0);
  for (const r of results) for (const [u, id] of r.acknowledged) expected[u].add(id);

  // 2. Batches of 500, one at a time.
  const batchMs: number[] = [];
  const t2 = performance.now();
  for (let b = 0; b < BATCHES; b++) {
    const u = b % USERS;
    const bills = Array.from({ length: BATCH_SIZE }, (_, i) => bill(`b${b}x${i}`));
    const body = JSON.stringify({ timer: b % 2 === 0, bills });
    const t = performance.now();
    const r = await post(tokens[u], '/api/app/bills/batchsave', body);
    batchMs.push(performance.now() - t);
    if (r.code !== 200) throw new Error(`batch ${b}: ${r.message}`);
    bills.forEach((x) => expected[u].add(x.billId as string));
  }
  const batchesMs = performance.now() - t2;
  batchMs.sort((a, b) => a - b);

  // 3. One batch of 10,000 with health checks and another user's saves beside it.
  const bigBills = Array.from({ length: BIG_BATCH }, (_, i) => bill(`big${i}`));
  const bigBody = JSON.stringify({ timer: false, bills: bigBills });
  const waits: number[] = [];
  const sideSaves: number[] = [];
  let running = true;
  const checks = (async () => {
    while (running) {
      const t = performance.now();
      await fetch(`${base}/api/health`).then((r) => r.arrayBuffer());
      waits.push(performance.now() - t);
    }
  })();
  const side = (async () => {
    for (let i = 0; running; i++) {
      const t = performance.now();
      const r = await post(sideToken, '/api/app/bills/save', JSON.stringify(bill(`side${i}`)));
      if (r.code !== 200) throw new Error(`side save: ${r.message}`);
      sideSaves.push(performance.now() - t);
    }
  })();
  await new Promise((r) => setTimeout(r, 50));
  const t3 = performance.now();
  const big = await post(tokens[0], '/api/app/bills/batchsave', bigBody);
  const bigMs = performance.now() - t3;
  running = false;
  await Promise.all([checks, side]);
  if (big.code !== 200) throw new Error(`big batch: ${big.message}`);
  bigBills.forEach((x) => expected[0].add(x.billId as string));

  // 4. Every user's full pull against what was acknowledged.
  let lost = 0;
  let duplicated = 0;
  for (let u = 0; u < USERS; u++) {
    const seen: string[] = [];
    let lastId = '';
    for (;;) {
      const q = new URLSearchParams({ pageSize: '10000', ...(lastId ? { lastId } : {}) });
      const res = await fetch(`${base}/api/app/bills_v2?${q}`, { headers: { authorization: `Bearer ${tokens[u]}` } });
      const page = ((await res.json()) as { data: { list: { billId: string }[]; hasMore: boolean; lastId: string } }).data;
      seen.push(...page.list.map((b) => b.billId));
      if (!page.hasMore) break;
      lastId = page.lastId;
    }
    const got = new Set(seen);
    duplicated += seen.length - got.size;
    for (const id of expected[u]) if (!got.has(id)) lost += 1;
  }

  return {
    label,
    savesPerSecond: (USERS * SAVES_PER_USER) / (savesMs / 1000),
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    refused,
    batchBillsPerSecond: (BATCHES * BATCH_SIZE) / (batchesMs / 1000),
    medianBatch: percentile(batchMs, 50),
    bigBatchMs: bigMs,
    bigBatchMb: bigBody.length / 1e6,
    healthChecks: waits.length,
    worstHealthWait: Math.max(...waits),
    sideSaves: sideSaves.length,
    worstSideSave: Math.max(...sideSaves),
    lost,
    duplicated,
    acknowledged: expected.reduce((n, s) => n + s.size, 0),
  };
}

/** A PostgreSQL cluster for the runs: the one named, or a throw-away one (stopped at the end). */
function cluster(): { url: string; stop(): void } {
  const named = process.env.LEDGER_BENCH_DATABASE_URL ?? '';
  if (named !== '') return { url: named, stop: () => {} };
  const script = resolve(import.meta.dirname, '..', '.ci', 'pg-cluster');
  const [dir, url] = execFileSync(script, ['start', 'shared_buffers=256MB'], { encoding: 'utf8' }).trim().split('\n');
  return { url, stop: () => execFileSync(script, ['stop', dir]) };
}

async function onFreshDatabase<T>(clusterUrl: string, name: string, work: (url: string) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
    const u = new URL(clusterUrl);
    u.pathname = `/${name}`;
    try {
      return await work(u.toString());
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}

async function runService(label: string, env: Record<string, string>): Promise<Figures> {
  const service = await startServiceProcess(env);
  try {
    return await load(label, service.base);
  } finally {
    await service.stop();
  }
}

export async function main(): Promise<void> {
  const load0 = loadavg();
  const results: Figures[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'ledger-load-'));
  try {
    results.push(await runService('SQLite, 1 process', { LEDGER_DATA_DIR: dir, LEDGER_DB: join(dir, 'load.db') }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pgCluster = cluster();
  try {
    for (const workers of [1, 3]) {
      results.push(
        await onFreshDatabase(pgCluster.url, `ledger_load_${workers}`, (url) =>
          runService(`PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`, {
            LEDGER_DATA_DIR: tmpdir(),
            LEDGER_DATABASE_URL: url,
            LEDGER_WORKERS: String(workers),
          }),
        ),
      );
    }
  } finally {
    pgCluster.stop();
  }
  const load1 = loadavg();

  const f = (n: number) => n.toFixed(1);
  for (const r of results) {
    console.log(`${r.label}:`);
    console.log(`  ${USERS * SAVES_PER_USER} single saves by ${USERS} users, ${USERS} in flight: ${r.savesPerSecond.toFixed(0)} saves/s, ` +
      `p50 ${f(r.p50)} ms, p95 ${f(r.p95)} ms, p99 ${f(r.p99)} ms, ${r.refused} refused`);
    console.log(`  ${BATCHES} batches of ${BATCH_SIZE}: ${r.batchBillsPerSecond.toFixed(0)} bills/s, per batch median ${f(r.medianBatch)} ms`);
    console.log(`  one batch of ${BIG_BATCH} (${r.bigBatchMb.toFixed(1)} MB): ${r.bigBatchMs.toFixed(0)} ms; ${r.healthChecks} health checks beside it, ` +
      `worst wait ${f(r.worstHealthWait)} ms; ${r.sideSaves} saves of another user beside it, worst ${f(r.worstSideSave)} ms`);
    console.log(`  full pulls: ${r.lost} lost, ${r.duplicated} duplicated of ${r.acknowledged} acknowledged bills`);
  }
  const [sqlite, pg1, pg3] = results;
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
  const scale = pg3.savesPerSecond / pg1.savesPerSecond;
  console.log(`load average (1, 5, 15 min) before ${load0.map(f).join(', ')}, after ${load1.map(f).join(', ')}`);
  console.log(`targets: PostgreSQL x3 >= 2.5 x PostgreSQL x1 (${scale.toFixed(2)} x) — ${verdict(scale >= 2.5)}; ` +
    `PostgreSQL x3 >= SQLite x1 (${pg3.savesPerSecond.toFixed(0)} vs ${sqlite.savesPerSecond.toFixed(0)} saves/s) — ${verdict(pg3.savesPerSecond >= sqlite.savesPerSecond)}; ` +
    `p99 < 100 ms (${results.map((r) => f(r.p99)).join(' / ')} ms) — ${verdict(results.every((r) => r.p99 < 100))}; ` +
    `nothing lost or duplicated — ${verdict(results.every((r) => r.lost === 0 && r.duplicated === 0))}`);
  for (const r of results) {
    console.log(`earlier targets, ${r.label}: >= 1000 saves/s with p99 < 100 ms — ${verdict(r.savesPerSecond >= 1000 && r.p99 < 100)}; ` +
      `a ${BATCH_SIZE}-bill batch < 50 ms — ${verdict(r.medianBatch < 50)}; worst wait < 300 ms — ${verdict(r.worstHealthWait < 300)}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
