// Downloads and installation in a browser. Files are held in memory until installed or deleted.
// A browser has no package installer: installing reports that, and the update rules treat it as
// a failed installation. A hybrid runtime supplies its own installer.
import { HttpError, type DownloadedFile, type Downloader, type Installer } from '../types.ts';

export const NO_INSTALLER_TEXT = '当前系统不支持安装更新包';

function fileName(url: string): string {
  const path = new URL(url, location.href).pathname;
  return decodeURIComponent(path.split('/').pop() ?? '');
}

export function createBrowserDownloader(): Downloader {
  return {
    async download(url, options = {}) {
      let response: Response;
      try {
        response = await fetch(url, { method: 'GET', signal: options.signal, credentials: 'omit' });
      } catch (error) {
        if (options.signal?.aborted) throw new HttpError('abort', 'download aborted');
        throw new HttpError('network', error instanceof Error ? error.message : String(error));
      }
      const total = Number(response.headers.get('content-length') ?? 0) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          options.onProgress?.(received, total);
        }
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { name: fileName(url), status: response.status, bytes, headers };
    },
    delete: () => Promise.resolve(),
  };
}

export function createBrowserInstaller(): Installer {
  return {
    install: (_file: DownloadedFile) => Promise.reject(new Error(NO_INSTALLER_TEXT)),
  };
}
