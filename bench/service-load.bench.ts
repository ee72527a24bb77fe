/**
 * Load on the service, run as its own process on a database file: 50 users saving 200 bills each
 * through "/api/app/bills/save" with 50 requests in flight; then 200 batches of 500 bills one after
 * another; then one batch of 10,000 bills while health checks run one after another beside it; at
 * the end every user's full pull is checked for lost and duplicated bills.
 * Run: npx tsx bench/service-load.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { billOf } from '../service/src/modules/ledgerTestKit';

const USERS = 50;
const SAVES_PER_USER = 200;
const BATCHES = 200;
const BATCH_SIZE = 500;
const BIG_BATCH = 10_000;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function startService(port: number, dir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      LEDGER_PORT: String(port),
      LEDGER_HOST: '127.0.0.1',
      LEDGER_DATA_DIR: dir,
      LEDGER_DB: join(dir, 'load.db'),
      LEDGER_STATIC: '',
      LEDGER_SMS_CODE: '1234',
      LEDGER_QUIET: '1',
      LEDGER_RATE_SMS_MAX: '100000',
      LEDGER_RATE_LOGIN_MAX: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ledger-load-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = startService(port, dir);
  try {
    for (let i = 0; ; i++) {
      const up = await fetch(`${base}/api/health`).then((r) => r.ok, () => false);
      if (up) break;
      if (i > 300) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const post = async (token: string, path: string, body: string) => {
      const res = await fetch(base + path, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      return (await res.json()) as { code: number; message: string; data: any };
    };

    const tokens: string[] = [];
    for (let u = 0; u < USERS; u++) {
      const phone = `137${String(u).padStart(8, '0')}`;
      await post('', '/api/app/send_sms_code', JSON.stringify({ phone }));
      tokens.push((await post('', '/api/app/login', JSON.stringify({ phone, code: '1234' }))).data.accessToken);
    }
    const expected = tokens.map(() => new Set<string>());
    const bill = (id: string) => billOf({ billId: id, remark: '和同事吃午饭', bookId: '0', userId: null });

    // 1. Single saves: each user saves in turn, all users at once (50 in flight).
    const latencies: number[] = [];
    let failures = 0;
    const t1 = performance.now();
    await Promise.all(
      tokens.map(async (token, u) => {
        for (let i = 0; i < SAVES_PER_USER; i++) {
          const id = `s${u}x${i}`;
          const body = JSON.stringify(bill(id));
          const t = performance.now();
          const r = await post(token, '/api/app/bills/save', body);
          latencies.push(performance.now() - t);
          if (r.code === 200) expected[u].add(id);
          else failures += 1;
        }
      }),
    );
    const savesMs = performance.now() - t1;
    latencies.sort((a, b) => a - b);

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

    // 3. One batch of 10,000 with health checks beside it.
    const bigBills = Array.from({ length: BIG_BATCH }, (_, i) => bill(`big${i}`));
    const bigBody = JSON.stringify({ timer: false, bills: bigBills });
    const waits: number[] = [];
    let running = true;
    const checks = (async () => {
      while (running) {
        const t = performance.now();
        await fetch(`${base}/api/health`).then((r) => r.arrayBuffer());
        waits.push(performance.now() - t);
      }
    })();
    await new Promise((r) => setTimeout(r, 50));
    const t3 = performance.now();
    const big = await post(tokens[0], '/api/app/bills/batchsave', bigBody);
    const bigMs = performance.now() - t3;
    running = false;
    await checks;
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

    const saves = USERS * SAVES_PER_USER;
    const rate = saves / (savesMs / 1000);
    const p99 = percentile(latencies, 99);
    const worstWait = Math.max(...waits);
    const batchBills = BATCHES * BATCH_SIZE;
    const slowestBatch = batchMs[batchMs.length - 1];
    const medianBatch = percentile(batchMs, 50);
    const f = (n: number) => n.toFixed(1);
    console.log(`${saves} single saves by ${USERS} users, ${USERS} in flight: ${rate.toFixed(0)} saves/s, ` +
      `p50 ${f(percentile(latencies, 50))} ms, p95 ${f(percentile(latencies, 95))} ms, p99 ${f(p99)} ms, ${failures} refused`);
    console.log(`${BATCHES} batches of ${BATCH_SIZE}: ${(batchBills / (batchesMs / 1000)).toFixed(0)} bills/s, ` +
      `per batch median ${f(medianBatch)} ms, p95 ${f(percentile(batchMs, 95))} ms, slowest ${f(slowestBatch)} ms`);
    console.log(`one batch of ${BIG_BATCH} (${(bigBody.length / 1e6).toFixed(1)} MB): ${bigMs.toFixed(0)} ms; ` +
      `${waits.length} health checks beside it, worst wait ${f(worstWait)} ms`);
    console.log(`full pulls: ${lost} lost, ${duplicated} duplicated of ${expected.reduce((n, s) => n + s.size, 0)} acknowledged bills`);
    const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
    console.log(`targets: >= 1000 saves/s with p99 < 100 ms — ${verdict(rate >= 1000 && p99 < 100)}; ` +
      `a ${BATCH_SIZE}-bill batch < 50 ms — ${verdict(medianBatch < 50)}; worst wait < 300 ms — ${verdict(worstWait < 300)}; ` +
      `nothing lost or duplicated — ${verdict(lost === 0 && duplicated === 0)}`);
  } finally {
    child.kill();
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
