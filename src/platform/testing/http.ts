// HTTP for tests: a client over a handler function (with the real client's contract: non-2xx
// fails with kind "http", the time-out and abort signal are honoured), a Fastify instance
// reached through `inject`, the real fetch client, and a handler that records its requests.
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types.ts';
import { createFetchHttp, methodOf } from '../core/fetch-http.ts';

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse>;

export class TestHttp implements HttpClient {
  private running = 0;
  private finished = 0;

  constructor(private readonly handler?: HttpHandler) {}

  /** Requests not yet answered. */
  get inFlight(): number {
    return this.running;
  }

  /** Requests answered or failed so far. */
  get completed(): number {
    return this.finished;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const handler = this.handler;
    if (!handler) throw new HttpError('network', 'The test platform was created without an HTTP handler');
    this.running++;
    try {
      const response = await withLimits(() => handler(request), request);
      return checkStatus(response);
    } finally {
      this.running--;
      this.finished++;
    }
  }
}

/** Real HTTP, for tests that talk to a development service on loopback. */
export function fetchHttp(): HttpClient {
  return createFetchHttp();
}

export interface InjectableApp {
  inject(options: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string;
  }): Promise<{ statusCode: number; payload: string; headers: Record<string, unknown> }>;
}

/** A Fastify instance answering through `app.inject`, without a socket. */
export function injectHttp(app: InjectableApp): HttpClient {
  return {
    async request(request) {
      const method = methodOf(request);
      let reply: Awaited<ReturnType<InjectableApp['inject']>>;
      try {
        reply = await app.inject({
          method,
          url: request.url,
          headers: request.headers,
          payload: request.body,
        });
      } catch (error) {
        throw new HttpError(
          'network',
          `${method} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const contentType = reply.headers['content-type'];
      return checkStatus({
        status: reply.statusCode,
        text: reply.payload,
        contentType: typeof contentType === 'string' ? contentType : '',
      });
    },
  };
}

/** A handler that answers with `respond` and keeps every request it was given. */
export function recordRequests(
  respond: HttpHandler = () => Promise.resolve(httpReply('')),
): HttpHandler & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  const handler = (request: HttpRequest) => {
    requests.push(request);
    return respond(request);
  };
  return Object.assign(handler, { requests });
}

export function httpReply(
  text: string,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return { status, text, contentType };
}

function checkStatus(response: HttpResponse): HttpResponse {
  if (response.status < 200 || response.status > 299) {
    throw new HttpError('http', `HTTP ${response.status}`, response.status);
  }
  return response;
}

// The timer is looked up at call time so that a test with faked timers can run a time-out.
function withLimits(run: () => Promise<HttpResponse>, request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { signal, timeout } = request;
    if (signal?.aborted) {
      reject(new HttpError('abort', 'The request was aborted'));
      return;
    }
    const onAbort = () => finish(() => reject(new HttpError('abort', 'The request was aborted')));
    const timer =
      timeout === undefined
        ? undefined
        : globalThis.setTimeout(
            () => finish(() => reject(new HttpError('timeout', `Timed out after ${timeout} ms`))),
            timeout,
          );
    let done = false;
    function finish(settle: () => void) {
      if (done) return;
      done = true;
      globalThis.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    Promise.resolve()
      .then(run)
      .then(
        (response) => finish(() => resolve(response)),
        (error: unknown) =>
          finish(() => reject(error instanceof HttpError ? error : new HttpError('network', String(error)))),
      );
  });
}
