// Throughput of the development service: 200 polling clients calling GetMonitorByDeviceID over
// loopback, against the same server's cheapest route (a small static file), in the same run,
// with the simulation on. Each phase runs for a fixed time or a fixed number of requests,
// whichever comes first.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from '../server/app.ts';

const CLIENTS = 200;
const WARM_UP_MS = 500;
const PHASE_MS = 4000;
const MAX_REQUESTS_PER_PHASE = 200_000;

interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

function send(
  agent: http.Agent,
  port: number,
  exchange: Exchange,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: exchange.method,
        path: exchange.path,
        headers: exchange.headers,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end(exchange.body);
  });
}

/** Requests per second of `CLIENTS` clients, each sending its next request once the last is answered. */
async function phase(
  agent: http.Agent,
  port: number,
  exchangeOf: (client: number) => Exchange,
  isGood: (reply: { status: number; body: string }) => boolean,
): Promise<number> {
  const run = async (durationMs: number, limit: number) => {
    const deadline = Date.now() + durationMs;
    let count = 0;
    let failures = 0;
    const started = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        const exchange = exchangeOf(client);
        while (Date.now() < deadline && count < limit) {
          count += 1;
          if (!isGood(await send(agent, port, exchange))) failures += 1;
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    if (failures > 0) throw new Error(`${failures} of ${count} requests failed`);
    return count / seconds;
  };
  await run(WARM_UP_MS, MAX_REQUESTS_PER_PHASE);
  return run(PHASE_MS, MAX_REQUESTS_PER_PHASE);
}

function monitorEnvelope(login: { userId: string; token: string }): string {
  return (
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Header><AuthHeader xmlns="http://tempuri.org/">' +
    `<UserID>${login.userId}</UserID><Token>${login.token}</Token><Identifies>TAVRO_APP@BAIDU</Identifies>` +
    '</AuthHeader></soap:Header><soap:Body><GetMonitorByDeviceID xmlns="http://tempuri.org/">' +
    '<deviceid>1001</deviceid></GetMonitorByDeviceID></soap:Body></soap:Envelope>'
  );
}

export async function serviceThroughput(): Promise<{ monitorRps: number; staticRps: number; ratio: number }> {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-static-'));
  fs.writeFileSync(path.join(staticDir, 'ping.txt'), 'ok\n');
  const app = build({ db: ':memory:', seed: 1, simulation: true, staticDir, tokenTtlSeconds: 3600 });
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };

    const logins = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const { body } = await send(agent, port, {
          method: 'POST',
          path: '/ajax/Login.asmx/TvLogin',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            loginname: 'demo',
            password: 'e10adc3949ba59abbe56e057f20f883e',
            identifies: 'TAVRO_APP@BAIDU',
            code: '',
          }),
        });
        const reply = JSON.parse((JSON.parse(body) as { d: string }).d) as { UserID: number; Token: string };
        return { userId: String(reply.UserID), token: reply.Token };
      }),
    );

    const monitorRps = await phase(
      agent,
      port,
      (client) => ({
        method: 'POST',
        path: '/ajax/DevicesAjax.asmx?op=GetMonitorByDeviceID',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: monitorEnvelope(logins[client]!),
      }),
      (reply) => reply.status === 200 && reply.body.includes('"DeviceID":1001'),
    );
    const staticRps = await phase(
      agent,
      port,
      () => ({ method: 'GET', path: '/ping.txt' }),
      (reply) => reply.status === 200 && reply.body === 'ok\n',
    );
    return { monitorRps, staticRps, ratio: monitorRps / staticRps };
  } finally {
    agent.destroy();
    await app.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { monitorRps, staticRps, ratio } = await serviceThroughput();
  console.log(
    `GetMonitorByDeviceID from ${CLIENTS} polling clients: ${monitorRps.toFixed(0)} requests/s; ` +
      `static file: ${staticRps.toFixed(0)} requests/s; ratio ${ratio.toFixed(2)} (goal >= 0.5)`,
  );
}
