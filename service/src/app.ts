import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions as FastifyRouteOptions,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { ServiceConfig } from './config';
import { openStore } from './store/openStore';
import type { Store } from './store/store';
import { authMigrations, bearerOf, userForToken } from './auth';
import { RateCounter, rateLimitMigrations, rateLimitStoreOf } from './rateLimits';
import { ApiError, fail, type Envelope } from './envelope';
import type { Call, Handler, ServiceContext, ServiceModule, AuthedCall, RouteOptions } from './context';
import { modules as defaultModules } from './modules';
import { refuseIllFormedText, scanJson } from './modules/requestInput';

export interface BuiltService {
  app: FastifyInstance;
  store: Store;
  config: ServiceConfig;
}

/** The refusal of a request over a rate limit (429). */
const TOO_MANY_MESSAGE = '请求过于频繁，请稍后再试';

/** Deepest bracket nesting of a JSON body; deeper bodies are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

function asEnvelope(e: unknown): { status: number; body: Envelope } {
  if (e instanceof ApiError) return { status: e.httpStatus, body: fail(e.message, e.code) };
  const err = e as { statusCode?: number; code?: string; message?: string };
  if (err?.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err?.statusCode === 413) {
    return { status: 413, body: fail('请求内容过大', 413) };
  }
  if (err?.code?.startsWith?.('FST_ERR_CTP') || err?.statusCode === 400 || err instanceof SyntaxError) {
    return { status: 400, body: fail('请求格式错误', 400) };
  }
  if (err?.statusCode === 415) return { status: 415, body: fail('不支持的内容类型', 415) };
  if (err?.statusCode === 431) return { status: 431, body: fail('请求头过大', 431) };
  if (typeof err?.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, body: fail('请求无法处理', err.statusCode) };
  }
  return { status: 500, body: fail('服务端异常，请重试', 500) };
}

/** Replies compressed when the client accepts it: the app's files and the API's JSON. */
const COMPRESSED_TYPES = /^(?:text\/(?:html|css|javascript)|application\/(?:javascript|json|wasm)|image\/svg\+xml)(?:;|$)/;

/** Development pages, served only in dev mode. */
const DEV_PAGES = ['gallery.html', 'dbcheck.html'];

/** Cache time of the files whose names carry the build's content hash. */
const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * The files that the build named by their content ("assets/main-<hash>.js", the worker, the wasm),
 * from Vite's manifest. The app's own pictures in assets/ keep their names and are not among them.
 */
export function hashedBuildFiles(staticDir: string): Set<string> {
  const files = new Set<string>();
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(join(staticDir, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return files;
  }
  if (manifest === null || typeof manifest !== 'object') return files;
  for (const chunk of Object.values(manifest as Record<string, { file?: unknown; css?: unknown; assets?: unknown }>)) {
    const names = [chunk?.file, ...(Array.isArray(chunk?.css) ? chunk.css : []), ...(Array.isArray(chunk?.assets) ? chunk.assets : [])];
    for (const name of names) if (typeof name === 'string' && name.startsWith('assets/')) files.add(name);
  }
  return files;
}

/**
 * Answers a request that never reached fastify's routing (bad framing, a header over the size limit,
 * a body that never completes) with an envelope, then closes the connection.
 */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误'];
  const body = JSON.stringify(fail(message, status));
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  } else socket.destroy();
}

function routeOf(
  method: 'GET' | 'POST',
  url: string,
  handler: FastifyRouteOptions['handler'],
  options: RouteOptions = {},
): FastifyRouteOptions {
  const route: FastifyRouteOptions = { method, url, handler };
  if (options.bodyLimit !== undefined) route.bodyLimit = options.bodyLimit;
  if (options.rateLimit) {
    route.config = { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.windowMs } };
  }
  return route;
}

export async function buildService(
  config: ServiceConfig,
  modules: ServiceModule[] = defaultModules,
): Promise<BuiltService> {
  const store = openStore(config);
  try {
    await store.migrate([...authMigrations, ...rateLimitMigrations, ...modules.flatMap((m) => m.migrations ?? [])]);
  } catch (e) {
    await store.close();
    throw e;
  }
  const counter = new RateCounter(store);

  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    requestTimeout: config.requestTimeout,
    // The node server reads its request timeout when made; the check runs this often.
    http: { requestTimeout: config.requestTimeout, connectionsCheckingInterval: Math.min(30_000, config.requestTimeout) },
    clientErrorHandler,
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const { status, body } = asEnvelope(error);
      void reply.status(status).send(body);
    },
  });

  // Replies only: request bodies are taken as sent.
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSED_TYPES,
  });

  // The envelopes change with every call: never kept by a browser or a proxy.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error, _req, reply) => {
    const { status, body } = asEnvelope(error);
    if (status >= 500) console.error('[service]', (error as Error)?.stack ?? error);
    void reply.status(status).send(body);
  });

  // JSON bodies: one look over the text before the parse refuses deep nesting at once and tells
  // whether the parsed texts need the check for unpaired surrogates.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const scanned = new WeakMap<FastifyRequest, boolean>();
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const scan = scanJson(body as string, MAX_JSON_DEPTH);
    if (scan.tooDeep) {
      done(new ApiError('请求内容嵌套过深', 400, 400), undefined);
      return;
    }
    scanned.set(req, scan.surrogateEscapes);
    parseJson(req, body as string, done);
  });

  // Per-route limits of requests per client (sign-in), counted in the database for every process;
  // refusals answer 429 in an envelope.
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStoreOf(counter),
    errorResponseBuilder: () => new ApiError(TOO_MANY_MESSAGE, 429, 429),
  });

  const wrap = <C extends Call<any>>(handler: Handler<C>, needsUser: boolean, where: string, options: RouteOptions = {}) => {
    const perUser = needsUser ? options.userRateLimit : undefined;
    return async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const input = req.method === 'GET' ? (req.query ?? {}) : (req.body ?? {});
      let call: Call = { input, req, reply };
      try {
        if (needsUser) {
          const user = await userForToken(store, bearerOf(req.headers.authorization));
          if (!user) return reply.status(401).send(fail('登录过期，请重新登录', 401));
          if (perUser && (await counter.take(`user:${where}:${user.userId}`, perUser.windowMs)).count > perUser.max) {
            return reply.status(429).send(fail(TOO_MANY_MESSAGE, 429));
          }
          call = { ...call, user } as AuthedCall;
        }
        // Bodies our JSON parser saw without surrogate escapes need no walk.
        if (req.method === 'GET' || scanned.get(req) !== false) refuseIllFormedText(input);
        const res = await handler(call as C);
        return reply.send(res);
      } catch (e) {
        const { status, body } = asEnvelope(e);
        if (status >= 500) console.error('[service]', (e as Error)?.stack ?? e);
        return reply.status(status).send(body);
      }
    };
  };

  const ctx: ServiceContext = {
    app,
    store,
    config,
    route: (method, path, handler, options) => {
      app.route(routeOf(method, path, wrap(handler, true, method + path, options), options));
    },
    publicRoute: (method, path, handler, options) => {
      app.route(routeOf(method, path, wrap(handler, false, method + path), options));
    },
    publicOrigin: (req) => {
      if (config.publicBase) return config.publicBase.replace(/\/+$/, '');
      return `${req.protocol}://${req.headers.host ?? `localhost:${config.port}`}`;
    },
  };

  ctx.publicRoute('GET', '/api/health', () => ({ code: 200, message: 'ok', data: { status: 'ok' } }));
  for (const m of modules) m.register(ctx);

  const staticDir = config.staticDir;
  const serveApp = staticDir !== '' && existsSync(join(staticDir, 'index.html'));
  if (serveApp) {
    // the build writes best-compressed copies ("x.js.br", "x.js.gz"): sent as they are when accepted
    await app.register(fastifyStatic, { root: staticDir, index: false, wildcard: false, serve: false, preCompressed: true });
    const hashed = hashedBuildFiles(staticDir);
    app.get('/*', async (req, reply) => {
      const url = (req.params as { '*': string })['*'] ?? '';
      if (url.startsWith('api/') || (DEV_PAGES.includes(url) && !config.devGallery)) return reply.status(404).send(fail('接口不存在', 404));
      // build records (".vite/") are not served
      const servable = url !== '' && !url.includes('..') && !url.split('/').some((part) => part.startsWith('.'));
      const file = servable && existsSync(join(staticDir, url)) ? url : 'index.html';
      // a new build has new names, so these never change
      if (hashed.has(file)) return reply.sendFile(file, { maxAge: ONE_YEAR_MS, immutable: true });
      // entry pages are checked on every start, so a new build is picked up at once
      if (file.endsWith('.html')) {
        void reply.header('cache-control', 'no-cache');
        return reply.sendFile(file, { cacheControl: false });
      }
      return reply.sendFile(file);
    });
  }

  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send(fail('接口不存在', 404));
  });

  app.addHook('onClose', async () => {
    await store.close();
  });

  return { app, store, config };
}
