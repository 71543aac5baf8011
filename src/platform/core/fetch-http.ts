// HTTP over fetch, for the browser and for tests that talk to a development service on loopback.
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types.ts';

export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return { request: (request) => send(fetchFn, request) };
}

/** The request's method: POST when it carries a body, unless it says otherwise. */
export function methodOf(request: HttpRequest): 'GET' | 'POST' {
  return request.method ?? (request.body === undefined ? 'GET' : 'POST');
}

async function send(fetchFn: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const onCallerAbort = () => controller.abort();
  if (request.signal?.aborted) controller.abort();
  request.signal?.addEventListener('abort', onCallerAbort, { once: true });
  const timer =
    request.timeout === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout);
  const method = methodOf(request);
  try {
    const response = await fetchFn(request.url, {
      method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    // The time-out covers the body as well as the headers.
    const text = await response.text();
    if (!response.ok)
      throw new HttpError('http', `${method} failed with HTTP ${response.status}`, response.status);
    return { status: response.status, text, contentType: response.headers.get('content-type') ?? '' };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (timedOut) throw new HttpError('timeout', `${method} timed out after ${request.timeout} ms`);
    if (controller.signal.aborted) throw new HttpError('abort', `${method} was aborted`);
    throw new HttpError(
      'network',
      `${method} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}
