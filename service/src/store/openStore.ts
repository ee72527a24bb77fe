import type { ServiceConfig } from '../config';
import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

/** The store the settings name: PostgreSQL at databaseUrl, else the SQLite file at dbPath. */
export function openStore(config: Pick<ServiceConfig, 'dbPath' | 'databaseUrl' | 'databasePool'>): Store {
  const url = config.databaseUrl;
  if (url === '') return SqliteStore.open(config.dbPath);
  if (!/^postgres(?:ql)?:\/\//i.test(url)) throw new Error('LEDGER_DATABASE_URL must be a postgres:// address');
  return new PostgresStore({ connectionString: url, poolSize: config.databasePool });
}
