// The build's content-hashed files, kept in memory with the compressed variants the build made
// beside them (NAME.br, NAME.gz), and the choice among those by a caller's Accept-Encoding.
import fs from 'node:fs';
import path from 'node:path';

export type Encoding = 'br' | 'gzip';

export interface KeptAsset {
  type: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// One plain file name: no folder, no leading dot, nothing a path could climb out with.
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

const readIfFile = (file: string): Buffer | undefined => {
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : undefined;
  } catch {
    return undefined;
  }
};

/** The files of `dir` by name, each read on its first request; a name not there is undefined. */
export function keptAssets(dir: string): { get(name: string): KeptAsset | undefined } {
  const kept = new Map<string, KeptAsset>();
  return {
    get(name) {
      const known = kept.get(name);
      if (known) return known;
      if (!PLAIN_NAME.test(name) || /\.(br|gz)$/.test(name)) return undefined;
      const file = path.join(dir, name);
      const body = readIfFile(file);
      if (!body) return undefined;
      const encoded: KeptAsset['encoded'] = {};
      for (const encoding of Object.keys(SUFFIX) as Encoding[]) {
        const variant = readIfFile(file + SUFFIX[encoding]);
        if (variant) encoded[encoding] = variant;
      }
      const asset = { type: TYPES[path.extname(name)] ?? 'application/octet-stream', body, encoded };
      kept.set(name, asset);
      return asset;
    },
  };
}

/**
 * The caller's best accepted encoding among those present, brotli before gzip (both are made
 * from the same file at the highest level); none when neither is accepted or `q=0` refuses it.
 */
export function preferredEncoding(
  acceptEncoding: string | undefined,
  present: Partial<Record<Encoding, Buffer>>,
): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (token) accepted.set(token, q === undefined ? 1 : Number(q));
  }
  const allows = (encoding: string) => {
    const q = accepted.get(encoding) ?? accepted.get('*');
    return q !== undefined && q > 0;
  };
  return (['br', 'gzip'] as const).find((encoding) => present[encoding] && allows(encoding));
}
