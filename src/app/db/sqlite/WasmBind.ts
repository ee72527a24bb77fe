import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlValue } from './SqlTypes';

type Export = (...args: unknown[]) => number;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Numbers from -2^63 up to (not including) 2^63 are integers of 64 bits. */
const INT64_MIN_NUMBER = -(2 ** 63);
const INT64_LIMIT_NUMBER = 2 ** 63;
/** Texts are bound in place: SQLite reads them from the buffer until the statement is reset. */
const SQLITE_STATIC = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * Binds values to a prepared statement through the engine's own exports, with every text of one
 * statement written into a single scratch buffer. The library's `bind` allocates and converts each
 * value on its own, which costs about ten times the insert it feeds. The values bind as the library
 * binds them: 32-bit integers as int, other integers within 64 bits as int64, other numbers as
 * double, texts as UTF-8. Callers clear the bindings before the buffer is written again.
 */
export class WasmBinder {
  private readonly x: Record<string, Export>;
  private buffer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();
  private readonly big: boolean;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.x = sqlite3.wasm.exports as Record<string, Export>;
    this.big = (sqlite3.wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled !== false;
  }

  bind(stmt: number, db: number, params: readonly SqlValue[]): void {
    let need = 1;
    for (const v of params) if (typeof v === 'string') need += v.length * 3;
    this.ensure(need);
    const x = this.x;
    const big = this.big;
    // nothing below allocates in the engine, so the view of its memory stays valid
    const heap = this.sqlite3.wasm.heap8u();
    let at = this.buffer;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      const n = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(stmt, n);
      else if (typeof v === 'string') {
        const written = v.length === 0 ? 0 : this.encoder.encodeInto(v, heap.subarray(at, at + v.length * 3)).written;
        rc = x.sqlite3_bind_text(stmt, n, at, written, SQLITE_STATIC);
        at += written;
      } else if (typeof v === 'number') {
        if ((v | 0) === v) rc = x.sqlite3_bind_int(stmt, n, v);
        else if (big && Number.isInteger(v) && v >= INT64_MIN_NUMBER && v < INT64_LIMIT_NUMBER) rc = x.sqlite3_bind_int64(stmt, n, BigInt(v));
        else rc = x.sqlite3_bind_double(stmt, n, v);
      } else if (typeof v === 'bigint') {
        if (v < INT64_MIN || v > INT64_MAX) throw new SqlError(`BigInt value is too big to store without precision loss: ${v}`);
        rc = big ? x.sqlite3_bind_int64(stmt, n, v) : x.sqlite3_bind_double(stmt, n, Number(v));
      } else {
        throw new SqlError(`cannot bind a value of type ${typeof v}`);
      }
      if (rc !== 0) {
        x.sqlite3_clear_bindings(stmt);
        throw new SqlError(this.sqlite3.capi.sqlite3_errmsg(db) || `bind failed (${rc})`);
      }
    }
  }

  /**
   * Runs a statement once for each list of values: bind, step to its end, reset and clear. Answers
   * the rows changed in all; a failing run throws with the engine's message and leaves the statement
   * reset.
   */
  runEach(stmt: number, db: number, rows: readonly (readonly SqlValue[])[]): number {
    const x = this.x;
    let changed = 0;
    for (const params of rows) {
      if (params.length > 0) this.bind(stmt, db, params);
      let rc = x.sqlite3_step(stmt);
      while (rc === SQLITE_ROW) rc = x.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) {
        const message = this.sqlite3.capi.sqlite3_errmsg(db);
        x.sqlite3_reset(stmt);
        x.sqlite3_clear_bindings(stmt);
        throw new SqlError(message || `step failed (${rc})`);
      }
      x.sqlite3_reset(stmt);
      x.sqlite3_clear_bindings(stmt);
      changed += x.sqlite3_changes(db);
    }
    return changed;
  }

  private ensure(bytes: number): void {
    if (bytes <= this.capacity) return;
    const size = Math.max(bytes, this.capacity * 2, 64 * 1024);
    const next = this.sqlite3.wasm.alloc(size);
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = next;
    this.capacity = size;
  }
}
