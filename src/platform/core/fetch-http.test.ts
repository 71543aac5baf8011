/*
 * Runs the client from createFetchHttp against a fake fetch whose reply, failure and delay each
 * test picks, so nothing depends on a network. The cases cover a 2xx reply and four kinds of
 * HttpError: http, network, timeout and abort. Failing requests are caught into a plain value, so
 * a request that wrongly resolves fails the assertions that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types.ts';
import { createFetchHttp } from './fetch-http.ts';

/** A fetch that answers after `delayMs` unless its signal aborts first, as a real one does. */
function fakeFetch(respond: () => Response | Promise<Response>, delayMs = 0): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => Promise.resolve().then(respond).then(resolve, reject), delayMs);
      // Aborting has to reject here, or a client waiting for the reply would not learn of its own
      // time-out.
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
}

afterEach(() => void vi.useRealTimers());

describe('fetch HTTP client', () => {
  it('returns the text and content type of a 2xx reply, POST when there is a body', async () => {
    const fetchFn = vi.fn(
      fakeFetch(() => new Response('<ok/>', { headers: { 'content-type': 'text/xml' } })),
    );
    const reply = await createFetchHttp(fetchFn).request({
      url: '/svc',
      body: '<a/>',
      headers: { SOAPAction: 'x' },
    });
    expect(reply).toEqual({ status: 200, text: '<ok/>', contentType: 'text/xml' });
    expect(fetchFn.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      body: '<a/>',
      headers: { SOAPAction: 'x' },
    });
    // toMatchObject ignores extra properties, so the absence of credentials needs its own
    // assertion.
    expect(fetchFn.mock.calls[0][1]).not.toHaveProperty('credentials');
  });

  it.each([
    ['a non-2xx reply', fakeFetch(() => new Response('down', { status: 503 })), 'http', 503],
    [
      'a network failure',
      fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
      'network',
      undefined,
    ],
  ])('fails on %s', async (_case, fetchFn, kind, status) => {
    const failure = await createFetchHttp(fetchFn)
      .request({ url: '/svc' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind, status });
  });

  it('fails with "timeout" when no reply comes within the time-out', async () => {
    vi.useFakeTimers();
    // The reply is due at 6000 ms and the time-out at 5000 ms, so advancing by 5000 fires only the
    // client's timer. The catch is attached before time moves, which keeps the rejection from
    // going unhandled.
    const failure = createFetchHttp(fakeFetch(() => new Response('late'), 6000))
      .request({ url: '/svc', timeout: 5000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failure).toMatchObject({ kind: 'timeout' });
  });

  it('fails with "abort" when the caller aborts', async () => {
    const controller = new AbortController();
    const failure = createFetchHttp(fakeFetch(() => new Response('late'), 1000))
      .request({ url: '/svc', signal: controller.signal, timeout: 5000 })
      .catch((error: unknown) => error);
    // The request has already reached fetch, so this abort travels through the client's own
    // controller; its timer has not fired, hence "abort" and not "timeout".
    controller.abort();
    expect(await failure).toMatchObject({ kind: 'abort' });
  });
});
