import { AppGlobals } from '../src/app/AppGlobals';
import { BillDb } from '../src/app/db/BillDb';
import { NodeEngine } from '../src/app/db/sqlite/NodeEngine';
import { setSqlEngine } from '../src/app/db/sqlite/Database';
import type { BaseResponse } from '../src/common_lib/http/BaseResponse';
import { okReply } from '../src/app/utils/testing/testServices';
import { API } from '../service/src/contract/routes';
import type { CatalogueCategory } from '../service/src/contract/records';
import { AccountBookInfo } from '../src/app/model/AccountBookInfo';
import { CategoryModel } from '../src/app/model/CategoryModel';
import { CategoryManagerDm, type CategoryManagerDeps } from '../src/app/pages/bill/category/CategoryManagerDm';
import { recordingFeedback } from '../src/app/utils/UiFeedback';
import { seedBills } from './db-bills.fixture';
import { middle } from './timing';

const CARRIED = 10_000;
const SHARED_SAME_ID = 2_000;
const TARGET_MS = 1000;
const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;

/**
 * Deleting, unticked, a category that 10,000 bills of the 100,000 fixture bills carry in the personal
 * books: the phone's step after the service said yes (catalogue write faked, bills real). A shared
 * book's 2,000 bills of the same id must stay. Each run puts the same bills back first.
 */
export async function main(): Promise<void> {
  setSqlEngine(new NodeEngine());
  AppGlobals.currentUserId = 'bench-user';
  const billDb = new BillDb('bench-category-user');
  const db = await billDb.database;
  await seedBills(db, 100_000);
  await db.execute('CREATE TEMP TABLE carried (id INTEGER PRIMARY KEY)');
  await db.execute('CREATE TEMP TABLE shared (id INTEGER PRIMARY KEY)');
  await db.rawUpdate(`INSERT INTO carried SELECT rowid FROM billTab WHERE bookId IN ('0', 'book-travel') AND categoryId = '101' ORDER BY rowid LIMIT ${CARRIED}`);
  await db.rawUpdate(`INSERT INTO shared SELECT rowid FROM billTab WHERE bookId = 'book-family' AND categoryId = '101' ORDER BY rowid LIMIT ${SHARED_SAME_ID}`);
  const reset = () =>
    db.rawUpdate(
      "UPDATE billTab SET categoryId = 'bench-cat', categoryName = '待删', categoryImgUrl = 'assets/category/others.png' WHERE rowid IN (SELECT id FROM carried) OR rowid IN (SELECT id FROM shared)",
    );

  const books = [new AccountBookInfo({ bookId: '0' }), new AccountBookInfo({ bookId: 'book-travel', type: 'normal' }), new AccountBookInfo({ bookId: 'book-family', type: 'share' })];
  const first: CatalogueCategory = { categoryId: '199', categoryName: '其他', categoryImgUrl: 'assets/category/others.png', isCustom: false, categoryType: 'payOut', children: [] };
  const deps: CategoryManagerDeps = {
    readCatalogue: async () => '',
    writeCatalogue: async () => {},
    post: async (): Promise<BaseResponse> => okReply(API.categoryDelete, { firstSubCategory: first, categoryJson: { out: [], in: [] } }, '删除成功'),
    bills: {
      books: async () => books,
      move: (ids, bookIds, to) => billDb.moveCategoryBills(ids, bookIds, to),
      remove: (ids, bookIds) => billDb.deleteCategoryBills(ids, bookIds),
    },
    feedback: recordingFeedback(),
    analytics: () => {},
    fire: () => {},
    newId: () => 'x',
  };

  const times: number[] = [];
  const counts = async () => {
    const rows = await db.rawQuery(
      "SELECT (SELECT count(*) FROM billTab WHERE categoryId = '199' AND rowid IN (SELECT id FROM carried)) AS moved, (SELECT count(*) FROM billTab WHERE categoryId = 'bench-cat') AS kept",
    );
    return rows[0] as { moved: number; kept: number };
  };
  let result = { moved: 0, kept: 0 };
  for (let i = 0; i < 5; i++) {
    await reset();
    const row = new CategoryModel({ categoryId: 'bench-cat', categoryName: '待删' });
    const dm = new CategoryManagerDm({ bookInfo: books[1], categoryType: 'payOut', level: 2, list: [row], parent: new CategoryModel({ categoryId: 'p' }) }, deps);
    const t = performance.now();
    await dm.deleteCategory(row, false);
    times.push(performance.now() - t);
    result = await counts();
  }
  const median = middle(times);
  console.log(
    `delete of a category on ${CARRIED.toLocaleString('en')} bills, local move   ${ms(median)}   (${result.moved.toLocaleString('en')} moved, ${result.kept.toLocaleString('en')} of the shared book kept; target < ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'})`,
  );

  // For comparison: the record-by-record form (read the category's bills, rewrite every row).
  await reset();
  const t = performance.now();
  const bills = (await billDb.getBillInfosWithCategory('bench-cat')).filter((b) => b.bookId !== 'book-family');
  for (const b of bills) Object.assign(b, { categoryId: '199', categoryName: '其他', categoryImgUrl: 'assets/category/others.png' });
  await billDb.updateBills(bills);
  console.log(`  read as records, rewrite every row                 ${ms(performance.now() - t)}   (${bills.length.toLocaleString('en')} rows)`);
}
