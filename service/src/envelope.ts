/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown = null, message = 'success'): Envelope {
  return { code: 200, message, data };
}

export function fail(message: string, code = 500, data: unknown = null): Envelope {
  return { code, message, data };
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
