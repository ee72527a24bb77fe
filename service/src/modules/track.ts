/*
 * Stores attribution events from the app, whether or not the caller is signed in. The handler
 * takes the event from the query, checks each value, looks up the user behind the bearer token and
 * inserts one row; a refused value ends the request before the insert.
 */
import type { ServiceModule } from '../context';
import { bearerOf, userForToken } from '../auth';
import { identityColumn } from '../store/store';
import { fail, ok } from '../envelope';
import { inputObject, textOf } from './requestInput';

/** Attribution events the app reports. */
export const TRACK_EVENTS = ['APP_ACTIVE', 'APP_REGISTER'] as const;

/** The app writes a missing value as the text "null". */
const orNull = (text: string) => (text === '' || text === 'null' ? null : text);

/**
 * A missing, empty or repeated (array) header becomes null, and a long one is cut to 64
 * characters, so a header never causes a refusal.
 */
function header(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, 64) : null;
}

export const trackModule: ServiceModule = {
  name: 'track',
  migrations: [
    {
      id: 'track_001_events',
      // A function, because the definition of the identity column depends on the database dialect.
      sql: (dialect) => `
        CREATE TABLE app_track_events (
          id ${identityColumn(dialect)},
          event TEXT NOT NULL,
          oaid TEXT,
          channel TEXT,
          eventTime BIGINT NOT NULL,
          isDebug INTEGER NOT NULL,
          userId TEXT REFERENCES users(userId) ON DELETE SET NULL,
          clientType TEXT,
          appVersion TEXT,
          receivedAt BIGINT NOT NULL
        );
      `,
    },
  ],
  register(ctx) {
    const { store } = ctx;

    // The event travels in the query; the body is an empty object.
    ctx.publicRoute('POST', '/api/debug/apptrack', async ({ req }) => {
      const q = inputObject(req.query);
      const event = textOf(q, 'event', { max: 32 });
      if (!(TRACK_EVENTS as readonly string[]).includes(event)) return fail('未知的事件', 400);
      // Empty text is let through so that orNull can store it as NULL, just like the text "null".
      const oaid = orNull(textOf(q, 'oaid', { max: 128, allowEmpty: true }));
      const channel = orNull(textOf(q, 'channel', { max: 64, allowEmpty: true }));
      // Digits only, so Number cannot give NaN, a negative or a fraction for the BIGINT column.
      const eventTime = Number(textOf(q, 'event_time', { max: 16, pattern: /^\d+$/ }));
      const isDebug = Number(textOf(q, 'is_debug', { max: 1, pattern: /^[01]$/ }));
      // When no user is found the id is null and the event is still stored.
      const userId = (await userForToken(store, bearerOf(req.headers.authorization)))?.userId ?? null;
      await store.run(
        `INSERT INTO app_track_events (event, oaid, channel, eventTime, isDebug, userId, clientType, appVersion, receivedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [event, oaid, channel, eventTime, isDebug, userId, header(req.headers['client-type']), header(req.headers['app-version']), Date.now()],
      );
      return ok(null);
    });
  },
};
