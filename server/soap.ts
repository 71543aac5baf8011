// The table of web methods, one per service file. Each method is a small typed handler that gets
// the call's context and returns the JSON value of its result; the routes (service-routes.ts)
// serve every method in both the SOAP and the JSON form.
import type { Db } from './db/database.ts';
import type { FailureLimiter } from './rate-limit.ts';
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
}

export interface ServiceConfig {
  tokenTtlSeconds: number;
  seed: number;
  speedup: number;
  dev: boolean;
  serviceNamespace: string;
}

/** Settings and in-memory parts of the running service, shared by all handlers. */
export interface ServiceState {
  config: ServiceConfig;
  loginLimiter: FailureLimiter;
  /** Text-message code requests per remote address. */
  codeLimiter: FailureLimiter;
  outbox: Outbox;
}

export interface MethodContext<Auth = Session> {
  db: Db;
  auth: Auth;
  /** The request members by name, as text; a member that was not sent is absent. */
  params: Readonly<Record<string, string>>;
  /** The client's identity tag, naming the map provider (and so the datum) it shows. */
  identifies: string;
  /** Time of the request, ms since the epoch. */
  now: number;
  /** Remote address of the caller. */
  ip: string;
  /** Scheme, host and port the caller reached the service at, for addresses in replies. */
  origin: string;
  service: ServiceState;
}

/** A request member as text; one that was not sent reads as the empty text. */
export function param(params: Readonly<Record<string, string>>, name: string): string {
  return params[name] ?? '';
}

export type MethodHandler<Auth = Session> = (context: MethodContext<Auth>) => unknown;

export interface MethodEntry {
  name: string;
  /** Callable without a login (the login itself, text-message codes, password reset). */
  public: boolean;
  handler: MethodHandler<Session | null>;
}

export interface StatusReply {
  StatusCode: number;
  Message: string;
  Result?: unknown;
}

export function statusReply(code: number, message: string, result?: unknown): StatusReply {
  return result === undefined
    ? { StatusCode: code, Message: message }
    : { StatusCode: code, Message: message, Result: result };
}

/** Thrown by a handler or a helper to end the call with this status reply as its result. */
export class ReplyError extends Error {
  constructor(readonly reply: StatusReply) {
    super(reply.Message);
    this.name = 'ReplyError';
  }
}

export const loginExpiredReply = (): StatusReply => statusReply(501, '登录信息已失效');

const tables = new Map<ServiceFile, Map<string, MethodEntry>>(serviceFiles.map((file) => [file, new Map()]));

export function registerSoapMethod(
  file: ServiceFile,
  name: string,
  handler: MethodHandler,
  options?: { public?: false },
): void;
export function registerSoapMethod(
  file: ServiceFile,
  name: string,
  handler: MethodHandler<Session | null>,
  options: { public: true },
): void;
export function registerSoapMethod(
  file: ServiceFile,
  name: string,
  handler: MethodHandler<Session | null> | MethodHandler,
  options: { public?: boolean } = {},
): void {
  const table = tables.get(file);
  if (!table) throw new Error(`Unknown service file ${file}`);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Invalid web method name ${name}`);
  if (table.has(name)) throw new Error(`${file} already has a web method ${name}`);
  table.set(name, {
    name,
    public: options.public === true,
    handler: handler as MethodHandler<Session | null>,
  });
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

/**
 * Method names are matched exactly, as the element names of an envelope are; in a path (the JSON
 * form) the case does not matter, like the rest of the path.
 */
export function findMethod(
  file: ServiceFile,
  name: string,
  options: { ignoreCase?: boolean } = {},
): MethodEntry | undefined {
  const table = tables.get(file);
  const exact = table?.get(name);
  if (exact || !options.ignoreCase || !table) return exact;
  const lower = name.toLowerCase();
  return [...table.values()].find((entry) => entry.name.toLowerCase() === lower);
}
