// The built client, served from its folder at "/": brotli or gzip files made at build time when
// the caller accepts them, content-hashed files cached for good, the rest revalidated each time,
// and the pages sent with their Content-Security-Policy as a header, which alone can forbid
// framing them.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { keptAssets, preferredEncoding } from './kept-assets.ts';

// The compressed variants sit beside their file as NAME.br and NAME.gz.
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

// Vite writes content-hashed names under assets/, which never change; everything else
// (index.html above all) is revalidated on every load.
const IMMUTABLE = 'public, max-age=31536000, immutable';
function cacheControl(filePath: string, root: string): string {
  const relative = path.relative(root, filePath).split(path.sep);
  return relative[0] === 'assets' ? IMMUTABLE : 'no-cache';
}

/**
 * The build's development-only files: the map layer's development page, and the build manifest
 * the benchmarks read.
 */
function isDevelopmentFile(pathName: string): boolean {
  return /^\/(dev|\.vite)\//i.test(pathName);
}

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i;

/** The policy a page carries in its meta element (for use from files), with framing forbidden. */
export function pagePolicy(html: string): string {
  const meta = META_POLICY.exec(html)?.[2];
  const declared = (meta ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^frame-ancestors\b/i.test(part));
  return [...declared, "frame-ancestors 'none'"].join('; ');
}

/** Policies of the client's pages by file, read once: the build does not change under a running service. */
function pagePolicies(): (htmlFile: string) => string {
  const known = new Map<string, string>();
  return (htmlFile) => {
    let policy = known.get(htmlFile);
    if (policy === undefined) {
      policy = pagePolicy(fs.readFileSync(htmlFile, 'utf8'));
      known.set(htmlFile, policy);
    }
    return policy;
  };
}

function setPageHeaders(reply: FastifyReply, policy: string): void {
  reply.header('Content-Security-Policy', policy);
  reply.header('X-Frame-Options', 'DENY');
}

/** Serves the folder when it exists; answers whether it does. */
export function registerStaticFiles(app: FastifyInstance, staticDir: string, dev = false): boolean {
  const root = path.resolve(staticDir);
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) return false;
  const policyOf = pagePolicies();
  registerKeptAssets(app, path.join(root, 'assets'));
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    allowedPath: (pathName) => dev || !isDevelopmentFile(pathName),
    setHeaders: (reply, sentPath) => {
      const filePath = sentPath.replace(COMPRESSED_SUFFIX, '');
      reply.header('Cache-Control', cacheControl(filePath, root));
      if (filePath.endsWith('.html')) setPageHeaders(reply, policyOf(filePath));
    },
  });
  return true;
}

/**
 * The content-hashed files under assets/ come from memory: a start asks for several at once, and
 * finding, checking and streaming each from the disk with its compressed variants made them
 * arrive one after another, well after the page asked. A name never changes its bytes, so each
 * file is read once, on its first request; a later build's new names are read as they come.
 */
function registerKeptAssets(app: FastifyInstance, dir: string): void {
  const files = keptAssets(dir);
  app.get<{ Params: { '*': string } }>('/assets/*', (request, reply) => {
    const file = files.get(request.params['*']);
    if (!file) return reply.callNotFound();
    const encoding = preferredEncoding(request.headers['accept-encoding'], file.encoded);
    reply
      .header('Content-Type', file.type)
      .header('Cache-Control', IMMUTABLE)
      .header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding ? file.encoded[encoding] : file.body);
  });
}
