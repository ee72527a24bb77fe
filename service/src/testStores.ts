import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildService, type BuiltService } from './app';
import { authMigrations } from './auth';
import { testConfig, type ServiceConfig } from './config';
import type { ServiceModule } from './context';
import { modules as defaultModules } from './modules';
import { rateLimitMigrations } from './rateLimits';
import { PostgresStore } from './store/postgresStore';
import { sqliteOf } from './store/sqliteStore';
import type { Store } from './store/store';

/**
 * The stores the service tests run on: SQLite always, and PostgreSQL when LEDGER_TEST_DATABASE_URL
 * names a cluster (an address whose user may create databases). Each service on PostgreSQL gets a
 * database of its own, copied from a migrated template, and dropped when the service closes.
 */
export type StoreKind = 'sqlite' | 'postgres';

const clusterUrl = process.env.LEDGER_TEST_DATABASE_URL ?? '';

export const STORE_KINDS: StoreKind[] = clusterUrl === '' ? ['sqlite'] : ['sqlite', 'postgres'];

/** The address of another database of the cluster. */
function databaseUrl(name: string): string {
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

let admin: Promise<pg.Client> | null = null;
/** Statements of the one connection that makes and drops databases, one at a time. */
let adminQueue: Promise<unknown> = Promise.resolve();

function adminQuery(sql: string, params: unknown[] = []): Promise<pg.QueryResult> {
  admin ??= (async () => {
    const c = new pg.Client({ connectionString: clusterUrl });
    await c.connect();
    // the process may end with the connection open
    (c as unknown as { connection: { stream: { unref(): void } } }).connection.stream.unref();
    return c;
  })();
  const run = adminQueue.then(async () => (await admin!).query(sql, params));
  adminQueue = run.catch(() => undefined);
  return run;
}

const templates = new Map<string, Promise<string>>();

/** A database migrated for these modules, made once per cluster (other test processes wait for it). */
function templateFor(modules: ServiceModule[]): Promise<string> {
  const migrations = [...authMigrations, ...rateLimitMigrations, ...modules.flatMap((m) => m.migrations ?? [])];
  const key = createHash('sha256')
    .update(migrations.map((m) => `${m.id}\n${typeof m.sql === 'function' ? m.sql('postgres') : m.sql}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  let made = templates.get(key);
  if (!made) {
    made = (async () => {
      const name = `ledger_template_${key}`;
      await adminQuery('SELECT pg_advisory_lock($1)', [Number.parseInt(key.slice(0, 8), 16)]);
      try {
        const found = await adminQuery('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount === 0) {
          const building = `${name}_${randomBytes(4).toString('hex')}`;
          await adminQuery(`CREATE DATABASE ${building}`);
          const store = new PostgresStore({ connectionString: databaseUrl(building), poolSize: 1 });
          try {
            await store.migrate(migrations);
          } finally {
            await store.close();
          }
          await adminQuery(`ALTER DATABASE ${building} RENAME TO ${name}`);
        }
      } finally {
        await adminQuery('SELECT pg_advisory_unlock($1)', [Number.parseInt(key.slice(0, 8), 16)]);
      }
      return name;
    })();
    templates.set(key, made);
  }
  return made;
}

/** A fresh database of the cluster for these modules; answers its address. */
export async function freshTestDatabase(modules: ServiceModule[] = defaultModules): Promise<{ url: string; drop(): Promise<void> }> {
  const template = await templateFor(modules);
  const name = `ledger_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return { url: databaseUrl(name), drop: async () => void (await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)) };
}

/**
 * A test config on the store of that kind: SQLite in memory, or a fresh PostgreSQL database. The
 * database goes when the service built on it closes.
 */
export async function testConfigOn(
  kind: StoreKind,
  overrides: Partial<ServiceConfig> = {},
  modules: ServiceModule[] = defaultModules,
): Promise<{ config: ServiceConfig; cleanUp(): Promise<void> }> {
  if (kind === 'sqlite') return { config: testConfig(overrides), cleanUp: async () => undefined };
  const db = await freshTestDatabase(modules);
  return { config: testConfig({ ...overrides, databaseUrl: db.url }), cleanUp: db.drop };
}

/** buildService on a store of that kind (see testConfigOn). */
export async function testService(kind: StoreKind, overrides: Partial<ServiceConfig> = {}, modules: ServiceModule[] = defaultModules): Promise<BuiltService> {
  const { config, cleanUp } = await testConfigOn(kind, overrides, modules);
  const svc = await buildService(config, modules);
  svc.app.addHook('onClose', async () => {
    await svc.store.close();
    await cleanUp();
  });
  return svc;
}

/** How many transactions are open on the store right now (the caller's own statement not counted). */
export async function openTransactions(store: Store): Promise<number> {
  const sqlite = sqliteOf(store);
  if (sqlite) return sqlite.inTransaction ? 1 : 0;
  const row = await store.get<{ n: number }>(
    `SELECT count(*) AS n FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend' AND xact_start IS NOT NULL`,
  );
  return row!.n;
}

/** Waits until a transaction is open on the store (a request has begun its work). */
export async function untilTransactionOpen(store: Store): Promise<void> {
  while ((await openTransactions(store)) === 0) await new Promise((resolve) => setTimeout(resolve, 1));
}
