/** The reply envelope every endpoint answers with; `data` is the route's reply on success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok(): Envelope<null>;
export function ok<T>(data: T, message?: string): Envelope<T>;
export function ok(data: unknown = null, message = 'success'): Envelope {
  return { code: 200, message, data };
}

/** A refusal: it carries no data of the route (null), so it answers for any route. */
export function fail(message: string, code = 500): Envelope<never> {
  return { code, message, data: null as never };
}

/** Thrown inside handlers to answer with a failure envelope (and optionally an HTTP status). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}
