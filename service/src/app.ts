import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceConfig } from './config';
import { migrate, openDb, type Db } from './db';
import { authMigrations, bearerOf, userForToken } from './auth';
import { ApiError, fail, type Envelope } from './envelope';
import type { Call, Handler, ServiceContext, ServiceModule, AuthedCall } from './context';
import { modules as defaultModules } from './modules';

export interface BuiltService {
  app: FastifyInstance;
  db: Db;
  config: ServiceConfig;
}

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

export async function buildService(
  config: ServiceConfig,
  modules: ServiceModule[] = defaultModules,
): Promise<BuiltService> {
  const db = openDb(config.dbPath);
  migrate(db, [...authMigrations, ...modules.flatMap((m) => m.migrations ?? [])]);

  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    trustProxy: false,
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

  const wrap =
    <C extends Call>(handler: Handler<C>, needsUser: boolean) =>
    async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const input = req.method === 'GET' ? (req.query ?? {}) : (req.body ?? {});
      let call: Call = { input, req, reply };
      if (needsUser) {
        const user = userForToken(db, bearerOf(req.headers.authorization));
        if (!user) return reply.status(401).send(fail('登录过期，请重新登录', 401));
        call = { ...call, user } as AuthedCall;
      }
      try {
        const res = await handler(call as C);
        return reply.send(res);
      } catch (e) {
        const { status, body } = asEnvelope(e);
        if (status >= 500) console.error('[service]', (e as Error)?.stack ?? e);
        return reply.status(status).send(body);
      }
    };

  const ctx: ServiceContext = {
    app,
    db,
    config,
    route: (method, path, handler, options = {}) => {
      app.route({ method, url: path, handler: wrap(handler, true), ...options });
    },
    publicRoute: (method, path, handler, options = {}) => {
      app.route({ method, url: path, handler: wrap(handler, false), ...options });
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
    await app.register(fastifyStatic, { root: staticDir, index: false, wildcard: false, serve: false });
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
    db.close();
  });

  return { app, db, config };
}
