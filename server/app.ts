// The development tracking service as a Fastify instance: the five service files (or a proxy to
// an upstream service), the provider stand-ins, the update downloads, the built client, the
// simulation, and the store, which closes with the instance.
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { defaults, demoCredentials } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { registerDevRoutes } from './dev-routes.ts';
import { loggerOptions, type LogOptions } from './log.ts';
import './methods/index.ts';
import { registerUpstreamProxy } from './proxy.ts';
import { FailureLimiter } from './rate-limit.ts';
import { registerServiceRoutes } from './service-routes.ts';
import { Simulator } from './sim/simulator.ts';
import { Outbox } from './sms.ts';
import type { ServiceState } from './soap.ts';
import { registerStandins } from './standins/index.ts';
import { registerStaticFiles } from './static-files.ts';
import { registerPackageDownloads } from './updates/packages.ts';
import { loadOrCreateSigner, type Signer } from './updates/signing.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    service: ServiceState;
    simulator: Simulator;
    signer: Signer;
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
  /** Seed of the demo data, written only into an empty database, and of the simulation. */
  seed?: number;
  /** Time factor for the simulation. */
  speedup?: number;
  /** Whether the simulation runs by itself (default yes); `app.simulator.step` drives it by hand. */
  simulation?: boolean;
  /**
   * File of the publisher key that signs update packages, made on first start. By default it
   * lies beside a database file; with ':memory:' the key lives as long as the process.
   */
  signingKey?: string;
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
// Ten text-message codes per remote address within an hour.
const CODE_REQUESTS = { maxFailures: 10, windowMs: 3600_000 };

function signingKeyFile(options: BuildOptions): string | null {
  if (options.signingKey !== undefined) return options.signingKey;
  const db = options.db ?? ':memory:';
  return db === ':memory:' ? null : path.join(path.dirname(db), 'publisher-key.pem');
}

export function build(options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? defaults.seed;
  const upstream = options.upstream === undefined ? undefined : new URL(options.upstream);
  const db = openDatabase(options.db ?? ':memory:');
  try {
    if (!upstream) seedIfEmpty(db, seed, now(), demoCredentials());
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
      seed,
      speedup: options.speedup ?? defaults.speedup,
      dev: options.dev ?? false,
      serviceNamespace: defaults.serviceNamespace,
    },
    loginLimiter: new FailureLimiter(LOGIN_FAILURES),
    codeLimiter: new FailureLimiter(CODE_REQUESTS),
    outbox: new Outbox(),
  };
  const simulator = new Simulator(db, { seed, speedup: service.config.speedup, now });
  // With an upstream service, packages come from there: no key file is made here.
  const signer = loadOrCreateSigner(upstream ? null : signingKeyFile(options), (publicKey) => {
    app.log.info({ publicKey }, 'made a publisher key for update packages');
  });
  app.decorate('db', db);
  app.decorate('service', service);
  app.decorate('simulator', simulator);
  app.decorate('signer', signer);
  app.addHook('onClose', () => {
    simulator.stop();
    db.close();
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  if (upstream) {
    registerUpstreamProxy(app, upstream);
  } else {
    registerServiceRoutes(app, { db, service, now });
    registerStandins(app);
    registerPackageDownloads(app, db, signer);
    if (service.config.dev) registerDevRoutes(app, { outbox: service.outbox, signer, simulator, db });
    if (options.simulation ?? true) simulator.start();
  }
  app.decorate(
    'servesClient',
    registerStaticFiles(app, options.staticDir ?? defaults.staticDir, options.dev ?? false),
  );
  return app;
}
