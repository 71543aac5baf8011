// The request log: one line per request with the method, the path, the web method, the status and
// the duration; never a body, a query or a header. Secrets are redacted in anything else logged.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Where and how much to log; false (the default) logs nothing. */
export type LogOptions = false | { level?: string; stream?: { write(line: string): unknown } };

const SECRET_KEYS = ['password', 'Password', 'Token', 'token', 'code', 'digest', 'vc', 'body'];

export const redactPaths = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  'req.headers.authorization',
  'req.headers.cookie',
];

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

class ServiceLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry = {
      method: request.method,
      path: pathOf(request.url),
      webMethod: request.webMethod ?? undefined,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...entry, err: error }, 'request failed');
    else reply.log.info(entry, 'request');
  }

  // A refused request (bad JSON, too large) is logged by its error code only, never by a
  // message that might quote the body.
  override defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    const errorCode = (error as { code?: unknown }).code;
    if (reply.statusCode >= 500) reply.log.error({ err: error }, 'request errored');
    else reply.log.info({ status: reply.statusCode, errorCode }, 'request refused');
  }

  override routeNotFound(): void {}

  // The command line prints the address itself, once.
  override serverListening(): void {}
}

export function loggerOptions(options: LogOptions): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (options === false) return { logger: false };
  return {
    logger: {
      level: options.level ?? 'info',
      redact: { paths: redactPaths, censor: '[redacted]' },
      ...(options.stream ? { stream: options.stream } : {}),
    },
    logController: new ServiceLogController(),
  };
}
