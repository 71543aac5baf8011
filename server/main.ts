// Starts the development tracking service from the command line.
import type { AddressInfo } from 'node:net';
import { build } from './app.ts';
import { parseCommandLine, startLine, usage, UsageError, type CommandLine } from './cli.ts';
import { demoCredentials } from './config.ts';
import { CONNECTION_LIMITS } from './connections.ts';

function readCommandLine(): CommandLine {
  try {
    return parseCommandLine(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n${usage}\n`);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const options = readCommandLine();
  const app = build({
    db: options.db,
    dev: options.dev,
    tokenTtlSeconds: options.tokenTtlSeconds,
    seed: options.seed,
    speedup: options.speedup,
    staticDir: options.staticDir,
    upstream: options.upstream,
    publicBase: options.publicBase,
    offerUpdate: options.offerUpdate,
    hostile: options.hostile,
    logger: { level: 'info' },
  });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: options.port, host: options.host, backlog: CONNECTION_LIMITS.backlog });
  if (!app.servesClient)
    app.log.warn({ staticDir: options.staticDir }, 'client folder not found; run vite build');
  const address = app.server.address() as AddressInfo;
  process.stdout.write(
    `${startLine({ host: options.host, port: address.port }, options, demoCredentials())}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
