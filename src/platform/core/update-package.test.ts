/*
 * Checks the two steps a downloaded update goes through: the Ed25519 signature over its exact
 * bytes, then the reading of the document into a version and files. One valid package, built once,
 * is shared by both groups. The signature cases vary the body, the header or the key, while the
 * reading cases expect a particular refusal text, which tells which check stopped the package.
 */
import { describe, expect, it } from 'vitest';
import { packageBytes, SAMPLE_FILES, signedBy, testPublisher } from '../testing/update-packages.ts';
import {
  isSignedByPublisher,
  PackageRefusal,
  readResourcePackage,
  verifySignature,
} from './update-package.ts';

const publisher = testPublisher();
/**
 * The row signed by another key only means something if this key pair differs from the
 * publisher's.
 */
const stranger = testPublisher();
const bytes = packageBytes();
/**
 * The signature check reads only `bytes` and `headers`; name and status just complete the shape.
 */
const file = (body: Uint8Array, headers: Record<string, string>) => ({
  name: 'TavroGps-1.1.40.wgt',
  status: 200,
  bytes: body,
  headers,
});

describe('the publisher signature', () => {
  // A copy, because the other rows still need the unaltered bytes.
  const flipped = bytes.slice();
  flipped[40] ^= 0x01;
  it.each([
    ['the signed bytes', bytes, signedBy(publisher.sign(bytes)), true],
    ['one flipped byte', flipped, signedBy(publisher.sign(bytes)), false],
    ['a truncated body', bytes.slice(0, bytes.length - 10), signedBy(publisher.sign(bytes)), false],
    ['no signature', bytes, {}, false],
    ['a signature by another key', bytes, signedBy(stranger.sign(bytes)), false],
    ['a signature that is not hex', bytes, signedBy('zz'.repeat(64)), false],
    ['an empty signature', bytes, signedBy(''), false],
  ])('holds for %s: %s', (_case, body, headers, valid) => {
    expect(isSignedByPublisher(file(body, headers), publisher.publicKeyHex)).toBe(valid);
  });

  // The signature is genuine in both calls, so the key argument alone decides the result.
  it('never holds without a configured key', () => {
    expect(verifySignature(bytes, publisher.sign(bytes), '')).toBe(false);
    expect(verifySignature(bytes, publisher.sign(bytes), '00'.repeat(32))).toBe(false);
  });
});

describe('reading a package', () => {
  it('gives the version and every file of a newer package', () => {
    const pkg = readResourcePackage(bytes, '1.1.39');
    expect(pkg.version).toBe('1.1.40');
    // Order counts here: files come out in the order of the manifest's keys.
    expect(pkg.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual(
      Object.entries(SAMPLE_FILES),
    );
  });

  it.each([
    ['an older version', packageBytes({ version: '1.1.38' }), /not newer/],
    ['the running version', packageBytes({ version: '1.1.39' }), /not newer/],
    ['a version that is no version', packageBytes({ version: '1.1.40-beta' }), /no version/],
    ['a package of another app', packageBytes({ packageName: 'Other' }), /another app/],
    [
      'a manifest naming a file that is not in it',
      packageBytes({
        // The entry has a checksum and a type, so it passes the shape check and fails at the
        // absent content, before any hash is compared.
        editManifest: (m) => (m['assets/missing.js'] = { sha256: '00', type: 'text/javascript' }),
      }),
      /missing from the package/,
    ],
    [
      'a file the manifest does not name',
      packageBytes({ editManifest: (m) => delete m['assets/index.js'] }),
      /not in the manifest/,
    ],
    [
      'a file whose checksum differs',
      packageBytes({ editManifest: (m) => (m['assets/index.js']!.sha256 = 'ab'.repeat(32)) }),
      /checksum differs/,
    ],
    ['no index.html', packageBytes({ files: { 'assets/index.js': 'x' } }), /no index.html/],
    [
      'a path out of the app',
      packageBytes({ files: { ...SAMPLE_FILES, '../../evil.js': 'x' } }),
      /not a path inside/,
    ],
    ['an absolute path', packageBytes({ files: { ...SAMPLE_FILES, '/sw.js': 'x' } }), /not a path inside/],
    ['a truncated document', bytes.slice(0, 100), /not a package document/],
    ['text that is not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b]), /not a package document/],
    ['another format', new TextEncoder().encode('{"format":"zip"}'), /unknown package format/],
  ])('refuses %s', (_case, body, reason) => {
    // The class check rules out a stray SyntaxError or TypeError from decoding; the second call
    // then checks the reason.
    expect(() => readResourcePackage(body, '1.1.39')).toThrow(PackageRefusal);
    expect(() => readResourcePackage(body, '1.1.39')).toThrow(reason);
  });
});
