import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectivityOverride, type ConnectivityKind } from '../../platform/Network';
import { EventBusUtil } from '../utils/EventBusUtil';
import { SpUtils } from '../utils/SpUtils';
import { FakeClock } from '../utils/testing/FakeClock';
import { DefaultUpDateEvent } from './DefaultUpDateEvent';
import { HttpUtils } from './HttpUtils';

const toastShow = vi.fn();
const loadingDismiss = vi.fn();
vi.mock('../utils/Toast', () => ({ Toast: { show: (m: string) => toastShow(m) } }));
vi.mock('../utils/LoadingUtils', () => ({ LoadingUtils: { dismiss: () => loadingDismiss() } }));

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let testServer: Server;
let base = '';
let testBase = '';
const seen: Seen[] = [];

const json = (res: ServerResponse, status: number, body: unknown, statusText?: string) => {
  res.writeHead(status, statusText ?? '', { 'content-type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

function handler(tag: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      switch (path) {
        case '/ok':
          return json(res, 200, { code: 200, message: tag, data: { echo: body ? JSON.parse(body) : null } });
        case '/update':
          return json(res, 200, { code: 202, message: '有新版本', data: null });
        case '/old':
          return json(res, 200, { code: 412, message: 'too old', data: null });
        case '/created':
          return json(res, 201, { code: 200, message: 'made', data: { id: 1 } }, 'Created');
        case '/empty':
          res.writeHead(204, 'No Content');
          return res.end();
        case '/accepted-bare':
          res.writeHead(202, '');
          return res.end();
        case '/401':
          return json(res, 401, { code: 401, message: '登录已失效' });
        case '/429':
          return json(res, 429, { code: 429, message: '请求过于频繁，请稍后再试', data: null });
        case '/404-bare':
          res.writeHead(404, 'Not Found');
          return res.end();
        case '/400-html':
          res.writeHead(400, { 'content-type': 'text/html' });
          return res.end('<html>bad</html>');
        case '/403-no-message':
          return json(res, 403, { code: 403, data: null });
        case '/500':
          return json(res, 500, { code: 500, message: '服务端异常，请重试' });
        case '/not-json':
          res.writeHead(200, { 'content-type': 'text/html' });
          return res.end('<html>hi</html>');
        case '/broken-json':
          return json(res, 200, '{"code": 200,');
        case '/list':
          return json(res, 200, [1, 2]);
        case '/code-text':
          return json(res, 200, { code: '200', message: 'x' });
        case '/message-number':
          return json(res, 200, { code: 200, message: 5 });
        case '/slow':
          setTimeout(() => json(res, 200, { code: 200 }), 400);
          return;
        case '/trickle':
          // the reply begins at once and ends later
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"code": 200, ');
          setTimeout(() => res.end('"message": "late"}'), 300);
          return;
        default:
          return json(res, 404, { code: 404 });
      }
    });
  };
}

function listen(s: Server): Promise<string> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );
}

beforeAll(async () => {
  server = createServer(handler('official'));
  testServer = createServer(handler('test'));
  base = await listen(server);
  testBase = await listen(testServer);
  HttpUtils.configureBaseUrls({ official: base, test: testBase });
});

afterAll(async () => {
  server.closeAllConnections();
  testServer.closeAllConnections();
  await new Promise((r) => server.close(r));
  await new Promise((r) => testServer.close(r));
});

beforeEach(async () => {
  SpUtils.resetForTest();
  await SpUtils.init();
  HttpUtils.resetForTest();
  HttpUtils.configureTimeouts({ connectMs: 30_000, receiveMs: 300_000 });
  HttpUtils.configureTransport({});
  setConnectivityOverride(null);
  seen.length = 0;
  toastShow.mockClear();
  loadingDismiss.mockClear();
});

afterEach(() => {
  setConnectivityOverride(null);
  HttpUtils.configureTransport({});
});

const http = () => HttpUtils.getInstance();

describe('envelope outcomes', () => {
  it.each<[string, 'get' | 'post', number, string | null]>([
    ['/ok', 'get', 200, 'official'],
    ['/ok', 'post', 200, 'official'],
    ['/old', 'get', 412, 'too old'],
    ['/old', 'post', 412, '当前版本不支持，请升级到最新版本'],
    ['/created', 'get', 201, 'Created'],
    ['/created', 'post', 201, '没有找到信息'],
    ['/empty', 'get', 204, 'No Content'],
    ['/empty', 'post', -1, 'No Content'],
    ['/accepted-bare', 'get', 202, '请求失败'],
    ['/accepted-bare', 'post', -1, '请求失败'],
    ['/500', 'get', -1, '请求失败'],
    ['/500', 'post', -1, '请求失败'],
    ['/401', 'get', -1, '登录已失效'],
    ['/429', 'post', -1, '请求过于频繁，请稍后再试'],
    ['/429', 'get', -1, '请求过于频繁，请稍后再试'],
    ['/404-bare', 'get', -1, '请求失败'],
    ['/400-html', 'post', -1, '请求失败'],
    ['/403-no-message', 'post', -1, '请求失败'],
    ['/not-json', 'get', -1, '请求失败'],
    ['/broken-json', 'post', -1, '请求失败'],
    ['/list', 'get', -1, '请求失败'],
    ['/code-text', 'get', -1, '请求失败'],
    ['/message-number', 'post', -1, '请求失败'],
  ])('%s by %s completes with %s, %j', async (path, method, code, message) => {
    const reply = await http()[method](path);
    expect(reply.code).toBe(code);
    expect(reply.message).toBe(message);
  });

  it('hands the data of a 200 envelope to the caller and sends the post body as JSON', async () => {
    const reply = await http().post('/ok', { bookId: '0', amount: '-12.50' });
    expect(reply.isSuccess).toBe(true);
    expect(reply.data).toEqual({ echo: { bookId: '0', amount: '-12.50' } });
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends a list body and query parameters', async () => {
    await http().post('/ok', [{ a: 1 }, { a: 2 }]);
    await http().get('/ok?key=globalConfig', { page: 2, q: '记账' });
    expect(JSON.parse(seen[0].body)).toEqual([{ a: 1 }, { a: 2 }]);
    const url = new URL(seen[1].url, base);
    expect(url.searchParams.get('key')).toBe('globalConfig');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('q')).toBe('记账');
  });

  it('fires the update event on body code 202 and still hands over 202', async () => {
    const heard = vi.fn();
    const sub = EventBusUtil.on(DefaultUpDateEvent, heard);
    try {
      const reply = await http().get('/update');
      expect(reply.code).toBe(202);
      expect(reply.isSuccess).toBe(false);
      await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
      await http().post('/update');
      await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(2));
      await http().get('/ok');
      await new Promise((r) => setTimeout(r, 10));
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      sub.cancel();
    }
  });

  it('a refused connection completes with -1 and a Chinese message', async () => {
    const closed = createServer();
    const url = await listen(closed);
    await new Promise((r) => closed.close(r));
    HttpUtils.configureBaseUrls({ official: url });
    try {
      const reply = await http().get('/ok');
      expect([reply.code, reply.message]).toEqual([-1, '请求失败']);
    } finally {
      HttpUtils.configureBaseUrls({ official: base });
    }
  });

  it('over a real socket the connect limit ends a reply that never begins, and spares one that began', async () => {
    HttpUtils.configureTimeouts({ connectMs: 100 });
    const started = Date.now();
    const late = await http().get('/slow');
    expect([late.code, late.message]).toEqual([-1, '连接超时（0.1秒）']);
    expect(Date.now() - started).toBeLessThan(380);
    const trickled = await http().get('/trickle');
    expect([trickled.code, trickled.message]).toEqual([200, 'late']);
    const posted = await http().post('/trickle', { a: 1 });
    expect(posted.code).toBe(200);
  });
});

/** A transport that plays one outcome; `through` tells the client the call got through first. */
type Script = { through?: boolean; reply?: { status: number; body?: string; type?: string }; fail?: string; hang?: boolean };

function scriptedTransport(script: Script, calls: InternalAxiosRequestConfig[]): AxiosAdapter {
  return (config) => {
    calls.push(config);
    if (script.through) config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
    if (script.fail) return Promise.reject(new AxiosError(script.fail, 'ERR_NETWORK', config));
    if (script.reply) {
      const { status, body = '', type = 'application/json' } = script.reply;
      const response: AxiosResponse<string> = { status, statusText: '', data: body, headers: { 'content-type': type }, config };
      if (status >= 200 && status < 300) return Promise.resolve(response);
      return Promise.reject(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response));
    }
    // never answers: ends only when the client gives up
    return new Promise((_, reject) => config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config))));
  };
}

describe('outcomes of the transport, on a clock moved by hand', () => {
  it.each<[string, Script, number, number, string]>([
    // name, transport, ms on the clock, code, message
    ['refused connection', { fail: 'Network Error' }, 0, -1, '请求失败'],
    ['connect time-out: nothing gets through in 30 s', { hang: true }, 30_000, -1, '连接超时（30秒）'],
    ['receive time-out: through at once, no end in 300 s', { through: true, hang: true }, 300_000, -1, '响应超时（300秒）'],
    ['HTTP 500 without a body', { reply: { status: 500 } }, 0, -1, '请求失败'],
    ['a 200 that is not JSON', { reply: { status: 200, body: '<html>hi</html>', type: 'text/html' } }, 0, -1, '请求失败'],
    ['HTTP 429 with an envelope', { reply: { status: 429, body: JSON.stringify({ code: 429, message: '请求过于频繁，请稍后再试' }) } }, 0, -1, '请求过于频繁，请稍后再试'],
  ])('%s', async (_name, script, ms, code, message) => {
    const clock = new FakeClock();
    const calls: InternalAxiosRequestConfig[] = [];
    HttpUtils.configureTransport({ clock, adapter: scriptedTransport(script, calls) });
    for (const method of ['get', 'post'] as const) {
      let reply: { code: number; message?: string | null } | undefined;
      void http()[method]('/x').then((r) => (reply = r));
      await vi.waitFor(() => expect(calls).toHaveLength(method === 'get' ? 1 : 2));
      if (ms > 1) {
        await clock.advance(ms - 1);
        expect(reply).toBeUndefined();
      }
      await clock.advance(1);
      await vi.waitFor(() => expect(reply).toEqual(expect.objectContaining({ code, message })));
      expect(clock.pendingTimers).toBe(0);
    }
  });

  it('once through, only the receive limit counts', async () => {
    const clock = new FakeClock();
    const calls: InternalAxiosRequestConfig[] = [];
    HttpUtils.configureTransport({ clock, adapter: scriptedTransport({ through: true, hang: true }, calls) });
    let reply: { code: number } | undefined;
    void http().get('/x').then((r) => (reply = r));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await clock.advance(299_000);
    expect(reply).toBeUndefined();
    expect(calls[0].signal?.aborted).toBe(false);
  });
});

describe('connectivity', () => {
  it.each<[ConnectivityKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth', 'vpn'], true],
    [['none'], false],
    [['bluetooth'], false],
    [['other'], false],
    [[], false],
  ])('%j online is %s; offline calls send nothing', async (kinds, online) => {
    setConnectivityOverride(() => kinds);
    expect(await HttpUtils.hasNetWork()).toBe(online);
    const replies = [await http().get('/ok'), await http().post('/ok', {})];
    if (online) {
      expect(replies.map((r) => r.code)).toEqual([200, 200]);
      expect(seen).toHaveLength(2);
    } else {
      expect(replies.map((r) => [r.code, r.message])).toEqual([
        [-1, '无网络，请检查网络'],
        [-1, '无网络，请检查网络'],
      ]);
      expect(seen).toHaveLength(0);
    }
  });
});

describe('expired login', () => {
  it('with a stored token: fires "token_invalid", shows the toast, closes the loading overlay', async () => {
    await SpUtils.putString('token', 'tk1');
    const texts: string[] = [];
    const sub = EventBusUtil.onText((t) => texts.push(t));
    try {
      const reply = await http().post('/401', {});
      expect(reply.code).toBe(-1);
      await vi.waitFor(() => expect(toastShow).toHaveBeenCalledWith('登录过期，请重新登录'));
      await vi.waitFor(() => expect(loadingDismiss).toHaveBeenCalled());
      expect(texts).toEqual(['token_invalid']);
      expect(SpUtils.getString('token')).toBe('tk1');
    } finally {
      sub.cancel();
    }
  });

  it.each([[''], ['null']])('with token %j: no event and no toast', async (token) => {
    await SpUtils.putString('token', token);
    const texts: string[] = [];
    const sub = EventBusUtil.onText((t) => texts.push(t));
    try {
      expect((await http().get('/401')).code).toBe(-1);
      await new Promise((r) => setTimeout(r, 30));
      expect(texts).toEqual([]);
      expect(toastShow).not.toHaveBeenCalled();
    } finally {
      sub.cancel();
    }
  });

  it('a 500 with a token shows nothing', async () => {
    await SpUtils.putString('token', 'tk1');
    await http().get('/500');
    await new Promise((r) => setTimeout(r, 30));
    expect(toastShow).not.toHaveBeenCalled();
  });
});

describe('headers and environment', () => {
  it('sends "Bearer " alone without a token, then the stored token', async () => {
    await http().get('/ok');
    await SpUtils.putString('token', 'abc');
    await http().post('/ok', {});
    // A trailing blank of a header value never survives HTTP: "Bearer " arrives as "Bearer".
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer', 'Bearer abc']);
    for (const s of seen) {
      expect(s.headers['client-type']).toBe('android');
      expect(s.headers['app-version']).toMatch(/^\d+\.\d+\.\d+/);
    }
  });

  it('keeps the first user agent for the life of the client, "Unknown Platform" before consent', async () => {
    await http().get('/ok');
    await SpUtils.putBoolean('agreement', true);
    await http().get('/ok');
    expect(seen.map((s) => s.headers['user-agent'])).toEqual(['Unknown Platform', 'Unknown Platform']);
    HttpUtils.resetForTest();
    await http().get('/ok');
    expect(seen[2].headers['user-agent']).toMatch(/^[\w.]+\/\d+\.\d+\.\d+\+\w+ \(Android .+; Node\/\d+\.\d+\.\d+; Locale\/.+\)$/);
  });

  it.each([
    [undefined, 'official'],
    ['official', 'official'],
    ['test', 'test'],
    ['staging', 'test'],
  ])('env %j talks to the %s service from the next call on', async (value, expected) => {
    if (value !== undefined) await SpUtils.putString('env', value);
    const reply = await http().get('/ok');
    expect(reply.message).toBe(expected);
    expect(HttpUtils.baseUrl).toBe(expected === 'official' ? base : testBase);
  });

  it('switches service between two calls when "env" changes', async () => {
    const first = await http().get('/ok');
    await SpUtils.putString('env', 'test');
    const second = await http().get('/ok');
    expect([first.message, second.message]).toEqual(['official', 'test']);
  });
});

describe('replaceNonAscii', () => {
  it.each([
    ['Xiaomi 小米 13', 'Xiaomi __ 13'],
    ['plain/1.0+1', 'plain/1.0+1'],
    ['é😀x', '__x'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(HttpUtils.replaceNonAscii(input)).toBe(expected);
  });
});
