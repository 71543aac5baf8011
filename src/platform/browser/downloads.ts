// Downloads and installation in a browser. Files are held in memory until installed or deleted.
// A browser has no package installer: installing reports that, and the update rules treat it as
// a failed installation. A hybrid runtime supplies its own installer.
import { HttpError, type DownloadedFile, type Downloader, type Installer } from '../types.ts';
import { downloadFileName } from '../core/download-name.ts';

export const NO_INSTALLER_TEXT = '当前系统不支持安装更新包';

/**
 * The size the reply announces, or 0 when unknown. A compressed reply announces its compressed
 * size while the body arrives decoded, so its length says nothing about the bytes to come.
 */
function announcedSize(headers: Headers): number {
  if (headers.get('content-encoding')) return 0;
  const length = Number(headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function failure(error: unknown, signal: AbortSignal | undefined): HttpError {
  if (signal?.aborted) return new HttpError('abort', 'download aborted');
  return new HttpError('network', error instanceof Error ? error.message : String(error));
}

async function readBody(
  response: Response,
  announced: number,
  onProgress: ((received: number, total: number) => void) | undefined,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // A reply longer than it announced makes the total unknown rather than past 100%.
      onProgress?.(received, announced >= received ? announced : 0);
    }
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function createBrowserDownloader(): Downloader {
  return {
    async download(url, options = {}) {
      const { signal, onProgress } = options;
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(url, { method: 'GET', signal, credentials: 'omit' });
        // A body cut off half-way is no file at all: it fails like a reply that never came.
        bytes = await readBody(response, announcedSize(response.headers), onProgress);
      } catch (error) {
        throw failure(error, signal);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { name: downloadFileName(url, location.href), status: response.status, bytes, headers };
    },
    delete: () => Promise.resolve(),
  };
}

export function createBrowserInstaller(): Installer {
  return {
    install: (_file: DownloadedFile) => Promise.reject(new Error(NO_INSTALLER_TEXT)),
  };
}
