// Routes of the five service files. SOAP: POST <file>?op=Method with an envelope; JSON: POST
// <file>/Method with a JSON object. Both run the same method table (soap.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/database.ts';
import type { FaultBoard } from './faults.ts';
import { checkParams } from './params.ts';
import { loginExpiredReply, ReplyError } from './replies.ts';
import { resolveSession } from './sessions.ts';
import {
  splitServicePath,
  type MethodEntry,
  type MethodTable,
  type ServiceFile,
  type ServiceState,
  type Session,
} from './soap.ts';
import {
  EnvelopeError,
  parseSoapRequest,
  soapFaultEnvelope,
  soapResultEnvelope,
  type FaultCode,
} from './xml.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The web method a service request called, for the request log. */
    webMethod: string | null;
  }
}

export interface ServiceRouteDeps {
  db: Db;
  methods: MethodTable;
  service: ServiceState;
  now: () => number;
  /** Faults played on chosen methods; development mode only. */
  faults?: FaultBoard;
  /** Rewrites every method's result before it is sent (the hostile demo's Messages). */
  rewriteResult?: (result: unknown) => unknown;
}

const XML_TYPE = 'text/xml; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON text that XML 1.0 can carry: the two non-characters are written as escapes. */
function toJsonText(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(
    /[\uFFFE\uFFFF]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16)}`,
  );
}

function sendFault(reply: FastifyReply, httpStatus: number, code: FaultCode, message: string): FastifyReply {
  return reply.code(httpStatus).type(XML_TYPE).send(soapFaultEnvelope(code, message));
}

// ASP.NET answers JSON-form failures with an object holding `Message`.
function sendJsonError(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply
    .code(httpStatus)
    .type(JSON_TYPE)
    .send(JSON.stringify({ Message: message }));
}

class InvalidCall extends Error {}

/** What a broken gateway answers instead of the service: neither XML nor JSON. */
const NOT_A_REPLY = 'Service Unavailable';

/**
 * Plays the fault set on the method, if any. Answers whether the fault took the place of the call
 * (the faulty reply has gone out and the method must not run), or false when the call goes on as
 * usual (after a delay, or with no fault). A boolean rather than the reply: a Fastify reply is
 * thenable, so an awaited reply comes out as undefined and the method would run after all.
 */
async function playFault(
  method: string,
  form: 'soap' | 'json',
  deps: ServiceRouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = deps.faults?.take(method);
  if (!fault) return false;
  const namespace = deps.service.config.serviceNamespace;
  const result = (jsonText: string) => {
    if (form === 'soap')
      reply
        .code(200)
        .type(XML_TYPE)
        .send(soapResultEnvelope(method, namespace, jsonText));
    else
      reply
        .code(200)
        .type(JSON_TYPE)
        .send(JSON.stringify({ d: jsonText }));
  };
  switch (fault.kind) {
    case 'delay':
      await deps.faults?.hold(fault.delayMs);
      // The caller has most likely given up; its connection is not kept for another request,
      // which would keep a closing service waiting for it.
      reply.header('Connection', 'close');
      return false;
    case 'reset':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'http500':
      if (form === 'soap') sendFault(reply, 500, 'Server', 'Server was unable to process request.');
      else sendJsonError(reply, 500, 'There was an error processing the request.');
      return true;
    case 'not-xml':
      reply.code(200).type('text/html; charset=utf-8').send(NOT_A_REPLY);
      return true;
    case 'empty-result':
      result('');
      return true;
    case 'not-json':
      result(NOT_A_REPLY);
      return true;
    case 'login-expired':
      result(toJsonText(loginExpiredReply()));
      return true;
  }
}

type Call = { params: Record<string, string>; identifies: string; session: Session | null; now: number };

async function runMethod(
  entry: MethodEntry,
  deps: ServiceRouteDeps,
  request: FastifyRequest,
  call: Call,
): Promise<unknown> {
  const result = await runHandler(entry, deps, request, call);
  return deps.rewriteResult ? deps.rewriteResult(result) : result;
}

async function runHandler(
  entry: MethodEntry,
  deps: ServiceRouteDeps,
  request: FastifyRequest,
  call: Call,
): Promise<unknown> {
  if (!entry.public && call.session === null) return loginExpiredReply();
  const checked = checkParams(entry.params, call.params);
  if ('refusal' in checked) return checked.refusal;
  try {
    return await entry.handler({
      db: deps.db,
      auth: call.session,
      params: checked.params,
      identifies: call.identifies,
      now: call.now,
      ip: request.ip,
      service: deps.service,
    });
  } catch (error) {
    if (error instanceof ReplyError) return error.reply;
    throw error;
  }
}

async function handleSoap(
  file: ServiceFile,
  deps: ServiceRouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (typeof request.body !== 'string') {
    return sendFault(reply, 415, 'Client', 'A SOAP request is sent as text/xml');
  }
  const namespace = deps.service.config.serviceNamespace;
  let call;
  try {
    call = parseSoapRequest(request.body, namespace);
  } catch (error) {
    if (error instanceof EnvelopeError) return sendFault(reply, 500, error.faultCode, error.message);
    throw error;
  }
  const entry = call.namespace === namespace ? deps.methods.find(file, call.method) : undefined;
  if (!entry)
    return sendFault(reply, 500, 'Client', `Server did not recognize the web method ${call.method}.`);
  request.webMethod = entry.name;
  const { op } = request.query as { op?: unknown };
  if (op !== undefined && op !== entry.name) {
    return sendFault(
      reply,
      500,
      'Client',
      `The op of the address does not name the web method ${entry.name}.`,
    );
  }
  if (await playFault(entry.name, 'soap', deps, request, reply)) return reply;
  const now = deps.now();
  try {
    const result = await runMethod(entry, deps, request, {
      params: call.params,
      identifies: call.auth?.identifies ?? '',
      session: resolveSession(deps.db, call.auth, now),
      now,
    });
    return reply
      .code(200)
      .type(XML_TYPE)
      .send(soapResultEnvelope(entry.name, namespace, toJsonText(result)));
  } catch (error) {
    request.log.error({ err: error, webMethod: entry.name }, 'web method failed');
    return sendFault(reply, 500, 'Server', 'Server was unable to process request.');
  }
}

/** The members of a JSON-form body as texts: numbers and booleans as written, null as empty. */
function jsonParams(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InvalidCall('Invalid web service call: the body must be a JSON object.');
  }
  const params = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') params[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') params[name] = String(value);
    else if (value === null) params[name] = '';
    else throw new InvalidCall(`Invalid web service call: the value of ${name} must be a text.`);
  }
  return params;
}

async function handleJson(
  file: ServiceFile,
  methodName: string,
  deps: ServiceRouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const entry = deps.methods.find(file, methodName, { ignoreCase: true });
  if (!entry) return sendJsonError(reply, 404, `Unknown web method ${methodName}.`);
  request.webMethod = entry.name;
  if (typeof request.body === 'string' || request.body === undefined) {
    return sendJsonError(reply, 415, 'Invalid web service call: the body must be sent as application/json.');
  }
  let params;
  try {
    params = jsonParams(request.body);
  } catch (error) {
    if (error instanceof InvalidCall) return sendJsonError(reply, 500, error.message);
    throw error;
  }
  if (await playFault(entry.name, 'json', deps, request, reply)) return reply;
  try {
    // The JSON form carries no login header: only public methods get past runMethod.
    const result = await runMethod(entry, deps, request, {
      params,
      identifies: params.identifies ?? '',
      session: null,
      now: deps.now(),
    });
    return reply
      .code(200)
      .type(JSON_TYPE)
      .send(JSON.stringify({ d: toJsonText(result) }));
  } catch (error) {
    request.log.error({ err: error, webMethod: entry.name }, 'web method failed');
    return sendJsonError(reply, 500, 'There was an error processing the request.');
  }
}

export function registerServiceRoutes(app: FastifyInstance, deps: ServiceRouteDeps): void {
  app.decorateRequest('webMethod', null);
  app.addContentTypeParser(
    ['text/xml', 'application/soap+xml'],
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, body);
    },
  );
  app.post('/ajax/*', async (request, reply) => {
    const target = splitServicePath((request.params as { '*': string })['*']);
    if (!target) return reply.callNotFound();
    reply.header('Cache-Control', 'no-store');
    if (target.method === null) return handleSoap(target.file, deps, request, reply);
    return handleJson(target.file, target.method, deps, request, reply);
  });
}
