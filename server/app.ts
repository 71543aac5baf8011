// The development tracking service as a Fastify instance: the five service files (or a proxy to
// an upstream service), the built client, and the store, which closes with the instance.
import Fastify, { type FastifyInstance } from 'fastify';
import { defaults, demoCredentials } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { loggerOptions, type LogOptions } from './log.ts';
import './methods/index.ts';
import { registerUpstreamProxy } from './proxy.ts';
import { FailureLimiter } from './rate-limit.ts';
import { registerServiceRoutes } from './service-routes.ts';
import type { ServiceState } from './soap.ts';
import { registerStaticFiles } from './static-files.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    service: ServiceState;
    /** Whether the built client is served (its folder exists). */
    servesClient: boolean;
  }
}

export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default). */
  db?: string;
  /** Development mode: development-only routes exist only then. */
  dev?: boolean;
  tokenTtlSeconds?: number;
  /** Seed of the demo data, written only into an empty database. */
  seed?: number;
  /** Time factor for the simulation. */
  speedup?: number;
  /** Folder of the built client; served at "/" when it exists. */
  staticDir?: string;
  /** Base address of a real tracking service; the service files are then passed through to it. */
  upstream?: string;
  /** The clock, ms since the epoch. */
  now?: () => number;
  logger?: LogOptions;
}

// Ten failed logins per account or per remote address within five minutes, then a pause.
const LOGIN_FAILURES = { maxFailures: 10, windowMs: 5 * 60_000 };

export function build(options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const upstream = options.upstream === undefined ? undefined : new URL(options.upstream);
  const db = openDatabase(options.db ?? ':memory:');
  try {
    if (!upstream) seedIfEmpty(db, options.seed ?? defaults.seed, now(), demoCredentials());
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: defaults.bodyLimit,
    routerOptions: { caseSensitive: false },
    ...loggerOptions(options.logger ?? false),
  });
  const service: ServiceState = {
    config: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? defaults.tokenTtlSeconds,
      seed: options.seed ?? defaults.seed,
      speedup: options.speedup ?? defaults.speedup,
      dev: options.dev ?? false,
      serviceNamespace: defaults.serviceNamespace,
    },
    loginLimiter: new FailureLimiter(LOGIN_FAILURES),
  };
  app.decorate('db', db);
  app.decorate('service', service);
  app.addHook('onClose', () => {
    db.close();
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  if (upstream) registerUpstreamProxy(app, upstream);
  else registerServiceRoutes(app, { db, service, now });
  app.decorate('servesClient', registerStaticFiles(app, options.staticDir ?? defaults.staticDir));
  return app;
}
