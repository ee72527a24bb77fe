import pg from 'pg';
import { mixedCaseNames, numberedParameters } from './sqlText';
import {
  TransactionConflict,
  migrationSql,
  tablesMadeBy,
  type Migration,
  type Row,
  type SqlValue,
  type Store,
  type Tx,
  type TxOptions,
} from './store';

/** Most runs of one transaction when others keep getting in its way. */
const MAX_ATTEMPTS = 8;
/** Serialisation failure, deadlock. */
const RETRIED_STATES = new Set(['40001', '40P01']);
/** Statements kept prepared per connection; texts beyond these (long lists of values) are parsed each time. */
const MAX_NAMED = 2000;
/** The advisory lock key under which one process at a time migrates ("ledger" in ASCII). */
const MIGRATION_LOCK = 0x6c6564676572;

const INT8 = 20;

/** int8 (BIGINT, COUNT) as a number: the values kept are ms and cents, far below 2^53. */
function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`a BIGINT beyond the safe integers: ${text}`);
  return n;
}

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? parseInt8 : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** One SQL text as PostgreSQL runs it. */
interface Prepared {
  text: string;
  /** Statement name on every connection; absent for texts not kept prepared. */
  name?: string;
  /** Folded names of this text (aliases) before the schema's. */
  names: Map<string, string>;
  /** The row keys of its last result, by the result's folded field names. */
  keys?: { fields: string; keys: string[] };
}

export interface PostgresStoreOptions {
  connectionString: string;
  /** Connections of this process. */
  poolSize?: number;
}

/**
 * The store on PostgreSQL: a pool of connections for this process; every process of the service
 * has its own, and everything shared lives in the database. Transactions run read committed unless
 * asked serialisable, and run again on a serialisation failure or a deadlock.
 */
export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  readonly pool: pg.Pool;
  private readonly texts = new Map<string, Prepared>();
  /** Folded column names of the schema. */
  private readonly schemaNames = new Map<string, string>();
  private readonly tables = new Set<string>();
  private named = 0;
  private lastStamp = 0;

  constructor(options: PostgresStoreOptions) {
    this.pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize ?? 10, types });
    // a connection that breaks while idle must not end the process
    this.pool.on('error', (e) => console.error('[store] idle connection failed:', e.message));
  }

  prepared(sql: string): Prepared {
    let p = this.texts.get(sql);
    if (!p) {
      p = { text: numberedParameters(sql), names: mixedCaseNames(sql) };
      if (this.named < MAX_NAMED) p.name = `q${++this.named}`;
      this.texts.set(sql, p);
    }
    return p;
  }

  /** Rows as objects under the schema's own spelling of each column. */
  rowsOf<T>(p: Prepared, result: pg.QueryArrayResult): T[] {
    const fields = result.fields.map((f) => f.name).join(',');
    if (p.keys?.fields !== fields) {
      const keys = result.fields.map((f) => p.names.get(f.name) ?? this.schemaNames.get(f.name) ?? f.name);
      p.keys = { fields, keys };
    }
    const { keys } = p.keys;
    const out = new Array<T>(result.rows.length);
    for (let i = 0; i < result.rows.length; i++) {
      const r = result.rows[i];
      const o: Row = {};
      for (let j = 0; j < keys.length; j++) o[keys[j]] = r[j];
      out[i] = o as T;
    }
    return out;
  }

  async query(client: pg.Pool | pg.PoolClient, sql: string, params: readonly SqlValue[]): Promise<{ p: Prepared; result: pg.QueryArrayResult }> {
    const p = this.prepared(sql);
    const result = await client.query({ text: p.text, name: p.name, values: params as SqlValue[], rowMode: 'array' });
    return { p, result };
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const { p, result } = await this.query(this.pool, sql, params);
    return this.rowsOf<T>(p, result);
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.query(this.pool, sql, params)).result.rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>, options: TxOptions = {}): Promise<T> {
    const level = options.serializable ? 'SERIALIZABLE' : 'READ COMMITTED';
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let tx: PostgresTx | null = null;
      let broken = false;
      try {
        // the transaction's start on the engine's clock comes back with the BEGIN
        const begun = (await client.query(
          `BEGIN ISOLATION LEVEL ${level}; SELECT floor(extract(epoch FROM clock_timestamp()) * 1000)::int8 AS t`,
        )) as unknown as pg.QueryResult<{ t: number }>[];
        tx = new PostgresTx(this, client, begun[1].rows[0].t);
        const out = await work(tx);
        await client.query('COMMIT');
        return out;
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        const again = e instanceof TransactionConflict || RETRIED_STATES.has((e as { code?: string }).code ?? '');
        if (!again || attempt >= MAX_ATTEMPTS) throw e;
      } finally {
        if (tx) tx.open = false;
        client.release(broken);
      }
      // the other transaction gets a moment to finish
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }

  stamp(begin: number): number {
    const t = Math.max(Date.now(), begin);
    this.lastStamp = t > this.lastStamp ? t : this.lastStamp + 1;
    return this.lastStamp;
  }

  async changesHorizon(): Promise<number> {
    // Every transaction still open may commit changes stamped as early as its start: the horizon
    // stays before the oldest of them (any process, any machine), and before this statement's start.
    const row = await this.get<{ t: number }>(
      `SELECT floor(extract(epoch FROM LEAST(statement_timestamp(), COALESCE(MIN(xact_start), statement_timestamp()))) * 1000)::int8 - 1 AS t
       FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend' AND xact_start IS NOT NULL`,
    );
    return row!.t;
  }

  async migrate(migrations: readonly Migration[]): Promise<void> {
    for (const m of migrations) mixedCaseNames(migrationSql(m, 'postgres'), this.schemaNames);
    const client = await this.pool.connect();
    try {
      // processes that start together migrate one after another
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, appliedAt BIGINT NOT NULL)');
      const done = new Set((await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map((r) => r.id));
      for (const m of migrations) {
        const sql = migrationSql(m, 'postgres');
        if (!done.has(m.id)) {
          await client.query('BEGIN');
          try {
            await client.query(sql);
            await client.query('INSERT INTO schema_migrations (id, appliedAt) VALUES ($1, $2)', [m.id, Date.now()]);
            await client.query('COMMIT');
          } catch (e) {
            await client.query('ROLLBACK');
            throw new Error(`migration ${m.id} failed: ${(e as Error).message}`, { cause: e });
          }
        }
        for (const t of tablesMadeBy(sql)) this.tables.add(t);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  hasTable(name: string): boolean {
    return this.tables.has(name);
  }

  private closing: Promise<void> | null = null;

  close(): Promise<void> {
    this.closing ??= (async () => {
      // the pool answers before its connections have ended: wait for each
      let open = this.pool.totalCount;
      const ended = new Promise<void>((resolve) => {
        if (open === 0) resolve();
        this.pool.on('remove', () => --open <= 0 && resolve());
      });
      await this.pool.end();
      await ended;
    })();
    return this.closing;
  }
}

class PostgresTx implements Tx {
  readonly dialect = 'postgres';
  open = true;

  constructor(
    private readonly store: PostgresStore,
    private readonly client: pg.PoolClient,
    private readonly begin: number,
  ) {}

  private async query(sql: string, params: readonly SqlValue[]) {
    if (!this.open) throw new Error('the transaction has ended');
    return this.store.query(this.client, sql, params);
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const { p, result } = await this.query(sql, params);
    return this.store.rowsOf<T>(p, result);
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.query(sql, params)).result.rowCount ?? 0;
  }

  hasTable(name: string): boolean {
    return this.store.hasTable(name);
  }

  stamp(): number {
    return this.store.stamp(this.begin);
  }
}
