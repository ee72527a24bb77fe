import { beforeEach, describe, expect, it } from 'vitest';
import { BillDb, createBillModels } from '../db/BillDb';
import { setSqlEngine, type Database } from '../db/sqlite/Database';
import { NodeEngine } from '../db/sqlite/NodeEngine';
import { BillModel, billsFromRows } from './BillModel';

const MEMBERS = [
  'categoryName', 'categoryId', 'categoryImgUrl', 'amount', 'billId', 'assetId', 'bookId', 'remark', 'createTime', 'updateTime',
  'billTime', 'message', 'hasUpload', 'platformBillId', 'platform', 'budgetId', 'inBudget', 'inStatistics', 'recordType',
  'updateUserName', 'status', 'bookType', 'userId', 'imgs', 'extra', 'tag1', 'tag2', 'tag3', 'tag4', 'tag5', 'originalAmount',
  'bookName', 'assetName', 'categoryType', 'backAmount', 'isBackBill', 'mainBillId',
] as const;

/** Rows as they can lie in the table: every column kind, NULLs, numbers where texts belong and the reverse. */
const ROWS: [string, string][] = [
  ['a full row', `'餐饮', '1012', 'assets/a.png', '-12.50', 0, 'r1', 'cash', '0', 'bg', 'p1', 'wx', '备注', 'msg', 0, 1700000000000, 1700000000001, 1700000000002, 1, 0, 2, '张三', 'share', 'u1', '["a.png","/data/b.png"]', 'x', 't1', 't2', 't3', 't4', 't5'`],
  ['NULL everywhere', `NULL, NULL, NULL, NULL, NULL, 'r2', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL`],
  ['numbers in text columns', `12, 105, 3.5, 7, 0, 'r3', 55, 3, 1, 2, 3, 4, 5, 0, 1, 2, 3, 0, 0, 0, 9, 1, 42, 0, 8, 1, 2, 3, 4, 5`],
  ['texts in integer columns', `'早餐', '101', NULL, '3', ' 7 ', 'r4', '', '', NULL, NULL, NULL, '', NULL, '1', ' 12 ', 'x', '1.5', '-3', '1e2', 'abc', NULL, 'normal', '', 'null', NULL, NULL, NULL, NULL, NULL, NULL`],
  ['reals in integer columns', `'交通', '105', NULL, '-0', 1.9, 'r5', 'a_b', '0', NULL, NULL, NULL, NULL, NULL, -0.5, 1700000000000.7, 2.5, -2.5, 1.0, 0.0, 1.99, NULL, NULL, NULL, '[1, {"k": 2}, "s"]', NULL, NULL, NULL, NULL, NULL, NULL`],
  ['odd pictures and an old category name', `'用餐', '1012', NULL, 'abc', 0, 'r6', NULL, '0', NULL, NULL, NULL, NULL, NULL, 0, 5, 5, 5, 0, 0, 0, NULL, NULL, NULL, '{"not": "a list"}', NULL, NULL, NULL, NULL, NULL, NULL`],
  ['pictures that are no JSON and an empty category id', `'用餐', '', NULL, '1.005', 0, 'r7', NULL, NULL, NULL, NULL, NULL, NULL, NULL, 0, 5, 5, 5, 0, 0, 0, NULL, NULL, NULL, '[broken', NULL, NULL, NULL, NULL, NULL, NULL`],
];

let db: Database;
let table: BillDb;
/** The user signed in, whose a row without a user is. */
let signedIn: string;

beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  signedIn = 'reader';
  table = new BillDb('rows-user', 'billTab', () => null, () => signedIn);
  db = await table.database;
});

async function both(values: string): Promise<[BillModel, BillModel]> {
  await db.execute(`INSERT INTO billTab VALUES (${values})`);
  const set = await db.rawQueryRows('SELECT * FROM billTab');
  const lazy = billsFromRows(set.columns, set.rows, 'reader');
  const eager = createBillModels(await db.rawQuery('SELECT * FROM billTab'), 'reader');
  expect(lazy).toHaveLength(1);
  expect(eager).toHaveLength(1);
  return [lazy[0], eager[0]];
}

describe('bills read from rows', () => {
  it.each(ROWS)('%s: every member, the map and a copy are those of the eager record', async (_name, values) => {
    const [lazy, eager] = await both(values);
    for (const m of MEMBERS) expect(lazy[m], m).toEqual(eager[m]);
    expect(lazy.toJson()).toEqual(eager.toJson());
    expect(lazy.copyWith()).toEqual(eager.copyWith());
    expect(lazy).toBeInstanceOf(BillModel);
    expect(lazy.equals(eager)).toBe(true);
  });

  it.each(ROWS)('%s: written members read back and reach the map, as on the eager record', async (_name, values) => {
    const [lazy, eager] = await both(values);
    for (const b of [lazy, eager]) {
      b.amount = '-1.00';
      b.categoryName = '午餐';
      b.imgs = ['c.png'];
      b.userId = undefined;
      b.billTime = 5;
      b.backAmount = '2.00';
      b.isSelected.value = true;
    }
    for (const m of MEMBERS) expect(lazy[m], m).toEqual(eager[m]);
    expect(lazy.toJson()).toEqual(eager.toJson());
    expect(lazy.isSelected.value).toBe(true);
    lazy.unselect();
    expect(lazy.isSelected.value).toBe(false);
  });

  it('the user of a row without one is the user signed in when it was read', async () => {
    await db.execute(`INSERT INTO billTab (billId) VALUES ('r8')`);
    const bill = await table.getBillWithId('r8');
    signedIn = 'someone else';
    expect(bill?.userId).toBe('reader');
  });

  it('keeps the first row of each id, like the eager mapping, also for rows without the id column', async () => {
    await db.execute(`INSERT INTO billTab (billId, remark) VALUES ('x', '1'), ('y', '2'), ('x', '3'), (NULL, '4'), (NULL, '5')`);
    const set = await db.rawQueryRows('SELECT * FROM billTab ORDER BY rowid');
    expect(billsFromRows(set.columns, set.rows, 'reader').map((b) => b.remark)).toEqual(['1', '2', '4']);
    const narrow = await db.rawQueryRows('SELECT remark FROM billTab ORDER BY rowid');
    const lean = billsFromRows(narrow.columns, narrow.rows, 'reader');
    expect(lean.map((b) => [b.remark, b.billId, b.amount, b.assetId])).toEqual([['1', undefined, '0', '']]);
  });
});
