// A video file for Chromium's fake camera that shows a QR code, as a phone held over the label of
// a device box would see it. Written as YUV4MPEG2 (raw 4:2:0 frames), which Chromium reads with
// --use-file-for-fake-video-capture and plays in a loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

/** Which of the development service's free devices the camera sees (the typing journey adds the others). */
export const SCANNED_DEVICE = 1;

/** What the label's QR code holds: the serial number and a line feed, as some label printers write it. */
export const labelText = (serial: string) => `${serial}\n`;

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;
const FRAMES = 15;
/** Pixels per QR module: a 21- or 25-module code then fills about half the picture's height. */
const MODULE_PX = 8;
const QUIET_MODULES = 4;

/** The grey picture (one byte per pixel, row by row) of `text` as a QR code on a light label. */
export function qrPicture(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const picture = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT).fill(90);
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX;
  const left = Math.floor((VIDEO_WIDTH - side) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
      const col = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inCode && modules.get(row, col) === 1;
      picture[(top + y) * VIDEO_WIDTH + left + x] = dark ? 20 : 235;
    }
  }
  return picture;
}

/** Writes the fake camera's video of `text` and returns the file's path. */
export function writeQrVideo(text: string): string {
  const luma = qrPicture(text);
  const chroma = new Uint8Array((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2)).fill(128);
  const header = `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F15:1 Ip A1:1 C420jpeg\n`;
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-camera-'));
  const file = path.join(dir, 'qr.y4m');
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(header), ...Array.from({ length: FRAMES }, () => frame)]),
  );
  return file;
}

/** Chromium's arguments for a camera that shows `videoFile` and needs no permission prompt. */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}
