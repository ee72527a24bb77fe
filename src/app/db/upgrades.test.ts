import { beforeEach, describe, expect, it } from 'vitest';
import { AccountBookDb } from './AccountBookDb';
import { AssetDb } from './AssetDb';
import { BillDb } from './BillDb';
import { BudgetDb } from './BudgetDb';
import { ScheduledDb } from './ScheduledDb';
import { NodeEngine } from './sqlite/NodeEngine';
import { getDatabasesPath, getSqlEngine, setSqlEngine, type Database } from './sqlite/Database';

/** [column, type, since version, value an old row reads after the upgrade] */
type Col = [string, string, number, unknown];

const billCols: Col[] = [
  ['categoryName', 'TEXT', 1, null], ['categoryId', 'TEXT', 1, null], ['categoryImgUrl', 'TEXT', 1, null],
  ['amount', 'TEXT', 1, null], ['hasUpload', 'INTEGER DEFAULT 0', 1, null], ['billId', 'TEXT', 1, null],
  ['assetId', 'TEXT', 1, null], ['bookId', 'TEXT', 1, null], ['budgetId', 'TEXT', 1, null],
  ['platformBillId', 'TEXT', 1, null], ['platform', 'TEXT', 1, null], ['remark', 'TEXT', 1, null],
  ['message', 'TEXT', 1, null], ['status', 'INTEGER DEFAULT 0', 3, 0], ['billTime', 'INTEGER', 1, null],
  ['createTime', 'INTEGER', 1, null], ['updateTime', 'INTEGER', 1, null], ['inStatistics', 'INTEGER DEFAULT 0', 2, 0],
  ['inBudget', 'INTEGER DEFAULT 0', 2, 0], ['recordType', 'INTEGER DEFAULT 0', 2, 0], ['updateUserName', 'TEXT', 3, null],
  ['bookType', 'TEXT DEFAULT normal', 3, 'normal'], ['userId', 'TEXT', 4, null], ['imgs', 'TEXT', 5, null],
  ['extra', 'TEXT', 5, null], ['tag1', 'TEXT', 6, null], ['tag2', 'TEXT', 6, null], ['tag3', 'TEXT', 6, null],
  ['tag4', 'TEXT', 6, null], ['tag5', 'TEXT', 6, null],
];
const bookCols: Col[] = [
  ['bookId', 'TEXT', 1, null], ['bookName', 'TEXT', 1, null], ['bookIcon', 'TEXT', 1, null],
  ['hasUpload', 'INTEGER DEFAULT 0', 1, null], ['createTime', 'INTEGER', 1, null], ['updateTime', 'INTEGER', 1, null],
  ['userId', 'TEXT', 2, null], ['type', 'TEXT DEFAULT normal', 2, 'normal'], ['syncTime', 'INTEGER', 2, null],
  ['assetId', 'TEXT', 3, null],
];
const assetCols: Col[] = [
  ['assetId', 'TEXT', 1, null], ['assetName', 'TEXT', 1, null], ['assetIcon', 'TEXT', 1, null],
  ['assetAmount', 'Text', 1, null], ['assetProps', 'INTEGER', 1, null], ['mark', 'Text', 1, null],
  ['assetType', 'INTEGER', 1, null], ['createTime', 'INTEGER', 1, null], ['updateTime', 'INTEGER', 1, null],
  ['inAllAsset', 'INTEGER DEFAULT 0', 2, 0],
];
const budgetCols: Col[] = [
  ['budgetId', 'TEXT', 1, null], ['budgetType', 'INTEGER', 1, null], ['totalBudget', 'TEXT', 1, null],
  ['categoryId', 'TEXT', 1, null], ['categoryName', 'TEXT', 1, null], ['categoryImgUrl', 'TEXT', 1, null],
  ['bookId', 'TEXT', 1, null], ['budgetTime', 'INTEGER', 1, null], ['createTime', 'INTEGER', 1, null],
  ['updateTime', 'INTEGER', 1, null], ['budgetTimeType', 'Text DEFAULT month', 2, 'month'],
];
const scheduledCols: Col[] = [
  ['scheduledId', 'TEXT', 1, null], ['amount', 'TEXT', 1, null], ['startTime', 'TEXT', 1, null],
  ['remark', 'TEXT', 1, null], ['categoryModel', 'TEXT', 1, null], ['bookInfo', 'TEXT', 1, null],
  ['assetModel', 'TEXT', 1, null], ['periodModel', 'TEXT', 1, null], ['createTime', 'INTEGER', 1, null],
  ['updateTime', 'INTEGER', 1, null], ['lastRecordTime', 'INTEGER', 1, null], ['fromAsset', 'TEXT', 2, null],
  ['toAsset', 'TEXT', 2, null], ['type', 'TEXT DEFAULT bill', 2, 'bill'], ['maxCount', 'INTEGER DEFAULT -1', 3, -1],
  ['hasRecordCount', 'INTEGER DEFAULT 0', 3, 0],
];

interface Accessor {
  tableName: string;
  database: Promise<Database>;
}

const tables: [string, string, Col[], number, string, (u: string) => Accessor][] = [
  ['billTab', '_bill.db', billCols, 6, 'billId', (u) => new BillDb(u)],
  ['accountBookTab', '_account_book.db', bookCols, 3, 'bookId', (u) => new AccountBookDb(u)],
  ['assetTab', '_asset.db', assetCols, 2, 'assetId', (u) => new AssetDb(u)],
  ['budgetTab', '_budget.db', budgetCols, 2, 'budgetId', (u) => new BudgetDb(u)],
  ['scheduledTab', '_scheduled.db', scheduledCols, 3, 'scheduledId', (u) => new ScheduledDb(u)],
];

const cases = tables.flatMap(([table, suffix, cols, current, idCol, make]) =>
  Array.from({ length: current - 1 }, (_, i) => ({ table, suffix, cols, current, idCol, make, old: i + 1 })),
);

beforeEach(() => setSqlEngine(new NodeEngine()));

describe('opening a file of an older version', () => {
  it.each(cases.map((c) => [c.table, c.old, c] as const))('%s at version %i reaches the current columns', async (_t, old, c) => {
    const engine = await getSqlEngine();
    const path = `${await getDatabasesPath()}/old${c.suffix}`;
    const oldCols = c.cols.filter(([, , since]) => since <= old);
    await engine.open(path);
    await engine.run(
      path,
      [
        { kind: 'execute', sql: `CREATE TABLE ${c.table} (${oldCols.map(([n, t]) => `${n} ${t}`).join(', ')})`, params: [] },
        { kind: 'insert', sql: `INSERT INTO ${c.table} (${c.idCol}) VALUES (?)`, params: ['old-row'] },
        { kind: 'execute', sql: `PRAGMA user_version = ${old}`, params: [] },
      ],
      true,
    );
    const accessor = c.make('old');
    const db = await accessor.database;
    const info = await db.rawQuery(`PRAGMA table_info(${c.table})`);
    expect(info.map((r) => r.name).sort()).toEqual(c.cols.map(([n]) => n).sort());
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: c.current }]);
    const [row] = await db.rawQuery(`SELECT * FROM ${c.table} WHERE ${c.idCol} = ?`, ['old-row']);
    for (const [name, , since, value] of c.cols) if (since > old) expect([name, row[name]]).toEqual([name, value]);
  });

  it.each(tables.map(([table, , cols, current, , make]) => [table, cols, current, make] as const))(
    'a new %s file has the current columns in table order',
    async (table, cols, current, make) => {
      const db = await make('fresh').database;
      const info = await db.rawQuery(`PRAGMA table_info(${table})`);
      expect(info.map((r) => r.name)).toEqual(cols.map(([n]) => n));
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: current }]);
    },
  );
});
