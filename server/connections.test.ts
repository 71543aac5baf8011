// Connections that never finish a request, and many connections from one address.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from './testing.ts';

/**
 * Set by listening and closed after the test, so a test calls listening once; a second call would
 * lose the first app without closing it.
 */
let app: FastifyInstance;
afterEach(() => app.close());

async function listening(limits: Parameters<typeof testApp>[0]): Promise<number> {
  app = testApp(limits);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, which is known only after listen has finished.
  return (app.server.address() as AddressInfo).port;
}

/** A connection that sends `text` and reports what came back when the service closed it. */
function openWith(port: number, text: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    // The callback may use closed, declared further down, because it runs only after the rest of
    // this function has finished.
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text);
      resolve({ socket, closed });
    });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    // Stays attached so that a reset after connecting does not become an uncaught error; the close
    // event still follows. The handler below only matters while connecting, as a settled promise
    // ignores reject.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/**
 * Connection: close makes the server end the connection after its reply; otherwise closed would
 * wait for the keep-alive time-out.
 */
const fullRequest = 'GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

describe('connections', () => {
  it('are closed with 408 when their headers do not arrive in time', async () => {
    const port = await listening({ connectionLimits: { headersTimeoutMs: 200, checkIntervalMs: 50 } });
    // The blank line that ends the headers is left out on purpose, so the request stays
    // unfinished.
    const { closed } = await openWith(port, 'GET / HTTP/1.1\r\nHost: x\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('beyond the cap of one address are closed at once, and the address may connect again after', async () => {
    const port = await listening({ connectionLimits: { perAddress: 3 } });
    const held = await Promise.all(Array.from({ length: 3 }, () => openWith(port, 'GET / HTTP/1.1\r\n')));
    const extra = await openWith(port, fullRequest);
    // Empty, because the socket is destroyed without an HTTP reply.
    expect(await extra.closed).toBe('');
    for (const { socket, closed } of held) {
      socket.destroy();
      await closed;
    }
    const again = await openWith(port, fullRequest);
    // A 404 is enough: it shows that the request got past the cap and was answered.
    expect(await again.closed).toMatch(/^HTTP\/1\.1 404/);
  });
});
