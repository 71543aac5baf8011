// The map providers' web services and pages as stand-ins on the development service, so that the
// client runs with no provider reachable. The client may be served from another origin in
// development, so every answer here may be read from any origin (none carries a secret).
import type { FastifyInstance } from 'fastify';
import type { Geocoder } from '../hostile.ts';
import { registerConversionServices } from './convert.ts';
import { DEV_PAGE_POLICY, PAGE_POLICY } from './html.ts';
import { registerReverseGeocoding } from './geocode.ts';
import { registerProviderPages } from './pages.ts';
import { registerStreets } from './streets.ts';

/** The first query member given more than once, or null; the providers read each member once. */
export function repeatedMember(query: unknown): string | null {
  if (typeof query !== 'object' || query === null) return null;
  const found = Object.entries(query).find(([, value]) => Array.isArray(value));
  return found ? found[0] : null;
}

export function registerStandins(app: FastifyInstance, options: { dev: boolean; geocode: Geocoder }): void {
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
    });
    if (options.dev) {
      scope.addHook('onSend', async (_request, reply) => {
        if (reply.getHeader('Content-Security-Policy') === PAGE_POLICY)
          reply.header('Content-Security-Policy', DEV_PAGE_POLICY);
      });
    }
    scope.addHook('preValidation', async (request, reply) => {
      const member = repeatedMember(request.query);
      if (member !== null) {
        return reply
          .code(400)
          .type('text/plain; charset=utf-8')
          .send(`The query member ${member} is given more than once.`);
      }
    });
    registerConversionServices(scope);
    registerReverseGeocoding(scope, options.geocode);
    registerProviderPages(scope, options.geocode);
    registerStreets(scope);
  });
}
