// Closed-loop HTTP clients for the service benchmarks: each client sends its next request as soon
// as the last one is answered, over its own kept-alive connection.
import http from 'node:http';

export interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Reply {
  status: number;
  body: string;
}

export function send(agent: http.Agent, port: number, exchange: Exchange): Promise<Reply> {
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
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(exchange.body);
  });
}

export interface LoopResult {
  /** Requests answered as expected. */
  good: number;
  /** Requests answered otherwise, failed or reset. */
  failures: number;
  seconds: number;
  /** Good requests per second. */
  rate: number;
}

export interface LoopOptions {
  clients: number;
  durationMs: number;
  /** The agent a client sends through (several, to spread clients over local addresses). */
  agentOf: (client: number) => http.Agent;
  exchangeOf: (client: number) => Exchange;
  isGood: (reply: Reply) => boolean;
  /** Stops early after this many requests in all. */
  maxRequests?: number;
  /** Ends the loop early when this resolves (a background load stops with its foreground). */
  until?: Promise<unknown>;
}

/** Runs the clients in closed loops for the duration; a failed request counts and the loop goes on. */
export async function closedLoop(port: number, options: LoopOptions): Promise<LoopResult> {
  const deadline = Date.now() + options.durationMs;
  const limit = options.maxRequests ?? Infinity;
  let stopped = false;
  void options.until?.then(() => (stopped = true));
  let good = 0;
  let failures = 0;
  let sent = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: options.clients }, async (_, client) => {
      const agent = options.agentOf(client);
      const exchange = options.exchangeOf(client);
      while (!stopped && Date.now() < deadline && sent < limit) {
        sent += 1;
        try {
          if (options.isGood(await send(agent, port, exchange))) good += 1;
          else failures += 1;
        } catch {
          failures += 1;
        }
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { good, failures, seconds, rate: good / seconds };
}

/** The demo user's login header, from one TvLogin. */
export async function demoLogin(agent: http.Agent, port: number): Promise<{ userId: string; token: string }> {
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
}

/** A GetMonitorByDeviceID call of the demo device, as the tracking screen polls it. */
export function monitorExchange(login: { userId: string; token: string }): Exchange {
  return {
    method: 'POST',
    path: '/ajax/DevicesAjax.asmx?op=GetMonitorByDeviceID',
    headers: { 'Content-Type': 'text/xml; charset=utf-8' },
    body:
      '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
      'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Header><AuthHeader xmlns="http://tempuri.org/">' +
      `<UserID>${login.userId}</UserID><Token>${login.token}</Token><Identifies>TAVRO_APP@BAIDU</Identifies>` +
      '</AuthHeader></soap:Header><soap:Body><GetMonitorByDeviceID xmlns="http://tempuri.org/">' +
      '<deviceid>1001</deviceid></GetMonitorByDeviceID></soap:Body></soap:Envelope>',
  };
}

export const isMonitorReply = (reply: Reply) =>
  reply.status === 200 && reply.body.includes('"DeviceID":1001');
