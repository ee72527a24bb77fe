import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Migration, Store } from './store/store';
import type { UserRow } from './auth';
import type { Envelope } from './envelope';

export interface Call {
  /** JSON body for POST, query for GET. */
  input: any;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface AuthedCall extends Call {
  user: UserRow;
}

export type Handler<C> = (call: C) => Envelope | Promise<Envelope>;

/** Per-route settings. */
export interface RouteOptions {
  /** Largest body of this route, bytes (the service's bodyLimit otherwise). */
  bodyLimit?: number;
  /** At most max requests per client address within windowMs; more are refused with 429. */
  rateLimit?: { max: number; windowMs: number };
  /** At most max requests per signed-in user within windowMs (routes that need a user); more are refused with 429. */
  userRateLimit?: { max: number; windowMs: number };
}

/** What every feature module gets from the service. */
export interface ServiceContext {
  app: FastifyInstance;
  /** The database (SQLite or PostgreSQL): every read and write goes through it. */
  store: Store;
  config: ServiceConfig;
  /** A route that needs a signed-in user (401 otherwise). */
  route(method: 'GET' | 'POST', path: string, handler: Handler<AuthedCall>, options?: RouteOptions): void;
  /** A route open to anyone. */
  publicRoute(method: 'GET' | 'POST', path: string, handler: Handler<Call>, options?: RouteOptions): void;
  /** Origin under which stored files are served. */
  publicOrigin(req: FastifyRequest): string;
}

export interface ServiceModule {
  name: string;
  migrations?: Migration[];
  register(ctx: ServiceContext): void;
}
