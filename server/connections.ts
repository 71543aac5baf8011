// Limits on connections, so that clients that open many and never finish a request cannot use up
// the service's descriptors: time-outs for headers and whole requests, and a cap per address.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  checkIntervalMs: number;
  perAddress: number;
  backlog: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  /** A request's headers must have arrived this long after its connection opened, ms. */
  headersTimeoutMs: 10_000,
  /** A whole request (headers and body) must have arrived within this, ms. */
  requestTimeoutMs: 30_000,
  /**
   * An idle kept-alive connection is closed after this, ms; longer than the client's slowest
   * poll (10 s), so that a polling client keeps its connection.
   */
  keepAliveTimeoutMs: 65_000,
  /** How often the server looks for connections past their time-outs, ms. */
  checkIntervalMs: 1_000,
  /** Open connections one remote address may hold. */
  perAddress: 256,
  /** Connections the kernel may queue before the service accepts them. */
  backlog: 4096,
};

/** Closes at once a connection beyond the cap of its address. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
