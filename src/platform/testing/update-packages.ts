// Update packages for tests: a publisher key pair, packages in the client's format built from a
// few small files, and their signatures, so that tests can tamper with any part of one.
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { PACKAGE_FORMAT, PACKAGE_NAME, SIGNATURE_HEADER } from '../core/update-package.ts';

export interface TestPublisher {
  publicKeyHex: string;
  sign(bytes: Uint8Array): string;
}

export function testPublisher(): TestPublisher {
  const { secretKey, publicKey } = ed25519.keygen();
  return { publicKeyHex: bytesToHex(publicKey), sign: (bytes) => bytesToHex(ed25519.sign(bytes, secretKey)) };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

export const SAMPLE_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>GPS</title><script type="module" src="./assets/index.js"></script>',
  'assets/index.js': 'console.log("v2")',
};

export interface PackageParts {
  version?: string;
  files?: Record<string, string>;
  /** Changes applied to the manifest's file list after it was made from `files`. */
  editManifest?: (files: Record<string, { sha256: string; type: string }>) => void;
  packageName?: string;
}

/** A package document in the client's format. */
export function packageBytes(parts: PackageParts = {}): Uint8Array {
  const files = parts.files ?? SAMPLE_FILES;
  const manifestFiles: Record<string, { sha256: string; type: string }> = {};
  const encoded: Record<string, string> = {};
  for (const [path, text] of Object.entries(files)) {
    manifestFiles[path] = { sha256: bytesToHex(sha256(utf8(text))), type: 'text/plain' };
    encoded[path] = base64(utf8(text));
  }
  parts.editManifest?.(manifestFiles);
  return utf8(
    JSON.stringify({
      format: PACKAGE_FORMAT,
      manifest: {
        package: parts.packageName ?? PACKAGE_NAME,
        version: parts.version ?? '1.1.40',
        files: manifestFiles,
      },
      files: encoded,
    }),
  );
}

/** The download headers that carry a signature. */
export function signedBy(signature: string): Record<string, string> {
  return { [SIGNATURE_HEADER]: signature };
}
