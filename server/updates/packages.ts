// Update packages: the newest the service holds, compared with the version a client runs, and the
// downloads themselves, each with its Ed25519 signature (a header, and a ".sig" file beside it).
// The route option `compress` comes from the compression plug-in.
import type {} from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import type { Signer } from './signing.ts';

export type PackageKind = 'wgt' | 'apk';

export interface PackageRow {
  id: number;
  kind: PackageKind;
  package: string;
  version: string;
  file_name: string;
  content: Buffer;
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** Compares dotted versions part by part as numbers: "1.1.40" is newer than "1.1.39" and "1.1". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function addPackage(
  db: Db,
  p: { kind: PackageKind; package: string; version: string; fileName: string; content: Buffer },
  now: number,
): void {
  statement(
    db,
    `INSERT INTO update_packages (kind, package, version, file_name, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(p.kind, p.package, p.version, p.fileName, p.content, now);
}

export function newestPackage(db: Db, kind: PackageKind, name: string): PackageRow | null {
  const rows = statement(db, 'SELECT * FROM update_packages WHERE kind = ? AND package = ?').all(
    kind,
    name,
  ) as PackageRow[];
  return rows.reduce<PackageRow | null>(
    (best, row) => (!best || compareVersions(row.version, best.version) > 0 ? row : best),
    null,
  );
}

export const PACKAGE_PATH = '/updates/';
export const SIGNATURE_HEADER = 'X-Signature-Ed25519';

export function registerPackageDownloads(app: FastifyInstance, db: Db, signer: Signer): void {
  // Signing is cheap, but a package is the same bytes every time.
  const signatures = new Map<string, string>();
  const signatureOf = (row: PackageRow) => {
    const key = `${row.id}:${row.content.length}`;
    let signature = signatures.get(key);
    if (!signature) {
      signature = signer.sign(row.content);
      signatures.set(key, signature);
    }
    return signature;
  };

  // A package goes as it is, with its length, which the client counts its download progress by
  // (and zipped packages gain nothing from compression).
  app.get<{ Params: { name: string } }>(
    `${PACKAGE_PATH}:name`,
    { compress: false },
    async (request, reply) => {
      const wantsSignature = request.params.name.endsWith('.sig');
      const fileName = wantsSignature ? request.params.name.slice(0, -4) : request.params.name;
      const row = statement(db, 'SELECT * FROM update_packages WHERE file_name = ?').get(fileName) as
        PackageRow | undefined;
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个更新包');
      reply.header('Cache-Control', 'no-cache');
      if (wantsSignature) return reply.type('text/plain; charset=utf-8').send(signatureOf(row));
      return reply
        .type(row.kind === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream')
        .header('Content-Disposition', `attachment; filename="${row.file_name}"`)
        .header(SIGNATURE_HEADER, signatureOf(row))
        .send(row.content);
    },
  );
}
