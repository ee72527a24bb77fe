/*
 * Sends events to the tracking route through inject, on each store kind, and reads the table
 * directly to see what was stored. The cases cover an event without a user, one linked to a
 * signed-in user, and malformed queries that must leave the table empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import { trackModule } from './track';
import { STORE_KINDS, testService } from '../testStores';

describe.each(STORE_KINDS)('attribution events on %s', (kind) => {
let svc: BuiltService;
beforeEach(async () => {
  svc = await testService(kind, {}, [trackModule]);
});
afterEach(async () => {
  await svc.app.close();
});

// Leaves out id and receivedAt, which the service fills itself, so that whole rows can be compared
// with fixed values.
const rows = () =>
  svc.store.all('SELECT event, oaid, channel, eventTime, isDebug, userId, clientType, appVersion FROM app_track_events');

async function track(query: string, headers: Record<string, string> = {}) {
  const res = await svc.app.inject({ method: 'POST', url: `/api/debug/apptrack?${query}`, payload: {}, headers });
  return res.json();
}

describe('attribution events', () => {
  it('stores an event as the app sends it, before sign-in', async () => {
    // The authorization header holds "Bearer " with no token after it, which must count as no user
    // and not as an error.
    const r = await track('oaid=abc-123&event=APP_ACTIVE&event_time=1700000000000&is_debug=0&channel=huawei', {
      'client-type': 'android',
      'app-version': '1.0.0',
      authorization: 'Bearer ',
    });
    expect(r.code).toBe(200);
    expect(await rows()).toEqual([
      {
        event: 'APP_ACTIVE',
        oaid: 'abc-123',
        channel: 'huawei',
        eventTime: 1700000000000,
        isDebug: 0,
        userId: null,
        clientType: 'android',
        appVersion: '1.0.0',
      },
    ]);
  });

  it('keeps missing values as null and links a signed-in user', async () => {
    // The user row has to exist first, because userId in the events table is a foreign key to it.
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['u1', '13800000000', 'u1', '', 1]);
    const token = await issueToken(svc.store, 'u1');
    await track('oaid=null&event=APP_REGISTER&event_time=5&is_debug=1&channel=null', { authorization: `Bearer ${token}` });
    expect(await rows()).toMatchObject([{ event: 'APP_REGISTER', oaid: null, channel: null, isDebug: 1, userId: 'u1' }]);
    // Deleting the user must keep the event and only clear its userId, which exercises ON DELETE
    // SET NULL.
    await svc.store.run('DELETE FROM users');
    expect(await rows()).toMatchObject([{ event: 'APP_REGISTER', userId: null }]);
  });

  // Each query is wrong in one point only, so the refusal can be tied to it; the overlong oaid has
  // 129 characters against a limit of 128. Leaving channel out is refused, although the text
  // "null" is accepted above.
  it.each([
    ['an unknown event', 'oaid=a&event=DROP_TABLE&event_time=1&is_debug=0&channel=c'],
    ['no event', 'oaid=a&event_time=1&is_debug=0&channel=c'],
    ['a bad time', 'oaid=a&event=APP_ACTIVE&event_time=soon&is_debug=0&channel=c'],
    ['a bad debug flag', 'oaid=a&event=APP_ACTIVE&event_time=1&is_debug=yes&channel=c'],
    ['no channel', 'oaid=a&event=APP_ACTIVE&event_time=1&is_debug=0'],
    ['an overlong oaid', `oaid=${'a'.repeat(129)}&event=APP_ACTIVE&event_time=1&is_debug=0&channel=c`],
  ])('refuses %s and stores nothing', async (_n, query) => {
    const r = await track(query);
    expect(r.code).toBe(400);
    expect(await rows()).toEqual([]);
  });
});
});
