import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { nativeDetector, SCAN_FORMATS, warmUpPicture } from './barcode.ts';

const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe('the code decoder', () => {
  it('warms up on a picture that really holds a QR code', async () => {
    const wasmBinary = fs.readFileSync(wasmFile);
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    const [found] = await readBarcodes(warmUpPicture(), { formats: ['QRCode'] });
    expect(found?.text).toBe('warm');
  });

  it('leaves the decoding to ZXing where the browser has no detector', async () => {
    expect(await nativeDetector()).toBeUndefined();
  });

  it.each([
    [['qr_code', 'ean_13', 'aztec'], true, ['qr_code', 'ean_13', 'aztec']],
    [['ean_13'], false, undefined],
    [[], false, undefined],
  ])("uses the browser's own detector offering %j: %s", async (supported, native, formats) => {
    const made: string[][] = [];
    class NativeDetector {
      static getSupportedFormats = () => Promise.resolve(supported);
      readonly native = true;
      constructor(options: { formats: string[] }) {
        made.push(options.formats);
      }
      detect() {
        return Promise.resolve([]);
      }
    }
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = NativeDetector;
    const detector = await nativeDetector();
    expect(detector !== undefined).toBe(native);
    expect(made[0]).toEqual(formats);
    expect(formats?.every((f) => (SCAN_FORMATS as readonly string[]).includes(f)) ?? true).toBe(true);
  });
});
