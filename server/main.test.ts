// The command line as npm start and the browser tests run it: a real process.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;

describe('server/main.ts', () => {
  it('prints the start line once with the real port, serves, and stops cleanly on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--db', ':memory:', '--port', '0', '--static', 'no-such-dir'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    child.stdout.setEncoding('utf8');
    const started = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        stdout += chunk;
        const match = /Tracking client: (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(stdout);
        if (match?.[1]) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${stdout}`)));
    });
    const base = await started;
    expect(base).not.toBe('http://127.0.0.1:0/');

    const response = await fetch(`${base}ajax/Login.asmx/TvLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        loginname: 'demo',
        password: 'e10adc3949ba59abbe56e057f20f883e',
        identifies: '',
        code: '',
      }),
    });
    expect(JSON.parse(((await response.json()) as { d: string }).d)).toMatchObject({ StatusCode: 200 });

    child.kill('SIGTERM');
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(0);
    expect(stdout.match(/Tracking client:/g)).toHaveLength(1);
    expect(stdout).toContain('(demo login: demo / 123456; device login: serial 868120300000001 / 123456)');
    // The request log went out, without the digest that was sent or the token that came back.
    expect(stdout).toContain('"webMethod":"TvLogin"');
    expect(stdout).not.toContain('e10adc3949ba59abbe56e057f20f883e');
  }, 30_000);

  it('refuses a bad command line with its usage and status 2', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', 'x'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(2);
    expect(stderr).toContain('--port must be a whole number');
    expect(stderr).toContain('Usage:');
  }, 30_000);
});
