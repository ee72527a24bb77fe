import { AppGlobals } from '../src/app/AppGlobals';
import { BillDb } from '../src/app/db/BillDb';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import type { BaseResponse } from '../src/common_lib/http/BaseResponse';
import { okReply } from '../src/app/utils/testing/testServices';
import { API } from '../service/src/contract/routes';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { mergeBooks } from '../src/app/pages/account_book/BookMerge';
import { UiFeedback, recordingFeedback } from '../src/app/utils/UiFeedback';
import { seedBills } from './db-bills.fixture';
import { middle } from './timing';

const MERGED = 20_000;
const TARGET_MS = 1000;
const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;

/**
 * Merging a personal book that holds 20,000 of the 100,000 fixture bills into another: the local
 * move after the service said yes. Each run moves the same bills back first.
 */
export async function main(): Promise<void> {
  setSqlEngine(new NodeEngine());
  AppGlobals.currentUserId = 'bench-user';
  UiFeedback.setSink(recordingFeedback());
  const billDb = new BillDb('bench-merge-user');
  const db = await billDb.database;
  await seedBills(db, 100_000);
  // 20,000 bills of the family book form the book to merge; its rows are remembered for the runs.
  await db.execute('CREATE TEMP TABLE merged_rows (id INTEGER PRIMARY KEY)');
  await db.rawUpdate(`INSERT INTO merged_rows SELECT rowid FROM billTab WHERE bookId = ? AND status = 0 ORDER BY rowid LIMIT ${MERGED}`, ['book-family']);
  const reset = () => db.rawUpdate('UPDATE billTab SET bookId = ? WHERE rowid IN (SELECT id FROM merged_rows)', ['book-merge']);
  await reset();
  const from = new AccountBookInfo({ bookId: 'book-merge', bookName: '并入的账本', type: 'normal' });
  const to = new AccountBookInfo({ bookId: 'book-travel', bookName: '旅行', type: 'normal' });
  const deps = {
    post: async (): Promise<BaseResponse> => okReply(API.bookMerge, { count: MERGED }),
    moveBills: (a: string, b: string) => billDb.moveLiveBills(a, b),
    currentBookId: () => '0',
    fire: () => {},
  };

  const times: number[] = [];
  let moved = 0;
  for (let i = 0; i < 5; i++) {
    await reset();
    const t = performance.now();
    await mergeBooks(from, to, deps);
    times.push(performance.now() - t);
    moved = (await db.rawQuery('SELECT count(*) AS n FROM billTab WHERE bookId = ? AND rowid IN (SELECT id FROM merged_rows)', ['book-travel']))[0].n as number;
  }
  const median = middle(times);
  console.log(`merge of ${MERGED.toLocaleString('en')} bills, local move   ${ms(median)}   (${moved.toLocaleString('en')} moved; target < ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'})`);

  // For comparison: read the bills as records and rewrite each row, all columns, in one transaction.
  await reset();
  const t = performance.now();
  const bills = await billDb.getBillsWithBookId('book-merge');
  for (const b of bills) b.bookId = 'book-travel';
  await billDb.updateBills(bills);
  console.log(`  read as records, rewrite every row    ${ms(performance.now() - t)}   (${bills.length.toLocaleString('en')} rows)`);
  UiFeedback.setSink(null);
}
