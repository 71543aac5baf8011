// The command line of the service.
import { parseArgs } from 'node:util';
import { defaults } from './config.ts';

/**
 * As parseCommandLine returns them, numbers are already converted and within range, and both URLs
 * are in the normal form that URL gives them. An undefined upstream means nothing is passed
 * through.
 */
export interface CommandLine {
  db: string;
  port: number;
  host: string;
  seed: number;
  speedup: number;
  tokenTtlSeconds: number;
  dev: boolean;
  upstream: string | undefined;
  staticDir: string;
  /** Where callers reach the service, for addresses in replies; by default where it listens. */
  publicBase: string | undefined;
  /** Build and sign a newer resource package of the client in `staticDir`, so an update arrives. */
  offerUpdate: boolean;
  /** Demo data with hostile free texts (see hostile.ts). */
  hostile: boolean;
}

/**
 * Failures of parseArgs and of the checks here both arrive as this class, so a caller can tell bad
 * arguments from other errors with instanceof.
 */
export class UsageError extends Error {}

/**
 * The defaults are filled in from config.ts, but the option names are typed by hand: a new option
 * has to be added here as well as in parseCommandLine.
 */
export const usage = `Usage: tsx server/main.ts [options]
  --db FILE            SQLite file, or :memory: (default ${defaults.db})
  --port N             port, 0 for any free one (default ${defaults.port})
  --host HOST          address to listen on (default ${defaults.host})
  --seed N             seed of the demo data (default ${defaults.seed})
  --speedup N          time factor of the simulation (default ${defaults.speedup})
  --token-ttl SECONDS  lifetime of a login (default ${defaults.tokenTtlSeconds})
  --dev                development mode (development-only routes)
  --upstream URL       pass the service files through to this tracking service
  --static DIR         folder of the built client (default ${defaults.staticDir})
  --public-base URL    address callers reach the service at, for download addresses
                       (default: the address it listens on)
  --offer-update       offer a newer resource package of that client, signed by the publisher key
  --hostile            demo data whose names, addresses and messages are hostile markup and
                       odd characters (a fresh database only; not with --upstream)`;

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  // The fallback is returned without a range check. An empty text is not undefined, so it goes on
  // and is refused by the pattern.
  if (text === undefined) return fallback;
  const value = Number(text);
  // The pattern is needed because Number accepts more than whole numbers: an empty text gives 0
  // and 1e3 gives 1000. It also catches 80a, whose NaN would pass both comparisons. The optional
  // minus only lets a negative value reach the range check.
  if (!/^-?\d+$/.test(text) || value < min || value > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function httpUrl(name: string, text: string | undefined): URL | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    // The constructor throws a TypeError on text without a scheme, such as gps.example; it is
    // turned into a UsageError that names the option.
    url = new URL(text);
  } catch {
    throw new UsageError(`--${name} must be an http or https address`);
  }
  // Parsing alone is not enough: localhost:8700 is a valid URL whose scheme is localhost.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UsageError(`--${name} must be an http or https address`);
  return url;
}

/** A base address without its trailing slash: paths are appended to it. */
function publicBase(text: string | undefined): string | undefined {
  const url = httpUrl('public-base', text);
  if (!url) return undefined;
  // A path appended after a query or fragment would become part of it instead of the path.
  if (url.search !== '' || url.hash !== '') throw new UsageError('--public-base takes no query or fragment');
  return url.href.replace(/\/+$/, '');
}

/**
 * Takes the arguments without the program and script names, since positionals are refused. It
 * returns a complete object or throws UsageError at the first problem found.
 */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  let values;
  try {
    // Strict mode makes unknown options and missing values throw. It also refuses a separate value
    // that starts with a dash, so --seed -1 fails here, while --seed=-1 gets as far as
    // wholeNumber. If an option is repeated, the last one counts.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        db: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        seed: { type: 'string' },
        speedup: { type: 'string' },
        'token-ttl': { type: 'string' },
        dev: { type: 'boolean' },
        upstream: { type: 'string' },
        static: { type: 'string' },
        'public-base': { type: 'string' },
        'offer-update': { type: 'boolean' },
        hostile: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // The text from parseArgs is kept, since it names the offending argument; only the class
    // changes.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const speedup = values.speedup === undefined ? defaults.speedup : Number(values.speedup);
  // Fractions such as 2.5 are allowed, so wholeNumber does not fit. The finite test refuses NaN
  // (from fast) and Infinity, and the lower bound refuses 0, which is also what an empty text
  // converts to.
  if (!(Number.isFinite(speedup) && speedup > 0)) throw new UsageError('--speedup must be a number above 0');
  if (values.db === '') throw new UsageError('--db must name a file');
  if (values.hostile && values.upstream !== undefined)
    throw new UsageError('--hostile changes the demo data; an upstream service has none');
  // The remaining checks run while this object is built, in property order. The seed may use the
  // full unsigned 32-bit range, and a login may last 1 second to 365 days (31,536,000 seconds).
  return {
    db: values.db ?? defaults.db,
    port: wholeNumber('port', values.port, defaults.port, 0, 65535),
    host: values.host ?? defaults.host,
    seed: wholeNumber('seed', values.seed, defaults.seed, 0, 2 ** 32 - 1),
    speedup,
    tokenTtlSeconds: wholeNumber(
      'token-ttl',
      values['token-ttl'],
      defaults.tokenTtlSeconds,
      1,
      365 * 24 * 3600,
    ),
    dev: values.dev ?? false,
    upstream: httpUrl('upstream', values.upstream)?.href,
    staticDir: values.static ?? defaults.staticDir,
    publicBase: publicBase(values['public-base']),
    offerUpdate: values['offer-update'] ?? false,
    hostile: values.hostile ?? false,
  };
}

/** The one line printed on start: where the client is, and how to log in. */
export function startLine(
  address: { host: string; port: number },
  options: CommandLine,
  demo: {
    userLogin: string;
    userPassword: string;
    deviceSerial: string;
    devicePassword: string;
    /**
     * One flag covers both printed passwords: when it is false, neither is shown, even if only one
     * was changed.
     */
    builtIn: boolean;
  },
): string {
  const host = address.host.includes(':') ? `[${address.host}]` : address.host;
  // The port comes from the address argument, not from the options: with --port 0 the options hold
  // 0, which nobody could open.
  const url = `http://${host}:${address.port}/`;
  if (options.upstream)
    return `Tracking client: ${url}  (service files passed through to ${options.upstream})`;
  // Passwords set through the environment are not printed.
  const password = (value: string) => (demo.builtIn ? value : '(password from the environment)');
  return (
    `Tracking client: ${url}  (demo login: ${demo.userLogin} / ${password(demo.userPassword)}; ` +
    `device login: serial ${demo.deviceSerial} / ${password(demo.devicePassword)})`
  );
}
