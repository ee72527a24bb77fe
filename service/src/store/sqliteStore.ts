import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { withoutRowLock } from './sqlText';
import {
  migrationSql,
  tablesMadeBy,
  type Migration,
  type Queryable,
  type SqlValue,
  type Store,
  type Tx,
  type TxOptions,
} from './store';

/**
 * The store on one SQLite file (or ":memory:"), for one process. A transaction holds the file from
 * BEGIN to COMMIT, across turns of the event loop: every other statement waits for it, in the order
 * asked. A statement while nothing holds the file runs at once. Statements are prepared once.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private readonly tables = new Set<string>();
  private lastStamp = 0;

  constructor(readonly db: Database.Database) {}

  static open(path: string): SqliteStore {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return new SqliteStore(db);
  }

  statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) this.statements.set(sql, (st = this.db.prepare(withoutRowLock(sql))));
    return st;
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.whenFree(() => this.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.whenFree(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.whenFree(() => this.statement(sql).run(...params).changes);
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>, _options?: TxOptions): Promise<T> {
    await this.acquire();
    const tx = new SqliteTx(this);
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const out = await work(tx);
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      tx.open = false;
      this.release();
    }
  }

  stamp(): number {
    const t = Date.now();
    this.lastStamp = t > this.lastStamp ? t : this.lastStamp + 1;
    return this.lastStamp;
  }

  changesHorizon(): Promise<number> {
    // no transaction holds the file while it runs: every stamp handed out so far is committed
    return this.whenFree(() => Math.max(Date.now(), this.lastStamp));
  }

  async migrate(migrations: readonly Migration[]): Promise<void> {
    await this.acquire();
    try {
      const { db } = this;
      db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, appliedAt BIGINT NOT NULL)');
      const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id));
      const mark = db.prepare('INSERT INTO schema_migrations (id, appliedAt) VALUES (?, ?)');
      for (const m of migrations) {
        const sql = migrationSql(m, 'sqlite');
        if (!done.has(m.id)) this.apply(m, sql, () => mark.run(m.id, Date.now()));
        for (const t of tablesMadeBy(sql)) this.tables.add(t);
      }
    } finally {
      this.release();
    }
  }

  private apply(m: Migration, sql: string, mark: () => void): void {
    const { db } = this;
    const keysWereOn = m.foreignKeysOff === true && db.pragma('foreign_keys', { simple: true }) === 1;
    // the setting cannot change inside a transaction
    if (keysWereOn) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        if (m.foreignKeysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${m.id} leaves broken references`);
        }
        mark();
      })();
    } finally {
      if (keysWereOn) db.pragma('foreign_keys = ON');
    }
  }

  hasTable(name: string): boolean {
    return this.tables.has(name);
  }

  async close(): Promise<void> {
    await this.acquire();
    try {
      if (this.db.open) this.db.close();
    } finally {
      this.release();
    }
  }

  /** Runs a statement now when nothing holds the file, else once the holders before it are done. */
  private whenFree<T>(run: () => T): Promise<T> {
    if (!this.held) {
      try {
        return Promise.resolve(run());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.acquire().then(
      () => {
        try {
          return run();
        } finally {
          this.release();
        }
      },
    );
  }

  private acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the file to the next in line, or frees it. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

class SqliteTx implements Tx {
  readonly dialect = 'sqlite';
  open = true;

  constructor(private readonly store: SqliteStore) {}

  private statement(sql: string): Database.Statement {
    if (!this.open) throw new Error('the transaction has ended');
    return this.store.statement(sql);
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return settled(() => this.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return settled(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return settled(() => this.statement(sql).run(...params).changes);
  }

  hasTable(name: string): boolean {
    return this.store.hasTable(name);
  }

  stamp(): number {
    return this.store.stamp();
  }
}

function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The store's own SQLite handle, for tests that look at the file directly. */
export function sqliteOf(q: Queryable): Database.Database | null {
  return q instanceof SqliteStore ? q.db : null;
}
