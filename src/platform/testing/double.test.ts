// What the test double adds to the shared stack: recorded and scripted dialogs, storage, HTTP,
// push, runtime and flushing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types.ts';
import { platform } from '../index.ts';
import {
  createTestPlatform,
  loose,
  httpReply,
  injectHttp,
  installTestPlatform,
  recordRequests,
  screenTable,
  type TestPlatform,
} from './double.ts';

/**
 * Each test assigns its own double before it ends, since the hook below disposes whatever is held
 * here.
 */
let double: TestPlatform;
afterEach(() => {
  double.dispose();
  // Undoes the faked clock of the timeout test; the flush tests further down wait on a real
  // `setTimeout` and would hang without this.
  vi.useRealTimers();
});

describe('dialogs', () => {
  // The picker matches an answer against `value`, not `text`, so a test scripts 'AMAP' rather than
  // the label.
  const pickOptions = {
    title: '地图',
    items: [
      { text: '百度地图', value: 'BAIDU' },
      { text: '高德地图', value: 'AMAP' },
    ],
  };

  it('keeps the one waiting dialog and logs every call', () => {
    double = createTestPlatform();
    const { dialogs } = double;
    dialogs.waiting.show('正在加载...');
    // The double holds a single waiting text, so a second `show` replaces the first instead of
    // stacking, and one `close` is enough to end it.
    dialogs.waiting.show('正在登录...');
    expect([dialogs.waitingOpen, dialogs.waitingText, dialogs.waiting.isOpen()]).toEqual([
      true,
      '正在登录...',
      true,
    ]);
    dialogs.waiting.close();
    // Closing with nothing open changes no state but is still logged, which is why the log below
    // has two close entries.
    dialogs.waiting.close();
    dialogs.toast('该设备未激活');
    expect(dialogs.waitingOpen).toBe(false);
    expect(dialogs.toasts()).toEqual(['该设备未激活']);
    // The toast was given no duration, so the 2000 is the default filled in before logging.
    expect(dialogs.log).toEqual([
      { kind: 'waiting.show', text: '正在加载...' },
      { kind: 'waiting.show', text: '正在登录...' },
      { kind: 'waiting.close' },
      { kind: 'waiting.close' },
      { kind: 'toast', text: '该设备未激活', durationMs: 2000 },
    ]);
  });

  it('answers with dismissal when nothing is scripted', async () => {
    double = createTestPlatform();
    const { dialogs } = double;
    // With no script and no waiter, each call settles at once with the dismissed value of its
    // kind, passed through the same check as a scripted answer.
    const answers = await Promise.all([
      dialogs.confirm({ title: '警告', message: '确定删除?' }),
      dialogs.prompt({ title: '名称' }),
      dialogs.actionSheet({ buttons: ['删除'] }),
      dialogs.pick(pickOptions),
      dialogs.pickDateTime({ value: new Date(2024, 0, 1) }),
    ]);
    expect(answers).toEqual([false, null, -1, null, null]);
    // The log keeps the completed options: the caller named no buttons, so the default pair
    // appears.
    expect(dialogs.entries('confirm')).toEqual([
      { kind: 'confirm', title: '警告', message: '确定删除?', buttons: ['取消', '确认'] },
    ]);
    expect(dialogs.entries('actionSheet')[0].cancel).toBe('取消');
  });

  it('uses scripted answers in order, per kind', async () => {
    double = createTestPlatform();
    const { dialogs } = double;
    // Answers queue separately per kind, so all of them can be scripted up front; only the two
    // confirmations depend on each other's order.
    dialogs.answer('confirm', true);
    dialogs.answer('confirm', false);
    dialogs.answer('prompt', '200');
    // A text answer is turned into the button's index: '删除' is second in ['编辑', '删除'], so the call
    // below gives 1.
    dialogs.answer('actionSheet', '删除');
    dialogs.answer('pick', 'AMAP');
    const when = new Date(2024, 5, 1, 8, 30);
    dialogs.answer('pickDateTime', when);

    expect(await dialogs.confirm({ title: 't', message: 'm' })).toBe(true);
    expect(await dialogs.confirm({ title: 't', message: 'm' })).toBe(false);
    expect(await dialogs.prompt({ title: '速度' })).toBe('200');
    expect(await dialogs.actionSheet({ buttons: ['编辑', '删除'] })).toBe(1);
    expect(await dialogs.pick(pickOptions)).toBe('AMAP');
    // `toBe` asks for the very Date object that was scripted, as the picker returns it without
    // copying.
    expect(await dialogs.pickDateTime({ value: new Date(2024, 0, 1) })).toBe(when);
  });

  // An answer is checked when the dialog is asked for, not when it is scripted, so `answer`
  // accepts these values and the dialog's promise rejects. With one button the valid indexes are
  // -1 and 0, so 3 is refused; a text that matches no button is refused too, although the number
  // -1 would count as cancelling.
  it.each([
    [
      'an action sheet button that does not exist',
      (t: TestPlatform) => (
        t.dialogs.answer('actionSheet', '分享'),
        t.dialogs.actionSheet({ buttons: ['删除'] })
      ),
    ],
    [
      'an action sheet index out of range',
      (t: TestPlatform) => (t.dialogs.answer('actionSheet', 3), t.dialogs.actionSheet({ buttons: ['删除'] })),
    ],
    [
      'a value the picker does not offer',
      (t: TestPlatform) => (t.dialogs.answer('pick', 'GOOGLE'), t.dialogs.pick(pickOptions)),
    ],
    [
      'a date outside the picker range',
      (t: TestPlatform) => (
        t.dialogs.answer('pickDateTime', new Date(2030, 0, 1)),
        t.dialogs.pickDateTime({ value: new Date(2024, 0, 1), max: new Date(2025, 0, 1) })
      ),
    ],
  ])('refuses %s, so a test cannot script what the user could not do', async (_case, ask) => {
    double = createTestPlatform();
    // Impossible choices give a RangeError; an answer of the wrong type, such as a text for a
    // confirmation, would give a TypeError instead.
    await expect(ask(double)).rejects.toThrow(RangeError);
  });

  it('holds a dialog open for a test that answers it later', async () => {
    double = createTestPlatform();
    const { dialogs } = double;
    // Must come before the dialog is asked for. The waiter is registered synchronously, and
    // without one the confirmation would be dismissed at once with false.
    const next = dialogs.nextDialog('confirm');
    // Not awaited yet: the promise stays open until `resolve` is called below, so awaiting it here
    // would hang the test.
    const answer = dialogs.confirm({ title: '警告', message: '确定删除?', buttons: ['否', '是'] });
    const pending = await next;

    expect(pending.entry).toMatchObject({ message: '确定删除?', buttons: ['否', '是'] });
    expect(dialogs.pending).toHaveLength(1);
    // Answering takes the dialog off `pending` first; a second answer to the same dialog would
    // find it gone and do nothing.
    pending.resolve(true);
    expect(await answer).toBe(true);
    expect(dialogs.pending).toHaveLength(0);
  });

  it('lets a held dialog be cancelled', async () => {
    double = createTestPlatform();
    const next = double.dialogs.nextDialog('prompt');
    const answer = double.dialogs.prompt({ title: '名称', value: 'old' });
    // Cancelling answers with the dismissed value of a prompt, null, and not with the prefilled
    // 'old'.
    (await next).cancel();
    expect(await answer).toBeNull();
  });
});

describe('storage', () => {
  it('starts from the seed, hands out copies and dumps what it holds', async () => {
    double = createTestPlatform({ storage: { state: { token: 't1' } } });
    const { storage } = double;
    await storage.ready();
    const state = storage.get<{ token: string }>('state')!;
    state.token = 'changed by the reader';
    await storage.set('mapType', { text: '百度', value: 'BAIDU' });
    // Storing undefined clears the entry for readers: `get` below gives undefined for a key the
    // seed had filled.
    await storage.set('state', undefined);

    expect(storage.get('state')).toBeUndefined();
    expect(storage.dump()).toEqual({ mapType: { text: '百度', value: 'BAIDU' } });
  });

  it('refuses a value that cannot be stored and keeps the old one', async () => {
    double = createTestPlatform({ storage: { k: 1 } });
    // `JSON.stringify` treats these two values differently, giving undefined for a function and
    // throwing for a bigint; `set` has to reject both with a TypeError.
    await expect(double.storage.set('k', () => 2)).rejects.toThrow(TypeError);
    await expect(double.storage.set('k', 10n)).rejects.toThrow(TypeError);
    expect(double.storage.get('k')).toBe(1);
  });
});

describe('http', () => {
  it('passes requests to the handler and keeps them', async () => {
    const handler = recordRequests(() => Promise.resolve(httpReply('{"d":"1"}')));
    double = createTestPlatform({ http: handler });
    const reply = await double.http.request({ url: '/ajax/Login.asmx/TvLogin', method: 'POST', body: '{}' });
    // The handler supplied only the text; the status and the content type are filled in on the
    // way.
    expect(reply).toEqual({ status: 200, text: '{"d":"1"}', contentType: 'application/json; charset=utf-8' });
    expect(handler.requests).toEqual([{ url: '/ajax/Login.asmx/TvLogin', method: 'POST', body: '{}' }]);
  });

  it.each([
    ['a non-2xx reply', () => Promise.resolve(httpReply('oops', 500)), 'http', 500],
    ['a handler that throws', () => Promise.reject(new Error('refused')), 'network', undefined],
    ['no handler at all', undefined, 'network', undefined],
  ])('fails %s like the real client', async (_case, http, kind, status) => {
    double = createTestPlatform({ http });
    // Turning the rejection into a value lets two assertions look at one failure. If the request
    // succeeded, the reply would land here and fail the `HttpError` check.
    const failure = await double.http.request({ url: '/x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind, status });
  });

  it('times out a request that is never answered, on faked time', async () => {
    // Faked before the request starts, so that its timeout is set on the faked clock.
    vi.useFakeTimers();
    double = createTestPlatform({ http: () => new Promise(() => undefined) });
    // The catch is attached before time moves; otherwise the rejection would occur during the
    // advance with nobody handling it.
    const failure = double.http.request({ url: '/slow', timeout: 5000 }).catch((error: unknown) => error);
    // One millisecond short of the 5000 limit the request is still in flight; the next millisecond
    // ends it. The handler never settles, so only the timeout can.
    await vi.advanceTimersByTimeAsync(4999);
    expect(double.http.inFlight).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'timeout' });
  });

  it('adapts a Fastify-style inject to the client contract', async () => {
    const inject = vi.fn((options: { method: string; url: string }) =>
      Promise.resolve({
        statusCode: options.url.endsWith('/missing') ? 404 : 200,
        payload: 'pong',
        headers: { 'content-type': 'text/plain' },
      }),
    );
    const client = injectHttp({ inject });
    // The request names no method and reaches `inject` as a POST, with `body` passed on as
    // `payload`.
    expect(await client.request({ url: 'http://127.0.0.1/ping', body: 'x' })).toEqual({
      status: 200,
      text: 'pong',
      contentType: 'text/plain',
    });
    expect(inject).toHaveBeenCalledWith({
      method: 'POST',
      url: 'http://127.0.0.1/ping',
      headers: undefined,
      payload: 'x',
    });
    // `inject` resolves normally with a 404, and the client turns that into an 'http' failure; a
    // rejecting `inject` becomes a 'network' failure without a reply.
    await expect(client.request({ url: '/missing' })).rejects.toMatchObject({ kind: 'http', status: 404 });
    await expect(
      injectHttp({ inject: () => Promise.reject(new Error('down')) }).request({ url: '/' }),
    ).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('push, device and runtime', () => {
  it('delivers taps to every handler, objects as JSON text', () => {
    double = createTestPlatform({ push: { clientid: 'cid-1' } });
    const taps: string[] = [];
    double.push.onTap((payload) => taps.push(payload));
    double.push.tap({ ExceptionID: 42 });
    double.push.tap('{"ExceptionID":"7"}');
    // Read without awaiting, so handlers must have run by the time `tap` returns. The object
    // arrives as JSON text, the string unchanged.
    expect(taps).toEqual(['{"ExceptionID":42}', '{"ExceptionID":"7"}']);
    expect(double.push.identity().clientid).toBe('cid-1');
  });

  it('gives fixed phone values and records restarts', () => {
    double = createTestPlatform({ device: { model: 'Other' } });
    // Alters this double's own list. A double created afterwards must still have exactly two
    // entries, so the defaults cannot be one shared array.
    double.device.imsi.push('changed');
    expect(createTestPlatform().device).toMatchObject({
      model: 'TestPhone',
      imsi: ['460001234567890', '460009876543210'],
    });
    expect(double.device.model).toBe('Other');
    double.runtime.restart();
    expect(double.runtime).toMatchObject({
      restarts: 1,
      versionName: '1.1.39',
      versionCode: '83',
      appId: 'com.tavrogps.app',
    });
  });

  it('installs itself as the platform', () => {
    double = installTestPlatform();
    // `platform()` throws when nothing is installed, and `toBe` requires the same object, not an
    // equal one.
    expect(platform()).toBe(double);
  });
});

describe('flush', () => {
  it('waits for screen work that awaits HTTP replies', async () => {
    const seen: string[] = [];
    double = createTestPlatform({
      http: async (request) => {
        // A real delay, so the replies cannot arrive within microtasks alone.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return httpReply(request.url);
      },
      screens: screenTable({
        name: 'A',
        mount(ctx) {
          // `load` is not a key of `ScreenEvents`, so the typed `on` would not accept it; `loose`
          // gets past that check.
          loose(ctx).on('load', async () => {
            const first = await double.http.request({ url: 'one' });
            // Starts only after the first reply, so `flush` must not stop when the first request
            // is done. Each reply echoes its URL, which makes the order visible in `seen`.
            const second = await double.http.request({ url: 'two' });
            seen.push(first.text, second.text);
          });
        },
      }),
    });
    await double.screens.open('A');
    loose(double.screens).fire('A', 'load');
    await double.flush();
    expect(seen).toEqual(['one', 'two']);
  });

  it('returns while screen work waits for a dialog answer', async () => {
    double = createTestPlatform({
      screens: screenTable({
        name: 'A',
        mount(ctx) {
          loose(ctx).on('ask', async () => void (await ctx.dialogs.confirm({ title: '警告', message: '?' })));
        },
      }),
    });
    const next = double.dialogs.nextDialog('confirm');
    await double.screens.open('A');
    loose(double.screens).fire('A', 'ask');
    // The answer is given only after this returns, so a `flush` that waited for the handler to
    // finish would never end.
    await double.flush();
    (await next).resolve(true);
    // Lets the handler run on after its answer; only then is the screen idle.
    await double.flush();
    expect(double.screens.idle()).toBe(true);
  });

  it('collects errors without rethrowing when asked to', async () => {
    double = createTestPlatform({ rethrowErrors: false });
    double.push.onTap(() => {
      throw new Error('tap handler broke');
    });
    // The handler's error does not come out of `tap`; it is collected in `errors`, and with
    // `rethrowErrors` off `flush` resolves all the same.
    double.push.tap('{}');
    await expect(double.flush()).resolves.toBeUndefined();
    expect(double.errors).toEqual([new Error('tap handler broke')]);
  });
});
