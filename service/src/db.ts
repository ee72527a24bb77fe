import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement of hot paths, prepared once per database and kept. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

/** One step of the schema; steps run once each, in order, tracked by name. */
export interface Migration {
  id: string;
  sql: string;
  /**
   * Runs with foreign keys off (for rebuilding a table that others reference); the step fails,
   * and nothing of it stays, when a reference is broken at its end.
   */
  foreignKeysOff?: boolean;
}

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies the migrations not yet applied, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, appliedAt INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const mark = db.prepare('INSERT INTO schema_migrations (id, appliedAt) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    const keysWereOn = m.foreignKeysOff === true && db.pragma('foreign_keys', { simple: true }) === 1;
    // the setting cannot change inside a transaction
    if (keysWereOn) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.sql);
        if (m.foreignKeysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${m.id} leaves broken references`);
        }
        mark.run(m.id, Date.now());
      })();
    } finally {
      if (keysWereOn) db.pragma('foreign_keys = ON');
    }
  }
}
