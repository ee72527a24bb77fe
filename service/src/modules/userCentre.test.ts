/*
 * Checks the profile, feedback and binding routes on every store kind by injecting requests into
 * the app without a network port. Each test must call start() first: it builds the service, writes
 * user "u1" straight into the database and sets the `svc` and `token` that send(), user() and the
 * other helpers read. Outcomes are judged by the code in the JSON envelope and then by the stored
 * rows, so a refusal also has to leave the data untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import type { ServiceConfig } from '../config';
import { STORE_KINDS, testService } from '../testStores';

describe.each(STORE_KINDS)('user centre on %s', (kind) => {
let svc: BuiltService;
let token = '';
afterEach(async () => {
  // `svc` is still undefined if the first start() failed, hence the "?.".
  await svc?.app.close();
});

/** A service with one signed-in user "u1". */
async function start(over: Partial<ServiceConfig> = {}) {
  // `over` comes last so that a test can switch devGallery off again; the route that issues
  // binding codes is registered only while it is on.
  svc = await testService(kind, { devGallery: true, ...over });
  // The old name and avatar are the values that the refusal cases expect to find unchanged.
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['u1', '13700000001', '旧名', 'https://img.example/old.png', Date.now()]);
  token = await issueToken(svc.store, 'u1');
}

// `rawQuery` is appended as it is, so the caller decides the percent-encoding. The result is the
// parsed envelope; the HTTP status is not looked at.
async function send(method: 'GET' | 'POST', url: string, o: { body?: unknown; rawQuery?: string; auth?: boolean } = {}) {
  const res = await svc.app.inject({
    method,
    url: o.rawQuery ? `${url}?${o.rawQuery}` : url,
    payload: method === 'POST' ? ((o.body ?? {}) as any) : undefined,
    headers: o.auth === false ? {} : { authorization: `Bearer ${token}` },
  });
  return res.json();
}
const user = () => svc.store.get('SELECT username, header, bindmp FROM users WHERE userId = ?', ['u1']);

describe('/api/app/updateuserinfo', () => {
  it('stores the trimmed nickname and the avatar, which the user record then carries', async () => {
    await start();
    const r = await send('POST', '/api/app/updateuserinfo', { body: { username: '  小明  ', avatar: 'https://img.example/a.png' } });
    expect(r).toMatchObject({ code: 200, data: { username: '小明', header: 'https://img.example/a.png' } });
    expect((await send('GET', '/api/app/getuserinfo')).data).toMatchObject({ username: '小明', header: 'https://img.example/a.png' });
  });

  // The update uses COALESCE(?, header): null falls back to the stored avatar, while "" is not
  // null and replaces it. An undefined avatar drops out when the body becomes JSON, which makes it
  // the absent case.
  it.each([
    ['null keeps it', null, 'https://img.example/old.png'],
    ['absent keeps it', undefined, 'https://img.example/old.png'],
    ['"" clears it', '', ''],
    ['plain http', 'http://img.example/b.png', 'http://img.example/b.png'],
  ])('avatar %s', async (_n, avatar, header) => {
    await start();
    expect((await send('POST', '/api/app/updateuserinfo', { body: { username: '新名', avatar } })).code).toBe(200);
    expect(await user()).toMatchObject({ username: '新名', header });
  });

  // Thirteen characters is one above the limit. In the avatar cases the name "名" is valid, so the
  // unchanged old name shows that both fields are checked before anything is written.
  // "javascript:" parses as a URL and fails on its protocol; the local path does not parse at all
  // without a base.
  it.each([
    ['an empty nickname', { username: '   ', avatar: null }],
    ['13 characters', { username: '一二三四五六七八九十一二三', avatar: null }],
    ['no nickname', { avatar: null }],
    ['a nickname that is not text', { username: 12, avatar: null }],
    ['a local avatar path', { username: '名', avatar: '/data/user/0/a.png' }],
    ['a script address', { username: '名', avatar: 'javascript:alert(1)' }],
    ['an avatar that is not text', { username: '名', avatar: 5 }],
  ])('refuses %s and changes nothing', async (_n, body) => {
    await start();
    expect((await send('POST', '/api/app/updateuserinfo', { body })).code).toBe(400);
    expect(await user()).toMatchObject({ username: '旧名', header: 'https://img.example/old.png' });
  });

  it('counts a nickname by characters: 12 emoji fit', async () => {
    await start();
    // Each of these emoji is two UTF-16 units, so `length` would give 24; counting by code points
    // gives 12, just at the limit.
    const name = '😀'.repeat(12);
    expect((await send('POST', '/api/app/updateuserinfo', { body: { username: name, avatar: null } })).code).toBe(200);
    expect(await user()).toMatchObject({ username: name });
  });

  it('needs a signed-in user', async () => {
    await start();
    const r = await send('POST', '/api/app/updateuserinfo', { body: { username: '名' }, auth: false });
    expect(r.code).not.toBe(200);
    expect(await user()).toMatchObject({ username: '旧名' });
  });
});

describe('/api/debug/feedback', () => {
  // Selects without a user filter, so any row left in the table makes an empty-list check fail.
  const stored = () => svc.store.all('SELECT userId, content FROM feedback');

  it('keeps the trimmed text with its user and time, inner line breaks included', async () => {
    await start();
    // Taken before the request, as a lower bound for the time the service stores.
    const before = Date.now();
    expect(await send('POST', '/api/debug/feedback', { body: { content: '  第一行\n第二行 \n ' } })).toMatchObject({ code: 200, message: '提交成功' });
    expect(await stored()).toEqual([{ userId: 'u1', content: '第一行\n第二行' }]);
    const at = ((await svc.store.get('SELECT createdAt FROM feedback')) as { createdAt: number }).createdAt;
    expect(at).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['blank', { content: ' \n\t ' }, 400],
    ['absent', {}, 400],
    ['201 characters', { content: '字'.repeat(201) }, 400],
  ])('refuses %s', async (_n, body, code) => {
    await start();
    expect((await send('POST', '/api/debug/feedback', { body })).code).toBe(code);
    expect(await stored()).toEqual([]);
  });

  // The upper bound itself is accepted; together with the 201-character refusal above, this pins
  // the limit from both sides.
  it('takes 200 characters whole', async () => {
    await start();
    expect((await send('POST', '/api/debug/feedback', { body: { content: '字'.repeat(200) } })).code).toBe(200);
    expect(await stored()).toEqual([{ userId: 'u1', content: '字'.repeat(200) }]);
  });

  it('goes with a deleted account', async () => {
    await start();
    await send('POST', '/api/debug/feedback', { body: { content: '好用' } });
    expect((await send('POST', '/api/app/deleteaccount')).code).toBe(200);
    expect(await stored()).toEqual([]);
  });
});

describe('/api/app/bind_mp', () => {
  // A user has at most one code row, so issuing again replaces the earlier code.
  const issue = async () => (await send('POST', '/api/dev/mp_bind_code')).data.code as string;

  it('binds with the code issued for the user, once', async () => {
    await start();
    const code = await issue();
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    const r = await send('GET', '/api/app/bind_mp', { rawQuery: `openid=${encodeURIComponent(code)}` });
    expect(r).toMatchObject({ code: 200 });
    expect((await send('GET', '/api/app/getuserinfo')).data.bindmp).toBe(true);
    // The first call deleted the code row in the same transaction that set bindmp, so the same
    // code now finds nothing to match.
    const again = await send('GET', '/api/app/bind_mp', { rawQuery: `openid=${encodeURIComponent(code)}` });
    expect(again.code).toBe(400);
  });

  it('reads "&", "=" and spaces inside the value as one code', async () => {
    await start({ extra: { MP_BIND_CODE: 'a&b= c' } });
    expect(await issue()).toBe('a&b= c');
    // The query decodes to "a&b= c". Unencoded, the "&" would end the value after "a".
    expect((await send('GET', '/api/app/bind_mp', { rawQuery: 'openid=a%26b%3D%20c' })).code).toBe(200);
    expect(await user()).toMatchObject({ bindmp: 1 });
  });

  it.each([
    ['a wrong code', 'openid=WRONG123', true],
    ['an empty code', 'openid=%20%20', true],
    ['no code issued', 'openid=ABCDEFGH', false],
    ['a code of 201 characters', `openid=${'A'.repeat(201)}`, true],
  ])('refuses %s with a message', async (_n, query, issued) => {
    await start({ extra: { MP_BIND_CODE: 'ABCDEFGH' } });
    // Without this call there is no row for the user, so even the code that would have been issued
    // is refused.
    if (issued) await issue();
    const r = await send('GET', '/api/app/bind_mp', { rawQuery: query });
    expect(r.code).toBe(400);
    expect(r.message).not.toBe('');
    expect(await user()).toMatchObject({ bindmp: 0 });
  });

  // The lookup goes by the caller's userId, so u1 finds no row even though the code sent is the
  // one issued to u2.
  it('never binds with another user\'s code', async () => {
    await start({ extra: { MP_BIND_CODE: 'SHARED12' } });
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['u2', '13700000002', '', '', Date.now()]);
    const other = await issueToken(svc.store, 'u2');
    await svc.app.inject({ method: 'POST', url: '/api/dev/mp_bind_code', headers: { authorization: `Bearer ${other}` } });
    expect((await send('GET', '/api/app/bind_mp', { rawQuery: 'openid=SHARED12' })).code).toBe(400);
  });

  it('issues no code outside development', async () => {
    await start({ devGallery: false });
    expect((await send('POST', '/api/dev/mp_bind_code')).code).not.toBe(200);
  });
});
});
