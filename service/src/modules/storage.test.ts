/*
 * Runs the upload storage module inside a built service, once per store kind, and follows a file
 * from the request for an upload address, through the upload itself, to the public download. Tests
 * that need a service call start() first, because it fills the shared svc, dir and auth that
 * presign and the requests read; afterEach then closes the service and removes its directory.
 * Requests are injected into the app without a socket, except in the last group, which listens on
 * a real port. The object key tests call the key and path functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import type { ServiceConfig } from '../config';
import { makeObjectKey, objectPath, OBJECT_KEY, storageModule } from './storage';
import { STORE_KINDS, testService } from '../testStores';

/**
 * Sixteen bytes, enough to compare what was stored with what is served, and well under the 64-byte
 * limit set in the oversize test.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe.each(STORE_KINDS)('stored files on %s', (kind) => {
let svc: BuiltService;
let dir = '';
let auth: Record<string, string> = {};

// Called by the tests rather than from a beforeEach, so that each can pass its own settings; they
// are spread last and win over the defaults. The user row goes in before the token is issued for
// it.
async function start(over: Partial<ServiceConfig> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'storage-test-'));
  svc = await testService(kind, { dataDir: dir, publicBase: 'http://files.test', ...over }, [storageModule]);
  await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', ['u1', '13800000001', 'U1', '', Date.now()]);
  auth = { authorization: `Bearer ${await issueToken(svc.store, 'u1')}` };
}
// The app closes before its data directory goes. Tests that never call start() leave dir at a path
// already removed, which force tolerates.
afterEach(async () => {
  await svc?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The defaults are evaluated at each call, so headers picks up the token of the latest start().
// Passing undefined as the body still sends the valid default, which lets a test vary the headers
// alone.
async function presign(body: unknown = { filename: 'a.png', contentType: 'image/png' }, headers = auth) {
  const res = await svc.app.inject({ method: 'POST', url: '/api/app/storage/presign/upload', payload: body as any, headers });
  return { status: res.statusCode, body: res.json() };
}
/** Path part of a presigned address (inject takes paths). */
const pathOf = (url: string) => new URL(url).pathname;

// Builds a multipart body by hand, with the fields ahead of the file in the order given. The parts
// stay Buffers so that binary file bytes are not altered by a text conversion. Without a file the
// body holds only the fields and the closing boundary.
function form(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  const b = '----test' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

describe('presigned upload', () => {
  it('presigns a PUT, stores the bytes once and serves them at the public address', async () => {
    await start();
    const p = await presign();
    expect(p.body.code).toBe(200);
    const { method, uploadUrl, publicDomain, objectKey } = p.body.data;
    expect(method).toBe('PUT');
    expect(publicDomain).toBe('http://files.test/storage');
    expect(objectKey).toMatch(OBJECT_KEY);
    expect(objectKey.endsWith('.png')).toBe(true);

    const put = await svc.app.inject({ method: 'PUT', url: pathOf(uploadUrl), payload: PNG });
    expect(put.statusCode).toBe(200);
    // The second body differs from the first, so the download below also shows that the refused
    // PUT did not replace the stored bytes.
    const again = await svc.app.inject({ method: 'PUT', url: pathOf(uploadUrl), payload: Buffer.from('other') });
    expect(again.statusCode).toBe(403);

    const got = await svc.app.inject({ method: 'GET', url: pathOf(`${publicDomain}/${objectKey}`) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  it('presigns a form POST whose fields come before the file', async () => {
    await start({ extra: { STORAGE_UPLOAD_METHOD: 'POST' } });
    const p = (await presign({ filename: 'b.jpg', contentType: 'image/jpeg' })).body.data;
    expect(p.method).toBe('POST');
    expect(p.fields).toEqual({ key: p.objectKey, 'Content-Type': 'image/jpeg' });
    const f = form(p.fields, { name: 'b.jpg', bytes: PNG });
    const res = await svc.app.inject({ method: 'POST', url: pathOf(p.uploadUrl), ...f });
    expect(res.statusCode).toBe(200);
    const got = await svc.app.inject({ method: 'GET', url: `/storage/${p.objectKey}` });
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  // The first case changes only the leading folder of the issued key, so files/… becomes other/…,
  // and still sends a file. The second sends neither fields nor file.
  it.each([
    ['a wrong key field', (k: string) => ({ key: k.replace(/^files/, 'other') }), true, 403],
    ['no file part', () => ({}), false, 400],
  ])('refuses a form POST with %s and keeps the address usable', async (_n, fieldsOf, withFile, status) => {
    await start({ extra: { STORAGE_UPLOAD_METHOD: 'POST' } });
    const p = (await presign()).body.data;
    const bad = form(fieldsOf(p.objectKey), withFile ? { name: 'a.png', bytes: PNG } : undefined);
    expect((await svc.app.inject({ method: 'POST', url: pathOf(p.uploadUrl), ...bad })).statusCode).toBe(status);
    // Same address as the refused attempt: a refusal must not use it up.
    const good = form(p.fields, { name: 'a.png', bytes: PNG });
    expect((await svc.app.inject({ method: 'POST', url: pathOf(p.uploadUrl), ...good })).statusCode).toBe(200);
  });

  it('refuses an expired address and stores nothing', async () => {
    await start();
    const p = (await presign()).body.data;
    // Moves the expiry one millisecond into the past instead of waiting; the only row is the one
    // just presigned.
    await svc.store.run('UPDATE storage_uploads SET expiresAt = ?', [Date.now() - 1]);
    const put = await svc.app.inject({ method: 'PUT', url: pathOf(p.uploadUrl), payload: PNG });
    expect(put.statusCode).toBe(403);
    expect(put.json()).toMatchObject({ code: 403, message: '上传地址已过期' });
    expect((await svc.app.inject({ method: 'GET', url: `/storage/${p.objectKey}` })).statusCode).toBe(404);
  });

  it.each([
    ['a forged token', '/storage/upload/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a traversal attempt', '/storage/upload/..%2F..%2Fetc'],
  ])('refuses %s', async (_n, url) => {
    await start();
    const put = await svc.app.inject({ method: 'PUT', url, payload: PNG });
    expect(put.statusCode).toBe(403);
  });

  it('refuses an oversized upload and lets the address be used for a good one', async () => {
    await start({ uploadLimit: 64 });
    const p = (await presign()).body.data;
    // 65 bytes is one over the limit of 64.
    const big = await svc.app.inject({ method: 'PUT', url: pathOf(p.uploadUrl), payload: Buffer.alloc(65, 1) });
    expect(big.statusCode).toBe(413);
    expect(big.json().code).toBe(413);
    // The data directory must be entirely empty, so neither a partial file nor a new folder may
    // remain after the refusal.
    expect(readdirSync(dir)).toEqual([]);
    const ok = await svc.app.inject({ method: 'PUT', url: pathOf(p.uploadUrl), payload: PNG });
    expect(ok.statusCode).toBe(200);
  });

  it('forgets addresses never used a day after they expire, and keeps used ones', async () => {
    await start();
    const unused = (await presign()).body.data;
    const used = (await presign()).body.data;
    await svc.app.inject({ method: 'PUT', url: pathOf(used.uploadUrl), payload: PNG });
    // A day is 86,400,000 ms, so both addresses are now one millisecond past the day of grace and
    // differ only in having been used.
    await svc.store.run('UPDATE storage_uploads SET expiresAt = ?', [Date.now() - 86_400_001]);
    // This presign sets off the cleanup and adds a row of its own, which is why two keys are
    // expected below: the used one and this new one.
    await presign();
    const keys = ((await svc.store.all('SELECT objectKey FROM storage_uploads')) as { objectKey: string }[]).map((r) => r.objectKey);
    expect(keys).toContain(used.objectKey);
    expect(keys).not.toContain(unused.objectKey);
    expect(keys).toHaveLength(2);
  });

  it('refuses an empty PUT body', async () => {
    await start();
    const p = (await presign()).body.data;
    const res = await svc.app.inject({ method: 'PUT', url: pathOf(p.uploadUrl) });
    expect(res.statusCode).toBe(400);
  });

  it('gives an address only to signed-in users', async () => {
    await start();
    const r = await presign(undefined, { authorization: 'Bearer ' });
    expect(r.status).toBe(401);
    // The refusal has to come before a row is written.
    expect(await svc.store.get('SELECT count(*) AS n FROM storage_uploads')).toEqual({ n: 0 });
  });

  it.each([
    ['no filename', { contentType: 'image/png' }, '缺少参数 filename'],
    ['no content type', { filename: 'a.png' }, '缺少参数 contentType'],
    ['a bad content type', { filename: 'a.png', contentType: 'png' }, '参数 contentType 格式错误'],
    ['a list body', [], '请求参数格式错误'],
  ])('refuses a presign with %s', async (_n, body, message) => {
    await start();
    const r = await presign(body);
    expect(r.body).toMatchObject({ code: 400, message });
    expect(await svc.store.get('SELECT count(*) AS n FROM storage_uploads')).toEqual({ n: 0 });
  });

  it('serves types that could run script as downloads', async () => {
    await start();
    const p = (await presign({ filename: 'x.svg', contentType: 'image/svg+xml' })).body.data;
    await svc.app.inject({ method: 'PUT', url: pathOf(p.uploadUrl), payload: '<svg onload="alert(1)"/>' , headers: { 'content-type': 'image/svg+xml' } });
    const got = await svc.app.inject({ method: 'GET', url: `/storage/${p.objectKey}` });
    expect(got.statusCode).toBe(200);
    // An SVG opened in the browser could run its script under the service's origin; a generic type
    // sent as an attachment is saved instead of shown.
    expect(got.headers['content-type']).toBe('application/octet-stream');
    expect(got.headers['content-disposition']).toBe('attachment');
  });

  it.each(['../secret', 'files/202401/../../x', 'files/202401/ABC.png', 'upload/x'])(
    'answers 404 for the object path %s',
    async (key) => {
      await start();
      const got = await svc.app.inject({ method: 'GET', url: `/storage/${key}` });
      expect(got.statusCode).toBe(404);
      expect(got.json().code).toBe(404);
    },
  );
});

describe('object keys', () => {
  // The last extension of the name wins, in lower case. When the name has none, or one that is
  // unusable, the content type supplies it, as for noext with image/png; text/plain here yields no
  // extension at all.
  it.each([
    ['photo.JPG', 'image/jpeg', '.jpg'],
    ['../../etc/passwd', 'text/plain', ''],
    ['a.tar.gz', 'application/gzip', '.gz'],
    ['noext', 'image/png', '.png'],
    ['evil.p/hp', 'image/webp', '.webp'],
    ['x.verylongext', 'application/pdf', '.pdf'],
  ])('makes a key of the service form for %s', (name, type, ext) => {
    // Months count from 0 in Date, so 2 is March and the folder is 202403.
    const key = makeObjectKey(name, type, new Date(2024, 2, 5));
    expect(key).toMatch(OBJECT_KEY);
    expect(key.startsWith('files/202403/')).toBe(true);
    expect(key.slice(key.length - ext.length)).toBe(ext);
    // With an empty extension the slice check above passes for any key, so this one makes sure the
    // key ends right after its 32 hex digits.
    if (ext === '') expect(key).toMatch(/\/[0-9a-f]{32}$/);
  });

  it('maps keys inside the storage folder only', () => {
    expect(objectPath('/data', 'files/202403/' + 'a'.repeat(32) + '.png')).toBe(
      '/data/storage/files/202403/' + 'a'.repeat(32) + '.png',
    );
    // Three steps up from storage/files/202403 would land on /data/x, outside the storage folder.
    expect(() => objectPath('/data', 'files/202403/../../../x')).toThrow();
  });
});

describe('upload over real HTTP', () => {
  it('takes a PUT without a content type, as the app sends it, and serves the file back', async () => {
    await start({ publicBase: '' });
    // Port 0 lets the system pick a free port, so the real one can be read only after listening.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = svc.app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const p = await fetch(`${base}/api/app/storage/presign/upload`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ filename: 'pic.png', contentType: 'image/png' }),
    }).then((r) => r.json());
    expect(p.data.uploadUrl.startsWith(`${base}/storage/upload/`)).toBe(true);
    // fetch adds no content type for a byte array, as it would for a string. The image/png
    // expected on download therefore has to come from the presign request.
    const put = await fetch(p.data.uploadUrl, { method: 'PUT', body: new Uint8Array(PNG) });
    expect(put.status).toBe(200);
    const got = await fetch(`${p.data.publicDomain}/${p.data.objectKey}`);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
  });
});
});
