// Scanning speed: Chromium's fake camera shows the QR code of the scan journey to the add screen.
// Measured in the page's own clock: from the first camera frame to the moment the decoded serial
// goes to the service, against the decoder's own time for that one picture; and the frames per
// second the page draws while the scanner keeps reading the camera.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, type Service } from '../e2e/harness.ts';
import {
  fakeCameraArgs,
  labelText,
  qrPicture,
  SCANNED_DEVICE,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  writeQrVideo,
} from '../e2e/fakeCamera.ts';
import { freeDevices, logInDemo, screenOf } from '../e2e/pages.ts';
import { SCAN_FORMATS } from '../src/platform/browser/scanFormats.ts';

const DECODES = 15;
const FPS_WINDOW_MS = 3000;
/** A serial number the service does not know: its refusal keeps the screen scanning. */
const UNKNOWN_SERIAL = '868120399999999';

interface ScanMarks {
  firstFrame?: number;
  decoded?: number;
}

function decoderChunk(): string {
  const manifest = JSON.parse(fs.readFileSync(path.resolve('dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const entry = (name: string) => {
    const found = manifest[name];
    if (!found) throw new Error(`the build has no ${name}`);
    return found.file;
  };
  return JSON.stringify({
    module: entry('node_modules/barcode-detector/dist/es/ponyfill.js'),
    wasm: entry('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
  });
}

/** Sessions measured, each with a fresh page and so a decoder that starts cold. */
const SESSIONS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function scanSpeed(service: Service) {
  const device = (await freeDevices(service.url))[SCANNED_DEVICE];
  if (!device) throw new Error('the service has no free device to scan');
  const browser: Browser = await launchBrowser(fakeCameraArgs(writeQrVideo(labelText(device.serial))));
  try {
    const sessions = [];
    for (let i = 0; i < SESSIONS; i++) sessions.push(await oneSession(browser, service, device.serial));
    const ratios = sessions.map((s) => s.firstFrameToDecodedMs / s.decodeMs);
    return {
      sessions: SESSIONS,
      firstFrameToDecodedMs: median(sessions.map((s) => s.firstFrameToDecodedMs)),
      decodeMs: median(sessions.map((s) => s.decodeMs)),
      ratio: median(ratios),
      worstRatio: Math.max(...ratios),
      fps: median(sessions.map((s) => s.fps)),
      stillScanning: sessions.every((s) => s.stillScanning),
    };
  } finally {
    await browser.close();
  }
}

async function oneSession(browser: Browser, service: Service, serial: string) {
  {
    const phone = await openPhone(browser, service.url, {
      init: () => {
        // Functions this file hands to the page may carry the `__name` calls of the TypeScript runner.
        (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
        const marks: ScanMarks = {};
        (window as unknown as { __scan: ScanMarks }).__scan = marks;
        // The first camera frame the page can read: the first video element's loadeddata.
        new MutationObserver(() => {
          const video = document.querySelector('video');
          if (!video || video.dataset.watched) return;
          video.dataset.watched = '1';
          if (video.readyState >= 2) marks.firstFrame ??= performance.now();
          else
            video.addEventListener('loadeddata', () => (marks.firstFrame ??= performance.now()), {
              once: true,
            });
        }).observe(document, { childList: true, subtree: true });
        // The decoded serial leaves for the service.
        const send = window.fetch.bind(window);
        window.fetch = (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('VCCodeExist'))
            marks.decoded ??= performance.now();
          return send(input, init);
        };
      },
    });
    const { page } = phone;
    await page.route(/op=VCCodeExist/, (route) =>
      route.continue({ postData: (route.request().postData() ?? '').replace(serial, UNKNOWN_SERIAL) }),
    );
    await logInDemo(page, 'AMAP');
    await screenOf(page, 'Device').locator('.devices__add').click();
    await screenOf(page, 'AddGPS').locator('.add-gps__add').click();
    await page.waitForFunction(() => {
      const marks = (window as unknown as { __scan: ScanMarks }).__scan;
      return marks.decoded !== undefined && marks.firstFrame !== undefined;
    });
    const marks = await page.evaluate(() => (window as unknown as { __scan: Required<ScanMarks> }).__scan);

    // Frames the page draws while the scanner goes on reading the camera.
    const fps = await page.evaluate(
      (windowMs) =>
        new Promise<number>((resolve) => {
          let frames = 0;
          const start = performance.now();
          const count = (now: number) => {
            frames += 1;
            if (now - start < windowMs) requestAnimationFrame(count);
            else resolve((frames * 1000) / (now - start));
          };
          requestAnimationFrame(count);
        }),
      FPS_WINDOW_MS,
    );
    const stillScanning = (await page.locator('.add-device__frame').count()) === 1;

    // The decoder alone on the same picture, warm, in the same page.
    const picture = [...qrPicture(labelText(serial))];
    const decodeMs = await page.evaluate(
      async ({ files, grey, width, height, runs, formats }) => {
        const { module, wasm } = JSON.parse(files) as { module: string; wasm: string };
        type Detector = { detect(image: ImageData): Promise<{ rawValue: string }[]> };
        const ponyfill = (await import(/* @vite-ignore */ new URL(module, document.baseURI).href)) as {
          BarcodeDetector: new (options: { formats: string[] }) => Detector;
          prepareZXingModule(options: object): Promise<unknown>;
        };
        await ponyfill.prepareZXingModule({
          overrides: { locateFile: () => new URL(wasm, document.baseURI).href },
          fireImmediately: true,
        });
        const rgba = new Uint8ClampedArray(width * height * 4);
        grey.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
        const image = new ImageData(rgba, width, height);
        const detector = new ponyfill.BarcodeDetector({ formats });
        if ((await detector.detect(image))[0]?.rawValue === undefined)
          throw new Error('the picture does not decode');
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await detector.detect(image);
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)]!;
      },
      {
        files: decoderChunk(),
        grey: picture,
        width: VIDEO_WIDTH,
        height: VIDEO_HEIGHT,
        runs: DECODES,
        // The same symbologies as the scanner.
        formats: [...SCAN_FORMATS],
      },
    );
    await phone.context.close();
    return { firstFrameToDecodedMs: marks.decoded - marks.firstFrame, decodeMs, fps, stillScanning };
  }
}
