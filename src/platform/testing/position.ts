// Position service and web frames of the test double. A test gives fixes and failures when it
// wants them: `fix` answers the pending one-time requests and every running watch, `fail` fails
// them. Frames are checked exactly as in the browser and recorded; happy-dom loads no pages, so
// the address stays in the record (and in the frame's `data-src`) and the frame shows an empty
// document instead.
import type { PositionError, PositionFix, PositionService, WebFrames } from '../types.ts';
import { checkFrameAddress, providerFrame } from '../core/frame-address.ts';

interface Watcher {
  onFix(fix: PositionFix): void;
  onError(error: PositionError): void;
}

interface Pending {
  resolve(fix: PositionFix): void;
  reject(error: PositionError): void;
}

export class TestPosition implements PositionService {
  private readonly watchers = new Set<Watcher>();
  private pending: Pending[] = [];
  /** Watches started so far, stopped ones included. */
  watchesStarted = 0;
  /** One-time requests made so far, with the options they were made with. */
  readonly requests: { timeout?: number }[] = [];

  /** Whether any watch is running. */
  get watching(): boolean {
    return this.watchers.size > 0;
  }

  getCurrentPosition(options: { timeout?: number } = {}): Promise<PositionFix> {
    this.requests.push({ ...options });
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject: (error) => reject(new PositionFailure(error.message)) });
    });
  }

  watch(onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): () => void {
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    this.watchesStarted++;
    return () => void this.watchers.delete(watcher);
  }

  /** The phone is at (lng, lat), WGS-84 degrees. */
  fix(longitude: number, latitude: number, accuracy = 5): void {
    const fix = { longitude, latitude, accuracy };
    for (const request of this.takePending()) request.resolve(fix);
    for (const watcher of [...this.watchers]) watcher.onFix({ ...fix });
  }

  /** The system reports `message` instead of a position. */
  fail(message: string): void {
    for (const request of this.takePending()) request.reject({ message });
    for (const watcher of [...this.watchers]) watcher.onError({ message });
  }

  private takePending(): Pending[] {
    const taken = this.pending;
    this.pending = [];
    return taken;
  }
}

class PositionFailure extends Error implements PositionError {
  override name = 'PositionFailure';
}

export interface OpenedFrame {
  url: string;
  container: HTMLElement;
  frame: HTMLIFrameElement;
}

export class TestFrames implements WebFrames {
  readonly opened: OpenedFrame[] = [];

  constructor(
    private readonly bases: () => readonly string[],
    private readonly appOrigin: string,
  ) {}

  open(container: HTMLElement, address: string): HTMLIFrameElement {
    const url = checkFrameAddress(address, this.bases());
    const frame = providerFrame(container.ownerDocument, url, this.appOrigin);
    frame.dataset.src = url.href;
    frame.srcdoc = '';
    container.append(frame);
    this.opened.push({ url: url.href, container, frame });
    return frame;
  }
}
