/*
 * Checks the command line parser and the start line as plain functions: argument arrays go in, and
 * a settings object, a string or a UsageError comes out. No server is started. The start line
 * tests feed it options made by parseCommandLine, so they also depend on its defaults and on how
 * it writes URLs. The demo logins are passed in by hand, which keeps the environment out of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine, startLine, UsageError } from './cli.ts';

describe('parseCommandLine', () => {
  it('falls back to the defaults', () => {
    // publicBase is missing from the expected object because toEqual treats a property holding
    // undefined as absent; toStrictEqual would fail here.
    expect(parseCommandLine([])).toEqual({
      db: 'data/tracking.db',
      port: 8700,
      host: '127.0.0.1',
      seed: 1,
      speedup: 1,
      tokenTtlSeconds: 1800,
      dev: false,
      upstream: undefined,
      staticDir: 'dist',
      offerUpdate: false,
      hostile: false,
    });
  });

  it('reads every option', () => {
    const argv = [
      '--db',
      ':memory:',
      '--port',
      '0',
      '--host',
      '0.0.0.0',
      '--seed',
      '7',
      '--speedup',
      '2.5',
      '--token-ttl',
      '5',
      '--dev',
      '--upstream',
      'https://gps.example/svc',
      '--static',
      'build',
      '--offer-update',
    ];
    expect(parseCommandLine(argv)).toEqual({
      db: ':memory:',
      port: 0,
      host: '0.0.0.0',
      seed: 7,
      speedup: 2.5,
      tokenTtlSeconds: 5,
      dev: true,
      upstream: 'https://gps.example/svc',
      staticDir: 'build',
      offerUpdate: true,
      hostile: false,
    });
    // Tested apart from the long list above, because --hostile together with --upstream is
    // refused.
    expect(parseCommandLine(['--hostile'])).toMatchObject({ hostile: true });
  });

  // Rows have two brackets because it.each spreads the outer array into arguments, leaving the
  // inner one as argv. Some rows fail inside parseArgs (--unknown, stray), others in the checks
  // after it, yet the same error class must come out.
  it.each([
    [['--port', '70000']],
    [['--port', '80a']],
    [['--seed', '-1']],
    [['--speedup', '0']],
    [['--speedup', 'fast']],
    [['--token-ttl', '0']],
    [['--upstream', 'ftp://x.example/']],
    [['--upstream', 'not a url']],
    [['--db', '']],
    [['--hostile', '--upstream', 'https://gps.example/svc']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommandLine(argv)).toThrow(UsageError);
  });
});

describe('startLine', () => {
  const demo = {
    userLogin: 'demo',
    userPassword: '123456',
    deviceSerial: '868120300000001',
    devicePassword: '123456',
    builtIn: true,
  };

  it('names the address and the demo logins', () => {
    expect(startLine({ host: '127.0.0.1', port: 8700 }, parseCommandLine([]), demo)).toBe(
      'Tracking client: http://127.0.0.1:8700/  (demo login: demo / 123456; device login: serial 868120300000001 / 123456)',
    );
  });

  it('does not print passwords that came from the environment', () => {
    // The overrides must follow the spread, or the values of demo would win. An IPv6 host is used
    // so that the brackets in the address are checked too.
    const line = startLine({ host: '::1', port: 1 }, parseCommandLine([]), {
      ...demo,
      userPassword: 's3cret',
      builtIn: false,
    });
    expect(line).toContain('http://[::1]:1/');
    expect(line).not.toContain('s3cret');
  });

  it('names the upstream instead of demo logins when passing through', () => {
    const line = startLine(
      { host: '127.0.0.1', port: 5 },
      parseCommandLine(['--upstream', 'http://gps.example/']),
      demo,
    );
    expect(line).toBe(
      'Tracking client: http://127.0.0.1:5/  (service files passed through to http://gps.example/)',
    );
  });
});

describe('--public-base', () => {
  // The trailing slash goes but a path stays, so /svc/ becomes /svc.
  it.each([
    ['https://gps.example:8443/', 'https://gps.example:8443'],
    ['http://10.0.0.5:8700/svc/', 'http://10.0.0.5:8700/svc'],
  ])('reads %s as the base %s', (text, base) => {
    expect(parseCommandLine(['--public-base', text]).publicBase).toBe(base);
  });

  // One wrong scheme, one text that does not parse as a URL, and one query.
  it.each(['ftp://gps.example', 'gps.example', 'https://gps.example/?x=1'])('refuses %s', (text) => {
    expect(() => parseCommandLine(['--public-base', text])).toThrow(UsageError);
  });
});
