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

/** Serves the folder when it exists; answers whether it does. */
export function registerStaticFiles(app: FastifyInstance, staticDir: string): boolean {
  const root = path.resolve(staticDir);
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) return false;
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControl(filePath, root));
    },
  });
  return true;
}
