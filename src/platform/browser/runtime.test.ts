import { describe, expect, it, vi } from 'vitest';
import { CANNOT_QUIT_NOTICE, createBrowserRuntime, systemKindOf } from './runtime.ts';

describe('the kind of system', () => {
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      'android',
    ],
    [
      'an Android WebView',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
      'android',
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'other',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      'other',
    ],
    ['a name that only contains the word', 'Mozilla/5.0 (X11; Linux) Androidish/1.0', 'other'],
  ])('%s', (_case, userAgent, kind) => {
    expect(systemKindOf(userAgent)).toBe(kind);
  });
});

describe('quitting', () => {
  function fakeWindow(openedByScript: boolean, browserAllows = openedByScript) {
    const win = {
      closed: false,
      opener: openedByScript ? {} : null,
      navigator: { userAgent: 'test' },
      close: vi.fn(() => {
        if (browserAllows) win.closed = true;
      }),
    };
    return win;
  }

  it.each([
    { case: 'a window a script opened', openedByScript: true, allows: true, tries: 1, screensClosed: 1 },
    { case: 'a window the user opened', openedByScript: false, allows: false, tries: 0, screensClosed: 0 },
    {
      case: 'a window a script opened that the browser keeps open',
      openedByScript: true,
      allows: false,
      tries: 1,
      screensClosed: 0,
    },
  ])('$case', ({ openedByScript, allows, tries, screensClosed }) => {
    const win = fakeWindow(openedByScript, allows);
    const closeScreens = vi.fn();
    const notify = vi.fn();
    const runtime = createBrowserRuntime({ win: win as unknown as Window, closeScreens, notify });

    runtime.quit();

    expect(win.close).toHaveBeenCalledTimes(tries);
    expect(closeScreens).toHaveBeenCalledTimes(screensClosed);
    expect(notify.mock.calls.map(([text]) => text)).toEqual(screensClosed ? [] : [CANNOT_QUIT_NOTICE]);
  });
});
