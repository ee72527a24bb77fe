import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { buildService, type BuiltService } from './app';
import { testConfig, type ServiceConfig } from './config';
import type { AuthedCall, Call, Handler, ServiceModule } from './context';
import { ApiError, ok } from './envelope';

// A built app beside a file that must never be served.
let root: string;
let staticDir: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'app-test-'));
  staticDir = join(root, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<p>app shell</p>');
  writeFileSync(join(staticDir, 'gallery.html'), '<p>gallery</p>');
  writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log("main")');
  writeFileSync(join(root, 'secret.txt'), 'top secret');
  // as Vite builds it: named chunks and the wasm in the manifest, the app's own pictures beside them
  mkdirSync(join(staticDir, '.vite'));
  mkdirSync(join(staticDir, 'assets', 'images'));
  writeFileSync(join(staticDir, 'assets', 'main-B1x2c3D4.js'), BUNDLE);
  writeFileSync(join(staticDir, 'assets', 'main-Xy9z8w7V.css'), 'body{margin:0}'.repeat(200));
  writeFileSync(join(staticDir, 'assets', 'sqlite3-1OfyVWLO.wasm'), WASM);
  writeFileSync(join(staticDir, 'assets', 'images', 'bill-category.svg'), PICTURE);
  writeFileSync(
    join(staticDir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/main-B1x2c3D4.js', isEntry: true, css: ['assets/main-Xy9z8w7V.css'] },
      'src/app/db/sqlite/sqlite.worker.ts': { file: 'assets/sqlite.worker-DtCJi6Xk.js', assets: ['assets/sqlite3-1OfyVWLO.wasm'] },
    }),
  );
});

const BUNDLE = 'export const shell = () => "禾鹊记账";\n'.repeat(400);
// a wasm module header followed by a repeating body, compressible like the real one
const WASM = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(8000, 7)]);
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(200)}</svg>`;
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Routes of this test only, outside the service's contract. */
interface ProbeRoutes {
  route(method: 'GET' | 'POST', path: string, handler: Handler<AuthedCall>): void;
  publicRoute(method: 'GET' | 'POST', path: string, handler: Handler<Call>): void;
}

const probe: ServiceModule = {
  name: 'probe',
  register(serviceCtx) {
    const ctx = serviceCtx as unknown as ProbeRoutes;
    ctx.publicRoute('GET', '/api/probe/crash', () => {
      throw new Error('boom at /internal/path');
    });
    ctx.publicRoute('GET', '/api/probe/refuse', () => {
      throw new ApiError('不可以', 403, 403);
    });
    ctx.route('POST', '/api/probe/mine', ({ user }) => ok(user.userId));
    ctx.publicRoute('GET', '/api/probe/big', () => ok(Array.from({ length: 500 }, (_, i) => ({ id: i, name: '账单' }))));
    ctx.publicRoute('POST', '/api/probe/echo', ({ input }) => ok(input));
    ctx.publicRoute('POST', '/api/probe/open', ({ input }) => ok(input));
  },
};

let svc: BuiltService | undefined;
async function start(over: Partial<ServiceConfig> = {}) {
  svc = await buildService(testConfig(over), [probe]);
  return svc.app;
}
afterEach(async () => {
  vi.restoreAllMocks();
  await svc?.app.close();
  svc = undefined;
});

describe('paths of a service that serves the app', () => {
  it.each<[string, 'GET' | 'POST', string, boolean, number, string]>([
    ['an unknown api path', 'GET', '/api/nothing/here', false, 404, 'envelope'],
    ['an unknown api path posted', 'POST', '/api/nothing/here', false, 404, 'envelope'],
    ['the gallery outside dev mode', 'GET', '/gallery.html', false, 404, 'envelope'],
    ['the gallery in dev mode', 'GET', '/gallery.html', true, 200, '<p>gallery</p>'],
    ['a page route of the app', 'GET', '/bill/detail', false, 200, '<p>app shell</p>'],
    ['the root', 'GET', '/', false, 200, '<p>app shell</p>'],
    ['a built file', 'GET', '/assets/main.js', false, 200, 'console.log("main")'],
    ['a climb out of the app folder', 'GET', '/..%2fsecret.txt', false, 200, '<p>app shell</p>'],
    ['an encoded climb', 'GET', '/assets/%2e%2e/%2e%2e/secret.txt', false, 200, '<p>app shell</p>'],
  ])('%s', async (_n, method, url, devGallery, status, body) => {
    const app = await start({ staticDir, devGallery });
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    if (body === 'envelope') expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
    else expect(res.body).toBe(body);
    expect(res.body).not.toContain('top secret');
  });

  it('answers every path with an envelope when no app is built', async () => {
    const app = await start({ staticDir: join(root, 'missing') });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('caching and compression of the served app', () => {
  const get = async (url: string, headers: Record<string, string> = {}) => (await start({ staticDir })).inject({ method: 'GET', url, headers });
  const unpack = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;

  it.each<[string, string, string, string | undefined, string | RegExp, string | Buffer]>([
    ['a named chunk, gzip asked', '/assets/main-B1x2c3D4.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', BUNDLE],
    ['a named chunk, brotli preferred', '/assets/main-B1x2c3D4.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', BUNDLE],
    ['the named style sheet', '/assets/main-Xy9z8w7V.css', 'br', 'br', 'public, max-age=31536000, immutable', 'body{margin:0}'.repeat(200)],
    ['the wasm of the worker', '/assets/sqlite3-1OfyVWLO.wasm', 'gzip', 'gzip', 'public, max-age=31536000, immutable', WASM],
    ['without compression asked', '/assets/main-B1x2c3D4.js', '', undefined, 'public, max-age=31536000, immutable', BUNDLE],
    ['a picture of the app, whatever its name', '/assets/images/bill-category.svg', 'gzip', 'gzip', 'public, max-age=0', PICTURE],
    ['a file outside the manifest', '/assets/main.js', 'gzip', 'gzip', 'public, max-age=0', 'console.log("main")'],
    ['the entry page', '/', 'gzip', 'gzip', 'no-cache', '<p>app shell</p>'],
    ['a page route of the app', '/bill/detail', 'br', 'br', 'no-cache', '<p>app shell</p>'],
    ['the build record is not served', '/.vite/manifest.json', '', undefined, 'no-cache', '<p>app shell</p>'],
  ])('%s', async (_n, url, accept, encoding, cache, body) => {
    const res = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(unpack(encoding, res.rawPayload).equals(Buffer.from(body))).toBe(true);
    if (encoding && body.length > 1000) expect(res.rawPayload.length).toBeLessThan(Buffer.from(body).length / 2);
  });

  it('sends the copies the build compressed ahead as they are, by the encoding asked', async () => {
    const file = join(staticDir, 'assets', 'main-Pre3c0mp.js');
    writeFileSync(file, BUNDLE);
    const br = brotliCompressSync(Buffer.from(BUNDLE), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    const gz = gzipSync(BUNDLE, { level: 9 });
    writeFileSync(file + '.br', br);
    writeFileSync(file + '.gz', gz);
    for (const [accept, encoding, body] of [
      ['gzip, deflate, br', 'br', br],
      ['gzip', 'gzip', gz],
      ['', undefined, Buffer.from(BUNDLE)],
    ] as const) {
      const res = await get('/assets/main-Pre3c0mp.js', accept ? { 'accept-encoding': accept } : {});
      expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.rawPayload.equals(body)).toBe(true);
      await svc?.app.close();
      svc = undefined;
    }
  });

  it('sends the wasm as application/wasm, which streaming compilation needs', async () => {
    const res = await get('/assets/sqlite3-1OfyVWLO.wasm', { 'accept-encoding': 'br' });
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('revalidates a named chunk without sending it again', async () => {
    const first = await get('/assets/main-B1x2c3D4.js');
    const again = await svc!.app.inject({ method: 'GET', url: '/assets/main-B1x2c3D4.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it.each([
    ['an envelope reply', 'GET', '/api/probe/refuse', 403],
    ['an unknown api path', 'GET', '/api/nothing/here', 404],
    ['a signed-in route without a user', 'POST', '/api/probe/mine', 401],
  ] as const)('keeps %s out of every cache', async (_n, method, url, status) => {
    const app = await start({ staticDir });
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([status, 'no-store']);
  });

  it('compresses a large JSON reply, and takes request bodies as sent', async () => {
    const app = await start({ staticDir });
    const big = await app.inject({ method: 'GET', url: '/api/probe/big', headers: { 'accept-encoding': 'gzip' } });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).data).toHaveLength(500);
    const packed = await app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ a: 1 })),
    });
    expect(packed.statusCode).toBe(400);
  });
});

describe('failures inside handlers', () => {
  it('hide an unexpected error behind a 500 envelope and log it on the service only', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await start();
    const res = await app.inject({ method: 'GET', url: '/api/probe/crash' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: '服务端异常，请重试', data: null });
    expect(res.body).not.toContain('/internal/path');
    expect(logged.mock.calls.flat().join(' ')).toContain('boom');
  });

  it('give a refusal its own code and status', async () => {
    const app = await start();
    const res = await app.inject({ method: 'GET', url: '/api/probe/refuse' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, message: '不可以', data: null });
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an unknown token', 'Bearer 0123456789abcdef'],
  ])('give 401 to a signed-in route with %s, before reading the body', async (_n, authorization) => {
    const app = await start();
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/mine',
      payload: {},
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401, data: null });
  });
});

describe('replies to malformed requests on the wire', () => {
  /** Sends bytes on a fresh connection and reads until the service closes it. */
  async function wire(data: string, halfClose = true): Promise<{ status: number; body: unknown }> {
    const { port } = svc!.app.server.address() as AddressInfo;
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(data);
        if (halfClose) socket.end();
      });
      let out = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (out += d));
      socket.on('close', () => resolve(out));
      socket.on('error', reject);
    });
    const [head, body] = text.split('\r\n\r\n');
    return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]), body: JSON.parse(body) };
  }
  const post = (headers: string, body: string) =>
    `POST /api/probe/open HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}\r\n\r\n${body}`;

  const cases: [string, string, boolean, number, string][] = [
    ['a Content-Length beyond the body', post('Content-Length: 100', '{"a":1}'), true, 400, '请求格式错误'],
    ['a Content-Length beyond the body, the client waiting', post('Content-Length: 100', '{"a":1}'), false, 408, '请求超时'],
    ['a Content-Length short of the body', post('Content-Length: 3', '{"a":1}'), true, 400, '请求格式错误'],
    ['bad chunked encoding', post('Transfer-Encoding: chunked', 'zz\r\nabc\r\n0\r\n\r\n'), true, 400, '请求格式错误'],
    ['both Content-Length and chunked', post('Content-Length: 7\r\nTransfer-Encoding: chunked', '7\r\n{"a":1}\r\n0\r\n\r\n'), true, 400, '请求格式错误'],
    ['a garbage request line', 'HELLO THERE\r\n\r\n', true, 400, '请求格式错误'],
    ['a header over 16 KB', `GET /api/health HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'a'.repeat(20_000)}\r\n\r\n`, true, 431, '请求头过大'],
    ['a body over the limit', post('Content-Length: 5000000', '{"a":1}'), true, 413, '请求内容过大'],
    ['a bad escape in the path', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', true, 400, '请求格式错误'],
    ['brackets nested too deep', post('Content-Length: 100', '['.repeat(100)), true, 400, '请求内容嵌套过深'],
  ];
  it.each(cases)('%s gets an envelope', async (_n, data, halfClose, status, message) => {
    const app = await start({ requestTimeout: 300, bodyLimit: 1024 * 1024 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    expect(await wire(data, halfClose)).toEqual({ status, body: { code: status, message, data: null } });
  });

  it('a 20 KB bearer token sent by fetch gets 431 in an envelope', async () => {
    const app = await start();
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}/api/probe/mine`, { method: 'POST', headers: { authorization: `Bearer ${'t'.repeat(20_000)}` } });
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ code: 431, message: '请求头过大', data: null });
  });
});
