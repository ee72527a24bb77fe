import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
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
    app.get('/*', async (req, reply) => {
      const url = (req.params as { '*': string })['*'] ?? '';
      if (url.startsWith('api/') || (['gallery.html', 'dbcheck.html'].includes(url) && !config.devGallery)) return reply.status(404).send(fail('接口不存在', 404));
      const file = url && existsSync(join(staticDir, url)) && !url.includes('..') ? url : 'index.html';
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
