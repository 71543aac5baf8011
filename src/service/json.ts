// The JSON form: login, phone information, push registration, sign-up and update checks. No login
// header, no renewal, no waiting dialog and no notice: each caller shows its own.
import { platform } from '../platform/index.ts';
import type { HttpResponse } from '../platform/index.ts';
import { ServiceError, transportKind } from './failure.ts';
import { jsonUrl } from './methods.ts';
import type { JsonMethod } from './methods.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply wraps the status reply as JSON text in its member `d`. */
function unwrap(method: JsonMethod, replyText: string): unknown {
  try {
    const outer: unknown = JSON.parse(replyText);
    if (isRecord(outer) && typeof outer.d === 'string') {
      const inner: unknown = JSON.parse(outer.d);
      if (isRecord(inner)) return inner;
    }
  } catch (error) {
    throw new ServiceError(method, 'badreply', { cause: error });
  }
  throw new ServiceError(method, 'badreply');
}

/** Posts `body` (members in the caller's order) and resolves with the status reply. */
export async function postJson<T>(
  method: JsonMethod,
  body: Record<string, unknown>,
  timeoutMs: number,
): Promise<T> {
  let response: HttpResponse;
  try {
    response = await platform().http.request({
      url: jsonUrl(method),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeout: timeoutMs,
    });
  } catch (error) {
    throw new ServiceError(method, transportKind(error), { cause: error });
  }
  return unwrap(method, response.text) as T;
}
