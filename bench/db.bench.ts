/*
 * Compares the app's database layer with the same work done directly on the engine beneath it.
 * Both sides use one in-memory database of 100,000 bills, so the ratios show what the layer adds.
 * Range queries are read as objects, arrays and bill records, followed by a lookup by id and a
 * large batch insert. Targets are judged at the end and only printed.
 */
import { AppGlobals } from '../src/app/AppGlobals';
import { BillDb } from '../src/app/db/BillDb';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { FIXTURE_START, makeFixtureBills, seedBills } from './db-bills.fixture';
import { medianTime } from './timing';

const DAY = 86_400_000;

const warmTime = (runs: number, fn: () => unknown) => medianTime(runs, fn, { warmUp: true });
const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;

export async function main(): Promise<void> {
  const engine = new NodeEngine();
  setSqlEngine(engine);
  AppGlobals.currentUserId = 'bench-user';
  AppGlobals.currentBook = new AccountBookInfo({ bookId: '0' });
  const billDb = new BillDb('bench-user');
  const db = await billDb.database;

  const t = performance.now();
  await seedBills(db, 100_000);
  console.log(`seed 100,000 bills (10 batches)      ${ms(performance.now() - t)}`);

  // The raw handle is looked up by path, which works because awaiting the database above has
  // already opened it.
  const raw = (await engine.wasm()).rawDb(db.path)!;
  // A 30-day window inside the fixture's second year. One book in three matches, so about 913 of
  // the 100,000 bills are expected.
  const monthStart = FIXTURE_START + 400 * DAY;
  const monthEnd = monthStart + 30 * DAY;
  const yearStart = FIXTURE_START + 365 * DAY;
  const yearEnd = yearStart + 365 * DAY;
  // The upper bound is exclusive, so adjoining ranges share no bill. Fixture bills have equal bill
  // and create times, which leaves rowid to settle ties.
  const rangeSql = 'SELECT * FROM billTab WHERE billTime >=? AND billTime < ? AND bookId=? AND status = ?  ORDER BY billTime DESC, createTime DESC, rowid';
  const cols = (raw.selectObjects('PRAGMA table_info(billTab)') as { name: string }[]).map((c) => c.name);
  // The direct baseline has the engine build the whole result as one JSON text, which is then
  // parsed once, instead of fetching values cell by cell.
  const jsonSql = `SELECT json_group_array(json_object(${cols.map((c) => `'${c}', ${c}`).join(', ')})) FROM (${rangeSql})`;
  const arraysSql = `SELECT json_group_array(json_array(${cols.join(', ')})) FROM (${rangeSql})`;
  // Visits the same rows but returns a single value, so it approximates the query's cost without
  // handing rows to JavaScript. Summing the remark lengths makes it read a column too.
  const scanSql = `SELECT count(*), sum(length(remark)) FROM (${rangeSql})`;
  const direct = (sql: string, bind: (string | number)[]) => JSON.parse(raw.selectValue(sql, bind) as string) as unknown[];

  const rows = (await db.rawQuery(rangeSql, [monthStart, monthEnd, '0', 0])).length;
  const yearRows = (await db.rawQuery(rangeSql, [yearStart, yearEnd, '0', 0])).length;
  const line = (name: string, ours: number, base: number) =>
    console.log(`${name.padEnd(36)} ours ${ms(ours)}   direct ${ms(base)}   ours/direct ${(ours / base).toFixed(2)}`);

  // Every variant gets the same range, book and status, so the figures differ only in how the rows
  // are delivered.
  const read = async (label: string, start: number, end: number, runs: number) => {
    const args = [start, end, '0', 0];
    const scan = await warmTime(runs, () => raw.selectValue(scanSql, args));
    const objects = await warmTime(runs, () => db.rawQuery(rangeSql, args));
    const objectsDirect = await warmTime(runs, () => direct(jsonSql, args));
    const arrays = await warmTime(runs, () => db.rawQueryRows(rangeSql, args));
    const arraysDirect = await warmTime(runs, () => direct(arraysSql, args));
    const records = await warmTime(runs, () => billDb.getBillInfosWithRangeWithBook(start, end, '0'));
    line(`${label}, rows as objects`, objects, objectsDirect);
    line(`${label}, rows as arrays`, arrays, arraysDirect);
    console.log(`${`  as BillModel records (accessor)`.padEnd(36)} ours ${ms(records)}   the engine's own scan ${ms(scan)}   records/scan ${(records / scan).toFixed(1)}`);
    return { arrays, records, arraysDirect };
  };
  const month = await read(`month query (${rows} rows)`, monthStart, monthEnd, 30);
  const monthObjects = await warmTime(10, () => raw.selectObjects(rangeSql, [monthStart, monthEnd, '0', 0]));
  console.log(`${'  the library\'s selectObjects'.padEnd(36)} ${ms(monthObjects)}`);
  const year = await read(`year query (${yearRows} rows)`, yearStart, yearEnd, 10);

  const idSql = 'SELECT * FROM billTab WHERE billId=? ORDER BY rowid';
  const idJson = `SELECT json_group_array(json_object(${cols.map((c) => `'${c}', ${c}`).join(', ')})) FROM (${idSql})`;
  // The fixture names bills by prefix, seed and index, so this is the bill at index 77,777 of seed
  // 1 and exists only while more than that many are seeded.
  const byIdLayer = await warmTime(200, () => billDb.getBillWithId('bill-1-77777'));
  const byIdDirect = await warmTime(200, () => direct(idJson, ['bill-1-77777']));
  line('getBillWithId', byIdLayer, byIdDirect);

  // A different seed and prefix keep these ids apart from the bills already in the table.
  const extra = makeFixtureBills(10_000, 2, 'extra');
  const maps = extra.map((b) => b.toJson());
  const keys = Object.keys(maps[0]) as (keyof (typeof maps)[number])[];
  const insertSql = `INSERT INTO billTab (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  let round = 0;
  const batchLayer = await warmTime(3, async () => {
    const batch = db.batch();
    // The same 10,000 maps are inserted on every run, so each row gets a fresh suffix. The counter
    // advances per row, not per run, and the direct variant continues it.
    for (const m of maps) batch.insert('billTab', { ...m, billId: `${m.billId}-${round++}` });
    await batch.commit();
  });
  const batchDirect = await warmTime(3, () => {
    // One prepared statement is bound again for each row inside a single transaction, so the
    // baseline pays for parsing and committing once.
    const stmt = raw.prepare(insertSql);
    raw.exec('BEGIN IMMEDIATE');
    try {
      for (const m of maps) stmt.bind(keys.map((k) => (k === 'billId' ? `${m.billId}-${round++}` : m[k]))).stepReset();
      raw.exec('COMMIT');
    } finally {
      stmt.finalize();
    }
  });
  line('batch insert of 10,000 bills', batchLayer, batchDirect);

  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  // The 30% allowance means at most 1.3 times the direct figure: against 4 ms, up to 5.2 ms
  // passes. Month and year must both hold, and the batch must also finish within a second.
  console.log(
    `targets: month as rows < 5 ms — ${verdict(month.arrays < 5)}; month as records < 8 ms — ${verdict(month.records < 8)}; ` +
      `year as records < 60 ms — ${verdict(year.records < 60)}; rows within 30% of the bare engine — ${verdict(month.arrays <= month.arraysDirect * 1.3 && year.arrays <= year.arraysDirect * 1.3)}; ` +
      `batch < 1 s within 30% of the engine — ${verdict(batchLayer < 1000 && batchLayer <= batchDirect * 1.3)}`,
  );
}
