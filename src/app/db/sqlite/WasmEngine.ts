import type { Database as WasmDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Row, type SqlStep, type SqlValue, type StepResult } from './SqlTypes';
import { WasmBinder } from './WasmBind';

const MAX_CACHED = 64;

interface Connection {
  db: WasmDb;
  statements: Map<string, PreparedStatement>;
  /** Column names of a read statement, or null when the rows must be stepped. */
  shapes: Map<string, string[] | null>;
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
    this.connections.set(path, { db, statements: new Map(), shapes: new Map() });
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

  run(path: string, steps: SqlStep[], atomic: boolean): StepResult[] {
    const c = this.connections.get(path);
    if (!c) throw new SqlError(`database not open: ${path}`);
    if (atomic) c.db.exec('BEGIN IMMEDIATE');
    const results: StepResult[] = [];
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

  private step(c: Connection, step: SqlStep): StepResult {
    try {
      switch (step.kind) {
        case 'execute':
          if (step.params.length) this.runCached(c, step.sql, step.params);
          else c.db.exec(step.sql);
          return null;
        case 'query':
          return this.query(c, step.sql, step.params);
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

  private query(c: Connection, sql: string, params: SqlValue[]): Row[] {
    let names = c.shapes.get(sql);
    if (names === undefined) {
      names = null;
      if (READ_SQL.test(sql) && !JSON_ROWS_SQL.test(sql)) {
        const s = this.statement(c, sql);
        const cols = s.getColumnNames();
        if (cols.length > 0 && cols.length <= 60 && new Set(cols).size === cols.length) names = cols;
      }
      c.shapes.set(sql, names);
    }
    if (names) {
      const pairs = names.map((n) => `${quoteText(n)}, ${quoteIdent(n)}`).join(', ');
      const wrapped = `SELECT json_group_array(json_object(${pairs})) AS j FROM (${sql})`;
      try {
        const s = this.statement(c, wrapped);
        this.bind(c, s, params);
        s.step();
        const text = s.get(0) as string;
        s.reset(true);
        return JSON.parse(text) as Row[];
      } catch (err) {
        this.drop(c, wrapped);
        if (!/blob/i.test(err instanceof Error ? err.message : String(err))) throw err;
        // JSON cannot carry blobs: step the rows of this statement instead
        c.shapes.set(sql, null);
      }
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
