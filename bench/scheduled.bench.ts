/**
 * One recurring-bill run: 30 daily entries, each 500 days behind (15,000 bills), against the local
 * service, into a bill table that already holds 100,000 bills. The local store is set beside the
 * bare engine's insert of the same rows into the same table.
 * Run: npx tsx bench/scheduled.bench.ts
 */
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildService } from '../service/src/app';
import { issueToken } from '../service/src/auth';
import { testConfig } from '../service/src/config';
import { HttpUtils } from '../src/common_lib/http/HttpUtils';
import { SpUtils } from '../src/common_lib/utils/SpUtils';
import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import type { BillRow } from '../src/app/model/BillModel';
import { CategoryModel } from '../src/app/model/CategoryModel';
import { PeriodModel } from '../src/app/model/PeriodModel';
import { ScheduledBillModel } from '../src/app/model/ScheduledBillModel';
import { ScheduledRun } from '../src/app/utils/ScheduledRun';
import { seedBills } from './db-bills.fixture';

const ENTRIES = 30;
const DAYS = 500;
const SEEDED = 100_000;

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

export async function main(): Promise<void> {
  const svc = await buildService(testConfig());
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['bench', '13900000008', 'BENCH', '', Date.now()]);
  await SpUtils.init();
  await SpUtils.putString('token', await issueToken(svc.store, 'bench'));
  HttpUtils.configureBaseUrls({ official: base, test: base });
  HttpUtils.resetForTest();

  const engine = new NodeEngine();
  setSqlEngine(engine);
  AppGlobals.currentUserId = 'bench';
  AppGlobals.currentBook = new AccountBookInfo({ bookId: '0', bookName: '默认账本' });
  const tables = DbManager.getInstance();
  tables.initDb('bench');
  const billDb = tables.billDb;
  const db = await billDb.database;
  await seedBills(db, SEEDED);

  const now = new Date();
  const behind = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS).getTime();
  for (let i = 0; i < ENTRIES; i++) {
    await tables.scheduledDb.insertScheduled(
      new ScheduledBillModel({
        scheduledId: `bench-entry-${i}`,
        amount: `-${10 + i}.50`,
        remark: `每日 ${i}`,
        categoryModel: new CategoryModel({ categoryId: '101', categoryName: '食品餐饮', categoryImgUrl: 'assets/category/101.png' }),
        bookInfo: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }),
        periodModel: new PeriodModel({ type: 1, name: '每天' }),
        lastRecordTime: behind,
        createTime: i,
        updateTime: i,
        type: 'bill',
      }),
    );
  }

  // Time the three stages from outside the run: before the request, the request, the local store.
  let postStart = 0;
  let postMs = 0;
  let storeMs = 0;
  let sent: BillRow[] = [];
  let code = 0;
  const insertNewBills = billDb.insertNewBills.bind(billDb);
  billDb.insertNewBills = async (rows) => {
    const t = performance.now();
    await insertNewBills(rows);
    storeMs = performance.now() - t;
  };
  const run = new ScheduledRun({
    fire: () => {},
    api: {
      post: async (path, body) => {
        postStart = performance.now();
        sent = (body as { bills: BillRow[] }).bills;
        const res = await HttpUtils.api.post(path, body);
        postMs = performance.now() - postStart;
        code = res.code;
        return res;
      },
    },
  });
  const t0 = performance.now();
  await run.run();
  const totalMs = performance.now() - t0;
  const buildMs = postStart - t0;

  const count = Number((await db.rawQuery('SELECT count(*) AS n FROM billTab'))[0].n);
  const advanced = (await tables.scheduledDb.getScheduledList()).every((e) => e.hasRecordCount === DAYS);
  if (code !== 200 || sent.length !== ENTRIES * DAYS || count !== SEEDED + sent.length || !advanced) {
    console.log(`run failed: code ${code}, ${sent.length} bills sent, ${count} rows, entries advanced: ${advanced}`);
    await svc.app.close();
    return;
  }

  // The bare engine: the same rows, one prepared statement, one transaction, same table; median of 3.
  const raw = (await engine.wasm()).rawDb(db.path)!;
  const keys = Object.keys(sent[0]);
  const bareTimes: number[] = [];
  for (let r = 0; r < 3; r++) {
    const stmt = raw.prepare(`INSERT INTO billTab (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
    const t1 = performance.now();
    raw.exec('BEGIN IMMEDIATE');
    try {
      for (const m of sent) stmt.bind(keys.map((k) => m[k])).stepReset();
      raw.exec('COMMIT');
    } finally {
      stmt.finalize();
    }
    bareTimes.push(performance.now() - t1);
  }
  const bareMs = bareTimes.sort((a, b) => a - b)[1];

  console.log(`${ENTRIES} daily entries x ${DAYS} days = ${sent.length} bills into a table of ${SEEDED} bills`);
  console.log(`whole run                        ${ms(totalMs)}`);
  console.log(`  reading entries, making bills  ${ms(buildMs)}`);
  console.log(`  request (service stores them)  ${ms(postMs)}`);
  console.log(`  local store                    ${ms(storeMs)}`);
  console.log(`bare engine insert (median of 3)  ${ms(bareMs)}   store/bare ${(storeMs / bareMs).toFixed(2)}`);
  const ok = totalMs < 3000 && storeMs <= bareMs * 1.3;
  console.log(ok ? 'targets met: run < 3 s, local store within 30% of the engine' : 'TARGETS MISSED');
  await svc.app.close();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
