import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, STORE_KINDS, type StoreKind } from '../testStores';
import { mixedCaseNames, numberedParameters, withoutRowLock } from './sqlText';
import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import { identityColumn, TransactionConflict, type Migration, type Store } from './store';

describe('the SQL texts of each engine', () => {
  it.each([
    ['plain parameters', 'SELECT a FROM t WHERE b = ? AND c IN (?, ?)', 'SELECT a FROM t WHERE b = $1 AND c IN ($2, $3)'],
    ['a ? inside quotes stays', "SELECT '?' AS q, \"we?ird\" FROM t WHERE b = ?", "SELECT '?' AS q, \"we?ird\" FROM t WHERE b = $1"],
    ['a doubled quote inside a text', "SELECT 'it''s ?' WHERE x = ?", "SELECT 'it''s ?' WHERE x = $1"],
    ['comments', 'SELECT 1 -- why?\nWHERE a = ? /* and ? */ AND b = ?', 'SELECT 1 -- why?\nWHERE a = $1 /* and ? */ AND b = $2'],
    ['no parameter', 'SELECT 1', 'SELECT 1'],
  ])("PostgreSQL's numbered parameters: %s", (_n, sql, expected) => {
    expect(numberedParameters(sql)).toBe(expected);
  });

  it.each([
    ['SELECT * FROM t WHERE a = ? FOR UPDATE', 'SELECT * FROM t WHERE a = ?'],
    ['SELECT k.* FROM books k JOIN m ON 1 = 1\n  FOR UPDATE OF k', 'SELECT k.* FROM books k JOIN m ON 1 = 1'],
    ['SELECT 1 FROM t FOR KEY SHARE', 'SELECT 1 FROM t'],
    ['SELECT 1 FROM t FOR NO KEY UPDATE SKIP LOCKED', 'SELECT 1 FROM t'],
    ["SELECT 'FOR UPDATE' AS x FROM t", "SELECT 'FOR UPDATE' AS x FROM t"],
  ])("SQLite's form of %j", (sql, expected) => {
    expect(withoutRowLock(sql)).toBe(expected);
  });

  it('knows the spelling of mixed-case names, leaves keywords and texts alone, and refuses two spellings of one', () => {
    const names = mixedCaseNames(`SELECT COUNT(*) AS n, billId, 'notAName' FROM bills WHERE updateTime > ?`);
    expect(Object.fromEntries(names)).toEqual({ billid: 'billId', updatetime: 'updateTime' });
    expect(() => mixedCaseNames('SELECT billId, billID FROM t')).toThrow('two spellings');
  });
});

const schema: Migration[] = [
  {
    id: 'test_001',
    sql: (dialect) => `
      CREATE TABLE things (thingId TEXT PRIMARY KEY, countedAt BIGINT NOT NULL, cents BIGINT, note TEXT);
      CREATE TABLE tallies (tallyKey TEXT PRIMARY KEY, total INTEGER NOT NULL);
      CREATE TABLE events (id ${identityColumn(dialect)}, what TEXT NOT NULL);
    `,
  },
];

async function openStore(kind: StoreKind): Promise<{ store: Store; done(): Promise<void> }> {
  if (kind === 'sqlite') {
    const store = SqliteStore.open(':memory:');
    await store.migrate(schema);
    return { store, done: () => store.close() };
  }
  const db = await freshTestDatabase([]);
  const store = new PostgresStore({ connectionString: db.url, poolSize: 4 });
  await store.migrate(schema);
  return {
    store,
    done: async () => {
      await store.close();
      await db.drop();
    },
  };
}

describe.each(STORE_KINDS)('the store on %s', (kind) => {
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async () => {
    ({ store, done } = await openStore(kind));
  });
  afterEach(() => done());

  it("gives rows under the schema's own spelling, BIGINT and COUNT as numbers, texts as sent", async () => {
    const ms = Date.UTC(2099, 11, 31, 23, 59, 59, 999);
    await store.run('INSERT INTO things (thingId, countedAt, cents, note) VALUES (?, ?, ?, ?)', ['t1', ms, 999_999_999_999_99, '0.10 元 😀']);
    expect(await store.get('SELECT * FROM things')).toEqual({ thingId: 't1', countedAt: ms, cents: 999_999_999_999_99, note: '0.10 元 😀' });
    expect(await store.get('SELECT COUNT(*) AS n, MAX(countedAt) AS lastAt FROM things')).toEqual({ n: 1, lastAt: ms });
    expect(store.hasTable('things')).toBe(true);
    expect(store.hasTable('nothing')).toBe(false);
  });

  it('numbers identity ids in order and answers how many rows a statement changed', async () => {
    for (const what of ['a', 'b', 'c']) await store.run('INSERT INTO events (what) VALUES (?)', [what]);
    expect(await store.all('SELECT id, what FROM events ORDER BY id')).toEqual([
      { id: 1, what: 'a' },
      { id: 2, what: 'b' },
      { id: 3, what: 'c' },
    ]);
    expect(await store.run("UPDATE events SET what = 'x' WHERE id > ?", [1])).toBe(2);
  });

  it('keeps nothing of a transaction whose work throws, and all of one that returns', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.run('INSERT INTO tallies (tallyKey, total) VALUES (?, ?)', ['gone', 1]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO tallies (tallyKey, total) VALUES (?, ?)', ['kept', 1]);
      await tx.run('UPDATE tallies SET total = total + 1 WHERE tallyKey = ?', ['kept']);
    });
    expect(await store.all('SELECT tallyKey, total FROM tallies')).toEqual([{ tallyKey: 'kept', total: 2 }]);
  });

  it('counts right when many transactions add to one row at once, serialisable ones run again as needed', async () => {
    await store.run('INSERT INTO tallies (tallyKey, total) VALUES (?, 0)', ['k']);
    const add = (serializable: boolean) =>
      store.transaction(
        async (tx) => {
          const { total } = (await tx.get<{ total: number }>(`SELECT total FROM tallies WHERE tallyKey = ?${serializable ? '' : ' FOR UPDATE'}`, ['k']))!;
          await new Promise((r) => setTimeout(r, 1));
          await tx.run('UPDATE tallies SET total = ? WHERE tallyKey = ?', [total + 1, 'k']);
        },
        { serializable },
      );
    await Promise.all(Array.from({ length: 12 }, (_, i) => add(i % 2 === 0)));
    expect(await store.get('SELECT total FROM tallies')).toEqual({ total: 12 });
  });

  it('stamps strictly increasing values, never before its transaction began', async () => {
    const before = Date.now();
    const stamps = await store.transaction(async (tx) => [tx.stamp(), tx.stamp(), tx.stamp()]);
    expect(stamps[0]).toBeGreaterThanOrEqual(before - 5);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
  });

  it('keeps its horizon before the stamp of every change not yet committed', async () => {
    let stamped = 0;
    let commit!: () => void;
    const held = new Promise<void>((r) => (commit = r));
    let opened!: () => void;
    const open = new Promise<void>((r) => (opened = r));
    const writer = store.transaction(async (tx) => {
      stamped = tx.stamp();
      await tx.run('INSERT INTO things (thingId, countedAt) VALUES (?, ?)', ['late', stamped]);
      opened();
      await held;
    });
    await open;
    // SQLite: the horizon waits for the open transaction; PostgreSQL answers at once, before its start
    const horizon = store.changesHorizon();
    const first = await Promise.race([horizon, new Promise((r) => setTimeout(() => r('waiting'), 50))]);
    if (kind === 'sqlite') expect(first).toBe('waiting');
    else expect(first as number).toBeLessThan(stamped);
    commit();
    await writer;
    const since = await horizon;
    expect(await store.all('SELECT thingId FROM things WHERE countedAt > ?', [since])).toEqual(kind === 'sqlite' ? [] : [{ thingId: 'late' }]);
    expect(await store.changesHorizon()).toBeGreaterThanOrEqual(stamped);
  });

  it('runs a statement asked while a transaction is open after that transaction (SQLite) or beside it (PostgreSQL)', async () => {
    const order: string[] = [];
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    const tx = store.transaction(async (t) => {
      await t.run('INSERT INTO tallies (tallyKey, total) VALUES (?, ?)', ['t', 1]);
      order.push('tx wrote');
      await wait;
      order.push('tx ends');
    });
    while (order.length === 0) await new Promise((r) => setTimeout(r, 1));
    const read = store.all('SELECT tallyKey FROM tallies').then((rows) => order.push(`read ${rows.length}`));
    // PostgreSQL answers while the transaction is still open; SQLite keeps the read waiting
    if (kind === 'postgres') await read;
    else await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([tx, read]);
    expect(order).toEqual(kind === 'sqlite' ? ['tx wrote', 'tx ends', 'read 1'] : ['tx wrote', 'read 0', 'tx ends']);
  });
});

describe.runIf(STORE_KINDS.includes('postgres'))('transactions on PostgreSQL', () => {
  it('runs work again that meets a concurrent change (TransactionConflict), and gives up after a few runs', async () => {
    const { store, done } = await openStore('postgres');
    try {
      let runs = 0;
      const out = await store.transaction(async () => {
        runs += 1;
        if (runs < 3) throw new TransactionConflict();
        return 'done';
      });
      expect([out, runs]).toEqual(['done', 3]);
      runs = 0;
      await expect(
        store.transaction(async () => {
          runs += 1;
          throw new TransactionConflict();
        }),
      ).rejects.toBeInstanceOf(TransactionConflict);
      expect(runs).toBe(8);
    } finally {
      await done();
    }
  });

  it('migrates once when several processes start together', async () => {
    const db = await freshTestDatabase([]);
    const stores = Array.from({ length: 3 }, () => new PostgresStore({ connectionString: db.url, poolSize: 1 }));
    try {
      await Promise.all(stores.map((s) => s.migrate(schema)));
      expect(await stores[0].all(`SELECT id FROM schema_migrations WHERE id = 'test_001'`)).toEqual([{ id: 'test_001' }]);
      expect(stores.every((s) => s.hasTable('things'))).toBe(true);
    } finally {
      await Promise.all(stores.map((s) => s.close()));
      await db.drop();
    }
  });
});
