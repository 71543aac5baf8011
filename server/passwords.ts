// Password storage. The client never sends a typed password: it sends the lower-case hex MD5
// digest of it, so the digest is what gets salted and stretched with scrypt here.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { refuse } from './replies.ts';

/** scrypt cost: N (CPU and memory), r (block size), p (parallelism); 16 MiB of memory per hash. */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

const DIGEST_PATTERN = /^[0-9a-f]{32}$/i;

/** The digest as stored, or null when the text is not an MD5 digest at all. */
export function normaliseDigest(text: string): string | null {
  return DIGEST_PATTERN.test(text) ? text.toLowerCase() : null;
}

/** What the client sends for a typed password. */
export function md5Hex(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

function encode(cost: { N: number; r: number; p: number }, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function hashDigestSync(digest: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(COST, salt, scryptSync(digest, salt, KEY_BYTES, COST));
}

/**
 * scrypt runs on libuv's thread pool (four threads unless set otherwise), which also reads the
 * files the service sends. At most this many hashes run at once, so that a burst of logins leaves
 * threads for everything else; the rest wait their turn, up to a bounded queue.
 */
export const HASH_CONCURRENCY = 2;
const MAX_WAITING_HASHES = 2000;

let running = 0;
const waiting: (() => void)[] = [];

/** Hashes running and waiting for their turn now. */
export function hashLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

async function hashTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) {
    if (waiting.length >= MAX_WAITING_HASHES) refuse('服务器繁忙,请稍后再试', 503);
    // A finishing hash hands its turn straight to the first waiter.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function scryptAsync(
  secret: string,
  salt: Buffer,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return hashTurn(() => scryptOnPool(secret, salt, cost));
}

function scryptOnPool(
  secret: string,
  salt: Buffer,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_BYTES, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(COST, salt, await scryptAsync(digest, salt, COST));
}

// Compared against when the account is unknown, so that a miss costs as much time as a hit.
const decoyHash = hashDigestSync(md5Hex('decoy'));

/**
 * Checks a digest against a stored hash in constant time. A missing hash (unknown account)
 * still runs scrypt once and answers false.
 */
export async function verifyDigest(digest: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? decoyHash).split('$');
  const [scheme, n, r, p, saltText, keyText] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(digest, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
