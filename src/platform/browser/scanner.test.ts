import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedCode } from '../types.ts';
import {
  createBrowserScanner,
  NO_CAMERA_TEXT,
  NO_DECODER_TEXT,
  SCAN_EVERY_MS,
  setBarcodeDetector,
  type BarcodeDetectorLike,
} from './scanner.ts';

type Found = { format: string; rawValue: string }[];

/** A camera whose tracks record being stopped, and a decoder that reads the frames it is given. */
function fakeCamera() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = new MediaStream();
  // happy-dom's stream has no getTracks of its own.
  Object.defineProperty(stream, 'getTracks', { value: () => tracks });
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => Promise.resolve(stream));
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { tracks, getUserMedia, stream };
}

function fakeDecoder(frames: (Found | Error)[]) {
  const detector: BarcodeDetectorLike = {
    detect: vi.fn(() => {
      const frame = frames.shift() ?? [];
      return frame instanceof Error ? Promise.reject(frame) : Promise.resolve(frame);
    }),
  };
  setBarcodeDetector(() => Promise.resolve(detector));
  return detector;
}

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  // happy-dom plays no video: the camera image shows at once.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});
afterEach(() => {
  container.remove();
  setBarcodeDetector(undefined);
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the scanner read `frames` frames. */
async function readFrames(frames: number) {
  for (let i = 0; i < frames; i++) await vi.advanceTimersByTimeAsync(SCAN_EVERY_MS);
}

describe('the code scanner', () => {
  it('shows the rear camera in the container and stops it whole, however often stop is called', async () => {
    const { tracks, getUserMedia } = fakeCamera();
    fakeDecoder([]);
    const session = await createBrowserScanner().start(container, vi.fn());

    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } } });
    const video = container.querySelector('video');
    expect(video?.srcObject).toBeTruthy();

    session.stop();
    session.stop();
    expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1, 1]);
    expect(container.querySelector('video')).toBeNull();
    expect(video?.srcObject).toBeNull();
  });

  it('reports each code as it comes into view, its text as decoded, line feeds and all', async () => {
    fakeCamera();
    const qr = { format: 'qr_code', rawValue: '868120300000901\n' };
    const bar = { format: 'code_128', rawValue: 'AB-12' };
    fakeDecoder([[qr], [qr], [qr, bar, bar], new Error('unreadable frame'), [], [qr]]);
    const codes: ScannedCode[] = [];
    await createBrowserScanner().start(container, (code) => codes.push(code));
    await readFrames(6);

    expect(codes).toEqual([
      { format: 'QR_CODE', text: '868120300000901\n' },
      { format: 'CODE_128', text: 'AB-12' },
      // Out of view for a frame, then shown again: the user holds it up once more.
      { format: 'QR_CODE', text: '868120300000901\n' },
    ]);
  });

  it('reads nothing more once stopped', async () => {
    fakeCamera();
    const detector = fakeDecoder([]);
    const onCode = vi.fn();
    const session = await createBrowserScanner().start(container, onCode);
    await readFrames(1);
    const reads = vi.mocked(detector.detect).mock.calls.length;
    session.stop();
    await readFrames(4);
    expect(vi.mocked(detector.detect).mock.calls.length).toBe(reads);
  });

  it.each([
    {
      case: 'a camera the user refuses',
      camera: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      message: `${NO_CAMERA_TEXT}: Permission denied`,
    },
    {
      case: 'a camera that fails without a reason',
      camera: () => Promise.reject(new Error('')),
      message: NO_CAMERA_TEXT,
    },
    { case: 'a page without media devices', camera: undefined, message: NO_CAMERA_TEXT },
  ])('rejects with a message for $case, and shows no view', async ({ camera, message }) => {
    if (camera) {
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia: camera },
        configurable: true,
      });
    }
    fakeDecoder([]);
    await expect(createBrowserScanner().start(container, vi.fn())).rejects.toEqual({ message });
    expect(container.childElementCount).toBe(0);
  });

  it('rejects with a message where there is no decoder, before asking for the camera', async () => {
    const { getUserMedia } = fakeCamera();
    setBarcodeDetector(() => Promise.reject(new Error('')));
    await expect(createBrowserScanner().start(container, vi.fn())).rejects.toEqual({
      message: NO_DECODER_TEXT,
    });
    setBarcodeDetector(undefined);
    await expect(createBrowserScanner().start(container, vi.fn())).rejects.toEqual({
      message: NO_DECODER_TEXT,
    });
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('turns the camera off at once when the view went away while the camera was asked for', async () => {
    const { tracks, getUserMedia, stream } = fakeCamera();
    const detector = fakeDecoder([[{ format: 'qr_code', rawValue: '868120300000901' }]]);
    getUserMedia.mockImplementation(() => {
      container.remove();
      return Promise.resolve(stream);
    });
    const onCode = vi.fn();
    const session = await createBrowserScanner().start(container, onCode);
    await readFrames(2);

    expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);
    expect(container.querySelector('video')).toBeNull();
    expect([onCode.mock.calls.length, vi.mocked(detector.detect).mock.calls.length]).toEqual([0, 0]);
    session.stop();
  });

  it('releases the camera when its image cannot be shown', async () => {
    const { tracks } = fakeCamera();
    fakeDecoder([]);
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(
      new DOMException('no image', 'NotReadableError'),
    );
    await expect(createBrowserScanner().start(container, vi.fn())).rejects.toEqual({
      message: `${NO_CAMERA_TEXT}: no image`,
    });
    expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);
    expect(container.querySelector('video')).toBeNull();
  });
});
