// Resource packages of the client and their signatures. A package is one JSON document (UTF-8):
//
//   { "format": "tavro-wgt-1",
//     "manifest": { "package": "TavroGps", "version": "1.1.40",
//                   "files": { "index.html": { "sha256": "<hex>", "type": "text/html" }, ... } },
//     "files": { "index.html": "<base64>", ... } }
//
// The publisher signs the package's exact bytes with Ed25519; the download carries the signature
// as hex in the header `X-Signature-Ed25519`. Nothing of a package is used before the signature
// holds, and a package is refused whole when any file disagrees with its manifest.
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { DownloadedFile } from '../types.ts';

export const PACKAGE_FORMAT = 'tavro-wgt-1';
export const PACKAGE_NAME = 'TavroGps';
/** Header of the download that carries the signature (the downloader lower-cases header names). */
export const SIGNATURE_HEADER = 'x-signature-ed25519';

/** Why a package was refused; the text is for the installer's report, never the package's own words. */
export class PackageRefusal extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PackageRefusal';
  }
}

const HEX = (length: number) => new RegExp(`^[0-9a-f]{${length}}$`, 'i');

/** Whether `signatureHex` is the publisher's Ed25519 signature of exactly these bytes. */
export function verifySignature(bytes: Uint8Array, signatureHex: string, publicKeyHex: string): boolean {
  if (!HEX(128).test(signatureHex) || !HEX(64).test(publicKeyHex)) return false;
  try {
    return ed25519.verify(hexToBytes(signatureHex), bytes, hexToBytes(publicKeyHex));
  } catch {
    // A key or signature that is not a curve point is no signature of the publisher.
    return false;
  }
}

/** Whether a downloaded file carries a valid signature of the publisher whose key is given. */
export function isSignedByPublisher(file: DownloadedFile, publicKeyHex: string): boolean {
  const signature = file.headers[SIGNATURE_HEADER];
  return typeof signature === 'string' && verifySignature(file.bytes, signature.trim(), publicKeyHex);
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** Compares dotted versions part by part as numbers: "1.1.40" is newer than "1.1.39". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export interface PackageFile {
  /** Relative to the app's base: "index.html", "assets/index-1a2b.js". */
  path: string;
  type: string;
  bytes: Uint8Array;
}

export interface ResourcePackage {
  version: string;
  files: PackageFile[];
}

/** A path inside the app: no scheme, no leading slash, no "." or ".." step, no backslash. */
function isSafePath(path: string): boolean {
  if (path === '' || path.length > 300 || /[\\?#]/.test(path) || path.startsWith('/')) return false;
  if ([...path].some((c) => c.charCodeAt(0) < 0x20)) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  return path.split('/').every((step) => step !== '' && step !== '.' && step !== '..');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fromBase64(text: string, path: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new PackageRefusal(`${path}: not base64`);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a package whose signature has been checked, and refuses it unless it is a newer version
 * of this client than `runningVersion` whose files are exactly the ones its manifest names, each
 * with the manifest's SHA-256.
 */
export function readResourcePackage(bytes: Uint8Array, runningVersion: string): ResourcePackage {
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new PackageRefusal('not a package document');
  }
  if (!isRecord(document) || document.format !== PACKAGE_FORMAT)
    throw new PackageRefusal('unknown package format');
  const { manifest, files } = document;
  if (!isRecord(manifest) || !isRecord(manifest.files) || !isRecord(files))
    throw new PackageRefusal('no manifest');
  if (manifest.package !== PACKAGE_NAME) throw new PackageRefusal('a package of another app');
  const version = manifest.version;
  if (typeof version !== 'string' || !VERSION.test(version)) throw new PackageRefusal('no version');
  if (compareVersions(version, runningVersion) <= 0) {
    throw new PackageRefusal(`version ${version} is not newer than ${runningVersion}`);
  }
  const listed = manifest.files;
  const named = Object.keys(listed);
  if (!named.includes('index.html')) throw new PackageRefusal('no index.html');
  const extra = Object.keys(files).find((path) => !Object.hasOwn(listed, path));
  if (extra !== undefined) throw new PackageRefusal(`${extra}: not in the manifest`);

  const result: PackageFile[] = [];
  for (const path of named) {
    const entry = listed[path];
    if (!isSafePath(path)) throw new PackageRefusal(`${path}: not a path inside the app`);
    if (!isRecord(entry) || typeof entry.sha256 !== 'string' || typeof entry.type !== 'string') {
      throw new PackageRefusal(`${path}: no checksum or type`);
    }
    const content = files[path];
    if (typeof content !== 'string') throw new PackageRefusal(`${path}: missing from the package`);
    const fileBytes = fromBase64(content, path);
    if (bytesToHex(sha256(fileBytes)) !== entry.sha256.toLowerCase()) {
      throw new PackageRefusal(`${path}: checksum differs`);
    }
    result.push({ path, type: entry.type, bytes: fileBytes });
  }
  return { version, files: result };
}
