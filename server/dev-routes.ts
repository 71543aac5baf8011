// Routes that exist only in development mode: the text messages the service would have sent, the
// public key its update packages are signed with, a hand on the simulation's clock so that
// journeys step the devices instead of waiting for them, and the labels on the boxes of the
// devices nobody has added yet, and faults played on chosen web methods.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.ts';
import { readFaultRule, type FaultBoard } from './faults.ts';
import { statement } from './db/statements.ts';
import type { Outbox } from './sms.ts';
import type { Signer } from './updates/signing.ts';
import type { Simulator } from './sim/simulator.ts';
import { FORM_PAGE, FORM_SCRIPT, FORM_STYLE } from './form-page.ts';

/** The longest simulated time one step may cover: a day. */
const MAX_STEP_MS = 24 * 3600_000;

const BLANK_PAGE = '<!doctype html><html lang="zh-CN"><meta charset="utf-8" /><title>blank</title></html>';

export function registerDevRoutes(
  app: FastifyInstance,
  deps: {
    outbox: Outbox;
    signer: Signer;
    simulator: Simulator;
    db: Db;
    faults: FaultBoard;
    isMethod: (name: string) => boolean;
  },
): void {
  // An empty page from the same server: what the start-up benchmark holds the client's own first
  // screen against (the same browser and connection, nothing to run). It may call the service,
  // for the benchmark's bare round trips from a page of the client's origin.
  app.get('/dev/blank', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('Content-Security-Policy', "default-src 'none'; connect-src 'self'; frame-ancestors 'none'");
    return reply.type('text/html; charset=utf-8').send(BLANK_PAGE);
  });
  // A login form drawn by one module script, for the same benchmark (see form-page.ts).
  const formFiles: [string, string, string][] = [
    ['/dev/form', 'text/html; charset=utf-8', FORM_PAGE],
    ['/dev/form.js', 'text/javascript; charset=utf-8', FORM_SCRIPT],
    ['/dev/form.css', 'text/css; charset=utf-8', FORM_STYLE],
  ];
  for (const [url, type, body] of formFiles) {
    app.get(url, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      reply.header('Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'");
      return reply.type(type).send(body);
    });
  }
  app.get('/dev/outbox', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { messages: deps.outbox.list() };
  });
  app.get('/dev/publisher-key', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { algorithm: 'Ed25519', publicKey: deps.signer.publicKeyHex };
  });
  app.post<{ Body: { ms?: unknown } }>('/dev/simulation/step', async (request, reply) => {
    const ms = Number(request.body?.ms);
    if (!Number.isFinite(ms) || ms <= 0 || ms > MAX_STEP_MS) {
      return reply.code(400).send({ error: `ms must be a number of milliseconds from 1 to ${MAX_STEP_MS}` });
    }
    deps.simulator.step(ms);
    reply.header('Cache-Control', 'no-store');
    return { stepped: ms };
  });
  // What a user reads off the box: the serial number and its VC code.
  app.get('/dev/free-devices', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const rows = statement(
      deps.db,
      'SELECT serial_number AS serial, vc_code AS vc FROM devices WHERE user_id IS NULL ORDER BY id',
    ).all();
    return { devices: rows };
  });
  // { method, kind, count?, delayMs? }: the method's next calls (or all, without a count) fail so.
  app.post('/dev/faults', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const read = readFaultRule(request.body, deps.isMethod);
    if ('error' in read) return reply.code(400).send({ error: read.error });
    deps.faults.set(read.rule);
    return { fault: read.rule };
  });
  app.delete('/dev/faults', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { cleared: deps.faults.clear() };
  });
}
