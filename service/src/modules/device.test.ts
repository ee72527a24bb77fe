import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import { deviceBindingsOf, deviceModule } from './device';
import { STORE_KINDS, testService } from '../testStores';

describe.each(STORE_KINDS)('device binding on %s', (kind) => {
let svc: BuiltService;
const tokens: Record<string, string> = {};
beforeEach(async () => {
  svc = await testService(kind, {}, [deviceModule]);
  for (const [i, u] of ['u1', 'u2'].entries()) {
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', [u, `1380000000${i}`, u, '', Date.now()]);
    tokens[u] = await issueToken(svc.store, u);
  }
});
afterEach(async () => {
  await svc.app.close();
});

async function bind(user: string, payload: unknown) {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/app/device/bind',
    payload: payload as any,
    headers: { authorization: `Bearer ${tokens[user]}` },
  });
  return { status: res.statusCode, body: res.json() };
}
const bindings = async () => (await deviceBindingsOf(svc.store, ['u1', 'u2'])).map((b) => [b.deviceToken, b.userId, b.platform]);

describe('device binding', () => {
  it('binds a registration id to the user', async () => {
    const r = await bind('u1', { deviceToken: 'reg-1', platform: 'android' });
    expect(r.body).toMatchObject({ code: 200, data: { deviceToken: 'reg-1', platform: 'android' } });
    await bind('u1', { deviceToken: 'reg-1', platform: 'android' });
    expect(await bindings()).toEqual([['reg-1', 'u1', 'android']]);
  });

  it('moves a device to the user who signs in on it', async () => {
    await bind('u1', { deviceToken: 'reg-1', platform: 'android' });
    await bind('u2', { deviceToken: 'reg-1', platform: 'android' });
    expect(await bindings()).toEqual([['reg-1', 'u2', 'android']]);
  });

  it('unbinds with an empty id, only for that user and platform', async () => {
    await bind('u1', { deviceToken: 'reg-1', platform: 'android' });
    await bind('u1', { deviceToken: 'reg-ios', platform: 'ios' });
    await bind('u2', { deviceToken: 'reg-2', platform: 'android' });
    const r = await bind('u1', { deviceToken: '', platform: 'android' });
    expect(r.body.code).toBe(200);
    expect((await bindings()).sort()).toEqual([
      ['reg-2', 'u2', 'android'],
      ['reg-ios', 'u1', 'ios'],
    ]);
  });

  it('drops the bindings of a deleted user', async () => {
    await bind('u1', { deviceToken: 'reg-1', platform: 'android' });
    await svc.store.run('DELETE FROM users WHERE userId = ?', ['u1']);
    expect(await bindings()).toEqual([]);
  });

  it.each([
    ['no deviceToken', { platform: 'android' }],
    ['no platform', { deviceToken: 'reg-1' }],
    ['a number id', { deviceToken: 12, platform: 'android' }],
    ['an id with spaces', { deviceToken: 'a b', platform: 'android' }],
    ['an overlong id', { deviceToken: 'x'.repeat(257), platform: 'android' }],
    ['a text body', 'reg-1'],
  ])('refuses %s and changes nothing', async (_n, payload) => {
    await bind('u1', { deviceToken: 'reg-0', platform: 'android' });
    const r = await bind('u1', payload);
    expect(r.body.code).toBe(400);
    expect(await bindings()).toEqual([['reg-0', 'u1', 'android']]);
  });

  it('needs a signed-in user', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/app/device/bind', payload: { deviceToken: 'r', platform: 'android' } });
    expect(res.statusCode).toBe(401);
    expect(await bindings()).toEqual([]);
  });
});
});
