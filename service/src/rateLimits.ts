import type { Migration, Store } from './store/store';

/**
 * Request counts per key in fixed windows, kept in the database so that every process of the
 * service counts against the same limits (per client address for @fastify/rate-limit, per user
 * for userRateLimit).
 */

export const rateLimitMigrations: Migration[] = [
  {
    id: 'rate_001_windows',
    sql: `
      CREATE TABLE rate_windows (
        rateKey TEXT PRIMARY KEY,
        windowEnd BIGINT NOT NULL,
        hits INTEGER NOT NULL
      );
      CREATE INDEX rate_windows_end ON rate_windows(windowEnd);
    `,
  },
];

/** Counts taken before ended windows are cleared out once. */
const SWEEP_EVERY = 1000;

export interface Hit {
  /** Requests of the key in its window, this one included. */
  count: number;
  /** Ms until the window ends. */
  ttl: number;
}

export class RateCounter {
  private taken = 0;

  constructor(private readonly store: Store) {}

  /** Counts one request of the key in a window of windowMs starting with its first request. */
  async take(key: string, windowMs: number, now = Date.now()): Promise<Hit> {
    if (++this.taken % SWEEP_EVERY === 0) await this.store.run('DELETE FROM rate_windows WHERE windowEnd <= ?', [now]);
    // one statement: two processes counting the same key at once both count
    const row = await this.store.get<{ hits: number; windowEnd: number }>(
      `INSERT INTO rate_windows (rateKey, windowEnd, hits) VALUES (?, ?, 1)
       ON CONFLICT (rateKey) DO UPDATE SET
         hits = CASE WHEN rate_windows.windowEnd <= ? THEN 1 ELSE rate_windows.hits + 1 END,
         windowEnd = CASE WHEN rate_windows.windowEnd <= ? THEN excluded.windowEnd ELSE rate_windows.windowEnd END
       RETURNING hits, windowEnd`,
      [key, now + windowMs, now, now],
    );
    return { count: row!.hits, ttl: Math.max(0, row!.windowEnd - now) };
  }
}

/**
 * A store for @fastify/rate-limit over the counter: one namespace per route, as its own stores
 * keep them. The plugin hands each route's window to incr.
 */
export function rateLimitStoreOf(counter: RateCounter, windowMs = 60_000) {
  return class DatabaseRateStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'client:',
    ) {}

    incr(key: string, cb: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow = windowMs): void {
      counter.take(this.prefix + key, timeWindow).then(
        (hit) => cb(null, { current: hit.count, ttl: hit.ttl }),
        (e: Error) => cb(e),
      );
    }

    child(routeOptions: object): DatabaseRateStore {
      const { method, url } = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new DatabaseRateStore(undefined, `${this.prefix}${String(method ?? '')}${String(url ?? '')}:`);
    }
  };
}
