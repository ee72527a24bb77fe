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
}

export interface ServiceModule {
  name: string;
  migrations?: Migration[];
  register(ctx: ServiceContext): void;
}
