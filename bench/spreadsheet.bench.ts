/**
 * Spreadsheet export and import with 100,000 bills in the bill table (three books over three years).
 * Export: the query of about 10,000 bills, their rows (refunds, images, three books) and the workbook's
 * bytes. Import of that file: bytes to the preview list, the upload to the local service, the local
 * store. Then both readers on the same file, as a ratio of one run.
 * Run: npx tsx bench/spreadsheet.bench.ts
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
import { BackBillModel } from '../src/app/model/BackBillModel';
import { BillModel } from '../src/app/model/BillModel';
import { dealBills } from '../src/app/pages/bill/export_bill/PreviewDays';
import { uploadImportedBills } from '../src/app/pages/bill/export_bill/BillImportUpload';
import { ExportBillUtils, type RefundLookup } from '../src/app/pages/bill/export_bill/ExportBillUtils';
import { inThreadJobs } from '../src/app/pages/bill/export_bill/SpreadsheetJobs';
import { Easyexcel } from '../src/app/utils/easyexcel/Easyexcel';
import { loadExcelJs } from '../src/app/utils/easyexcel/ExcelJsLoader';
import { Workbook } from '../src/app/utils/easyexcel/Workbook';
import { FIXTURE_BOOKS, FIXTURE_START, seedBills } from './db-bills.fixture';

const SEEDED = 100_000;
/** About 10,000 of the seeded bills fall in these 110 days. */
const RANGE_DAYS = 110;
const LIMIT_MS = 5000;

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

/** Refunds for one bill in eight, two for one in forty. */
function refundsOf(bills: BillModel[]): RefundLookup {
  const map = new Map<string, BackBillModel[]>();
  bills.forEach((b, i) => {
    if (i % 8 !== 0) return;
    const list = [new BackBillModel({ mainBillId: b.billId, amount: '1.50', billTime: (b.billTime ?? 0) + 86_400_000 })];
    if (i % 40 === 0) list.push(new BackBillModel({ mainBillId: b.billId, amount: '0.25', billTime: (b.billTime ?? 0) + 2 * 86_400_000 }));
    map.set(b.billId ?? '', list);
  });
  const sum = (l: BackBillModel[]) => (l.reduce((s, r) => s + Math.round(Number(r.amount) * 100), 0) / 100).toFixed(2);
  return {
    hasBackBill: (id) => (map.get(id ?? '')?.length ?? 0) > 0,
    getBackBillAmount: (id) => (map.has(id ?? '') ? sum(map.get(id ?? '')!) : null),
    getBackBills: (id) => map.get(id ?? '') ?? [],
  };
}

export async function main(): Promise<void> {
  const svc = await buildService(testConfig());
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['bench', '13900000009', 'BENCH', '', Date.now()]);
  await SpUtils.init();
  await SpUtils.putString('token', await issueToken(svc.store, 'bench'));
  HttpUtils.configureBaseUrls({ official: base, test: base });
  HttpUtils.resetForTest();

  setSqlEngine(new NodeEngine());
  AppGlobals.currentUserId = 'bench';
  const tables = DbManager.getInstance();
  tables.initDb('bench-sheets');
  const billDb = tables.billDb;
  const db = await billDb.database;
  await seedBills(db, SEEDED);
  const books = FIXTURE_BOOKS.map((id, i) => new AccountBookInfo({ bookId: id, bookName: ['默认账本', '家庭', '旅行'][i] }));
  const assets = [{ assetId: 'asset-cash', assetName: '现金' }];

  // ---- export
  const start = FIXTURE_START + 400 * 86_400_000;
  const t0 = performance.now();
  const bills = await billDb.getBillsWithBooksAndRang(start, start + RANGE_DAYS * 86_400_000, FIXTURE_BOOKS);
  const tQuery = performance.now();
  bills.forEach((b, i) => {
    if (i % 25 === 0) b.imgs = ['https://img.example/a.jpg', 'https://img.example/b.jpg'];
  });
  const refunds = refundsOf(bills);
  const rows = await ExportBillUtils.exportRows(bills, books, { assets, refunds });
  const tRows = performance.now();
  const bytes = await inThreadJobs.writeWorkbook(rows, () => {});
  const tBytes = performance.now();
  const exportMs = tBytes - t0;

  console.log(`export: ${bills.length} bills of ${SEEDED} (three books), ${(bytes.length / 1024).toFixed(0)} KB`);
  console.log(`  query                            ${ms(tQuery - t0)}`);
  console.log(`  rows (refunds, images, books)    ${ms(tRows - tQuery)}`);
  console.log(`  workbook and its bytes           ${ms(tBytes - tRows)}`);
  console.log(`  in all                           ${ms(exportMs)}`);

  // ---- import of that file into the default book
  const i0 = performance.now();
  const outcome = await inThreadJobs.readBills(bytes, { bookId: '0', assetIds: [['现金', 'asset-cash-unknown']] }, () => {});
  if (!outcome.ok) {
    console.log(`import refused: ${outcome.refusal.detail}`);
    await svc.app.close();
    return;
  }
  const read = outcome.bills.map((m) => new BillModel(m));
  const preview = dealBills(read.slice(0, 30));
  const iPreview = performance.now();
  // the file names an asset the service does not know: import without it, as a phone without assets does
  for (const b of read) b.assetId = undefined;
  let postMs = 0;
  let storeMs = 0;
  const result = await uploadImportedBills(read, {
    api: {
      post: async (path, body) => {
        const t = performance.now();
        const res = await HttpUtils.api.post(path, body);
        postMs = performance.now() - t;
        return res;
      },
    },
    insertNewBills: async (r, p) => {
      const t = performance.now();
      await billDb.insertNewBills(r, p);
      storeMs = performance.now() - t;
    },
    user: () => ({ userId: 'bench', username: 'BENCH' }),
    fire: () => {},
    showLoading: () => {},
    progress: () => {},
    dismissLoading: () => {},
    toast: () => {},
  });
  const iEnd = performance.now();
  const importMs = iEnd - i0;
  const count = Number((await db.rawQuery('SELECT count(*) AS n FROM billTab'))[0].n);
  console.log(`import: ${read.length} rows read, ${preview.length} preview days, upload ${result}, table ${count} rows`);
  console.log(`  bytes to the preview list        ${ms(iPreview - i0)}`);
  console.log(`  upload (service stores them)     ${ms(postMs)}`);
  console.log(`  local store                      ${ms(storeMs)}`);
  console.log(`  in all                           ${ms(importMs)}`);

  // ---- both readers on the same file, one run each
  const ExcelJS = await loadExcelJs();
  const r0 = performance.now();
  const platform = new ExcelJS.Workbook();
  await platform.xlsx.load(bytes as unknown as ArrayBuffer);
  const r1 = performance.now();
  const own = await Workbook.fromBytes(bytes.slice());
  const r2 = performance.now();
  await Easyexcel._fromOwnReader(bytes.slice());
  const r3 = performance.now();
  const ratio = (r2 - r1) / (r1 - r0);
  console.log(`readers on that file (${own.worksheets[0]?.maxRow ?? 0} rows, ${platform.worksheets[0]?.rowCount ?? 0} rows):`);
  console.log(`  exceljs                          ${ms(r1 - r0)}`);
  console.log(`  ours                             ${ms(r2 - r1)}   ours/exceljs ${ratio.toFixed(2)}`);
  console.log(`  ours copied into an exceljs book ${ms(r3 - r2 + (r2 - r1))}`);

  const ok = exportMs < LIMIT_MS && importMs < LIMIT_MS && ratio <= 2 && result === 'stored' && read.length === bills.length;
  console.log(ok ? 'targets met: export < 5 s, import < 5 s, our reader at most 2 x exceljs' : 'TARGETS MISSED');
  await svc.app.close();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
