// Answer envelopes and the one error type that handlers throw to answer a client error.

export interface ErrorEnvelope {
  error: true;
  errorText: string;
}

export interface ListEnvelope<T> {
  success: true;
  data: T[];
  total: number;
}

/** A failure the client caused (or may see); the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorText: string,
  ) {
    super(errorText);
    this.name = 'ApiError';
  }
}

export function errorEnvelope(errorText: string): ErrorEnvelope {
  return { error: true, errorText };
}

export interface StatusErrorEnvelope {
  success: false;
  error: string;
  errorText: string;
}

/**
 * The envelope of an answer with an error status. The client hands the `error` of such an
 * answer to its failure handler, so it carries the message itself rather than true.
 */
export function statusErrorEnvelope(errorText: string): StatusErrorEnvelope {
  return { success: false, error: errorText, errorText };
}

export function badRequest(errorText: string): ApiError {
  return new ApiError(400, errorText);
}

export const NOT_LOGGED_IN = 'Not logged in';
