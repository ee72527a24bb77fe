/**
 * Pull of 20,000 bills and 2,000 refunds from the local service into empty tables, then again
 * with half of them changed. The fixed pauses between pull steps are left out: only the steps run.
 * Run: npx tsx bench/sync-pull.bench.ts
 */
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildService } from '../service/src/app';
import { issueToken } from '../service/src/auth';
import { testConfig } from '../service/src/config';
import { insertBills } from '../service/src/modules/bills';
import { billOf } from '../service/src/modules/ledgerTestKit';
import { HttpUtils } from '../src/common_lib/http/HttpUtils';
import { SpUtils } from '../src/common_lib/utils/SpUtils';
import { AppGlobals } from '../src/app/AppGlobals';
import { DbManager } from '../src/app/db/DbManager';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { DataBackUtils, pullStats } from '../src/app/utils/DataBackUtils';
import { recordingFeedback, UiFeedback } from '../src/app/utils/UiFeedback';

const BILLS = 20_000;
const REFUNDS = 2_000;

async function pull(): Promise<{ ms: number; dbMs: number }> {
  pullStats.dbMs = 0;
  const t0 = performance.now();
  const bills = await DataBackUtils.backBill();
  const refunds = await DataBackUtils.backBacksBill({ showToast: false });
  if (bills !== null || refunds !== null) throw new Error(`pull failed: ${bills ?? refunds}`);
  return { ms: performance.now() - t0, dbMs: pullStats.dbMs };
}

async function count(table: string): Promise<number> {
  const db = table === 'billTab' ? DbManager.getInstance().billDb : DbManager.getInstance().backBillDb;
  const rows = await (await db.database).rawQuery(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}

export async function main(): Promise<void> {
  const svc = await buildService(testConfig());
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['bench', '13900000009', 'BENCH', '', Date.now()]);
  const token = await issueToken(svc.store, 'bench');
  const stored = [
    ...(await insertBills(svc.store, 'bench', Array.from({ length: BILLS / 2 }, () => billOf()))),
    ...(await insertBills(svc.store, 'bench', Array.from({ length: BILLS / 2 }, () => billOf()))),
  ];
  await svc.store.transaction(async (tx) => {
    for (let i = 0; i < REFUNDS; i++) {
      await tx.run(`INSERT INTO back_bills (billId, mainBillId, amount, assetId, status, updateTime, userId) VALUES (?, ?, '1.00', '', 0, 1, 'bench')`, [
        `r${String(i).padStart(6, '0')}`,
        stored[i * 10].billId,
      ]);
    }
  });

  await SpUtils.init();
  await SpUtils.putString('token', token);
  HttpUtils.configureBaseUrls({ official: base, test: base });
  setSqlEngine(new NodeEngine());
  AppGlobals.currentUserId = 'bench';
  DbManager.getInstance().initDb('bench');
  UiFeedback.setSink(recordingFeedback());
  DataBackUtils.pause = async () => {};

  const first = await pull();
  const got = [await count('billTab'), await count('backBillTab')];
  if (got[0] !== BILLS || got[1] !== REFUNDS) throw new Error(`pulled ${got.join(' / ')}`);

  await svc.store.run(`UPDATE bills SET amount = '-99.99', updateTime = updateTime + 1 WHERE userId = 'bench' AND rowid % 2 = 0`);
  await svc.store.run(`UPDATE back_bills SET amount = '2.00', updateTime = updateTime + 1 WHERE userId = 'bench' AND rowid % 2 = 0`);
  const second = await pull();

  // the bare engine: the same bill rows into an empty table of the same file layout, one prepared insert in one transaction
  const billRows = (await (await DbManager.getInstance().billDb.database).rawQuery('SELECT * FROM billTab ORDER BY rowid')) as Record<string, unknown>[];
  const engine = new NodeEngine();
  setSqlEngine(engine);
  AppGlobals.currentUserId = 'bare';
  DbManager.getInstance().initDb('bare');
  const bareDb = await DbManager.getInstance().billDb.database;
  const raw = (await engine.wasm()).rawDb(bareDb.path)!;
  const keys = Object.keys(billRows[0]);
  const t0 = performance.now();
  const stmt = raw.prepare(`INSERT INTO billTab (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
  raw.exec('BEGIN IMMEDIATE');
  for (const r of billRows) stmt.bind(keys.map((k) => r[k]) as never).stepReset();
  raw.exec('COMMIT');
  stmt.finalize();
  const bareMs = performance.now() - t0;

  const line = (label: string, r: { ms: number; dbMs: number }) =>
    console.log(`${label}: ${r.ms.toFixed(0)} ms, SQLite ${r.dbMs.toFixed(0)} ms (${((r.dbMs / r.ms) * 100).toFixed(0)} %)`);
  console.log(`pull of ${BILLS} bills and ${REFUNDS} refunds (pauses between steps left out)`);
  line('into empty tables', first);
  line('again, half of them changed', second);
  console.log(`bare engine: the ${billRows.length} bill rows inserted by one prepared statement of the library in one transaction: ${bareMs.toFixed(0)} ms (our bill and refund merges together: x${(first.dbMs / bareMs).toFixed(2)})`);
  console.log(`target for the first pull: under 1500 ms — ${first.ms < 1500 ? 'met' : 'MISSED'}`);
  await svc.app.close();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
