/*
 * Exercises sign-in by phone code, tokens, sign-out, the development lookup and the request limits
 * through real HTTP handling without opening a port. Each test starts its own service with start,
 * which stores it in the shared svc that post, get and signIn use, so start has to run before any
 * of them. Waiting times are passed by moving stored timestamps back, by faking the clock, or, for
 * the client limits, by a short real wait. The suite repeats for each kind of store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuiltService } from '../app';
import { hashToken } from '../auth';
import type { ServiceConfig } from '../config';
import type { ServiceModule } from '../context';
import { accountModule, clientLimitsOf } from './account';
import { STORE_KINDS, testService } from '../testStores';

// A minimal bills table, standing in for the bills module.
const billsTable: ServiceModule = {
  name: 'billsTable',
  migrations: [{ id: 'test_bills', sql: 'CREATE TABLE bills (billId TEXT PRIMARY KEY, userId TEXT, status INTEGER)' }],
  // Registers no routes: the account module needs only the table, to count a user's bills.
  register() {},
};

describe.each(STORE_KINDS)('account on %s', (kind) => {
let svc: BuiltService;
// Replaces the shared svc. Settings in over go on top of the test configuration, and extra adds
// modules beside the account module.
async function start(over: Partial<ServiceConfig> = {}, extra: ServiceModule[] = []) {
  svc = await testService(kind, over, [accountModule, ...extra]);
  return svc;
}
afterEach(async () => {
  // The clock and the console spy are put back first, so neither leaks into the next test. The
  // optional access covers a test that runs before any service has been started.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await svc?.app.close();
});

async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const res = await svc.app.inject({ method: 'POST', url, payload: payload as any, headers });
  return { status: res.statusCode, body: res.json() };
}
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await svc.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json() };
}
// Runs both steps, asking for a code and logging in with it, and returns the token. The default
// '1234' works because the test configuration fixes the code; tests that clear fixedSmsCode must
// find the code another way. Calling it twice for one phone needs the send time moved back in
// between.
async function signIn(phone: string, code = '1234') {
  expect((await post('/api/app/send_sms_code', { phone })).body.code).toBe(200);
  const r = await post('/api/app/login', { phone, code });
  expect(r.body.code).toBe(200);
  return r.body.data.accessToken as string;
}

describe('phone code sign-in', () => {
  it('creates the user on first sign-in and returns the same user afterwards', async () => {
    await start();
    const t1 = await signIn('13800001111');
    // Makes the last send look 61 seconds old. Otherwise the second sign-in would be refused, as a
    // phone may ask for a code once per 60 seconds.
    await svc.store.run('UPDATE sms_sends SET sentAt = sentAt - 61000');
    const t2 = await signIn('13800001111');
    expect(t1).not.toBe(t2);
    const a = await get('/api/app/getuserinfo', { authorization: `Bearer ${t1}` });
    const b = await get('/api/app/getuserinfo', { authorization: `Bearer ${t2}` });
    expect(a.body.data.userId).toBe(b.body.data.userId);
    expect(a.body.data).toMatchObject({ phone: '13800001111', header: '', billTotal: 0, bindmp: false });
    // Pins the exact set of keys, so a column added to the users table cannot slip into the reply
    // unnoticed.
    expect(Object.keys(a.body.data).sort()).toEqual(
      ['billTotal', 'bindmp', 'createdAt', 'header', 'phone', 'userId', 'username'].sort(),
    );
    expect(a.body.data.createdAt).toBeGreaterThan(Date.now() - 60_000);
    expect(((await svc.store.get('SELECT count(*) AS n FROM users')) as { n: number }).n).toBe(1);
  });

  it('stores only a hash of the token, of at least 128 bits', async () => {
    await start();
    const token = await signIn('13800002222');
    // Sixteen decoded bytes are 128 bits. The text has to be decoded first, since each base64url
    // character carries just 6 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const rows = (await svc.store.all('SELECT tokenHash FROM tokens')) as { tokenHash: string }[];
    // The exact comparison also shows that one sign-in leaves one row, found again by hashing the
    // token.
    expect(rows).toEqual([{ tokenHash: hashToken(token) }]);
  });

  it('uses a code once', async () => {
    await start();
    await signIn('13800003333');
    const again = await post('/api/app/login', { phone: '13800003333', code: '1234' });
    expect(again.body.code).not.toBe(200);
    // A used code is treated as if none had been requested, so the answer is not the one for a
    // wrong code.
    expect(again.body.message).toBe('请先获取验证码');
  });

  it('refuses an expired code', async () => {
    await start();
    await post('/api/app/send_sms_code', { phone: '13800004444' });
    // Moves the expiry one millisecond into the past instead of waiting for it. The code itself
    // stays right, so expiry is the sole ground for the refusal, and no user may be created.
    await svc.store.run('UPDATE sms_codes SET expiresAt = ?', [Date.now() - 1]);
    const r = await post('/api/app/login', { phone: '13800004444', code: '1234' });
    expect(r.body).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' });
    expect(await svc.store.get('SELECT count(*) AS n FROM users')).toEqual({ n: 0 });
  });

  it('voids a code after the allowed wrong attempts, even for the right code', async () => {
    await start({ extra: { SMS_MAX_ATTEMPTS: '3' } });
    await post('/api/app/send_sms_code', { phone: '13800005555' });
    const messages = [];
    // With a maximum of three, the first two wrong codes get the plain message and the third
    // already gets the final one. The requests run one after another because the order of the
    // messages matters.
    for (let i = 0; i < 3; i++) messages.push((await post('/api/app/login', { phone: '13800005555', code: '0000' })).body.message);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The right code gets the same message as the third failure: once voided, the code is no
    // longer compared in the user's favour.
    const right = await post('/api/app/login', { phone: '13800005555', code: '1234' });
    expect(right.body.code).toBe(400);
    expect(right.body.message).toBe('验证码错误次数过多，请重新获取');
  });

  it('refuses every code of a phone for the rest of the day after its day\'s share of wrong codes', async () => {
    // Only Date is faked. Timers stay real, so the asynchronous work of the server and the
    // database still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:50 in Shanghai, where the service's day is; in UTC it is still the afternoon
    vi.setSystemTime(Date.UTC(2025, 4, 18, 15, 50));
    // Three failures void a code and four end the day for the phone, so the fourth has to come
    // from a second code. The high login limit keeps the per-client refusal out of the way, which
    // would otherwise count these same requests.
    await start({ extra: { SMS_MAX_ATTEMPTS: '3', SMS_DAILY_WRONG_MAX: '4', RATE_LOGIN_MAX: '100' } });
    const phone = '13800005566';
    const wrong = async () => (await post('/api/app/login', { phone, code: '0000' })).body.message;
    await post('/api/app/send_sms_code', { phone });
    expect([await wrong(), await wrong(), await wrong()]).toEqual(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Passes the 60-second wait between sends. Two such steps from 23:50 reach just after 23:52,
    // still the same day in Shanghai.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await post('/api/app/send_sms_code', { phone })).body.code).toBe(200);
    // This is the first failure of the new code but the fourth of the day, 3 + 1, so the daily
    // message wins over the plain one.
    expect(await wrong()).toBe('验证码错误次数过多，请明天再试');
    const right = await post('/api/app/login', { phone, code: '1234' });
    expect(right.body).toEqual({ code: 400, message: '验证码错误次数过多，请明天再试', data: null });
    vi.setSystemTime(Date.now() + 61_000);
    // After the daily limit even a new code is withheld, with 429 where the login answered 400.
    expect((await post('/api/app/send_sms_code', { phone })).body).toMatchObject({ code: 429, message: '验证码错误次数过多，请明天再试' });
    // another phone is not touched
    expect((await post('/api/app/send_sms_code', { phone: '13800005567' })).body.code).toBe(200);
    expect((await post('/api/app/login', { phone: '13800005567', code: '1234' })).body.code).toBe(200);
    // The single user is the other phone's; the blocked phone never got as far as an account.
    expect(await svc.store.get('SELECT count(*) AS n FROM users')).toEqual({ n: 1 });

    // 00:10 the next day in Shanghai: the phone starts afresh
    vi.setSystemTime(Date.UTC(2025, 4, 18, 16, 10));
    // 16:10 UTC is 00:10 in Shanghai. A day counted in UTC would still be the 18th here and the
    // phone would stay blocked.
    expect((await post('/api/app/send_sms_code', { phone })).body.code).toBe(200);
    // Getting the plain message shows that the day's count began again at zero, and the sign-in
    // after it that one failure does not void the code.
    expect(await wrong()).toBe('验证码错误');
    expect((await post('/api/app/login', { phone, code: '1234' })).body.code).toBe(200);
  });

  it('allows one code request per phone per interval', async () => {
    await start();
    expect((await post('/api/app/send_sms_code', { phone: '13800006666' })).body.code).toBe(200);
    const again = await post('/api/app/send_sms_code', { phone: '13800006666' });
    expect(again.body.code).toBe(429);
    expect(again.body.message).toMatch(/^验证码发送过于频繁，请 \d+ 秒后再试$/);
    // The wait belongs to the phone, so a second number is served at once although the first is
    // still waiting.
    expect((await post('/api/app/send_sms_code', { phone: '13800007777' })).body.code).toBe(200);
    await svc.store.run('UPDATE sms_sends SET sentAt = sentAt - 61000');
    expect((await post('/api/app/send_sms_code', { phone: '13800006666' })).body.code).toBe(200);
  });

  it('counts the wait from the last send, also when its code was used or has expired', async () => {
    await start();
    await signIn('13800006666');
    const afterUse = await post('/api/app/send_sms_code', { phone: '13800006666' });
    // Either 59 or 60 is accepted because a moment passes between the send and this request, and
    // the remaining time may have dropped by a second.
    expect(afterUse.body).toMatchObject({ code: 429, message: expect.stringMatching(/^验证码发送过于频繁，请 (59|60) 秒后再试$/) });
    await post('/api/app/send_sms_code', { phone: '13800007777' });
    // Expires every stored code but leaves the send times alone, so the next refusal can only come
    // from the time of the last send.
    await svc.store.run('UPDATE sms_codes SET expiresAt = 0');
    expect((await post('/api/app/send_sms_code', { phone: '13800007777' })).body.code).toBe(429);
    await svc.store.run('UPDATE sms_sends SET sentAt = sentAt - 61000');
    expect((await post('/api/app/send_sms_code', { phone: '13800006666' })).body.code).toBe(200);
  });

  it('issues random 4-digit codes, prints them when asked and never stores them in the clear', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An empty fixedSmsCode switches to random codes, which makes the printed line the only place
    // where the test can learn the code.
    await start({ fixedSmsCode: '', printSmsCodes: true });
    await post('/api/app/send_sms_code', { phone: '13800008888' });
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes('13800008888'));
    // Takes the four digits at the end of the line, so the digits of the phone earlier in it are
    // not mistaken for the code. If no line was found, the code is undefined and the next
    // expectation fails.
    const code = /(\d{4})$/.exec(line ?? '')?.[1];
    expect(code).toMatch(/^\d{4}$/);
    const row = (await svc.store.get('SELECT codeHash, salt FROM sms_codes')) as { codeHash: string; salt: string };
    expect(row.codeHash).not.toContain(code);
    // Adds one and wraps at 10000, so the result has four digits and differs from the real code:
    // 0041 gives 0042, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect((await post('/api/app/login', { phone: '13800008888', code: wrong })).body.code).toBe(400);
    const r = await post('/api/app/login', { phone: '13800008888', code });
    expect(r.body.code).toBe(200);
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    // The spy has recorded the lines printed up to here, sign-in included, so a token written to
    // the console would be found.
    expect(printed).not.toContain(r.body.data.accessToken);
  });

  it.each([
    ['no body keys', '/api/app/send_sms_code', {}, '缺少参数 phone'],
    ['a list body', '/api/app/send_sms_code', [{ phone: '13800000000' }], '请求参数格式错误'],
    ['a number phone', '/api/app/send_sms_code', { phone: 13800000000 }, '参数 phone 格式错误'],
    ['10 digits', '/api/app/send_sms_code', { phone: '1380000000' }, '手机号格式不正确'],
    ['starts with 2', '/api/app/send_sms_code', { phone: '23800000000' }, '手机号格式不正确'],
    ['login without code', '/api/app/login', { phone: '13800000000' }, '缺少参数 code'],
    ['3-digit code', '/api/app/login', { phone: '13800000000', code: '123' }, '验证码格式不正确'],
    ['letters in code', '/api/app/login', { phone: '13800000000', code: '12a4' }, '验证码格式不正确'],
  ])('refuses %s', async (_name, url, payload, message) => {
    await start();
    const r = await post(url, payload);
    expect(r.body).toMatchObject({ code: 400, message, data: null });
    // A refused request must leave no code behind. The malformed login cases are held to the same
    // rule.
    expect(await svc.store.get('SELECT count(*) AS n FROM sms_codes')).toEqual({ n: 0 });
  });

  it.each([
    ['malformed JSON', '{"phone":', 'application/json', 400],
    ['plain text', 'phone=13800000000', 'text/plain', 200],
  ])('answers a body of %s with a failure envelope', async (_n, payload, type, status) => {
    await start();
    const res = await svc.app.inject({ method: 'POST', url: '/api/app/send_sms_code', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: 400 });
  });

  it('refuses an oversized body', async () => {
    await start({ bodyLimit: 1024 });
    // The padding brings the body to over 4000 bytes against a limit of 1024. The phone is valid,
    // so size is the only ground for the refusal.
    const r = await post('/api/app/send_sms_code', { phone: '13800000000', pad: 'x'.repeat(4000) });
    expect(r.status).toBe(413);
    expect(r.body.code).toBe(413);
    expect(await svc.store.get('SELECT count(*) AS n FROM sms_codes')).toEqual({ n: 0 });
  });

  it('refuses WeChat sign-in with a clear message', async () => {
    await start();
    const r = await post('/api/app/auth/wechat', { code: 'abc', type: 'app' });
    expect(r.body.code).not.toBe(200);
    expect(r.body.message).toContain('微信');
    expect(r.body.data).toBeNull();
  });
});

describe('signed-in user', () => {
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer nope' }],
  ])('gives 401 with %s', async (_n, headers) => {
    await start();
    const r = await get('/api/app/getuserinfo', headers);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ code: 401 });
  });

  it('counts the live bills of the user only', async () => {
    await start({}, [billsTable]);
    const token = await signIn('13900001111');
    const me = (await get('/api/app/getuserinfo', { authorization: `Bearer ${token}` })).body.data.userId;
    // Four bills, of which two count: b3 is the user's own but has status 1, and b4 has status 0
    // but belongs to someone else. A count that ignored either column would give 3.
    for (const [billId, userId, status] of [['b1', me, 0], ['b2', me, 0], ['b3', me, 1], ['b4', 'someone-else', 0]] as const) {
      await svc.store.run('INSERT INTO bills (billId, userId, status) VALUES (?, ?, ?)', [billId, userId, status]);
    }
    const r = await get('/api/app/getuserinfo', { authorization: `Bearer ${token}` });
    expect(r.body.data.billTotal).toBe(2);
  });

  it('reports the WeChat account binding as a boolean', async () => {
    await start();
    const token = await signIn('13900002222');
    // Has no WHERE clause and would change every user; that is harmless because this service has
    // just one. The stored 1 has to come out as true.
    await svc.store.run('UPDATE users SET bindmp = 1, username = ?', ['小明']);
    const r = await get('/api/app/getuserinfo', { authorization: `Bearer ${token}` });
    expect(r.body.data).toMatchObject({ bindmp: true, username: '小明' });
  });
});

describe('sign-out', () => {
  // Without an argument no authorization header is sent at all, which is a different case from
  // sending an unknown token.
  const logout = (token?: string) => post('/api/app/logout', {}, token === undefined ? {} : { authorization: `Bearer ${token}` });
  const me = async (token: string) => (await get('/api/app/getuserinfo', { authorization: `Bearer ${token}` })).status;

  it('ends the token it carries only: refused after, and another device stays signed in', async () => {
    await start();
    const phone = await signIn('13900003333');
    await svc.store.run('UPDATE sms_sends SET sentAt = sentAt - 61000');
    const tablet = await signIn('13900003333');
    expect([await me(phone), await me(tablet)]).toEqual([200, 200]);
    expect((await logout(phone)).body).toEqual({ code: 200, message: '已退出登录', data: null });
    // Both tokens belong to the same user, so ending sessions by user instead of by token would
    // turn the second status into 401.
    expect([await me(phone), await me(tablet)]).toEqual([401, 200]);
    // The ended token's row is gone, not merely marked, and the tablet's row is the one that
    // remains.
    expect(await svc.store.all('SELECT tokenHash FROM tokens')).toEqual([{ tokenHash: hashToken(tablet) }]);
  });

  it.each([
    ['a token already ended', async () => {
      const t = await signIn('13900004444');
      await logout(t);
      return t;
    }],
    ['a token that never was', async () => 'no-such-token'],
  ])('answers 200 for %s', async (_n, tokenOf) => {
    // The cases hand over functions, not tokens, because signIn needs a running service and the
    // table of cases is built before any test runs.
    await start();
    const r = await logout(await tokenOf());
    // Signing out can be repeated: an app that lost the first reply can send the request again
    // without getting an error.
    expect([r.status, r.body.code]).toEqual([200, 200]);
  });

  it('asks for a token', async () => {
    await start();
    const r = await logout();
    expect([r.status, r.body.code]).toEqual([401, 401]);
  });
});

describe('dev code lookup', () => {
  it('answers the latest code only when the dev setting is on', async () => {
    await start({ fixedSmsCode: '', devGallery: true });
    await post('/api/app/send_sms_code', { phone: '13700001111' });
    const r = await get('/api/dev/last_sms_code?phone=13700001111');
    expect(r.body.code).toBe(200);
    expect((await post('/api/app/login', { phone: '13700001111', code: r.body.data.code })).body.code).toBe(200);
    expect((await get('/api/dev/last_sms_code?phone=13700002222')).body.code).toBe(404);
    // Closes the first service by hand, since the next start overwrites svc and the cleanup after
    // the test closes only the latest one.
    await svc.app.close();

    await start({ fixedSmsCode: '', devGallery: false });
    await post('/api/app/send_sms_code', { phone: '13700001111' });
    const off = await get('/api/dev/last_sms_code?phone=13700001111');
    // With the setting off the route answers like any unknown path, by HTTP status as well as by
    // code. With it on, a phone without a code above got 404 in the envelope under another check.
    expect(off.status).toBe(404);
    expect(off.body).toMatchObject({ code: 404, message: '接口不存在' });
  });
});

describe('per-client limits of the sign-in routes', () => {
  // Sets the address the request seems to come from, since the limits count per client. The plain
  // post helper gives no address, so its requests all count as one client.
  const from = (remoteAddress: string, url: string, payload: unknown) =>
    svc.app.inject({ method: 'POST', url, payload: payload as any, remoteAddress });
  const refused = { code: 429, message: '请求过于频繁，请稍后再试', data: null };

  // Windows are given in seconds, fractions allowed, and come out in milliseconds: '0.5' becomes
  // 500 and '3600' becomes 3600000. A value that is not a number, is zero or is negative falls
  // back to that setting's default, without affecting its neighbours.
  it.each<[string, Record<string, string>, ReturnType<typeof clientLimitsOf>]>([
    [
      'defaults for a real deployment',
      {},
      { sms: { max: 5, windowMs: 60_000 }, login: { max: 10, windowMs: 60_000 }, invite: { max: 10, windowMs: 60_000 } },
    ],
    [
      'settings',
      { RATE_SMS_MAX: '20', RATE_SMS_WINDOW: '3600', RATE_LOGIN_MAX: '30', RATE_LOGIN_WINDOW: '0.5', RATE_INVITE_MAX: '3', RATE_INVITE_WINDOW: '600' },
      { sms: { max: 20, windowMs: 3_600_000 }, login: { max: 30, windowMs: 500 }, invite: { max: 3, windowMs: 600_000 } },
    ],
    [
      'unusable settings fall back',
      { RATE_SMS_MAX: 'many', RATE_LOGIN_MAX: '0', RATE_INVITE_WINDOW: '-1' },
      { sms: { max: 5, windowMs: 60_000 }, login: { max: 10, windowMs: 60_000 }, invite: { max: 10, windowMs: 60_000 } },
    ],
  ])('%s', (_n, extra, limits) => {
    expect(clientLimitsOf(extra)).toEqual(limits);
  });

  it('refuses code requests for many phones from one client, with 429 in an envelope, and lets other clients on', async () => {
    await start({ extra: { RATE_SMS_MAX: '3' } });
    const codes = [];
    for (let i = 0; i < 4; i++) {
      // Each request names a different phone, so the wait per phone cannot be what refuses the
      // fourth; only the client's limit of three can.
      const res = await from('10.0.0.1', '/api/app/send_sms_code', { phone: `1380000100${i}` });
      codes.push([res.statusCode, res.json().code]);
    }
    expect(codes).toEqual([[200, 200], [200, 200], [200, 200], [429, 429]]);
    const last = await from('10.0.0.1', '/api/app/send_sms_code', { phone: '13800001009' });
    expect(last.json()).toEqual(refused);
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
    // Five requests from this client left three codes, so the refused ones stored nothing.
    expect(await svc.store.get('SELECT count(*) AS n FROM sms_codes')).toEqual({ n: 3 });
    // The phone refused a moment ago is accepted from another address, which shows that the
    // refusal started no waiting time for the phone itself.
    expect((await from('10.0.0.2', '/api/app/send_sms_code', { phone: '13800001009' })).json().code).toBe(200);
  });

  it('refuses sign-ins over the limit before reading them, and allows them again after the window', async () => {
    await start({ extra: { RATE_LOGIN_MAX: '2', RATE_LOGIN_WINDOW: '0.3' } });
    await from('10.0.0.1', '/api/app/send_sms_code', { phone: '13800002000' });
    const wrong = { phone: '13800002000', code: '0000' };
    expect((await from('10.0.0.1', '/api/app/login', wrong)).json().message).toBe('验证码错误');
    expect((await from('10.0.0.1', '/api/app/login', wrong)).json().message).toBe('验证码错误');
    // Sends the right code, so the refusal can come only from the limit of two requests per
    // window.
    const over = await from('10.0.0.1', '/api/app/login', { phone: '13800002000', code: '1234' });
    expect([over.statusCode, over.json()]).toEqual([429, refused]);
    // Two attempts are on record after three requests: the refused one never reached the code
    // check and did not use up an attempt.
    expect(await svc.store.get('SELECT attempts FROM sms_codes')).toEqual({ attempts: 2 });
    // Waits 400 ms in real time to outlast the window of 300 ms. The code is still valid
    // afterwards, so the same request now succeeds.
    await new Promise((r) => setTimeout(r, 400));
    expect((await from('10.0.0.1', '/api/app/login', { phone: '13800002000', code: '1234' })).json().code).toBe(200);
  });
});
});
