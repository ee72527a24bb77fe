/**
 * The bill list home in Chromium against the local service, with the 100,000 fixture bills (three
 * books, three years ending with this one) pulled into the page's worker engine: the first rows of
 * the tab after a restart while the start-up pull runs, one book's year (about 11,000 bills)
 * loaded and painted, the rows drawn while scrolling through it, year and month moves, and a batch
 * edit of 560 bills of a month (request, one transaction, reload).
 * Run: npx tsx bench/bill-home.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { buildService } from '../service/src/app';
import { issueToken } from '../service/src/auth';
import { testConfig } from '../service/src/config';
import { insertBills } from '../service/src/modules/bills';
import { FIXTURE_START, FIXTURE_YEARS, makeFixtureBills } from './db-bills.fixture';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 100_000;
const BATCH = 560;
const PAINT_TARGET_MS = 500;
const YEAR_MOVE_TARGET_MS = 150;
const MONTH_MOVE_TARGET_MS = 100;
const BATCH_TARGET_MS = 2000;
const LOCAL_UPDATE_TARGET_MS = 500;
const RESTART_ROWS_TARGET_MS = 1000;
const PULL_STEP_TARGET_MS = 50;
const USER = 'billhomebench';

interface Timed {
  loadMs: number;
  paintMs: number;
  label: string;
  bills: number;
  rowsDrawn: number;
}

const median = <T>(xs: T[], by: (x: T) => number): T => [...xs].sort((a, b) => by(a) - by(b))[Math.floor(xs.length / 2)];

/** The fixture's bills moved by whole years so that its last year is this one. */
function fixtureEndingThisYear(): Record<string, unknown>[] {
  const shift = new Date().getFullYear() - (new Date(FIXTURE_START).getFullYear() + FIXTURE_YEARS - 1);
  return makeFixtureBills(COUNT).map((b) => {
    const moved = (t: number) => {
      const d = new Date(t);
      d.setFullYear(d.getFullYear() + shift);
      return d.getTime();
    };
    b.billTime = moved(b.billTime ?? 0);
    b.createTime = b.billTime;
    b.updateTime = b.billTime;
    return b.toJson() as Record<string, unknown>;
  });
}

async function openBillTab(page: Page): Promise<number> {
  await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
  await page.waitForFunction(`window.__shellTest !== undefined`);
  // the tab's first frame with rows, from the tap (the list was loaded at the start)
  return (await page.evaluate(`(async () => {
    const tab = [...document.querySelectorAll('[data-testid="home-tab-bar"] [role="tab"]')].find((t) => t.textContent === '账单');
    const t0 = performance.now();
    tab.click();
    const rows = () => document.querySelectorAll('[data-testid="bill-home-list"] [data-testid="bill-row"]').length;
    while (rows() === 0) {
      await new Promise((r) => requestAnimationFrame(() => r()));
      if (performance.now() - t0 > 60000) return -1;
    }
    return performance.now() - t0;
  })()`)) as number;
}

/** Polls a page expression (it may answer a promise) until it is true. */
async function until(page: Page, expression: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression).catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The worker's pieces of work that write a pull's merge. */
const isPullStep = (sql: string) => sql.includes('merge_stage') || /^UPDATE \w+ (AS t )?SET .* AND NOT \(/.test(sql);

interface Work {
  at: number;
  ms: number;
  path: string;
  sql: string;
}

/**
 * A restart (a reload) with every bill in the table: the tab's first frame with rows, from its tap
 * and from the restart, while the start-up pull (the current book's bills, all of them again: the
 * book pull has just replaced the book's sync time) runs; then, once the pull is over, its longest
 * piece of work in the database worker, which is the longest any read waits for it.
 */
async function restartDuringPull(page: Page, pulls: { at: number; url: string }[]) {
  const since = Date.now();
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
  const shownAt = Date.now();
  const tapMs = await openBillTab(page);
  const rowsAt = Date.now();
  // what a person sees then, the pull still running
  await page.screenshot({ path: join(root, 'e2e/artifacts/bench-bill-home-restart.png') });
  // over when no bill page was asked for during the last 4 s and the worker has been quiet for 3 s
  await until(page, `(async () => {
    const work = await window.__shellTest.billHome.engineWork();
    const last = work.length ? work[work.length - 1].at : 0;
    return Date.now() - last > 3000;
  })()`, 300_000);
  while (Date.now() - Math.max(0, ...pulls.filter((p) => p.at >= since).map((p) => p.at)) < 4000) await new Promise((r) => setTimeout(r, 500));
  const work = ((await page.evaluate(`window.__shellTest.billHome.engineWork()`)) as Work[]).filter((w) => w.at >= since);
  const steps = work.filter((w) => w.path.endsWith('_bill.db') && isPullStep(w.sql));
  const slowest = steps.reduce((a, b) => (b.ms > a.ms ? b : a), { at: 0, ms: 0, path: '', sql: '' });
  const pageRequests = pulls.filter((p) => p.at >= since && p.url.includes('/api/app/bills_v2')).length;
  return {
    tapMs,
    fromRestartMs: rowsAt - since,
    homeMs: shownAt - since,
    pullSteps: steps.length,
    pullPages: pageRequests,
    slowestStepMs: slowest.ms,
    slowestStep: slowest.sql.slice(0, 60),
    pullEndedAfterRowsMs: (steps.length ? steps[steps.length - 1].at : 0) - rowsAt,
    slowestOtherMs: Math.max(0, ...work.filter((w) => !isPullStep(w.sql)).map((w) => w.ms)),
    slowestOthers: work
      .filter((w) => !isPullStep(w.sql))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 4)
      .map((w) => `${w.ms.toFixed(0)} ms ${w.path.split('/').pop()} ${w.sql.slice(0, 50)}`),
  };
}

async function runs(page: Page, n: number, call: string): Promise<Timed[]> {
  const out: Timed[] = [];
  for (let i = 0; i < n; i++) out.push((await page.evaluate(call)) as Timed);
  return out;
}

export async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bill-home-bench-'));
  const dist = join(work, 'dist');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], { cwd: root });
  const svc = await buildService(testConfig({ staticDir: dist, dataDir: work }));
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', [USER, '13900000031', 'BENCH', '', Date.now()]);
  const token = await issueToken(svc.store, USER);
  const post = async (path: string, body: unknown) => {
    const r = (await (await fetch(base + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      code: number;
      message?: string;
    };
    if (r.code !== 200) throw new Error(`${path}: ${r.code} ${r.message ?? ''}`);
  };
  // the fixture's other books and its asset
  for (const [bookId, bookName] of [['book-family', '家庭账本'], ['book-travel', '旅行账本']]) await post('/api/app/books/save', { bookId, bookName, type: 'normal', bookIcon: '' });
  await post('/api/app/assets/save', { assetId: 'asset-cash', assetName: '现金', assetType: 1, assetProps: 0 });
  const bills = fixtureEndingThisYear();
  for (let i = 0; i < bills.length; i += 10_000) await insertBills(svc.store, USER, bills.slice(i, i + 10_000));
  const user = ((await (await fetch(`${base}/api/app/getuserinfo`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: unknown }).data;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const prefs = { agreement: true, token, user_info: JSON.stringify(user), needShowBillHomeTimeChoose: false, bill_home_date_type: 'year' };
    await context.addInitScript(`
      localStorage.setItem('shell_test_hooks', '1');
      if (localStorage.getItem('CapacitorStorage.token') === null) {
        for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify({ v }));
      }`);
    const page = await context.newPage();
    const pulls: { at: number; url: string }[] = [];
    page.on('request', (r) => void pulls.push({ at: Date.now(), url: r.url() }));
    await page.goto(base + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
    await page.waitForFunction(`window.__shellTest !== undefined`);
    // the start pulls the current book's bills; the full pull of "数据恢复" brings the other books'
    await until(page, `window.__shellTest.billHome.count().then((n) => n >= ${Math.floor(COUNT / 3)})`, 600_000);
    const pullStart = Date.now();
    await page.evaluate(`window.__shellTest.billHome.pullAllBills()`);
    await until(page, `window.__shellTest.billHome.count().then((n) => n >= ${COUNT})`, 600_000);
    const pullMs = Date.now() - pullStart;

    // restarts with every bill in the table, while the start-up pull runs; the year view is the first period
    const restarts = [];
    for (let i = 0; i < 2; i++) restarts.push(await restartDuringPull(page, pulls));
    const restart = median(restarts, (r) => r.tapMs);
    const year = median(await runs(page, 5, `window.__shellTest.billHome.reload()`), (t) => t.paintMs);

    const scroll = (await page.evaluate(`(async () => {
      const el = document.querySelector('[data-testid="bill-home-list"]');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const rows = () => el.querySelectorAll('[data-testid="bill-row"]').length;
      let steps = 0, maxRows = 0, worst = 0;
      const started = performance.now();
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && steps < 50000) {
        const t = performance.now();
        el.scrollTop += el.clientHeight * 0.9;
        await frame();
        await frame();
        worst = Math.max(worst, performance.now() - t);
        maxRows = Math.max(maxRows, rows());
        steps++;
      }
      el.scrollTop = 0;
      await frame();
      return { steps, maxRows, worstStepMs: worst, scrollMs: performance.now() - started };
    })()`)) as { steps: number; maxRows: number; worstStepMs: number; scrollMs: number };

    const yearMoves: Timed[] = [];
    for (let i = 0; i < 3; i++) {
      yearMoves.push((await page.evaluate(`window.__shellTest.billHome.move('pre')`)) as Timed);
      yearMoves.push((await page.evaluate(`window.__shellTest.billHome.move('next')`)) as Timed);
    }
    const yearMove = median(yearMoves, (t) => t.paintMs);

    // the month kind: a start with "month" stored
    await page.evaluate(`localStorage.setItem('CapacitorStorage.bill_home_date_type', JSON.stringify({ v: 'month' }))`);
    await page.reload();
    await openBillTab(page);
    const month = median(await runs(page, 5, `window.__shellTest.billHome.reload()`), (t) => t.paintMs);
    const monthMoves: Timed[] = [];
    for (let i = 0; i < 5; i++) {
      monthMoves.push((await page.evaluate(`window.__shellTest.billHome.move('pre')`)) as Timed);
      monthMoves.push((await page.evaluate(`window.__shellTest.billHome.move('next')`)) as Timed);
    }
    const monthMove = median(monthMoves, (t) => t.paintMs);

    const parts = (await page.evaluate(`window.__shellTest.billHome.parts(${BATCH})`)) as Record<string, number>;
    const categories = [
      { categoryId: '1051', categoryName: '打车', categoryImgUrl: 'assets/category/dache.png', categoryType: 'payOut' },
      { categoryId: '1012', categoryName: '午餐', categoryImgUrl: 'assets/category/wucan.png', categoryType: 'payOut' },
      { categoryId: '1051', categoryName: '打车', categoryImgUrl: 'assets/category/dache.png', categoryType: 'payOut' },
    ];
    const batches: { ok: boolean; bills: number; savedMs: number; reloadedMs: number }[] = [];
    for (const c of categories) batches.push((await page.evaluate(`window.__shellTest.billHome.batchCategory(${BATCH}, ${JSON.stringify(c)})`)) as (typeof batches)[number]);
    const batch = median(batches, (b) => b.reloadedMs);
    const onService = Number(((await svc.store.get(`SELECT count(*) AS n FROM bills WHERE userId = ? AND categoryId = '1051'`, [USER])) as { n: number }).n);

    const fmt = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`${COUNT.toLocaleString('en')} bills in Chromium's worker engine; the full bill pull took ${(pullMs / 1000).toFixed(1)} s (not a target)`);
    console.log(
      `  restart during the start-up pull (${restarts.length} restarts, the middle one): the tab's first rows ${fmt(restart.tapMs)} after its tap ` +
        `(${restarts.map((r) => fmt(r.tapMs)).join(', ')}), ${fmt(restart.fromRestartMs)} after the restart (home page at ${fmt(restart.homeMs)}); ` +
        `the pull (${restart.pullPages} bill pages, ${restart.pullSteps} steps in the worker) ended ${fmt(restart.pullEndedAfterRowsMs)} after the rows; ` +
        `its slowest step ${fmt(Math.max(...restarts.map((r) => r.slowestStepMs)))} ("${restart.slowestStep}…"), the slowest other work ${fmt(restart.slowestOtherMs)}`,
    );
    console.log(`    the slowest other work of the restarts: ${restarts.flatMap((r) => r.slowestOthers).join('; ')}`);
    console.log(`  year ${year.label}: ${year.bills.toLocaleString('en')} bills loaded in ${fmt(year.loadMs)}, first screen painted at ${fmt(year.paintMs)} (median of 5); ${year.rowsDrawn} rows drawn`);
    console.log(`  scroll through the year: ${scroll.steps} steps of 0.9 screens, at most ${scroll.maxRows} rows drawn, slowest step ${fmt(scroll.worstStepMs)}`);
    console.log(`  year move (${yearMove.label}, ${yearMove.bills.toLocaleString('en')} bills): painted at ${fmt(yearMove.paintMs)} (median of 6)`);
    console.log(`  month ${month.label}: ${month.bills} bills painted at ${fmt(month.paintMs)}; month move painted at ${fmt(monthMove.paintMs)} (median of 10)`);
    console.log(`  batch edit of ${batch.bills} bills: saved (request and transaction) at ${fmt(batch.savedMs)}, list reloaded at ${fmt(batch.reloadedMs)} (median of 3; all accepted: ${batches.every((b) => b.ok)}; ${onService} bills of 打车 on the service)`);
    console.log(
      `  its parts, each alone: the month's read ${fmt(parts.readMs)}, grouping ${fmt(parts.dealMs)}, the service's batch save of ${parts.updated} ${fmt(parts.requestMs)}, ` +
        `the local update of ${parts.updated} changed rows ${fmt(parts.updateMs)}`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const slowestStep = Math.max(...restarts.map((r) => r.slowestStepMs));
    console.log(
      `targets: first rows after a restart under ${RESTART_ROWS_TARGET_MS} ms from the tap — ${verdict(restart.tapMs < RESTART_ROWS_TARGET_MS)}; ` +
        `no pull step over ${PULL_STEP_TARGET_MS} ms — ${verdict(slowestStep <= PULL_STEP_TARGET_MS)}; ` +
        `year painted under ${PAINT_TARGET_MS} ms — ${verdict(year.paintMs < PAINT_TARGET_MS)}; rows bounded while scrolling — ${verdict(scroll.maxRows < 80)}; ` +
        `year move under ${YEAR_MOVE_TARGET_MS} ms — ${verdict(yearMove.paintMs < YEAR_MOVE_TARGET_MS)}; month move under ${MONTH_MOVE_TARGET_MS} ms — ${verdict(monthMove.paintMs < MONTH_MOVE_TARGET_MS)}; ` +
        `local update of ${parts.updated} under ${LOCAL_UPDATE_TARGET_MS} ms — ${verdict(parts.updateMs < LOCAL_UPDATE_TARGET_MS)}; ` +
        `batch edit under ${BATCH_TARGET_MS} ms — ${verdict(batch.reloadedMs < BATCH_TARGET_MS)}`,
    );
  } finally {
    await browser.close();
    await svc.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
