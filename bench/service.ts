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
import { closedLoop, demoLogin, isMonitorReply, monitorExchange, type LoopOptions } from './httpLoad.ts';

const CLIENTS = 200;
const WARM_UP_MS = 500;
const PHASE_MS = 4000;
const MAX_REQUESTS_PER_PHASE = 200_000;

/** Requests per second of `CLIENTS` clients after a warm-up; any failed request fails the figure. */
async function phase(port: number, options: Pick<LoopOptions, 'agentOf' | 'exchangeOf' | 'isGood'>) {
  const run = async (durationMs: number) => {
    const result = await closedLoop(port, {
      ...options,
      clients: CLIENTS,
      durationMs,
      maxRequests: MAX_REQUESTS_PER_PHASE,
    });
    if (result.failures > 0)
      throw new Error(`${result.failures} of ${result.good + result.failures} requests failed`);
    return result.rate;
  };
  await run(WARM_UP_MS);
  return run(PHASE_MS);
}

export async function serviceThroughput(): Promise<{ monitorRps: number; staticRps: number; ratio: number }> {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-static-'));
  fs.writeFileSync(path.join(staticDir, 'ping.txt'), 'ok\n');
  const app = build({ db: ':memory:', seed: 1, simulation: true, staticDir, tokenTtlSeconds: 3600 });
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const login = await demoLogin(agent, port);
    const monitorRps = await phase(port, {
      agentOf: () => agent,
      exchangeOf: () => monitorExchange(login),
      isGood: isMonitorReply,
    });
    const staticRps = await phase(port, {
      agentOf: () => agent,
      exchangeOf: () => ({ method: 'GET', path: '/ping.txt' }),
      isGood: (reply) => reply.status === 200 && reply.body === 'ok\n',
    });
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
