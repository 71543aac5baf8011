// The decoder behind the code scanner: the browser's own BarcodeDetector where it has one for
// the symbologies of the device boxes, otherwise ZXing compiled to WebAssembly (the
// `barcode-detector` package). The WebAssembly file ships with the build and is fetched from
// the app's own origin, never from a package host.
import type { BarcodeDetectorLike } from './scanner.ts';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The symbologies a device box may carry, in the decoder's names. */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_39',
  'aztec',
  'data_matrix',
  'upc_a',
  'upc_e',
  'codabar',
  'code_93',
  'code_128',
  'itf',
  'maxi_code',
  'pdf417',
  'databar',
  'databar_expanded',
] as const;

type NativeDetectorClass = {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
};

async function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    const formats = SCAN_FORMATS.filter((f) => supported.has(f));
    return formats.includes('qr_code') ? new Native({ formats }) : undefined;
  } catch {
    return undefined;
  }
}

let zxingPrepared = false;

/** ZXing's detector; the module is told where the app serves its WebAssembly file. */
export async function zxingDetector(): Promise<BarcodeDetectorLike> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  if (!zxingPrepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + file,
      },
    });
    zxingPrepared = true;
  }
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

/** What the scanner installs with `setBarcodeDetector`. */
export async function appBarcodeDetector(): Promise<BarcodeDetectorLike> {
  return (await nativeDetector()) ?? zxingDetector();
}
