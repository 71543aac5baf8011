// The development tracking service as a Fastify instance: the five service files (or a proxy to
// an upstream service), the provider stand-ins, the update downloads, the built client, the
// simulation, and the store, which closes with the instance.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { defaults, demoCredentials } from './config.ts';
import { capConnectionsPerAddress, CONNECTION_LIMITS, type ConnectionLimits } from './connections.ts';
import { openDatabase, type Db } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { reverseGeocode } from './geocode/reverse.ts';
import { hostileGeocoder, seedHostileTexts, withHostileMessage } from './hostile.ts';
import { registerDevRoutes } from './dev-routes.ts';
import { FaultBoard, type FaultRule } from './faults.ts';
import { loggerOptions, type LogOptions } from './log.ts';
import { LOOKUP_LIMIT } from './methods/lookups.ts';
import { serviceMethods } from './methods/index.ts';
import { registerUpstreamProxy } from './proxy.ts';
import { FailureLimiter, LOGIN_LIMITS, LoginLimiter, type LoginLimitOptions } from './rate-limit.ts';
import { registerServiceRoutes } from './service-routes.ts';
import { Simulator } from './sim/simulator.ts';
import { Outbox } from './sms.ts';
import { MethodTable, type MethodEntry, type ServiceState } from './soap.ts';
import { registerStandins } from './standins/index.ts';
import { registerStaticFiles } from './static-files.ts';
import { publishClientPackage } from './updates/client-package.ts';
import { registerPackageDownloads } from './updates/packages.ts';
import { loadOrCreateSigner, type Signer } from './updates/signing.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    service: ServiceState;
    simulator: Simulator;
    signer: Signer;
    /** Faults played on chosen web methods; they exist only in development mode. */
    faults: FaultBoard | null;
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
  /**
   * Scheme, host and port under which callers reach the service, for the download addresses of
   * update checks; by default the address the service listens on.
   */
  publicBase?: string;
  /** Limits on failed logins; the benchmarks raise them to load the password hashing. */
  loginLimits?: LoginLimitOptions;
  /** Time-outs and caps of connections, over the defaults; tests and benchmarks change them. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Web methods beyond the service's own, for tests of the routes. */
  extraMethods?: readonly MethodEntry[];
  /** Build and sign a newer resource package of the client in `staticDir` (see client-package.ts). */
  offerUpdate?: boolean;
  /** Faults played from the start (development mode only; `/dev/faults` changes them). */
  faults?: readonly FaultRule[];
  /**
   * Demo data whose free texts (names, addresses, messages...) are hostile markup and odd
   * characters (see hostile.ts); only a freshly seeded database gets them.
   */
  hostile?: boolean;
  /** The clock, ms since the epoch. */
  now?: () => number;
  logger?: LogOptions;
}

// Ten text-message codes per remote address within an hour.
const CODE_REQUESTS = { maxFailures: 10, windowMs: 3600_000 };
// Ten wrong old passwords per account within five minutes.
const PASSWORD_CHANGES = { maxFailures: 10, windowMs: 5 * 60_000 };
// Rows that callers without a login (phone reports, push registrations) may store per address.
const UNAUTHENTICATED_ROWS = { maxFailures: 20, windowMs: 3600_000 };

/** Where callers reach a listening server: its address, with loopback for "any address". */
function listeningBase(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') return '';
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/** A failure of the service's own is answered without its text, which is for the log only. */
function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: 'Internal Server Error' });
    }
    return reply.code(status).send({ message: error.message });
  });
}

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
  let offeredVersion: string | undefined;
  let hostileSkipped = false;
  try {
    if (!upstream) {
      const seeded = seedIfEmpty(db, seed, now(), demoCredentials());
      if (options.hostile && seeded) seedHostileTexts(db);
      else if (options.hostile) hostileSkipped = true;
    }
    if (!upstream && options.offerUpdate) {
      offeredVersion = publishClientPackage(db, options.staticDir ?? defaults.staticDir, now());
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    bodyLimit: defaults.bodyLimit,
    routerOptions: { caseSensitive: false },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    ...loggerOptions(options.logger ?? false),
  });
  capConnectionsPerAddress(app.server, limits.perAddress);
  answerErrors(app);
  const publicBase = options.publicBase?.replace(/\/+$/, '');
  const service: ServiceState = {
    config: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? defaults.tokenTtlSeconds,
      seed,
      speedup: options.speedup ?? defaults.speedup,
      dev: options.dev ?? false,
      serviceNamespace: defaults.serviceNamespace,
      publicBase: () => publicBase ?? listeningBase(app),
    },
    loginLimiter: new LoginLimiter(options.loginLimits ?? LOGIN_LIMITS),
    passwordChangeLimiter: new FailureLimiter(PASSWORD_CHANGES),
    codeLimiter: new FailureLimiter(CODE_REQUESTS),
    lookupLimiter: new FailureLimiter(LOOKUP_LIMIT),
    reportLimiter: new FailureLimiter(UNAUTHENTICATED_ROWS),
    outbox: new Outbox(),
  };
  const geocode = options.hostile ? hostileGeocoder : reverseGeocode;
  const simulator = new Simulator(db, { seed, speedup: service.config.speedup, now, geocode });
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
  // Held replies go before the server waits for its requests to end.
  app.addHook('preClose', (done) => {
    app.faults?.clear();
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  const faults = service.config.dev && !upstream ? new FaultBoard() : null;
  app.decorate('faults', faults);
  if (upstream) {
    void app.register(async (routes) => registerUpstreamProxy(routes, upstream));
  } else {
    const methods = new MethodTable([...serviceMethods, ...(options.extraMethods ?? [])]);
    if (options.faults?.length && !faults) throw new Error('faults are played in development mode only');
    for (const rule of options.faults ?? []) {
      if (!methods.has(rule.method)) throw new Error(`no web method ${rule.method} to play a fault on`);
      faults?.set(rule);
    }
    // The replies these routes make per request (SOAP and JSON results, stand-in pages and
    // streets) are compressed for callers that accept it, those under 1 KB aside. The client's
    // files are not: they come compressed from the build. A route only gets the hooks that exist
    // when it is added, hence the compression first, in the routes' own plugin.
    void app.register(async (routes) => {
      await routes.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
      registerServiceRoutes(routes, {
        db,
        methods,
        service,
        now,
        faults: faults ?? undefined,
        rewriteResult: options.hostile ? withHostileMessage : undefined,
      });
      registerStandins(routes, { dev: service.config.dev, geocode });
      registerPackageDownloads(routes, db, signer);
      if (faults) {
        registerDevRoutes(routes, {
          outbox: service.outbox,
          signer,
          simulator,
          db,
          faults,
          isMethod: (name) => methods.has(name),
        });
      }
    });
    if (hostileSkipped)
      app.log.warn('the database already holds data: hostile texts go only into a fresh one');
    if (offeredVersion)
      app.log.info({ version: offeredVersion }, 'offering a resource package of the built client');
    if (options.simulation ?? true) simulator.start();
  }
  app.decorate(
    'servesClient',
    registerStaticFiles(app, options.staticDir ?? defaults.staticDir, options.dev ?? false),
  );
  return app;
}
