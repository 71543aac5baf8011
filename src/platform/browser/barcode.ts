// The decoder behind the code scanner: the browser's own BarcodeDetector where it has one for
// the symbologies of the device boxes, otherwise ZXing compiled to WebAssembly (the
// `barcode-detector` package). The WebAssembly file ships with the build and is fetched from
// the app's own origin, never from a package host.
import type { BarcodeDetectorLike } from './scanner.ts';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { SCAN_FORMATS } from './scanFormats.ts';

export { SCAN_FORMATS };

type NativeDetectorClass = {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
};

/** The browser's own detector, when it reads QR codes; undefined otherwise. */
export async function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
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

// A QR code of the text "warm", 21 x 21 modules, one hexadecimal number per row (leftmost module
// in the highest bit). Decoding it once compiles the decoder's QR paths, which the WebAssembly
// engine compiles only on their first use: that first decode takes ten times as long as later ones.
const WARM_UP_ROWS = [
  0x1fc97f, 0x104f41, 0x17575d, 0x175a5d, 0x175f5d, 0x105941, 0x1fd57f, 0x001300, 0x17c57c, 0x191125,
  0x17fa9e, 0x1da83f, 0x14fe9a, 0x001fc7, 0x1fc162, 0x105fcc, 0x175122, 0x175928, 0x17529c, 0x104034,
  0x1fd696,
];
const WARM_UP_MODULES = 21;
const WARM_UP_SCALE = 8;
const WARM_UP_QUIET = 4;

/** A camera frame's size, so that the decoder's paths for whole frames are compiled too. */
const WARM_UP_WIDTH = 640;
const WARM_UP_HEIGHT = 480;

/** The warm-up code in the middle of a grey frame: dark modules on white with a quiet zone. */
export function warmUpPicture(): ImageData {
  const picture = new ImageData(WARM_UP_WIDTH, WARM_UP_HEIGHT);
  picture.data.fill(128);
  const side = (WARM_UP_MODULES + 2 * WARM_UP_QUIET) * WARM_UP_SCALE;
  const left = (WARM_UP_WIDTH - side) >> 1;
  const top = (WARM_UP_HEIGHT - side) >> 1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / WARM_UP_SCALE) - WARM_UP_QUIET;
      const col = Math.floor(x / WARM_UP_SCALE) - WARM_UP_QUIET;
      const inCode = row >= 0 && col >= 0 && row < WARM_UP_MODULES && col < WARM_UP_MODULES;
      const dark = inCode && ((WARM_UP_ROWS[row] ?? 0) >> (WARM_UP_MODULES - 1 - col)) & 1;
      const value = dark ? 0 : 255;
      picture.data.set([value, value, value, 255], ((top + y) * WARM_UP_WIDTH + left + x) * 4);
    }
  }
  return picture;
}

/**
 * ZXing's detector. The module is told where the app serves its WebAssembly file and starts
 * compiling it at once, while the camera is still starting, so the first frame is not kept
 * waiting for it.
 */
export async function zxingDetector(): Promise<BarcodeDetectorLike> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  if (!zxingPrepared) {
    zxingPrepared = true;
    void prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + file,
      },
      fireImmediately: true,
    })
      // Spent while the camera starts, rather than on its first frame.
      .then(() => detector.detect(warmUpPicture()))
      .catch(() => {
        // A file that cannot be fetched fails every detect; the scanner skips those frames.
        zxingPrepared = false;
      });
  }
  const detector = new BarcodeDetector({ formats: [...SCAN_FORMATS] });
  return detector;
}

/** What the scanner installs with `setBarcodeDetector`. */
export async function appBarcodeDetector(): Promise<BarcodeDetectorLike> {
  return (await nativeDetector()) ?? zxingDetector();
}
