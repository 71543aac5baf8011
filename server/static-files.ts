// The built client, served from its folder at "/".
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Vite writes content-hashed names under assets/, which never change; everything else
// (index.html above all) is revalidated on every load.
function cacheControl(filePath: string, root: string): string {
  const relative = path.relative(root, filePath).split(path.sep);
  return relative[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The build's development-only files: the map layer's development page, and the build manifest
 * the benchmarks read.
 */
function isDevelopmentFile(pathName: string): boolean {
  return /^\/(dev|\.vite)\//i.test(pathName);
}

/** Serves the folder when it exists; answers whether it does. */
export function registerStaticFiles(app: FastifyInstance, staticDir: string, dev = false): boolean {
  const root = path.resolve(staticDir);
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) return false;
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    allowedPath: (pathName) => dev || !isDevelopmentFile(pathName),
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControl(filePath, root));
    },
  });
  return true;
}
