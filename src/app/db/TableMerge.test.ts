import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch, openDatabase, setSqlEngine, type Database } from './sqlite/Database';
import { NodeEngine } from './sqlite/NodeEngine';
import { MERGE_STEP_ROWS, mergeById } from './TableMerge';

type Row = Record<string, string | number | null>;

let db: Database;
let file = 0;

beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  db = await openDatabase(`/merge/${++file}.db`, {
    version: 1,
    onCreate: async (t) => {
      await t.execute('CREATE TABLE t (id TEXT, book TEXT, v TEXT, n INTEGER DEFAULT 7)');
      await t.execute('CREATE INDEX t_id ON t (id)');
    },
  });
  // counts the rows each statement really writes
  await db.execute('CREATE TEMP TABLE writes (n INTEGER)');
  await db.execute('INSERT INTO writes VALUES (0)');
  await db.execute('CREATE TEMP TRIGGER w_ins AFTER INSERT ON main.t BEGIN UPDATE writes SET n = n + 1; END');
  await db.execute('CREATE TEMP TRIGGER w_upd AFTER UPDATE ON main.t BEGIN UPDATE writes SET n = n + 1; END');
});

const stored = async () => db.rawQuery('SELECT id, book, v, n FROM t ORDER BY rowid');
const writes = async () => Number((await db.rawQuery('SELECT n FROM writes'))[0].n);
const row = (id: string, v: string, book = 'b1'): Row => ({ id, book, v });
/** Rows that make a list long enough to be staged; they sort after the rows of a case. */
const filler = (n: number): Row[] => Array.from({ length: n }, (_, i) => row(`zz${String(i).padStart(5, '0')}`, 'fill'));

async function seed(rows: Row[]): Promise<void> {
  const batch = db.batch();
  for (const r of rows) batch.insert('t', r);
  await batch.commit();
  await db.execute('UPDATE writes SET n = 0');
}

describe.each([
  ['a short list', 0],
  ['a long list, staged', MERGE_STEP_ROWS + 1],
])('mergeById, %s', (_name, extra) => {
  it('inserts unknown ids in list order, updates every row of a known id, and writes nothing for a row that holds its values', async () => {
    await seed([row('same', 'x'), row('dup', 'old'), row('dup', 'older'), { id: 'keep', book: 'b1', v: 'k', n: 1 }]);
    const list = [row('new1', 'a'), row('same', 'x'), row('dup', 'new'), row('new2', 'b'), ...filler(extra)];
    await mergeById(db, 't', 'id', list, { deleteMissing: false });
    const rows = await stored();
    expect(rows.slice(0, 6)).toEqual([
      { id: 'same', book: 'b1', v: 'x', n: 7 },
      { id: 'dup', book: 'b1', v: 'new', n: 7 },
      { id: 'dup', book: 'b1', v: 'new', n: 7 },
      { id: 'keep', book: 'b1', v: 'k', n: 1 },
      // a new row without "n" in its map takes the column default
      { id: 'new1', book: 'b1', v: 'a', n: 7 },
      { id: 'new2', book: 'b1', v: 'b', n: 7 },
    ]);
    expect(rows).toHaveLength(6 + extra);
    // "same" already holds its map: not written; both "dup" rows, the two new rows and the filler are
    expect(await writes()).toBe(2 + 2 + extra);
  });

  it('stores the last map of an id the list names twice, at the place of its first', async () => {
    await seed([]);
    await mergeById(db, 't', 'id', [row('a', '1'), row('b', '1'), row('a', '2'), ...filler(extra)], { deleteMissing: false });
    expect((await stored()).slice(0, 2).map((r) => [r.id, r.v])).toEqual([
      ['a', '2'],
      ['b', '1'],
    ]);
  });

  it.each<[string, boolean, { where: string; args: unknown[] } | undefined, string[]]>([
    ['deletes what the list lacks', true, undefined, ['in']],
    ['deletes only within the scope', true, { where: 'book = ?', args: ['b1'] }, ['in', 'b2-gone']],
    ['deletes nothing when not asked', false, undefined, ['in', 'gone', 'b2-gone']],
  ])('%s', async (_n, deleteMissing, scope, kept) => {
    await seed([row('in', 'old'), row('gone', 'x'), row('b2-gone', 'x', 'b2')]);
    await mergeById(db, 't', 'id', [row('in', 'new'), ...filler(extra)], { deleteMissing, scope });
    expect((await stored()).map((r) => r.id).filter((id) => !String(id).startsWith('zz'))).toEqual(kept);
  });
});

describe('mergeById in pages', () => {
  const poison = async (id: string) =>
    db.execute(`CREATE TEMP TRIGGER poison BEFORE INSERT ON main.t WHEN NEW.id = '${id}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

  it.each([
    ['a short list', 20, 5],
    ['a long list, staged', 2000, 600],
  ])('%s broken in its third page keeps the two pages before, none of the third or later, and deletes nothing', async (_n, total, pageRows) => {
    await seed([row('local-only', 'x'), row('r00001', 'old')]);
    const list = Array.from({ length: total }, (_, i) => row(`r${String(i).padStart(5, '0')}`, 'new'));
    await poison(`r${String(pageRows * 2 + 1).padStart(5, '0')}`);
    await expect(mergeById(db, 't', 'id', list, { deleteMissing: true, pageRows })).rejects.toThrow('disk full');
    const rows = await stored();
    expect(rows.map((r) => r.id)).toEqual(['local-only', 'r00001', ...list.slice(0, pageRows * 2).map((r) => r.id).filter((id) => id !== 'r00001')]);
    expect(rows.find((r) => r.id === 'r00001')?.v).toBe('new');
    expect(await db.rawQuery("SELECT name FROM sqlite_temp_master WHERE name LIKE 'merge_stage%'")).toEqual([]);
  });

  it('lets a read issued during a long merge finish before the merge, and the read sees whole pages only', async () => {
    await seed([]);
    const list = Array.from({ length: 20_000 }, (_, i) => row(`r${i}`, 'v'));
    const order: string[] = [];
    const seen: number[] = [];
    // a read issued after each of the merge's writes
    const realCommit = Batch.prototype.commit;
    vi.spyOn(Batch.prototype, 'commit').mockImplementation(function (this: Batch) {
      return realCommit.call(this).then((r) => {
        void db.rawQuery('SELECT count(*) AS n FROM t').then((rows) => (order.push('read'), seen.push(Number(rows[0].n))));
        return r;
      });
    });
    await mergeById(db, 't', 'id', list, { deleteMissing: false, pageRows: 6000 }).then(() => order.push('merged'));
    vi.restoreAllMocks();
    // 40 steps of staging and 4 pages: each read was answered before the merge ended
    expect(order).toEqual([...Array<string>(44).fill('read'), 'merged']);
    expect(new Set(seen)).toEqual(new Set([0, 6000, 12000, 18000, 20_000]));
    expect((await db.rawQuery('SELECT count(*) AS n FROM t'))[0].n).toBe(20_000);
  });
});
