// The live code scanner in a browser: the rear camera through getUserMedia, shown in a video
// element, read a few times a second by the BarcodeDetector interface. Where the browser has no
// BarcodeDetector, `setBarcodeDetector` installs one (a decoder package) before scanning starts.
import type { CodeScanner, ScanSession, ScannedCode, ScannerError } from '../types.ts';

/** The part of the BarcodeDetector interface the scanner uses. */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ format: string; rawValue: string }[]>;
}
export type BarcodeDetectorFactory = () => Promise<BarcodeDetectorLike>;

export const NO_CAMERA_TEXT = '无法使用摄像头';
export const NO_DECODER_TEXT = '当前系统不支持扫码';
export const SCAN_EVERY_MS = 250;

let detectorFactory: BarcodeDetectorFactory | undefined;

/** Replaces how the scanner gets its decoder (a decoder package where the browser has none). */
export function setBarcodeDetector(factory: BarcodeDetectorFactory | undefined): void {
  detectorFactory = factory;
}

async function nativeDetector(): Promise<BarcodeDetectorLike> {
  const Native = (globalThis as { BarcodeDetector?: new () => BarcodeDetectorLike }).BarcodeDetector;
  if (!Native) throw { message: NO_DECODER_TEXT } satisfies ScannerError;
  return new Native();
}

async function makeDetector(): Promise<BarcodeDetectorLike> {
  try {
    return await (detectorFactory ?? nativeDetector)();
  } catch (error) {
    throw { message: messageOf(error, NO_DECODER_TEXT) } satisfies ScannerError;
  }
}

/** A ScannerError's own text, or the system's reason after our words. */
function messageOf(error: unknown, ours: string): string {
  if (typeof error === 'object' && error !== null && !(error instanceof Error) && 'message' in error) {
    return String(error.message);
  }
  return error instanceof Error && error.message ? `${ours}: ${error.message}` : ours;
}

async function openCamera(): Promise<MediaStream> {
  // Without a secure page or a camera the browser offers no media devices at all.
  const devices = (navigator as Partial<Navigator>).mediaDevices;
  if (!devices?.getUserMedia) throw { message: NO_CAMERA_TEXT } satisfies ScannerError;
  try {
    return await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    throw { message: messageOf(error, NO_CAMERA_TEXT) } satisfies ScannerError;
  }
}

// The decoder's names ("qr_code") in the symbology names of scanning libraries ("QR_CODE").
const formatName = (format: string) => format.toUpperCase();

export function createBrowserScanner(): CodeScanner {
  return {
    async start(container, onCode: (code: ScannedCode) => void): Promise<ScanSession> {
      const detector = await makeDetector();
      const stream = await openCamera();
      // The screen may have closed while the user answered the camera prompt: the camera goes
      // off again at once rather than run for a view nobody can see or stop.
      if (!container.isConnected) {
        for (const track of stream.getTracks()) track.stop();
        return { stop: () => undefined };
      }
      const video = document.createElement('video');
      video.className = 'code-scanner__video';
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      container.append(video);
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Codes of the last frame read: a code held before the camera is reported when it comes
      // into view, not four times a second while it stays there.
      let inView = new Set<string>();
      const stop = () => {
        if (stopped) return;
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      };
      const scan = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) {
            const seen = new Set<string>();
            for (const found of await detector.detect(video)) {
              if (stopped) return;
              const code = { format: formatName(found.format), text: found.rawValue };
              const key = `${code.format}\n${code.text}`;
              if (seen.has(key)) continue;
              seen.add(key);
              if (!inView.has(key)) onCode(code);
            }
            inView = seen;
          }
        } catch {
          // A frame the decoder cannot read is skipped; the next one is tried.
        }
        if (!stopped) timer = setTimeout(() => void scan(), SCAN_EVERY_MS);
      };
      try {
        await video.play();
      } catch (error) {
        stop();
        throw { message: messageOf(error, NO_CAMERA_TEXT) } satisfies ScannerError;
      }
      void scan();
      return { stop };
    },
  };
}
