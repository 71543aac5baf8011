// With an upstream service, the five service files are passed through to it unchanged (path,
// query, body and Content-Type), so that the built client works against a real service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { splitServicePath } from './soap.ts';

const UPSTREAM_TIMEOUT_MS = 30_000;

/** The upstream address of a request: the upstream's own path prefix, then the request's path and query. */
export function upstreamUrl(upstream: URL, requestUrl: string): URL {
  const target = new URL(upstream.href);
  const base = target.pathname.replace(/\/+$/, '');
  const query = requestUrl.indexOf('?');
  target.pathname = base + (query < 0 ? requestUrl : requestUrl.slice(0, query));
  target.search = query < 0 ? '' : requestUrl.slice(query);
  return target;
}

async function forward(upstream: URL, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const contentType = request.headers['content-type'];
  const body = request.body instanceof Buffer && request.body.length > 0 ? request.body : undefined;
  let answer: Response;
  try {
    answer = await fetch(upstreamUrl(upstream, request.url), {
      method: request.method,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    request.log.warn({ code: timedOut ? 'timeout' : 'unreachable' }, 'upstream failed');
    return reply
      .code(timedOut ? 504 : 502)
      .type('text/plain; charset=utf-8')
      .send(timedOut ? 'Upstream timed out' : 'Upstream unreachable');
  }
  const answerType = answer.headers.get('content-type');
  if (answerType) reply.type(answerType);
  return reply
    .code(answer.status)
    .header('Cache-Control', 'no-store')
    .send(Buffer.from(await answer.arrayBuffer()));
}

export function registerUpstreamProxy(app: FastifyInstance, upstream: URL): void {
  void app.register(async (scope) => {
    // Bodies go upstream as the bytes that came in, whatever their type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    scope.route({
      method: ['GET', 'POST'],
      url: '/ajax/*',
      handler: async (request, reply) => {
        if (!splitServicePath((request.params as { '*': string })['*'])) return reply.callNotFound();
        return forward(upstream, request, reply);
      },
    });
  });
}
