// A resource package of the built client, for watching an update arrive: every file of the
// client's folder (the development page and the build manifest aside) with its SHA-256 in the
// manifest, under a version one step newer than the newest resource package the service holds.
// The downloads route signs it like every package.
//
// Format (UTF-8 JSON): { "format": "tavro-wgt-1",
//   "manifest": { "package", "version", "files": { path: { "sha256", "type" } } },
//   "files": { path: base64 } }
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { newestPackage } from './packages.ts';

export const PACKAGE_FORMAT = 'tavro-wgt-1';
const PACKAGE_NAME = 'TavroGps';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Folders of the build that are not the client: the map layer's development page, Vite's manifest. */
const LEFT_OUT = new Set(['dev', '.vite']);
/** The service worker comes from the network itself, never from a package it serves. */
const WORKER = 'package-sw.js';

function clientFiles(dir: string, prefix = ''): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!(prefix === '' && LEFT_OUT.has(entry.name))) files.push(...clientFiles(dir, relative));
    } else if (entry.isFile() && relative !== WORKER) {
      files.push(relative);
    }
  }
  return files.sort();
}

export function buildClientPackage(staticDir: string, version: string): Buffer {
  const manifest: Record<string, { sha256: string; type: string }> = {};
  const files: Record<string, string> = {};
  for (const relative of clientFiles(staticDir)) {
    const bytes = fs.readFileSync(path.join(staticDir, relative));
    manifest[relative] = {
      sha256: createHash('sha256').update(bytes).digest('hex'),
      type: TYPES[path.extname(relative).toLowerCase()] ?? 'application/octet-stream',
    };
    files[relative] = bytes.toString('base64');
  }
  if (!manifest['index.html']) throw new Error(`${staticDir} holds no built client (no index.html)`);
  return Buffer.from(
    JSON.stringify({
      format: PACKAGE_FORMAT,
      manifest: { package: PACKAGE_NAME, version, files: manifest },
      files,
    }),
  );
}

/** "1.1.39" -> "1.1.40". */
export function nextVersion(version: string): string {
  const parts = version.split('.').map(Number);
  parts[parts.length - 1] = (parts[parts.length - 1] ?? 0) + 1;
  return parts.join('.');
}

/** Stores a package of the client in `staticDir` one version above the newest; returns its version. */
export function publishClientPackage(db: Db, staticDir: string, now: number): string {
  const newest = newestPackage(db, 'wgt', PACKAGE_NAME);
  if (!newest) throw new Error('no resource package to build a newer one upon');
  const version = nextVersion(newest.version);
  const content = buildClientPackage(staticDir, version);
  statement(
    db,
    `INSERT INTO update_packages (kind, package, version, file_name, content, created_at)
     VALUES ('wgt', ?, ?, ?, ?, ?)`,
  ).run(PACKAGE_NAME, version, `${PACKAGE_NAME}-${version}.wgt`, content, now);
  return version;
}
