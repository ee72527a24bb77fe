import type { Database as WasmDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type EngineResult, type Row, type SqlStep, type SqlValue } from './SqlTypes';
import { WasmBinder } from './WasmBind';

const MAX_CACHED = 64;

interface Connection {
  db: WasmDb;
  statements: Map<string, PreparedStatement>;
  /** Column names of a read statement, or null when the rows must be stepped. */
  shapes: Map<string, string[] | null>;
  /** The same for reads answered as arrays, which need no distinct names. */
  arrayShapes: Map<string, string[] | null>;
}

const READ_SQL = /^\s*(select|with)\b/i;
/** A query that already answers its rows as one JSON text: wrapping it again would only escape and re-read it. */
const JSON_ROWS_SQL = /^\s*select\s+json_group_array\s*\(/i;

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function quoteText(name: string): string {
  return `'${name.replace(/'/g, "''")}'`;
}

/**
 * Runs statements on sqlite-wasm connections, one per path. Rows leave as one JSON value
 * per query where the shape allows it, which is far cheaper than stepping across the
 * WebAssembly boundary row by row.
 */
export class WasmEngine {
  private connections = new Map<string, Connection>();
  private readonly binder: WasmBinder;

  constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly connect: (path: string) => Promise<WasmDb> | WasmDb,
  ) {
    this.binder = new WasmBinder(sqlite3);
  }

  private bind(c: Connection, s: PreparedStatement, params: SqlValue[]): void {
    if (params.length > 0) this.binder.bind(s.pointer!, c.db.pointer!, params);
  }

  async open(path: string): Promise<void> {
    if (this.connections.has(path)) return;
    const db = await this.connect(path);
    if (this.connections.has(path)) return;
    this.connections.set(path, { db, statements: new Map(), shapes: new Map(), arrayShapes: new Map() });
  }

  has(path: string): boolean {
    return this.connections.has(path);
  }

  /** The engine's own connection of a path, for measuring the layer against it. */
  rawDb(path: string): WasmDb | undefined {
    return this.connections.get(path)?.db;
  }

  paths(): string[] {
    return [...this.connections.keys()];
  }

  close(path: string): void {
    const c = this.connections.get(path);
    if (!c) return;
    this.connections.delete(path);
    for (const s of c.statements.values()) s.finalize();
    c.db.close();
  }

  /** Forgets a connection without closing it (the caller keeps the database). */
  detach(path: string): WasmDb | undefined {
    const c = this.connections.get(path);
    if (!c) return undefined;
    this.connections.delete(path);
    for (const s of c.statements.values()) s.finalize();
    c.statements.clear();
    return c.db;
  }

  run(path: string, steps: SqlStep[], atomic: boolean): EngineResult[] {
    const c = this.connections.get(path);
    if (!c) throw new SqlError(`database not open: ${path}`);
    if (atomic) c.db.exec('BEGIN IMMEDIATE');
    const results: EngineResult[] = [];
    try {
      for (const step of steps) results.push(this.step(c, step));
      if (atomic) c.db.exec('COMMIT');
    } catch (err) {
      if (atomic && !this.sqlite3.capi.sqlite3_get_autocommit(c.db.pointer!)) {
        try {
          c.db.exec('ROLLBACK');
        } catch {
          // the failure already ended the transaction
        }
      }
      throw err instanceof Error ? err : new SqlError(String(err));
    }
    return results;
  }

  private step(c: Connection, step: SqlStep): EngineResult {
    try {
      switch (step.kind) {
        case 'execute':
          if (step.params.length) this.runCached(c, step.sql, step.params);
          else c.db.exec(step.sql);
          return null;
        case 'query':
          return this.query(c, step.sql, step.params);
        case 'rows':
          return this.rowSet(c, step.sql, step.params);
        case 'insert':
          this.runCached(c, step.sql, step.params);
          return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(c.db.pointer!));
        case 'change':
          this.runCached(c, step.sql, step.params);
          return Number(c.db.changes());
        case 'many':
          return this.runMany(c, step.sql, step.rows ?? []);
      }
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      throw new SqlError(message, step.sql);
    }
  }

  private statement(c: Connection, sql: string): PreparedStatement {
    let s = c.statements.get(sql);
    if (s) {
      c.statements.delete(sql);
      c.statements.set(sql, s);
      return s;
    }
    s = c.db.prepare(sql);
    c.statements.set(sql, s);
    if (c.statements.size > MAX_CACHED) {
      const [oldSql, old] = c.statements.entries().next().value as [string, PreparedStatement];
      c.statements.delete(oldSql);
      old.finalize();
    }
    return s;
  }

  private drop(c: Connection, sql: string): void {
    const s = c.statements.get(sql);
    if (!s) return;
    c.statements.delete(sql);
    try {
      s.finalize();
    } catch {
      // already unusable
    }
  }

  private runCached(c: Connection, sql: string, params: SqlValue[]): void {
    const s = this.statement(c, sql);
    try {
      this.bind(c, s, params);
      s.step();
      s.reset(true);
    } catch (err) {
      this.drop(c, sql);
      throw err;
    }
  }

  /** One prepared statement run once per entry; answers the rows changed in all. */
  private runMany(c: Connection, sql: string, rows: SqlValue[][]): number {
    const s = this.statement(c, sql);
    try {
      return this.binder.runEach(s.pointer!, c.db.pointer!, rows);
    } catch (err) {
      this.drop(c, sql);
      throw err;
    }
  }

  /** One JSON text from a statement that answers a single value; null when a value is a blob. */
  private jsonOf(c: Connection, wrapped: string, params: SqlValue[]): string | null {
    try {
      const s = this.statement(c, wrapped);
      this.bind(c, s, params);
      s.step();
      const text = s.get(0) as string;
      s.reset(true);
      return text;
    } catch (err) {
      this.drop(c, wrapped);
      if (!/blob/i.test(err instanceof Error ? err.message : String(err))) throw err;
      return null;
    }
  }

  /** The column names of a read statement that the JSON wrapping can answer, or null. */
  private shapeOf(c: Connection, shapes: Map<string, string[] | null>, sql: string, distinct: boolean): string[] | null {
    let names = shapes.get(sql);
    if (names === undefined) {
      names = null;
      if (READ_SQL.test(sql) && !JSON_ROWS_SQL.test(sql)) {
        const cols = this.statement(c, sql).getColumnNames();
        if (cols.length > 0 && cols.length <= (distinct ? 60 : 500) && (!distinct || new Set(cols).size === cols.length)) names = cols;
      }
      shapes.set(sql, names);
    }
    return names;
  }

  /** Rows as arrays with one column list. */
  private rowSet(c: Connection, sql: string, params: SqlValue[]): EngineResult {
    const names = this.shapeOf(c, c.arrayShapes, sql, false);
    if (names) {
      const cols = names.map((_, i) => `c${i}`).join(', ');
      const json = this.jsonOf(c, `WITH q(${cols}) AS (${sql}) SELECT json_group_array(json_array(${cols})) AS j FROM q`, params);
      if (json !== null) return { columns: names, json };
      c.arrayShapes.set(sql, null);
    }
    const s = this.statement(c, sql);
    const columns = s.getColumnNames();
    const rows: SqlValue[][] = [];
    try {
      this.bind(c, s, params);
      while (s.step()) rows.push(s.get([]) as SqlValue[]);
      s.reset(true);
    } catch (err) {
      this.drop(c, sql);
      throw err;
    }
    return { columns, rows };
  }

  private query(c: Connection, sql: string, params: SqlValue[]): EngineResult {
    const names = this.shapeOf(c, c.shapes, sql, true);
    if (names) {
      const pairs = names.map((n) => `${quoteText(n)}, ${quoteIdent(n)}`).join(', ');
      const json = this.jsonOf(c, `SELECT json_group_array(json_object(${pairs})) AS j FROM (${sql})`, params);
      if (json !== null) return { json };
      // JSON cannot carry blobs: step the rows of this statement instead
      c.shapes.set(sql, null);
    }
    return this.stepRows(c, sql, params);
  }

  private stepRows(c: Connection, sql: string, params: SqlValue[]): Row[] {
    const s = this.statement(c, sql);
    const rows: Row[] = [];
    try {
      this.bind(c, s, params);
      const cols = s.getColumnNames();
      const values: SqlValue[] = [];
      while (s.step()) {
        s.get(values as never);
        const row: Row = {};
        for (let i = 0; i < cols.length; i++) row[cols[i]] = values[i] as SqlValue;
        rows.push(row);
      }
      s.reset(true);
    } catch (err) {
      this.drop(c, sql);
      throw err;
    }
    return rows;
  }
}
