// The map providers' web services and pages as stand-ins on the development service, so that the
// client runs with no provider reachable. The client may be served from another origin in
// development, so every answer here may be read from any origin (none carries a secret).
import type { FastifyInstance } from 'fastify';
import { registerConversionServices } from './convert.ts';
import { registerReverseGeocoding } from './geocode.ts';
import { registerProviderPages } from './pages.ts';

export function registerStandins(app: FastifyInstance): void {
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
    });
    registerConversionServices(scope);
    registerReverseGeocoding(scope);
    registerProviderPages(scope);
  });
}
