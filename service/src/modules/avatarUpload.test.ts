/*
 * Runs the avatar upload route against a real service on every store kind, and checks the picture
 * sniffing on its own at the end. Each route test calls start() first, which fills the shared svc,
 * dir and tokens; form() and upload() then build a multipart body by hand and inject it without a
 * network. Refusals are checked twice over: by the answered envelope and, in most tests, by the
 * row count of storage_uploads. The afterEach closes the service and removes its folder, so no
 * test sees another's files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { Readable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuiltService } from '../app';
import { issueToken } from '../auth';
import { avatarUploadModule, pictureTypeOf } from './avatarUpload';
import { storageModule } from './storage';
import { STORE_KINDS, testService } from '../testStores';

/**
 * Only the leading bytes matter to the route, so neither buffer is a complete picture: this one is
 * the 8-byte PNG signature plus 12 more bytes, 20 in all.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

describe.each(STORE_KINDS)('picture uploads on %s', (kind) => {
let svc: BuiltService;
let dir = '';
const tokens: Record<string, string> = {};

async function start(extra: Record<string, string> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'avatar-test-'));
  svc = await testService(kind, { dataDir: dir, publicBase: 'http://files.test', uploadLimit: 4096, extra }, [storageModule, avatarUploadModule]);
  // The rows go straight into the store, so the tests need no sign-up. The phone matters as well
  // as the id, because the failure setting picks users by phone.
  for (const [userId, phone] of [['u1', '13800000001'], ['u2', '13800000002']]) {
    await svc.store.run('INSERT INTO users (userId, phone, username, header, createdAt) VALUES (?, ?, ?, ?, ?)', [userId, phone, userId, '', Date.now()]);
    tokens[userId] = await issueToken(svc.store, userId);
  }
}
// Spies on console.error are undone here, even when an assertion failed before the end of a test.
// The service closes before its data folder is deleted, and the guards cover a start() that failed
// early.
afterEach(async () => {
  vi.restoreAllMocks();
  await svc?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The "note" field is sent even without a file, so that case is a well-formed form with no file
// part and must fail for the missing file, not for a parse error.
function form(file?: { bytes: Buffer; field?: string; name?: string; type?: string }) {
  const b = '----avatar' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`)];
  if (file) {
    chunks.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name ?? 'a.png'}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

// A null user leaves out the authorization header altogether, which makes onRequest answer 401
// before the body is parsed.
async function upload(user: string | null, file?: Parameters<typeof form>[0]) {
  const f = form(file);
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/app/upload_avatar',
    payload: f.payload,
    headers: { ...f.headers, ...(user ? { authorization: `Bearer ${tokens[user]}` } : {}) },
  });
  return { status: res.statusCode, body: res.json() };
}

const storedCount = async () => ((await svc.store.get('SELECT COUNT(*) AS n FROM storage_uploads')) as { n: number }).n;

describe('/api/app/upload_avatar', () => {
  it('keeps a picture and serves it back at the answered address, typed by its bytes', async () => {
    await start();
    // Name and declared type both claim HTML while the bytes are JPEG; the .jpg ending and the
    // image/jpeg header below can therefore come only from the bytes.
    const r = await upload('u1', { bytes: JPEG, name: 'x.html', type: 'text/html' });
    expect(r.body).toMatchObject({ code: 200 });
    const url = new URL(r.body.data.avatarUrl);
    expect(url.origin).toBe('http://files.test');
    expect(url.pathname).toMatch(/^\/storage\/files\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    // Only the path is requested, since inject() talks to this service and never to the files.test
    // host.
    const got = await svc.app.inject({ method: 'GET', url: url.pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(JPEG)).toBe(true);
  });

  // The oversized picture has 20 + 4096 = 4116 bytes. That passes the content-length check, which
  // allows 4096 + 65536 = 69632 for the whole body, so the 413 comes from the multipart fileSize
  // limit. The file under "picture" is read but not kept, and ends as a missing file.
  it.each([
    ['without a sign-in', null, { bytes: PNG }, 401, 401],
    ['not a picture, whatever its declared type', 'u1', { bytes: Buffer.from('<html>token=abc</html>'), type: 'image/png' }, 400, 400],
    ['an empty file', 'u1', { bytes: Buffer.alloc(0) }, 400, 400],
    ['the file under another field', 'u1', { bytes: PNG, field: 'picture' }, 400, 400],
    ['no file at all', 'u1', undefined, 400, 400],
    ['a picture over the size limit', 'u1', { bytes: Buffer.concat([PNG, Buffer.alloc(4096)]) }, 413, 413],
  ] as const)('refuses %s and keeps nothing', async (_name, user, file, status, code) => {
    await start();
    const r = await upload(user, file);
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(r.body.message).toBeTruthy();
    expect(await storedCount()).toBe(0);
  });

  // An object payload is sent as JSON, so the handler refuses it at isMultipart(), before any part
  // is read.
  it('refuses a body that is not a form', async () => {
    await start();
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/app/upload_avatar',
      payload: { file: 'x' },
      headers: { authorization: `Bearer ${tokens.u1}` },
    });
    expect(res.json()).toMatchObject({ code: 400 });
  });

  it.each([
    ['the named phone fails, another user does not', '13800000001', [500, 200]],
    ['"*" fails everyone', '*', [500, 500]],
    ['no setting fails nobody', '', [200, 200]],
  ] as const)('failure setting: %s', async (_name, setting, codes) => {
    await start({ UPLOAD_AVATAR_FAIL: setting });
    const r1 = await upload('u1', { bytes: PNG });
    const r2 = await upload('u2', { bytes: PNG });
    // Body codes are compared, not HTTP statuses: the forced failure is sent without setting a
    // status, so its 500 stands only in the envelope.
    expect([r1.body.code, r2.body.code]).toEqual(codes);
    if (codes[0] === 500) expect(r1.body).toMatchObject({ message: '上传失败', data: null });
    // Each success leaves one stored row and a forced failure none: [500, 200] expects 1.
    expect(await storedCount()).toBe(codes.filter((c) => c === 200).length);
  });
});

describe('forms that cannot be read', () => {
  // A fixed boundary, unlike the random one in form(), lets a case declare a different one in the
  // header or cut the body at a known place.
  const B = 'form-boundary';
  const filePart = (bytes: Buffer = PNG, field = 'file') =>
    Buffer.concat([
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from('\r\n'),
    ]);
  const fieldPart = (name: string) => Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nx\r\n`);
  const end = Buffer.from(`--${B}--\r\n`);
  const whole = Buffer.concat([filePart(), end]);
  const typed = `multipart/form-data; boundary=${B}`;

  // The cuts are exact: the closing line has 19 bytes, so dropping 12 leaves only "--form-", and
  // 30 bytes end within "Content-Disposition". The announced body is 69633 bytes, one over the
  // 69632 allowed. The 1,000 small parts come to about 67,000 bytes, below that bound, so the
  // limits on fields and parts have to stop them.
  it.each([
    ['no boundary', 'multipart/form-data', whole, 400, '表单格式错误'],
    ['a boundary the body does not use', 'multipart/form-data; boundary=another', whole, 400, '表单内容不完整'],
    ['a body cut off inside the file', typed, whole.subarray(0, whole.length - 12), 400, '表单内容不完整'],
    ['a body cut off inside the part headers', typed, whole.subarray(0, 30), 400, '表单内容不完整'],
    ['a body announced larger than any form', typed, Buffer.alloc(4096 + 64 * 1024 + 1, 0x41), 413, '文件过大'],
    ['two files', typed, Buffer.concat([filePart(), filePart(JPEG), end]), 400, '一次只能上传一个文件'],
    ['1,000 parts', typed, Buffer.concat([...Array.from({ length: 1000 }, (_, i) => fieldPart(`f${i}`)), filePart(), end]), 400, '表单内容过多'],
  ] as const)('answers %s with a 4xx envelope, keeps nothing and logs no stack', async (_name, type, payload, status, message) => {
    await start();
    // Silences the log and records it: an unreadable form is the caller's fault and must not reach
    // console.error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/app/upload_avatar',
      payload,
      headers: { 'content-type': type, authorization: `Bearer ${tokens.u1}` },
    });
    expect([res.statusCode, res.json()]).toEqual([status, { code: status, message, data: null }]);
    expect(logged).not.toHaveBeenCalled();
    expect(await storedCount()).toBe(0);
  });

  // A stream carries no content-length, so Number(undefined) is NaN and the early check is
  // skipped. The file of 65556 bytes must then be stopped by the fileSize limit while it is being
  // read.
  it('refuses a streamed body without a length once the file passes the limit', async () => {
    await start();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const chunks = [filePart(Buffer.concat([PNG, Buffer.alloc(64 * 1024)])), end];
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/app/upload_avatar',
      payload: Readable.from(chunks),
      headers: { 'content-type': typed, authorization: `Bearer ${tokens.u1}` },
    });
    expect([res.statusCode, res.json().message]).toEqual([413, '文件过大']);
    expect(logged).not.toHaveBeenCalled();
  });
});

});

// Stands outside describe.each because it touches no store. HEIC and MP4 share the "ftyp" mark at
// byte 4, so only the brand after it separates them; the zip bytes are 12 long, enough to reach
// every check; the cut PNG has 5 of its 8 signature bytes.
describe('pictureTypeOf', () => {
  it.each([
    ['jpeg', JPEG, 'image/jpeg'],
    ['png', PNG, 'image/png'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['heic', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00', 'latin1'), 'image/heic'],
    ['an mp4 video', Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00', 'latin1'), null],
    ['a zip archive', Buffer.from('PK\x03\x04xxxxxxxx', 'latin1'), null],
    ['a cut-off png', PNG.subarray(0, 5), null],
  ])('%s', (_n, bytes, want) => {
    expect(pictureTypeOf(bytes)).toBe(want);
  });
});
