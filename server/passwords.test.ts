import { describe, expect, it } from 'vitest';
import { hashDigest, hashDigestSync, md5Hex, normaliseDigest, verifyDigest } from './passwords.ts';

const digest = md5Hex('123456');

describe('normaliseDigest', () => {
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

  it.each([
    ['no stored hash (unknown account)', null],
    ['a stored value of another scheme', `md5$${digest}`],
    ['a truncated stored value', 'scrypt$16384$8$1$c2FsdA=='],
  ])('refuses %s', async (_name, stored) => {
    expect(await verifyDigest(digest, stored)).toBe(false);
  });
});
