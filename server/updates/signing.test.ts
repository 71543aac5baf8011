import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOrCreateSigner } from './signing.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-key-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('loadOrCreateSigner', () => {
  it('makes the key on first start, readable by its owner only, and keeps it for later starts', () => {
    const file = path.join(dir, 'data', 'publisher-key.pem');
    const made: string[] = [];
    const first = loadOrCreateSigner(file, (key) => made.push(key));
    expect(made).toEqual([first.publicKeyHex]);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const second = loadOrCreateSigner(file, (key) => made.push(key));
    expect(second.publicKeyHex).toBe(first.publicKeyHex);
    expect(made).toHaveLength(1);
  });

  it('signs so that the Ed25519 public key verifies the bytes, and only them', () => {
    const signer = loadOrCreateSigner(null);
    const bytes = new TextEncoder().encode('package bytes');
    const signature = Buffer.from(signer.sign(bytes), 'hex');
    const key = Buffer.from(signer.publicKeyHex, 'hex');
    expect([signature.length, key.length]).toEqual([64, 32]);
    expect(ed25519.verify(signature, bytes, key)).toBe(true);
    expect(ed25519.verify(signature, new TextEncoder().encode('package byteS'), key)).toBe(false);
  });
});
