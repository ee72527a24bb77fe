import { AppGlobals } from '../src/app/AppGlobals';
import { BillDb } from '../src/app/db/BillDb';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { AMOUNT_ORDER, emptyFilter } from '../src/app/pages/bill/search/BillSearchData';
import { BillSearchDm } from '../src/app/pages/bill/search/BillSearchDm';
import type { RefundLookup } from '../src/app/pages/bill/BillSums';
import { FIXTURE_BOOKS, seedBills } from './db-bills.fixture';
import { medianTime, middle } from './timing';

const warmTime = (runs: number, fn: () => unknown) => medianTime(runs, fn, { warmUp: true });
const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;

/** Every hundredth bill has a refund of 1.00. */
const refunds: RefundLookup = {
  hasBackBill: (id) => id.endsWith('00'),
  getBackBillAmount: (id) => (id.endsWith('00') ? '1.00' : null),
};

export async function main(): Promise<void> {
  const engine = new NodeEngine();
  setSqlEngine(engine);
  AppGlobals.currentUserId = 'bench-user';
  const billDb = new BillDb('bench-user');
  const db = await billDb.database;
  await seedBills(db, 100_000);
  const raw = (await engine.wasm()).rawDb(db.path)!;
  const books = FIXTURE_BOOKS.map((bookId) => new AccountBookInfo({ bookId, bookName: bookId }));

  const makeDm = () =>
    new BillSearchDm({
      table: () => billDb,
      refunds,
      books: () => books,
      feedback: { toast: () => {}, showLoading: () => {}, dismissLoading: () => {} },
      onEvent: () => {},
      clearFocus: () => {},
      openRoute: async () => undefined,
    });

  // Opening search: every live bill by day. The first screen is what the page shows first.
  const firstRows: number[] = [];
  const whole: number[] = [];
  for (let run = 0; run < 4; run++) {
    const dm = makeDm();
    let first = -1;
    const t = performance.now();
    dm.addListener(() => {
      if (first < 0 && dm.dayResult.length > 0) first = performance.now() - t;
    });
    await dm.searchData();
    if (run > 0) {
      firstRows.push(first);
      whole.push(performance.now() - t);
    }
  }
  const openFirst = middle(firstRows);
  const openWhole = middle(whole);
  // the bare engine: the statement of getAllBillValidate with its rows as one JSON value, parsed
  const cols = (raw.selectObjects('PRAGMA table_info(billTab)') as { name: string }[]).map((c) => c.name);
  const allSql = `SELECT json_group_array(json_array(${cols.join(', ')})) FROM (SELECT * FROM billTab WHERE status = ? ORDER BY rowid)`;
  const allBare = await warmTime(3, () => JSON.parse(raw.selectValue(allSql, [0]) as string));
  console.log(`opening search, 100,000 bills: first rows ${ms(openFirst)}, whole result by day ${ms(openWhole)} (the bare engine reads every live row in ${ms(allBare)})`);

  // Keyword searches against the bare statement of queryBills on the engine.
  const sql =
    "SELECT * FROM billTab WHERE (categoryName like ? ESCAPE '\\' OR remark like ? ESCAPE '\\' OR amount like ? ESCAPE '\\')  AND status = ? ORDER BY billTime DESC, createTime DESC, rowid";
  const bareSql = `SELECT json_group_array(json_object(${cols.map((c) => `'${c}', ${c}`).join(', ')})) FROM (${sql})`;
  let keywordOk = true;
  for (const keyword of ['12.5', '备注 99', '工资']) {
    const like = `%${keyword}%`;
    let hits = 0;
    const bare = await warmTime(7, () => (hits = (JSON.parse(raw.selectValue(bareSql, [like, like, like, 0]) as string) as unknown[]).length));
    const dm = makeDm();
    dm.setKeyword(keyword);
    const ours = await warmTime(7, () => dm.searchData());
    const ratio = ours / bare;
    keywordOk &&= ours < 300 && ratio <= 1.5;
    console.log(`keyword ${JSON.stringify(keyword).padEnd(9)} ${String(hits).padStart(6)} hits: search ${ms(ours)}   bare statement ${ms(bare)}   ratio ${ratio.toFixed(2)}`);
  }

  // Filter and order changes over the whole opening result.
  const dm = makeDm();
  await dm.searchData();
  const byBook = await warmTime(9, () => dm.confirmFilter({ ...emptyFilter(), filterBooks: [books[1]] }));
  const byAmount = await warmTime(9, () => dm.confirmFilter({ ...emptyFilter(), orderType: AMOUNT_ORDER }));
  const byDay = await warmTime(9, () => dm.confirmFilter(emptyFilter()));
  const switches = await warmTime(9, () => dm.confirmFilter({ ...emptyFilter(), notInBudget: true, filterType: 0 }));
  console.log(`filter by a book ${ms(byBook)}, amount order ${ms(byAmount)}, back to days ${ms(byDay)}, type and switch ${ms(switches)}`);
  const worst = Math.max(byBook, byAmount, byDay, switches);

  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `targets: first rows < 1 s — ${verdict(openFirst < 1000)}; whole result by day < 1 s — ${verdict(openWhole < 1000)}; ` +
      `keyword < 300 ms and within 1.5x the bare statement — ${verdict(keywordOk)}; filter < 150 ms — ${verdict(worst < 150)}`,
  );
}
