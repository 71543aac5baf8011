// How failures of a call are named for its caller.
import { HttpError } from '../platform/index.ts';
import type { ReplyFailureKind } from './unpack.ts';

/**
 * Kind of a failed call, as handed to a call's `error` handler:
 * - 'timeout': no reply within the call's time-out;
 * - 'network': no connection, or the request could not be made;
 * - 'abort': the request was cancelled;
 * - 'http NNN': the service answered with the HTTP error status NNN ('http' when it is unknown);
 * - 'parsererror': the reply is not XML (or carries a declaration), or its result is not JSON;
 * - 'noresult': the reply lacks the result element, or it is empty;
 * - 'badreply': a JSON-form reply without the text member `d`, or `d` not a JSON object;
 * - 'invalid': the request itself cannot be written (a character XML cannot carry, a number that
 *   is not finite) and was not sent.
 */
export type FailureKind =
  'timeout' | 'network' | 'abort' | 'http' | `http ${number}` | ReplyFailureKind | 'badreply' | 'invalid';

/** A failed call, for promise-style callers. */
export class ServiceError extends Error {
  constructor(
    readonly method: string,
    readonly kind: FailureKind,
    options?: { cause?: unknown },
  ) {
    super(`${method} failed: ${kind}`, options);
    this.name = 'ServiceError';
  }
}

/** Kind of a rejected HTTP request; anything that is not the platform's error is a network failure. */
export function transportKind(error: unknown): FailureKind {
  if (!(error instanceof HttpError)) return 'network';
  if (error.kind !== 'http') return error.kind;
  return error.status === undefined ? 'http' : `http ${error.status}`;
}
