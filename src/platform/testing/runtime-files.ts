// Code scanner, downloader and installer of the test double. A test shows codes to the camera
// (`scanner.show`), refuses the camera (`scanner.refuse`), puts files on the download server
// (`downloader.serve`) and decides how the installer ends (`installer.failWith`).
import type {
  CodeScanner,
  DownloadedFile,
  Downloader,
  DownloadOptions,
  Installer,
  ScanSession,
  ScannedCode,
} from '../types.ts';
import { HttpError } from '../types.ts';
import { downloadFileName } from '../core/download-name.ts';

export class TestScanner implements CodeScanner {
  private readonly sessions = new Set<{ onCode: (code: ScannedCode) => void; container: HTMLElement }>();
  private refusal: string | undefined;
  /** Scanning views started so far, stopped ones included. */
  started = 0;

  /** Whether a scanning view is running. */
  get scanning(): boolean {
    return this.sessions.size > 0;
  }

  /** From now on the camera cannot be used, with the system's `message`. */
  refuse(message: string): void {
    this.refusal = message;
  }

  start(container: HTMLElement, onCode: (code: ScannedCode) => void): Promise<ScanSession> {
    if (this.refusal !== undefined) return Promise.reject({ message: this.refusal });
    this.started++;
    const session = { onCode, container };
    const view = document.createElement('div');
    view.className = 'test-scanner';
    container.append(view);
    this.sessions.add(session);
    return Promise.resolve({
      stop: () => {
        this.sessions.delete(session);
        view.remove();
      },
    });
  }

  /** Every running view recognises `text` in symbology `format`. */
  show(text: string, format = 'QR_CODE'): void {
    for (const session of [...this.sessions]) session.onCode({ format, text });
  }
}

interface ServedFile {
  status: number;
  bytes: Uint8Array;
  headers: Record<string, string>;
}

export class TestDownloader implements Downloader {
  private readonly files = new Map<string, ServedFile>();
  /** Addresses asked for, in order. */
  readonly requests: string[] = [];
  /** Files deleted through `delete`. */
  readonly deleted: DownloadedFile[] = [];

  serve(
    url: string,
    bytes: Uint8Array | string,
    options: { status?: number; headers?: Record<string, string> } = {},
  ): void {
    this.files.set(url, {
      status: options.status ?? 200,
      bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
      headers: options.headers ?? {},
    });
  }

  download(url: string, options: DownloadOptions = {}): Promise<DownloadedFile> {
    this.requests.push(url);
    if (options.signal?.aborted) return Promise.reject(new HttpError('abort', 'download aborted'));
    const served = this.files.get(url);
    if (!served) return Promise.reject(new HttpError('network', `nothing is served at ${url}`));
    options.onProgress?.(served.bytes.length, served.bytes.length);
    return Promise.resolve({
      name: downloadFileName(url, 'http://test.invalid/'),
      status: served.status,
      // A copy, so a screen that changes its file leaves the served one as it was.
      bytes: served.bytes.slice(),
      headers: { ...served.headers },
    });
  }

  delete(file: DownloadedFile): Promise<void> {
    this.deleted.push(file);
    return Promise.resolve();
  }
}

export class TestInstaller implements Installer {
  /** Files installed, in order. */
  readonly installed: DownloadedFile[] = [];
  private failure: string | undefined;

  /** The next installations fail with the installer's error `text`; `undefined` lets them succeed. */
  failWith(text: string | undefined): void {
    this.failure = text;
  }

  install(file: DownloadedFile): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(new Error(this.failure));
    this.installed.push(file);
    return Promise.resolve();
  }
}
