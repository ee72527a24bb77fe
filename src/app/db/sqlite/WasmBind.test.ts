import init from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { WasmBinder } from './WasmBind';
import type { SqlValue } from './SqlTypes';

const sqlite3 = await init();

/** What the engine stored for a value bound into a column of each affinity. */
function stored(bind: (stmt: ReturnType<typeof db.prepare>, values: SqlValue[]) => void, values: SqlValue[]) {
  db.exec('DELETE FROM t');
  const stmt = db.prepare('INSERT INTO t (i, r, x, n) VALUES (?, ?, ?, ?)');
  try {
    bind(stmt, values);
    stmt.step();
  } finally {
    stmt.finalize();
  }
  return db.selectArrays('SELECT typeof(i), i, typeof(r), r, typeof(x), x, typeof(n), n FROM t');
}

const db = new sqlite3.oo1.DB(':memory:', 'c');
db.exec('CREATE TABLE t (i INTEGER, r REAL, x TEXT, n)');
const binder = new WasmBinder(sqlite3);

describe('WasmBinder', () => {
  it.each<[string, SqlValue]>([
    ['null', null],
    ['an empty text', ''],
    ['plain text', 'bill-1-77'],
    ['Chinese text', '食品餐饮 备注'],
    ['text with a surrogate pair and a NUL-free control', 'a😀b\tc'],
    ['a long text', '长'.repeat(40_000)],
    ['a decimal text', '-12.50'],
    ['zero', 0],
    ['negative zero', -0],
    ['the largest int32', 2 ** 31 - 1],
    ['below the smallest int32', -(2 ** 31) - 1],
    ['epoch milliseconds', 1_767_225_600_000],
    ['a fraction', 12.5],
    ['an integer past the exact range', 2 ** 60],
    ['an integer past 64 bits', 1e20],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a big integer', 9_007_199_254_740_993n],
  ])('%s is stored as the library would store it', (_name, value) => {
    const values = [value, value, value, value];
    const ours = stored((s, v) => binder.bind(s.pointer!, db.pointer!, v), values);
    const library = stored((s, v) => s.bind(v as never), values);
    expect(ours).toEqual(library);
  });

  it('binds many texts of one statement side by side and fails on a parameter the statement lacks', () => {
    const texts = ['甲', 'bb', '', '丁丁丁'];
    const ours = stored((s, v) => binder.bind(s.pointer!, db.pointer!, v), texts);
    expect(ours).toEqual([['text', '甲', 'text', 'bb', 'text', '', 'text', '丁丁丁']]);
    const stmt = db.prepare('SELECT ?');
    try {
      expect(() => binder.bind(stmt.pointer!, db.pointer!, [1, 2])).toThrow();
    } finally {
      stmt.finalize();
    }
  });

  it('refuses a big integer past 64 bits', () => {
    const stmt = db.prepare('SELECT ?');
    try {
      expect(() => binder.bind(stmt.pointer!, db.pointer!, [2n ** 64n])).toThrow(/too big/);
    } finally {
      stmt.finalize();
    }
  });
});
