import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Migration, Store } from './store/store';
import type { UserRow } from './auth';
import type { Envelope } from './envelope';
import type { ReplyOf, RequestOf, RouteContract, RoutePath } from './contract/routes';

/**
 * A request as it arrives, before any check: the members the route's contract names, each of any
 * value (read them through the checks of `ledgerCommon.ts` and `requestInput.ts`).
 */
export type Input<T> = { readonly [K in keyof T]?: unknown };

export interface Call<Req = Record<string, unknown>> {
  /** JSON body for POST, query for GET. */
  input: Input<Req>;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface AuthedCall<Req = Record<string, unknown>> extends Call<Req> {
  user: UserRow;
}

export type Handler<C, Reply = unknown> = (call: C) => Envelope<Reply> | Promise<Envelope<Reply>>;

/** The method a route of the contract answers (one of them, for a route of both). */
type MethodOf<P extends RoutePath> = RouteContract[P]['method'];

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
  route<P extends RoutePath>(
    method: MethodOf<P>,
    path: P,
    handler: Handler<AuthedCall<RequestOf<P>>, ReplyOf<P>>,
    options?: RouteOptions,
  ): void;
  /** A route open to anyone. */
  publicRoute<P extends RoutePath>(method: MethodOf<P>, path: P, handler: Handler<Call<RequestOf<P>>, ReplyOf<P>>, options?: RouteOptions): void;
  /** Origin under which stored files are served. */
  publicOrigin(req: FastifyRequest): string;
}

export interface ServiceModule {
  name: string;
  migrations?: Migration[];
  register(ctx: ServiceContext): void;
}
