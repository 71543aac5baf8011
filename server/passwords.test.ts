/*
 * Tests the password hashing: which texts count as a digest, which stored values a digest matches,
 * and how many hashes run side by side. The last group reads the module's own counters, so it
 * relies on no hash being left unfinished by the tests before it.
 */
import { describe, expect, it } from 'vitest';
import {
  HASH_CONCURRENCY,
  hashDigest,
  hashDigestSync,
  hashLoad,
  md5Hex,
  normaliseDigest,
  verifyDigest,
} from './passwords.ts';

const digest = md5Hex('123456');

describe('normaliseDigest', () => {
  // Upper case is folded to lower; 31 characters, a trailing space and a non-hex letter each give
  // null.
  it.each([
    [digest, digest],
    [digest.toUpperCase(), digest],
    [digest.slice(1), null],
    [`${digest} `, null],
    ['g'.repeat(32), null],
    ['123456', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(normaliseDigest(text)).toBe(expected);
  });
});

describe('verifyDigest', () => {
  it('accepts the digest a hash was made of and nothing else, with a fresh salt each time', async () => {
    const [sync, async] = [hashDigestSync(digest), await hashDigest(digest)];
    expect(sync).not.toBe(async);
    for (const stored of [sync, async]) {
      expect(await verifyDigest(digest, stored)).toBe(true);
      expect(await verifyDigest(md5Hex('1234567'), stored)).toBe(false);
    }
  });

  // The last two are refused by their format before scrypt runs; the null one is hashed against
  // the decoy and still answers false.
  it.each([
    ['no stored hash (unknown account)', null],
    ['a stored value of another scheme', `md5$${digest}`],
    ['a truncated stored value', 'scrypt$16384$8$1$c2FsdA=='],
  ])('refuses %s', async (_name, stored) => {
    expect(await verifyDigest(digest, stored)).toBe(false);
  });
});

describe('hashing many at once', () => {
  it('runs only a few hashes at a time and answers every one of them rightly', async () => {
    const stored = hashDigestSync(digest);
    const guesses = Array.from({ length: 8 }, (_, n) => (n % 2 === 0 ? digest : md5Hex(`guess${n}`)));
    const checks = guesses.map((guess) => verifyDigest(guess, stored));
    // Each verifyDigest call takes its turn or joins the queue before it first yields, so 8
    // guesses show as 2 running and 6 waiting. An await ahead of this line would let hashes finish
    // and spoil the count.
    expect(hashLoad()).toEqual({ running: HASH_CONCURRENCY, waiting: guesses.length - HASH_CONCURRENCY });
    expect(await Promise.all(checks)).toEqual(guesses.map((_, n) => n % 2 === 0));
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
  });
});
