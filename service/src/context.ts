import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db, Migration } from './db';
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
  db: Db;
  config: ServiceConfig;
  /** A route that needs a signed-in user (401 otherwise). */
  route(method: 'GET' | 'POST', path: string, handler: Handler<AuthedCall>, options?: RouteOptions): void;
  /** A route open to anyone. */
  publicRoute(method: 'GET' | 'POST', path: string, handler: Handler<Call>, options?: RouteOptions): void;
  /** Origin under which stored files are served. */
  publicOrigin(req: FastifyRequest): string;
  /**
   * Runs work that holds the database across turns of the event loop (an open transaction): every
   * other request that reaches a handler waits until it ends; health checks and the app's files don't.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves when no exclusive work holds the database; a handler that writes after an await calls it first. */
  dbIdle(): Promise<void>;
}

export interface ServiceModule {
  name: string;
  migrations?: Migration[];
  register(ctx: ServiceContext): void;
}
