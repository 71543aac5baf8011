import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types.ts';
import { createBrowserDownloader, createBrowserInstaller, NO_INSTALLER_TEXT } from './downloads.ts';

const encode = (text: string) => new TextEncoder().encode(text);

interface Served {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** The body breaks off with this error after the chunks. */
  breakWith?: Error;
}

/** A reply whose body arrives in the given chunks, as a fetch would hand it over. */
function reply({ status = 200, headers = {}, chunks = [], breakWith }: Served): Response {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]);
      else if (breakWith) controller.error(breakWith);
      else controller.close();
    },
  });
  return { status, headers: new Headers(headers), body } as unknown as Response;
}

function serve(served: Served | (() => Promise<Response>)) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) =>
    typeof served === 'function' ? served() : Promise.resolve(reply(served)),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the downloader', () => {
  it('joins the chunks into the file, with its name, status and lower-case headers', async () => {
    const fetch = serve({
      headers: { 'Content-Length': '11', 'X-Package-Signature': 'c2ln' },
      chunks: [encode('hello '), encode('world')],
    });
    const file = await createBrowserDownloader().download('http://service.test/files/app%20v2.wgt?x=1');

    expect(new TextDecoder().decode(file.bytes)).toBe('hello world');
    expect(file.name).toBe('app v2.wgt');
    expect(file.status).toBe(200);
    expect(file.headers).toMatchObject({ 'content-length': '11', 'x-package-signature': 'c2ln' });
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  it('hands over a refusal with its status and body instead of failing', async () => {
    serve({ status: 404, chunks: [encode('not here')] });
    const file = await createBrowserDownloader().download('http://service.test/files/app.apk');
    expect(file.status).toBe(404);
    expect(new TextDecoder().decode(file.bytes)).toBe('not here');
  });

  it.each([
    {
      case: 'against the announced size',
      headers: { 'content-length': '10' },
      chunks: [4, 6],
      progress: [
        [4, 10],
        [10, 10],
      ],
    },
    {
      case: 'with an unknown total when no size is announced',
      headers: {},
      chunks: [3, 3],
      progress: [
        [3, 0],
        [6, 0],
      ],
    },
    {
      case: 'with an unknown total for a compressed reply, whose size is not the decoded one',
      headers: { 'content-length': '5', 'content-encoding': 'gzip' },
      chunks: [8, 8],
      progress: [
        [8, 0],
        [16, 0],
      ],
    },
    {
      case: 'never past the total: a reply longer than announced makes it unknown',
      headers: { 'content-length': '6' },
      chunks: [4, 4],
      progress: [
        [4, 6],
        [8, 0],
      ],
    },
  ])('reports progress $case', async ({ headers, chunks, progress }) => {
    serve({
      headers: headers as Record<string, string>,
      chunks: chunks.map((size) => new Uint8Array(size).fill(1)),
    });
    const onProgress = vi.fn();
    const file = await createBrowserDownloader().download('http://service.test/p.wgt', { onProgress });
    expect(onProgress.mock.calls).toEqual(progress);
    expect(file.bytes.length).toBe(chunks.reduce((a, b) => a + b, 0));
  });

  it('keeps a name with a malformed escape as written', async () => {
    serve({ chunks: [encode('x')] });
    const file = await createBrowserDownloader().download('http://service.test/files/100%.wgt');
    expect(file.name).toBe('100%.wgt');
  });

  it.each([
    {
      case: 'no reply at all',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      abort: false,
      kind: 'network',
    },
    {
      case: 'a body that breaks off half-way',
      fetch: () =>
        Promise.resolve(reply({ chunks: [encode('par')], breakWith: new TypeError('network lost') })),
      abort: false,
      kind: 'network',
    },
    {
      case: 'an abort before the reply',
      fetch: () => Promise.reject(new DOMException('aborted', 'AbortError')),
      abort: true,
      kind: 'abort',
    },
    {
      case: 'an abort during the body',
      fetch: () =>
        Promise.resolve(
          reply({ chunks: [encode('par')], breakWith: new DOMException('aborted', 'AbortError') }),
        ),
      abort: true,
      kind: 'abort',
    },
  ])('fails with an HttpError on $case', async ({ fetch, abort, kind }) => {
    serve(fetch);
    const controller = new AbortController();
    if (abort) controller.abort();
    const outcome = createBrowserDownloader().download('http://service.test/p.wgt', {
      signal: controller.signal,
    });
    await expect(outcome).rejects.toBeInstanceOf(HttpError);
    await expect(outcome).rejects.toMatchObject({ kind });
  });
});

describe('the browser installer', () => {
  it('refuses every package with the reason', async () => {
    const file = { name: 'app.apk', status: 200, bytes: new Uint8Array(), headers: {} };
    await expect(createBrowserInstaller().install(file)).rejects.toThrow(NO_INSTALLER_TEXT);
  });
});
