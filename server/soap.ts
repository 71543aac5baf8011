// Web methods, one table per service file. Each method is a small typed handler with the schema of
// the members it takes; it gets the call's context and returns the JSON value of its result. The
// routes (service-routes.ts) serve every method in both the SOAP and the JSON form. The table is
// built by `build()` from the lists of methods, so every instance of the service has its own.
import type { Db } from './db/database.ts';
import type { ParamSchema, Params } from './params.ts';
import type { FailureLimiter, LoginLimiter } from './rate-limit.ts';
import type { Outbox } from './sms.ts';

export const serviceFiles = [
  'DevicesAjax.asmx',
  'MessageAjax.asmx',
  'UsersAjax.asmx',
  'Login.asmx',
  'update.asmx',
] as const;
export type ServiceFile = (typeof serviceFiles)[number];

/** The login a SOAP call carries, checked against the sessions table. */
export interface Session {
  userId: number;
  /** 0: a user account; 1: a device that logged in by its serial number. */
  loginType: 0 | 1;
  /** The only device a device login may see; null for a user account. */
  deviceId: number | null;
  /** The stored hash of the session's token: names this login among the account's others. */
  tokenHash: string;
}

export interface ServiceConfig {
  tokenTtlSeconds: number;
  seed: number;
  speedup: number;
  dev: boolean;
  serviceNamespace: string;
  /**
   * Scheme, host and port under which callers reach the service, for addresses in replies; read
   * when a reply needs it, since the port may be chosen only when the service listens.
   */
  publicBase: () => string;
}

/** Settings and in-memory parts of the running service, shared by all handlers. */
export interface ServiceState {
  config: ServiceConfig;
  loginLimiter: LoginLimiter;
  /** Wrong old passwords given to a password change, per account. */
  passwordChangeLimiter: FailureLimiter;
  /** Text-message code requests per remote address. */
  codeLimiter: FailureLimiter;
  /**
   * Calls per remote address of the methods whose answers tell whether an account, a number or
   * a device exists (SMSCodes, VCCodeExist, MobileInfo), so that nobody walks through them.
   */
  lookupLimiter: FailureLimiter;
  /** Phone reports stored per remote address: the method needs no login. */
  reportLimiter: FailureLimiter;
  outbox: Outbox;
}

export interface MethodContext<Auth, S extends ParamSchema> {
  db: Db;
  auth: Auth;
  /** The declared members, checked against the method's schema. */
  params: Params<S>;
  /** The client's identity tag, naming the map provider (and so the datum) it shows. */
  identifies: string;
  /** Time of the request, ms since the epoch. */
  now: number;
  /** Remote address of the caller. */
  ip: string;
  service: ServiceState;
}

export type MethodHandler<Auth, S extends ParamSchema> = (context: MethodContext<Auth, S>) => unknown;

/** A web method as the table keeps it, its members' types erased. */
export interface MethodEntry {
  file: ServiceFile;
  name: string;
  /** Callable without a login (the login itself, text-message codes, password reset). */
  public: boolean;
  params: ParamSchema;
  handler: MethodHandler<Session | null, ParamSchema>;
}

interface Declaration<S extends ParamSchema> {
  file: ServiceFile;
  name: string;
  params: S;
}

/** A web method that needs a login: its handler always gets the session. */
export function defineMethod<S extends ParamSchema>(
  declaration: Declaration<S>,
  handler: MethodHandler<Session, S>,
): MethodEntry {
  return {
    ...declaration,
    public: false,
    handler: handler as MethodHandler<Session | null, ParamSchema>,
  };
}

/** A web method that anyone may call; a login header, when sent, still reaches the handler. */
export function definePublicMethod<S extends ParamSchema>(
  declaration: Declaration<S>,
  handler: MethodHandler<Session | null, S>,
): MethodEntry {
  return { ...declaration, public: true, handler: handler as MethodHandler<Session | null, ParamSchema> };
}

/** The web methods of one service instance, by service file and name. */
export class MethodTable {
  private readonly tables = new Map<ServiceFile, Map<string, MethodEntry>>(
    serviceFiles.map((file) => [file, new Map()]),
  );

  constructor(entries: Iterable<MethodEntry>) {
    for (const entry of entries) this.add(entry);
  }

  private add(entry: MethodEntry): void {
    const table = this.tables.get(entry.file);
    if (!table) throw new Error(`Unknown service file ${entry.file}`);
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(entry.name))
      throw new Error(`Invalid web method name ${entry.name}`);
    if (table.has(entry.name)) throw new Error(`${entry.file} already has a web method ${entry.name}`);
    table.set(entry.name, entry);
  }

  /**
   * Method names are matched exactly, as the element names of an envelope are; in a path (the
   * JSON form) the case does not matter, like the rest of the path.
   */
  find(file: ServiceFile, name: string, options: { ignoreCase?: boolean } = {}): MethodEntry | undefined {
    const table = this.tables.get(file);
    const exact = table?.get(name);
    if (exact || !options.ignoreCase || !table) return exact;
    const lower = name.toLowerCase();
    return [...table.values()].find((entry) => entry.name.toLowerCase() === lower);
  }

  /** Whether any service file has a web method of exactly that name. */
  has(name: string): boolean {
    return [...this.tables.values()].some((table) => table.has(name));
  }
}

/** The service file a path segment names; the case of the path does not matter. */
export function findServiceFile(segment: string): ServiceFile | undefined {
  const lower = segment.toLowerCase();
  return serviceFiles.find((file) => file.toLowerCase() === lower);
}

/**
 * Reads the part of a path after "/ajax/": "DevicesAjax.asmx" (SOAP form, no method) or
 * "Login.asmx/TvLogin" (JSON form). Null when it names no service file.
 */
export function splitServicePath(rest: string): { file: ServiceFile; method: string | null } | null {
  const slash = rest.indexOf('/');
  const file = findServiceFile(slash < 0 ? rest : rest.slice(0, slash));
  return file ? { file, method: slash < 0 ? null : rest.slice(slash + 1) } : null;
}
