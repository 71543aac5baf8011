// The development service under attack and load, each figure measured in one run:
// - the GetMonitorByDeviceID rate of polling clients while 400 clients send wrong logins
//   (the login limits lifted, so that every one is hashed), against the rate without them;
// - 1,000 clients polling GetMonitorByDeviceID in closed loops for 30 s, and how many of their
//   requests failed;
// - the SOAP reader on a namespace bomb ten times larger, against the smaller one (the caps of
//   the envelope lifted, so that it reads them).
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { build } from '../server/app.ts';
import { CONNECTION_LIMITS } from '../server/connections.ts';
import { namespaceBomb } from '../server/xml-probes.ts';
import { parseSoapRequest } from '../server/xml.ts';
import { closedLoop, demoLogin, isMonitorReply, monitorExchange } from './httpLoad.ts';

const POLLERS_UNDER_ATTACK = 100;
const WRONG_LOGINS = 400;
const ATTACK_PHASE_MS = 5000;
const CROWD = 1000;
const CROWD_MS = 30_000;
// Clients spread over loopback addresses, as many machines would be, within the per-address cap.
const CLIENTS_PER_ADDRESS = 125;

/** Kept-alive agents, one per loopback address, for `clients` clients. */
function agentsFor(clients: number, firstAddress: number): http.Agent[] {
  return Array.from(
    { length: Math.ceil(clients / CLIENTS_PER_ADDRESS) },
    (_, n) =>
      new http.Agent({
        keepAlive: true,
        maxSockets: CLIENTS_PER_ADDRESS,
        localAddress: `127.0.0.${firstAddress + n}`,
      }),
  );
}

async function withService<T>(
  options: Parameters<typeof build>[0],
  run: (port: number) => Promise<T>,
): Promise<T> {
  const app = build({ db: ':memory:', seed: 1, simulation: true, tokenTtlSeconds: 3600, ...options });
  try {
    await app.listen({ port: 0, host: '127.0.0.1', backlog: CONNECTION_LIMITS.backlog });
    return await run((app.server.address() as { port: number }).port);
  } finally {
    await app.close();
  }
}

export async function monitorUnderLoginFlood() {
  const unlimited = {
    perAddress: Infinity,
    perAccount: Infinity,
    perAddressOnAttackedAccount: Infinity,
    windowMs: 1,
  };
  return withService({ loginLimits: unlimited }, async (port) => {
    const pollers = agentsFor(POLLERS_UNDER_ATTACK, 2);
    const attackers = agentsFor(WRONG_LOGINS, 10);
    try {
      const login = await demoLogin(pollers[0]!, port);
      const poll = () =>
        closedLoop(port, {
          clients: POLLERS_UNDER_ATTACK,
          durationMs: ATTACK_PHASE_MS,
          agentOf: (client) => pollers[Math.floor(client / CLIENTS_PER_ADDRESS)]!,
          exchangeOf: () => monitorExchange(login),
          isGood: isMonitorReply,
        });
      await poll();
      const quiet = await poll();
      const polling = poll();
      const flood = closedLoop(port, {
        clients: WRONG_LOGINS,
        durationMs: ATTACK_PHASE_MS,
        until: polling,
        agentOf: (client) => attackers[Math.floor(client / CLIENTS_PER_ADDRESS)]!,
        exchangeOf: (client) => ({
          method: 'POST',
          path: '/ajax/Login.asmx/TvLogin',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ loginname: 'demo', password: `${client}`.padStart(32, '0'), code: '' }),
        }),
        isGood: (reply) => reply.status === 200 && reply.body.includes('300'),
      });
      const [attacked, logins] = await Promise.all([polling, flood]);
      return {
        quietRps: quiet.rate,
        attackedRps: attacked.rate,
        loginRps: logins.rate,
        failures: quiet.failures + attacked.failures,
        ratio: attacked.rate / quiet.rate,
      };
    } finally {
      [...pollers, ...attackers].forEach((agent) => agent.destroy());
    }
  });
}

export async function crowdOfPollers() {
  return withService({}, async (port) => {
    const agents = agentsFor(CROWD, 2);
    try {
      const login = await demoLogin(agents[0]!, port);
      const result = await closedLoop(port, {
        clients: CROWD,
        durationMs: CROWD_MS,
        agentOf: (client) => agents[Math.floor(client / CLIENTS_PER_ADDRESS)]!,
        exchangeOf: () => monitorExchange(login),
        isGood: isMonitorReply,
      });
      return { requests: result.good + result.failures, failures: result.failures, rps: result.rate };
    } finally {
      agents.forEach((agent) => agent.destroy());
    }
  });
}

const RUNS = 9;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function readTimeMs(xml: string): number {
  const lifted = { maxDeclarations: Infinity, maxElements: Infinity };
  const started = performance.now();
  parseSoapRequest(xml, 'http://tempuri.org/', lifted);
  return performance.now() - started;
}

/** Medians of runs taken in turns, after one unmeasured run of each body. */
export function namespaceBombReading() {
  const small = namespaceBomb(2_000, 3_000);
  const large = namespaceBomb(20_000, 30_000);
  readTimeMs(small);
  readTimeMs(large);
  const smallRuns: number[] = [];
  const largeRuns: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    smallRuns.push(readTimeMs(small));
    largeRuns.push(readTimeMs(large));
  }
  const [smallMs, largeMs] = [median(smallRuns), median(largeRuns)];
  return { smallBytes: small.length, largeBytes: large.length, smallMs, largeMs, ratio: largeMs / smallMs };
}

export function reportServiceLoad(results: {
  flood: Awaited<ReturnType<typeof monitorUnderLoginFlood>>;
  crowd: Awaited<ReturnType<typeof crowdOfPollers>>;
  bomb: ReturnType<typeof namespaceBombReading>;
}): string[] {
  const { flood, crowd, bomb } = results;
  return [
    `GetMonitorByDeviceID from ${POLLERS_UNDER_ATTACK} pollers while ${WRONG_LOGINS} clients send wrong logins: ` +
      `${flood.attackedRps.toFixed(0)} requests/s against ${flood.quietRps.toFixed(0)} without them ` +
      `(${flood.loginRps.toFixed(0)} logins hashed/s, ${flood.failures} failed polls); ratio ${flood.ratio.toFixed(2)} (goal >= 0.5)`,
    `${CROWD} clients polling GetMonitorByDeviceID in closed loops for ${CROWD_MS / 1000} s: ${crowd.requests} requests ` +
      `(${crowd.rps.toFixed(0)}/s), ${crowd.failures} failed (goal 0)`,
    `SOAP reader, namespace bomb of ${(bomb.largeBytes / 1024).toFixed(0)} KB against ${(bomb.smallBytes / 1024).toFixed(0)} KB ` +
      `(caps lifted; medians of ${RUNS}): ${bomb.largeMs.toFixed(1)} ms against ${bomb.smallMs.toFixed(1)} ms; ` +
      `ratio ${bomb.ratio.toFixed(1)}x (goal <= 15x for the 10x body)`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const bomb = namespaceBombReading();
  const flood = await monitorUnderLoginFlood();
  const crowd = await crowdOfPollers();
  for (const line of reportServiceLoad({ flood, crowd, bomb })) console.log(line);
}
