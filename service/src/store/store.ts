/**
 * The storage seam every service module goes through: SQL text with `?` parameters, run on SQLite
 * (one file, one process) or on PostgreSQL (a pool per process, any number of processes).
 *
 * - Write SQL both engines read: TEXT, INTEGER, BIGINT (times in ms and cents), `ON CONFLICT`,
 *   `RETURNING`, `IS NOT DISTINCT FROM`. Where the engines differ, branch on `dialect`.
 * - Row locks (`FOR UPDATE`, `FOR NO KEY UPDATE`, `FOR SHARE`, `FOR KEY SHARE`) end a SELECT; SQLite
 *   drops them, since its transaction holds the whole file.
 * - Rows come back with the column names as the schema spells them (`billId`, not `billid`);
 *   BIGINT values as numbers (they stay below 2^53: ms and cents).
 */

export type Dialect = 'sqlite' | 'postgres';

/** A value bound to a `?`. */
export type SqlValue = string | number | null;

export type Row = Record<string, unknown>;

export interface Queryable {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/** A transaction in progress: everything it runs commits together or not at all. */
export interface Tx extends Queryable {
  /** Store.hasTable. */
  hasTable(name: string): boolean;
  /**
   * A change stamp in epoch ms, strictly increasing within the process and never below this
   * transaction's start, so that "changed after the horizon" (Store.changesHorizon) never misses it.
   */
  stamp(): number;
}

export interface TxOptions {
  /**
   * Serialisable isolation on PostgreSQL, for work that reads rows and writes what follows from them
   * (a list kept as one text, an order number after the largest). A conflict with another
   * transaction runs the work again from its start. Work that waits on row locks for rows written
   * by other transactions (bill saves, book deletion, merges) keeps the default, read committed,
   * where every statement sees what committed before it.
   */
  serializable?: boolean;
}

export interface Store extends Queryable {
  /**
   * Runs work in one transaction. On PostgreSQL it runs again from the start (at most a few times)
   * when the engine reports a serialisation failure or a deadlock, or the work throws
   * TransactionConflict: work must leave nothing outside the store until it has returned.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T>;
  /**
   * A time in epoch ms such that every change not yet visible will carry a larger stamp: asked
   * before reading changes, it is the safe point to ask for "changes after" next time.
   */
  changesHorizon(): Promise<number>;
  /** Applies the migrations not yet applied, in order, each in its own transaction. */
  migrate(migrations: readonly Migration[]): Promise<void>;
  /** Whether a table made by an applied migration exists (modules may be left out of a service). */
  hasTable(name: string): boolean;
  close(): Promise<void>;
}

/** One step of the schema; steps run once each, in order, tracked by id in schema_migrations. */
export interface Migration {
  id: string;
  /** The statements, or a function of the engine where the engines need different ones. */
  sql: string | ((dialect: Dialect) => string);
  /**
   * SQLite: runs with foreign keys off (for rebuilding a table that others reference); the step
   * fails, and nothing of it stays, when a reference is broken at its end.
   */
  foreignKeysOff?: boolean;
}

/** Thrown by work that found another transaction in its way (a row it meant to insert appeared): run again. */
export class TransactionConflict extends Error {
  constructor(message = 'a concurrent transaction changed the rows of this one') {
    super(message);
  }
}

/** Whether an error is the engine refusing a second row under a unique key. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The column type of an id that the engine numbers itself. */
export function identityColumn(dialect: Dialect): string {
  return dialect === 'postgres' ? 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY' : 'INTEGER PRIMARY KEY';
}

const markTexts = new Map<string, string>();

/** "(?, ?), (?, ?)" for rows of n values each (texts of hot statements, kept once made). */
export function rowMarks(rows: number, n: number): string {
  const key = `${rows}x${n}`;
  let text = markTexts.get(key);
  if (text === undefined) {
    const one = `(${Array.from({ length: n }, () => '?').join(', ')})`;
    text = Array.from({ length: rows }, () => one).join(', ');
    if (markTexts.size < 1000) markTexts.set(key, text);
  }
  return text;
}

/** "?, ?, ?" for n values. */
export function marks(n: number): string {
  return rowMarks(1, n).slice(1, -1);
}

/** The SQL text of a migration for an engine. */
export function migrationSql(m: Migration, dialect: Dialect): string {
  return typeof m.sql === 'function' ? m.sql(dialect) : m.sql;
}

/** Table names a migration creates (or renames a table to). */
export function tablesMadeBy(sql: string): string[] {
  const out: string[] = [];
  for (const m of sql.matchAll(/\bCREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?([A-Za-z_][A-Za-z0-9_]*)/gi)) out.push(m[1]);
  for (const m of sql.matchAll(/\bRENAME\s+TO\s+([A-Za-z_][A-Za-z0-9_]*)/gi)) out.push(m[1]);
  return out;
}
