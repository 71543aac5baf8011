// The publisher key of the development service: an Ed25519 key pair made on first start and kept
// in a file of its own beside the data (never committed), with which update packages are signed.
// The client's build takes the public key (hex of its 32 bytes) as a setting.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Signer {
  /** The raw 32-byte public key as lower-case hex. */
  publicKeyHex: string;
  /** The 64-byte Ed25519 signature of the bytes, as lower-case hex. */
  sign(data: Uint8Array): string;
}

function signerOf(privateKey: KeyObject): Signer {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return {
    publicKeyHex: Buffer.from(jwk.x ?? '', 'base64url').toString('hex'),
    sign: (data) => sign(null, data, privateKey).toString('hex'),
  };
}

/**
 * The signer of the key in `file`, made and written (readable by the owner only) when the file
 * does not exist; with no file, a key that lives as long as the process.
 */
export function loadOrCreateSigner(file: string | null, onCreate?: (publicKeyHex: string) => void): Signer {
  if (file !== null && fs.existsSync(file)) return signerOf(createPrivateKey(fs.readFileSync(file)));
  const { privateKey } = generateKeyPairSync('ed25519');
  const signer = signerOf(privateKey);
  if (file !== null) {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    fs.writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
    onCreate?.(signer.publicKeyHex);
  }
  return signer;
}
