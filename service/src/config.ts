import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

/** Settings of the service, read from the environment. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** SQLite file; ":memory:" for throw-away instances. Unused when databaseUrl is set. */
  dbPath: string;
  /** A PostgreSQL address ("postgres://..."): the service keeps its data there instead of the SQLite file. */
  databaseUrl: string;
  /** Connections to PostgreSQL per service process. */
  databasePool: number;
  /** Service processes on the port (PostgreSQL only; on SQLite one). */
  workers: number;
  /** Folder for uploaded files. */
  dataDir: string;
  /** Built app to serve ("" serves no app). */
  staticDir: string;
  /** Serve the development gallery page. */
  devGallery: boolean;
  /** When set, every SMS code is this value (tests). */
  fixedSmsCode: string;
  /** Public origin of stored files; "" means the request's own origin. */
  publicBase: string;
  /** Largest JSON body, bytes. */
  bodyLimit: number;
  /** Largest body of a bill batch (up to 20,000 bills), bytes. */
  batchBodyLimit: number;
  /** Longest time to receive a whole request, ms; a body that never completes is answered 408. */
  requestTimeout: number;
  /** Largest uploaded file, bytes. */
  uploadLimit: number;
  /** Print SMS codes to the console. */
  printSmsCodes: boolean;
  /**
   * Extra settings that modules read by name, from LEDGER_<NAME>: SMS_CODE_TTL, SMS_RESEND_INTERVAL,
   * SMS_MAX_ATTEMPTS and SMS_DAILY_WRONG_MAX (seconds, seconds, count, wrong codes per phone a day);
   * RATE_SMS_MAX, RATE_SMS_WINDOW, RATE_LOGIN_MAX, RATE_LOGIN_WINDOW, RATE_INVITE_MAX and RATE_INVITE_WINDOW
   * (requests per client address, and for invitation codes also per user, and seconds); STORAGE_UPLOAD_METHOD ("PUT" or "POST") and
   * STORAGE_UPLOAD_TTL (seconds); UPLOAD_AVATAR_FAIL ("*" or phone numbers whose picture uploads fail, for tests); CONFIG_GLOBAL, CONFIG_NOTIFICATION, CONFIG_PROMOTE (JSON texts);
   * UPDATE_VERSION, UPDATE_DOWNLOAD_URL, UPDATE_INFO; and those of other modules (model endpoint...).
   */
  extra: Record<string, string>;
}

const root = resolve(import.meta.dirname, '..', '..');

function wholeNumber(text: string | undefined, def: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isSafeInteger(n) && n >= 1 ? n : def;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dataDir = env.LEDGER_DATA_DIR ?? resolve(root, 'service', 'data');
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith('LEDGER_') && v !== undefined) extra[k.slice('LEDGER_'.length)] = v;
  }
  return {
    port: Number(env.PORT ?? env.LEDGER_PORT ?? 8686),
    host: env.LEDGER_HOST ?? '0.0.0.0',
    dbPath: env.LEDGER_DB ?? resolve(dataDir, 'ledger.db'),
    databaseUrl: (env.LEDGER_DATABASE_URL ?? '').trim(),
    databasePool: wholeNumber(env.LEDGER_DATABASE_POOL, 10),
    workers: wholeNumber(env.LEDGER_WORKERS, 1),
    dataDir,
    staticDir: env.LEDGER_STATIC ?? resolve(root, 'dist'),
    devGallery: env.LEDGER_DEV_GALLERY === '1',
    fixedSmsCode: env.LEDGER_SMS_CODE ?? '',
    publicBase: env.LEDGER_PUBLIC_BASE ?? '',
    bodyLimit: Number(env.LEDGER_BODY_LIMIT ?? 8 * 1024 * 1024),
    batchBodyLimit: Number(env.LEDGER_BATCH_BODY_LIMIT ?? 32 * 1024 * 1024),
    uploadLimit: Number(env.LEDGER_UPLOAD_LIMIT ?? 10 * 1024 * 1024),
    requestTimeout: Number(env.LEDGER_REQUEST_TIMEOUT ?? 120_000),
    printSmsCodes: env.LEDGER_QUIET !== '1',
    extra,
  };
}

/** A config for tests: in-memory database, no static app, fixed code. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    databaseUrl: '',
    databasePool: 4,
    workers: 1,
    dataDir: join(tmpdir(), `ledger-test-${process.pid}`),
    staticDir: '',
    devGallery: false,
    fixedSmsCode: '1234',
    publicBase: '',
    bodyLimit: 1024 * 1024,
    batchBodyLimit: 32 * 1024 * 1024,
    uploadLimit: 2 * 1024 * 1024,
    requestTimeout: 120_000,
    printSmsCodes: false,
    extra: {},
    ...overrides,
  };
}
