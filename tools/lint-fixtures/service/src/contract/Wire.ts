import type { FastifyRequest } from 'fastify';

export type Raw = FastifyRequest;
