// Routes that exist only in development mode: the text messages the service would have sent, and
// the public key its update packages are signed with.
import type { FastifyInstance } from 'fastify';
import type { Outbox } from './sms.ts';
import type { Signer } from './updates/signing.ts';

export function registerDevRoutes(app: FastifyInstance, deps: { outbox: Outbox; signer: Signer }): void {
  app.get('/dev/outbox', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { messages: deps.outbox.list() };
  });
  app.get('/dev/publisher-key', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { algorithm: 'Ed25519', publicKey: deps.signer.publicKeyHex };
  });
}
