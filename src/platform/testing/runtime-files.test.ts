// The test double's scanner, downloader and installer behave as the browser's do where screens
// can tell: what stops, what a download carries, how each fails.
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types.ts';
import { TestDownloader, TestInstaller, TestScanner } from './runtime-files.ts';

describe('the test scanner', () => {
  it('shows codes to running views only, and a stopped view leaves its container', async () => {
    const scanner = new TestScanner();
    const container = document.createElement('div');
    const onCode = vi.fn();
    const session = await scanner.start(container, onCode);
    expect([scanner.scanning, container.childElementCount]).toEqual([true, 1]);

    scanner.show('868120300000901\n');
    // The second stop checks that stopping is repeatable: it must neither throw nor disturb the
    // counts read at the end. The code shown afterwards has no running view left to reach.
    session.stop();
    session.stop();
    scanner.show('868120300000902');

    // Comparing the whole call list proves that exactly one code arrived. Its trailing newline is
    // still there, so a screen has to trim scanned text itself.
    expect(onCode.mock.calls).toEqual([[{ format: 'QR_CODE', text: '868120300000901\n' }]]);
    // `started` stays at 1 after the view is gone, because it counts starts and not running views.
    expect([scanner.scanning, container.childElementCount, scanner.started]).toEqual([false, 0, 1]);
  });

  it('rejects with the system message once the camera is refused, showing nothing', async () => {
    const scanner = new TestScanner();
    const container = document.createElement('div');
    scanner.refuse('无法使用摄像头');
    await expect(scanner.start(container, vi.fn())).rejects.toEqual({ message: '无法使用摄像头' });
    // A refused start is not counted in `started`, and no element is left behind in the container.
    expect([scanner.scanning, container.childElementCount, scanner.started]).toEqual([false, 0, 0]);
  });
});

describe('the test downloader', () => {
  it('delivers a served file with its name, status, headers and progress', async () => {
    const downloader = new TestDownloader();
    downloader.serve('http://service.test/files/app%20v2.wgt', 'package', {
      status: 206,
      headers: { 'x-package-signature': 'c2ln' },
    });
    const onProgress = vi.fn();
    const file = await downloader.download('http://service.test/files/app%20v2.wgt', { onProgress });

    // The name is the last path segment with its percent-encoding decoded, so `app%20v2.wgt`
    // becomes `app v2.wgt`.
    expect(file).toMatchObject({
      name: 'app v2.wgt',
      status: 206,
      headers: { 'x-package-signature': 'c2ln' },
    });
    expect(new TextDecoder().decode(file.bytes)).toBe('package');
    // Progress comes as a single call with both numbers at 7, the byte length of `package`.
    expect(onProgress.mock.calls).toEqual([[7, 7]]);
    // The request log keeps the address as it was passed in, still encoded, unlike the name.
    expect(downloader.requests).toEqual(['http://service.test/files/app%20v2.wgt']);
  });

  it('hands out a copy, so a changed file leaves the served one as it was', async () => {
    const downloader = new TestDownloader();
    downloader.serve('http://service.test/p.wgt', 'abc');
    const first = await downloader.download('http://service.test/p.wgt');
    // Overwrites the `a` in the first copy; if both downloads shared one buffer, the second would
    // no longer decode to `abc`.
    first.bytes[0] = 0;
    const second = await downloader.download('http://service.test/p.wgt');
    expect(new TextDecoder().decode(second.bytes)).toBe('abc');
  });

  it.each([
    { case: 'nothing served there', aborted: false, kind: 'network' },
    { case: 'an aborted download', aborted: true, kind: 'abort' },
  ])('fails with an HttpError for $case', async ({ aborted, kind }) => {
    const downloader = new TestDownloader();
    // The file is served in both cases, so the aborted row can fail only through its signal and
    // the other only through its unknown address.
    downloader.serve('http://service.test/p.wgt', 'abc');
    const controller = new AbortController();
    // The signal is already aborted when the download begins; an abort midway is not covered here.
    if (aborted) controller.abort();
    const url = aborted ? 'http://service.test/p.wgt' : 'http://service.test/missing.wgt';
    const outcome = downloader.download(url, { signal: controller.signal });
    // Both assertions await the same promise, so one download is checked for its class and then
    // its kind.
    await expect(outcome).rejects.toBeInstanceOf(HttpError);
    await expect(outcome).rejects.toMatchObject({ kind });
  });

  it('records deleted files', async () => {
    const downloader = new TestDownloader();
    downloader.serve('http://service.test/p.wgt', 'abc');
    const file = await downloader.download('http://service.test/p.wgt');
    await downloader.delete(file);
    expect(downloader.deleted).toEqual([file]);
  });
});

describe('the test installer', () => {
  it('installs until told to fail, then rejects with the text and installs nothing', async () => {
    const installer = new TestInstaller();
    const file = { name: 'app.apk', status: 200, bytes: new Uint8Array(), headers: {} };
    await installer.install(file);
    installer.failWith('安装失败');
    await expect(installer.install(file)).rejects.toThrow('安装失败');
    // One entry, from the install before `failWith`, shows that the rejected attempt was not
    // recorded.
    expect(installer.installed).toEqual([file]);
  });
});
