import {
  DatabaseUnavailableError,
  decodeResult,
  SqlError,
  type Row,
  type RowSet,
  type SqlEngine,
  type SqlStep,
  type SqlValue,
  type StepResult,
} from './SqlTypes';

export { DatabaseUnavailableError, SqlError };
export type { Row, RowSet, SqlValue };

/** Values a caller may bind; booleans become 1 and 0, undefined becomes NULL. */
export type BindValue = SqlValue | boolean | undefined;
export type Values = Record<string, BindValue>;

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: BindValue[];
  orderBy?: string;
  limit?: number;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new SqlError(`not a plain identifier: ${name}`);
  return name;
}

function bindValue(v: BindValue): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v === null) return v;
  throw new SqlError(`cannot bind a value of type ${typeof v}`);
}

function bindAll(args: BindValue[] | undefined): SqlValue[] {
  return (args ?? []).map(bindValue);
}

/** The values of one run of `Batch.each`: the list itself when every value already binds as it is. */
function bindRow(values: readonly BindValue[]): SqlValue[] {
  for (const v of values) {
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'bigint') return values.map(bindValue);
  }
  return values as SqlValue[];
}

function insertStep(table: string, values: Values): SqlStep {
  const keys = Object.keys(values).map(ident);
  if (keys.length === 0) return { kind: 'insert', sql: `INSERT INTO ${ident(table)} DEFAULT VALUES`, params: [] };
  return {
    kind: 'insert',
    sql: `INSERT INTO ${ident(table)} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => bindValue(values[k])),
  };
}

function updateStep(table: string, values: Values, where?: string, whereArgs?: BindValue[]): SqlStep {
  const keys = Object.keys(values).map(ident);
  if (keys.length === 0) throw new SqlError('update without values');
  return {
    kind: 'change',
    sql: `UPDATE ${ident(table)} SET ${keys.map((k) => `${k} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`,
    params: [...keys.map((k) => bindValue(values[k])), ...bindAll(whereArgs)],
  };
}

function deleteStep(table: string, where?: string, whereArgs?: BindValue[]): SqlStep {
  return { kind: 'change', sql: `DELETE FROM ${ident(table)}${where ? ` WHERE ${where}` : ''}`, params: bindAll(whereArgs) };
}

function queryStep(table: string, o: QueryOptions = {}, kind: 'query' | 'rows' = 'query'): SqlStep {
  const cols = o.columns?.length ? o.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  const params = bindAll(o.whereArgs);
  if (o.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(Math.trunc(o.limit));
  }
  return { kind, sql, params };
}

async function decoded(results: Promise<unknown[]>): Promise<StepResult[]> {
  return (await results).map((r) => decodeResult(r as never));
}

/** The statements every handle offers; where clauses take "?" placeholders and their values. */
export abstract class SqlExecutor {
  protected abstract submit(steps: SqlStep[], atomic: boolean): Promise<StepResult[]>;

  private async one(step: SqlStep): Promise<StepResult> {
    return (await this.submit([step], false))[0];
  }

  async execute(sql: string, args?: BindValue[]): Promise<void> {
    await this.one({ kind: 'execute', sql, params: bindAll(args) });
  }

  async rawQuery(sql: string, args?: BindValue[]): Promise<Row[]> {
    return (await this.one({ kind: 'query', sql, params: bindAll(args) })) as Row[];
  }

  /** The rows of a read as arrays, beside one list of the column names. */
  async rawQueryRows(sql: string, args?: BindValue[]): Promise<RowSet> {
    return (await this.one({ kind: 'rows', sql, params: bindAll(args) })) as RowSet;
  }

  /** `query` with the rows as arrays, beside one list of the column names. */
  async queryRows(table: string, options?: QueryOptions): Promise<RowSet> {
    return (await this.one(queryStep(table, options, 'rows'))) as RowSet;
  }

  async rawInsert(sql: string, args?: BindValue[]): Promise<number> {
    return (await this.one({ kind: 'insert', sql, params: bindAll(args) })) as number;
  }

  /** Runs an UPDATE or DELETE statement; completes with the number of rows changed. */
  async rawUpdate(sql: string, args?: BindValue[]): Promise<number> {
    return (await this.one({ kind: 'change', sql, params: bindAll(args) })) as number;
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.one(queryStep(table, options))) as Row[];
  }

  /** Completes with the new row id. */
  async insert(table: string, values: Values): Promise<number> {
    return (await this.one(insertStep(table, values))) as number;
  }

  /** Completes with the number of rows changed. */
  async update(table: string, values: Values, where?: string, whereArgs?: BindValue[]): Promise<number> {
    return (await this.one(updateStep(table, values, where, whereArgs))) as number;
  }

  /** Completes with the number of rows deleted. */
  async delete(table: string, where?: string, whereArgs?: BindValue[]): Promise<number> {
    return (await this.one(deleteStep(table, where, whereArgs))) as number;
  }

  /** Collects statements to run together; see `Batch.commit`. */
  batch(): Batch {
    return new Batch((steps) => this.submit(steps, this.batchIsAtomic()));
  }

  protected abstract batchIsAtomic(): boolean;
}

/**
 * Statements run together on `commit`: on a database in one transaction of their own that
 * rolls back whole on the first failure; inside a transaction as part of it. `commit`
 * completes when the work is committed and fails when it was rolled back.
 */
export class Batch {
  private steps: SqlStep[] = [];
  private committed = false;

  constructor(private readonly runSteps: (steps: SqlStep[]) => Promise<StepResult[]>) {}

  get length(): number {
    return this.steps.length;
  }

  execute(sql: string, args?: BindValue[]): void {
    this.steps.push({ kind: 'execute', sql, params: bindAll(args) });
  }

  rawQuery(sql: string, args?: BindValue[]): void {
    this.steps.push({ kind: 'query', sql, params: bindAll(args) });
  }

  rawUpdate(sql: string, args?: BindValue[]): void {
    this.steps.push({ kind: 'change', sql, params: bindAll(args) });
  }

  /** One statement run once for each list of values (prepared once); its result is the rows changed in all. */
  each(sql: string, rows: readonly BindValue[][]): void {
    this.steps.push({ kind: 'many', sql, params: [], rows: rows.map(bindRow) });
  }

  query(table: string, options?: QueryOptions): void {
    this.steps.push(queryStep(table, options));
  }

  insert(table: string, values: Values): void {
    this.steps.push(insertStep(table, values));
  }

  update(table: string, values: Values, where?: string, whereArgs?: BindValue[]): void {
    this.steps.push(updateStep(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: BindValue[]): void {
    this.steps.push(deleteStep(table, where, whereArgs));
  }

  /** Runs every statement in order; the results are row ids, change counts, rows or null. */
  async commit(): Promise<StepResult[]> {
    if (this.committed) throw new SqlError('batch already committed');
    this.committed = true;
    if (this.steps.length === 0) return [];
    return this.runSteps(this.steps);
  }
}

/** A handle valid while its transaction runs; its statements bypass the file's queue. */
export class Transaction extends SqlExecutor {
  private ended = false;
  private depth = 0;

  constructor(
    private readonly engine: SqlEngine,
    readonly path: string,
  ) {
    super();
  }

  protected submit(steps: SqlStep[]): Promise<StepResult[]> {
    if (this.ended) return Promise.reject(new SqlError('transaction already ended'));
    return decoded(this.engine.run(this.path, steps, false));
  }

  protected batchIsAtomic(): boolean {
    return false;
  }

  /** A nested transaction: a savepoint that rolls back alone when fn fails. */
  async transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    const name = `sp${++this.depth}`;
    await this.execute(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      await this.execute(`RELEASE ${name}`);
      return result;
    } catch (err) {
      await this.execute(`ROLLBACK TO ${name}`).catch(() => undefined);
      await this.execute(`RELEASE ${name}`).catch(() => undefined);
      throw err;
    } finally {
      this.depth--;
    }
  }

  end(): void {
    this.ended = true;
  }
}

/**
 * One open database file. Operations run one at a time in the order issued; a transaction
 * holds the file until it commits or rolls back, and later operations wait for it.
 * Do not await an operation of the database itself inside its own transaction: use the
 * transaction handle.
 */
export class Database extends SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: SqlEngine,
    readonly path: string,
  ) {
    super();
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  protected submit(steps: SqlStep[], atomic: boolean): Promise<StepResult[]> {
    return this.enqueue(() => decoded(this.engine.run(this.path, steps, atomic)));
  }

  protected batchIsAtomic(): boolean {
    return true;
  }

  /** Runs fn in one transaction: committed when fn completes, rolled back when it fails. */
  transaction<T>(fn: (txn: Transaction) => Promise<T>, mode: 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE'): Promise<T> {
    return this.enqueue(async () => {
      const txn = new Transaction(this.engine, this.path);
      await this.engine.run(this.path, [{ kind: 'execute', sql: `BEGIN ${mode}`, params: [] }], false);
      try {
        const result = await fn(txn);
        txn.end();
        await this.engine.run(this.path, [{ kind: 'execute', sql: 'COMMIT', params: [] }], false);
        return result;
      } catch (err) {
        txn.end();
        await this.engine.run(this.path, [{ kind: 'execute', sql: 'ROLLBACK', params: [] }], false).catch(() => undefined);
        throw err;
      }
    });
  }

  /** Waits until every operation issued so far has finished. */
  async idle(): Promise<void> {
    await this.enqueue(async () => undefined);
  }
}

export interface OpenOptions {
  version: number;
  /** A new file (version 0): create the tables. */
  onCreate?: (db: Transaction, version: number) => Promise<void>;
  /** A file of a lower version. */
  onUpgrade?: (db: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** Every open, after create or upgrade, in the same transaction. */
  onOpen?: (db: Transaction) => Promise<void>;
}

let enginePromise: Promise<SqlEngine> | undefined;
const opened = new Map<string, Promise<Database>>();

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function defaultEngine(): Promise<SqlEngine> {
  if (!isNode() && typeof Worker !== 'undefined') {
    const { WorkerEngine } = await import('./WorkerEngine');
    return new WorkerEngine();
  }
  // The app's build puts a stand-in here (vite.config.ts): the browser bundle holds the worker's engine only.
  const { NodeEngine } = await import('./NodeEngine');
  return new NodeEngine();
}

/** The engine in use: the worker in the browser, in process under Node. */
export function getSqlEngine(): Promise<SqlEngine> {
  enginePromise ??= defaultEngine();
  return enginePromise;
}

/** Replaces the engine (tests); databases opened before are forgotten. */
export function setSqlEngine(engine: SqlEngine): void {
  enginePromise = Promise.resolve(engine);
  opened.clear();
}

/** The folder of the app's database files. */
export async function getDatabasesPath(): Promise<string> {
  return '/databases';
}

/**
 * Opens a database file with a schema version. Inside one exclusive transaction the stored
 * version is read; a new file gets onCreate, an older one onUpgrade; then the version is
 * stored. Only after that commit is the database handed out. The same path gives the same
 * database, also while it is being opened; a failed open is forgotten, so the next call
 * tries again.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const existing = opened.get(path);
  if (existing) return existing;
  const version = Math.trunc(options.version);
  if (!(version > 0)) return Promise.reject(new SqlError('the version must be a positive integer'));
  const pending = (async () => {
    const engine = await getSqlEngine();
    await engine.open(path);
    const db = new Database(engine, path);
    await db.transaction(async (txn) => {
      const rows = await txn.rawQuery('PRAGMA user_version');
      const old = Number(rows[0]?.user_version ?? 0);
      if (old < version) {
        if (old === 0) await options.onCreate?.(txn, version);
        else await options.onUpgrade?.(txn, old, version);
        await txn.execute(`PRAGMA user_version = ${version}`);
      }
      await options.onOpen?.(txn);
    }, 'EXCLUSIVE');
    return db;
  })();
  opened.set(path, pending);
  pending.catch(() => {
    if (opened.get(path) === pending) opened.delete(path);
  });
  return pending;
}

/** Whether a database file exists at the path; nothing is created. */
export async function databaseExists(path: string): Promise<boolean> {
  if (opened.has(path)) return true;
  return (await getSqlEngine()).exists(path);
}

/**
 * Reads a database file that may exist: answers null when there is none (nothing is created),
 * else what `read` answers. The file's version and tables are left as they are; a file this call
 * opened is closed again afterwards.
 */
export async function readExistingDatabase<T>(path: string, read: (db: Database) => Promise<T>): Promise<T | null> {
  const open = opened.get(path);
  if (open) return read(await open);
  const engine = await getSqlEngine();
  if (!(await engine.exists(path))) return null;
  await engine.open(path);
  const db = new Database(engine, path);
  try {
    return await read(db);
  } finally {
    await db.idle();
    await engine.close(path);
  }
}

/** Closes one database after its pending work; the next open reads the file again. */
export async function closeDatabase(path: string): Promise<void> {
  const p = opened.get(path);
  if (!p) return;
  opened.delete(path);
  const db = await p.catch(() => undefined);
  if (!db) return;
  await db.idle();
  await (await getSqlEngine()).close(path);
}

/** Closes every open database, as a restart of the app would. */
export async function closeAllDatabases(): Promise<void> {
  await Promise.all([...opened.keys()].map((p) => closeDatabase(p)));
}

/**
 * Whether this window can use the local databases. In the browser only one window of the
 * app can hold them; the others get a `DatabaseUnavailableError` to show.
 */
export async function checkDatabaseAvailable(): Promise<DatabaseUnavailableError | null> {
  try {
    const engine = await getSqlEngine();
    await engine.open(`${await getDatabasesPath()}/.probe.db`);
    return null;
  } catch (err) {
    if (err instanceof DatabaseUnavailableError) return err;
    return new DatabaseUnavailableError('unsupported', err instanceof Error ? err.message : String(err));
  }
}
