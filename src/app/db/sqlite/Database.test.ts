import { beforeEach, describe, expect, it } from 'vitest';
import { NodeEngine } from './NodeEngine';
import { closeAllDatabases, databaseExists, getSqlEngine, openDatabase, readExistingDatabase, setSqlEngine, type Transaction } from './Database';

const create = (sql: string) => async (db: Transaction) => {
  await db.execute(sql);
};

beforeEach(() => {
  setSqlEngine(new NodeEngine());
});

describe('openDatabase', () => {
  it('creates a new file once, stores the version and hands out one database per path', async () => {
    let creates = 0;
    const options = {
      version: 3,
      onCreate: async (db: Transaction) => {
        creates++;
        await db.execute('CREATE TABLE t (a TEXT)');
      },
    };
    const [a, b] = await Promise.all([openDatabase('/d/x.db', options), openDatabase('/d/x.db', options)]);
    expect(a).toBe(b);
    expect(creates).toBe(1);
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('upgrades an older file with its old version and keeps its rows', async () => {
    const first = await openDatabase('/d/u.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT)') });
    await first.insert('t', { a: 'old' });
    await closeAllDatabases();
    const seen: number[][] = [];
    const db = await openDatabase('/d/u.db', {
      version: 4,
      onCreate: () => Promise.reject(new Error('must not create')),
      onUpgrade: async (txn, o, n) => {
        seen.push([o, n]);
        await txn.execute("alter table t add b TEXT DEFAULT 'x'");
      },
    });
    expect(seen).toEqual([[1, 4]]);
    expect(await db.rawQuery('SELECT a, b FROM t')).toEqual([{ a: 'old', b: 'x' }]);
  });

  it('rolls a failed open back, keeps the old version and tries again on the next open', async () => {
    const failing = openDatabase('/d/f.db', {
      version: 2,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE t (a TEXT)');
        throw new Error('disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');
    const db = await openDatabase('/d/f.db', { version: 2, onCreate: create('CREATE TABLE t (a TEXT)') });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});

describe('readExistingDatabase', () => {
  const readRows = (path: string) => readExistingDatabase(path, (db) => db.rawQuery('SELECT a FROM t'));

  it('answers null for a file that does not exist and creates none', async () => {
    expect(await readRows('/d/none.db')).toBeNull();
    expect(await databaseExists('/d/none.db')).toBe(false);
  });

  it('reads a closed file, leaves its version alone and closes it again', async () => {
    const db = await openDatabase('/d/r.db', { version: 2, onCreate: create('CREATE TABLE t (a TEXT)') });
    await db.insert('t', { a: 'kept' });
    await closeAllDatabases();
    expect(await readRows('/d/r.db')).toEqual([{ a: 'kept' }]);
    const again = await openDatabase('/d/r.db', { version: 2, onCreate: () => Promise.reject(new Error('must not create')) });
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('reads a file that is open without closing it', async () => {
    const db = await openDatabase('/d/o.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT)') });
    await db.insert('t', { a: 'open' });
    expect(await readRows('/d/o.db')).toEqual([{ a: 'open' }]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });
});

describe('ordering and completion', () => {
  const open = () => openDatabase('/d/q.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT, n INTEGER)') });

  it('runs operations in the order issued: a batch delete is seen by the next query', async () => {
    const db = await open();
    for (let i = 0; i < 5; i++) await db.insert('t', { a: `r${i}`, n: i });
    const batch = db.batch();
    batch.delete('t', 'n < ?', [3]);
    const done = batch.commit();
    const rows = db.query('t', { orderBy: 'n' });
    await done;
    expect((await rows).map((r) => r.a)).toEqual(['r3', 'r4']);
  });

  it('fails a batch that rolled back and leaves the table as it was', async () => {
    const db = await open();
    await db.insert('t', { a: 'keep', n: 1 });
    const batch = db.batch();
    batch.delete('t');
    batch.insert('t', { missing: 1 });
    await expect(batch.commit()).rejects.toThrow(/missing/);
    expect(await db.query('t')).toEqual([{ a: 'keep', n: 1 }]);
  });

  it('holds the file during a transaction: a write issued meanwhile runs after the commit', async () => {
    const db = await open();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const txn = db.transaction(async (t) => {
      await t.insert('t', { a: 'in-txn', n: 1 });
      await gate;
      order.push('txn-end');
    });
    const outside = db.insert('t', { a: 'outside', n: 2 }).then(() => order.push('outside'));
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    release();
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn-end', 'outside']);
  });

  it('rolls a failing transaction back and fails it', async () => {
    const db = await open();
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { a: 'x', n: 1 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('t')).toEqual([]);
    await db.insert('t', { a: 'after', n: 2 });
    expect(await db.query('t')).toHaveLength(1);
  });
});

describe('statements', () => {
  it.each([
    ["x' OR '1'='1", 0],
    ['%', 0],
    ['b', 1],
  ])('binds %j as a value, never as SQL', async (text, expected) => {
    const db = await openDatabase('/d/p.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT)') });
    await db.insert('t', { a: 'a' });
    await db.insert('t', { a: 'b' });
    expect(await db.query('t', { where: 'a = ?', whereArgs: [text] })).toHaveLength(expected);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    const db = await openDatabase('/d/i.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT)') });
    await expect(db.insert('t; DROP TABLE t', { a: '1' })).rejects.toThrow(/identifier/);
    await expect(db.insert('t', { 'a) VALUES (1); --': '1' })).rejects.toThrow(/identifier/);
  });

  it('reads rows in the query order with their types, blobs included', async () => {
    const db = await openDatabase('/d/r.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT, n INTEGER, r REAL)') });
    const batch = db.batch();
    for (let i = 0; i < 300; i++) batch.insert('t', { a: `v${i}`, n: (i * 7919) % 300, r: i / 4 });
    await batch.commit();
    const rows = await db.query('t', { orderBy: 'n DESC' });
    expect(rows.map((r) => r.n)).toEqual([...Array(300).keys()].reverse());
    expect(rows[0]).toEqual({ a: expect.stringMatching(/^v\d+$/), n: 299, r: expect.any(Number) });
    expect(await db.rawQuery('SELECT count(*), NULL AS z, x\'00ff\' AS b')).toEqual([{ 'count(*)': 1, z: null, b: new Uint8Array([0, 255]) }]);
  });

  it('answers a query that is one JSON aggregate with its text as it is', async () => {
    const db = await openDatabase('/d/j.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT, n INTEGER)') });
    await db.insert('t', { a: 'he said "hi"\n', n: 1 });
    await db.insert('t', { a: '记账', n: 2 });
    const [row] = await db.rawQuery('SELECT json_group_array(json_array(a, n)) AS j FROM t WHERE n > ?', [0]);
    expect(JSON.parse(String(row.j))).toEqual([['he said "hi"\n', 1], ['记账', 2]]);
    expect(await db.rawQuery('select json_group_array(a) AS j FROM t WHERE n > ?', [5])).toEqual([{ j: '[]' }]);
  });

  it('keeps the rows of a closed database for the next open in the process', async () => {
    const db = await openDatabase('/d/k.db', { version: 1, onCreate: create('CREATE TABLE t (a TEXT)') });
    await db.insert('t', { a: 'stays' });
    await closeAllDatabases();
    const again = await openDatabase('/d/k.db', { version: 1, onCreate: () => Promise.reject(new Error('recreated')) });
    expect(again).not.toBe(db);
    expect(await again.query('t')).toEqual([{ a: 'stays' }]);
    expect(await getSqlEngine()).toBeInstanceOf(NodeEngine);
  });
});
