/** A value bound to a "?" or read from a column. */
export type SqlValue = string | number | bigint | null;

/** One row: column name to value. */
export type Row = Record<string, SqlValue>;

/** Rows as one list of column names and one array of values per row, in that order. */
export interface RowSet {
  columns: string[];
  rows: SqlValue[][];
}

/** One statement sent to the engine. */
export interface SqlStep {
  /** execute: no result; query: rows as objects; rows: a RowSet; insert: new row id; change and many: rows changed. */
  kind: 'execute' | 'query' | 'rows' | 'insert' | 'change' | 'many';
  sql: string;
  params: SqlValue[];
  /** many: the statement runs once for each entry, with that entry's values. */
  rows?: SqlValue[][];
}

export type StepResult = Row[] | RowSet | number | null;

/**
 * A step's result as the engine hands it over: rows travel as one JSON text where the values allow
 * it (a text crosses the worker boundary far more cheaply than the values would), else as values.
 */
export type EngineResult = StepResult | { json: string } | { columns: string[]; json: string };

/** The result of a step, decoded from what the engine handed over. */
export function decodeResult(r: EngineResult): StepResult {
  if (r === null || typeof r === 'number' || Array.isArray(r)) return r;
  if ('json' in r) {
    if ('columns' in r) return { columns: r.columns, rows: JSON.parse(r.json) as SqlValue[][] };
    return JSON.parse(r.json) as Row[];
  }
  return r;
}

/** The engine that owns the database files: in a worker in the browser, in process under Node. */
export interface SqlEngine {
  /** Opens (or finds) the connection of a path. */
  open(path: string): Promise<void>;
  /** Runs the steps in order; atomic runs them in one transaction that rolls back on the first failure. */
  run(path: string, steps: SqlStep[], atomic: boolean): Promise<EngineResult[]>;
  close(path: string): Promise<void>;
  /** Whether a database file exists at the path (an open one counts); nothing is created. */
  exists(path: string): Promise<boolean>;
}

/** Why the local databases cannot be used in this window. */
export type DatabaseUnavailableReason = 'locked' | 'unsupported';

/** The databases cannot be opened here: another window holds them, or the browser lacks the storage. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: DatabaseUnavailableReason,
    detail?: string,
  ) {
    super(
      reason === 'locked'
        ? '应用已在另一个窗口中打开，请关闭其他窗口后刷新本页'
        : `当前浏览器不支持本地数据存储${detail ? `（${detail}）` : ''}`,
    );
    this.name = 'DatabaseUnavailableError';
  }
}

/** An engine error carried across the worker boundary. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
