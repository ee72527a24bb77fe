/**
 * Bytes the service sends for a signed-in user's first start (empty browser cache), for a warm
 * reload and for a later start over the same cache, against the production build served as `npm start` serves it, in the system Chromium.
 * Counted on the service's sockets (headers and bodies, as sent), until it has been quiet for 2.5 s.
 * Run: npx tsx bench/delivery.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/chromium';
import { buildApp } from '../tools/buildApp';
import { buildService } from '../service/src/app';
import { issueToken } from '../service/src/auth';
import { testConfig } from '../service/src/config';

const QUIET_MS = 2500;

interface Traffic {
  bytes: number;
  requests: number;
  notModified: number;
  files: number;
}

export async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'delivery-bench-'));
  const dist = join(work, 'dist');
  buildApp(dist);

  const svc = await buildService(testConfig({ staticDir: dist, dataDir: work }));
  const sockets: Socket[] = [];
  svc.app.server.on('connection', (s: Socket) => sockets.push(s));
  const log: { at: number; status: number; api: boolean }[] = [];
  svc.app.addHook('onResponse', async (req, reply) => {
    log.push({ at: Date.now(), status: reply.statusCode, api: req.url.startsWith('/api/') });
  });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;

  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['bench', '13900000019', 'BENCH', '', Date.now()]);
  const token = await issueToken(svc.store, 'bench');
  const user = (
    (await (
      await fetch(`${base}/api/app/getuserinfo`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { data: unknown }
  ).data;

  const sent = () => sockets.reduce((n, s) => n + s.bytesWritten, 0);
  /** Waits until the service has answered nothing for a while, then reports what it sent since `from`. */
  async function until(fromBytes: number, fromLog: number): Promise<Traffic> {
    const started = Date.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, 100));
      const last = log.length > fromLog ? log[log.length - 1].at : started;
      if (Date.now() - last > QUIET_MS || Date.now() - started > 60_000) break;
    }
    const mine = log.slice(fromLog);
    return {
      bytes: sent() - fromBytes,
      requests: mine.length,
      notModified: mine.filter((r) => r.status === 304).length,
      files: mine.filter((r) => !r.api && r.status === 200).length,
    };
  }

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    // a user who signed in before: the session is in the preferences
    // (a script text: functions compiled by tsx carry helpers the page lacks)
    const prefs = { agreement: true, token, user_info: JSON.stringify(user) };
    await context.addInitScript(`
      if (localStorage.getItem('CapacitorStorage.token') === null) {
        for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify({ v }));
      }`);
    const page = await context.newPage();

    let mark = [sent(), log.length] as const;
    await page.goto(base + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    const first = await until(...mark);

    mark = [sent(), log.length] as const;
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    const warm = await until(...mark);

    // the app closed and started again later: a new page over the same cache
    await page.close();
    const later = await context.newPage();
    mark = [sent(), log.length] as const;
    await later.goto(base + '/');
    await later.getByTestId('home-page').waitFor({ timeout: 60_000 });
    const next = await until(...mark);

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const line = (label: string, t: Traffic) =>
      console.log(
        `${label}: ${kb(t.bytes)} sent in ${t.requests} replies (${t.files} files sent whole, ${t.notModified} not modified, ${t.requests - t.files - t.notModified} API and others)`,
      );
    console.log('signed-in user, production build, system Chromium');
    line('first start, empty cache', first);
    line('warm reload', warm);
    line('next start, same cache', next);
    console.log(
      `targets: first start under 800 KB — ${first.bytes < 800 * 1024 ? 'met' : 'missed'}; warm reload under 50 KB — ${warm.bytes < 50 * 1024 ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await svc.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
