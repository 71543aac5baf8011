import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config.ts';
import { installTestPlatform, type TestPlatform } from '../platform/testing/double.ts';
import { packageBytes, signedBy, testPublisher } from '../platform/testing/update-packages.ts';
import { reply, SoapService } from '../service/testing/soapService.ts';
import { checkUpdate_apk, checkUpdate_wgt, downWgt, startUpdateChecks } from './updates.ts';

const publisher = testPublisher();
const stranger = testPublisher();
const WGT = 'http://updates.test/updates/TavroGps-1.1.40.wgt';
const APK = 'http://updates.test/updates/TavroGps-1.1.40.apk';
const body = packageBytes();

let double: TestPlatform;
let service: SoapService;
const configuredKey = config.updatePublisherKey;

function start(answers: Record<string, unknown> = {}) {
  service = new SoapService(answers);
  double = installTestPlatform({ http: service.handler });
  double.downloader.serve(WGT, body, { headers: signedBy(publisher.sign(body)) });
  double.downloader.serve(APK, body, { headers: signedBy(publisher.sign(body)) });
}

const offer = (url: string) => ({ StatusCode: 200, Message: '发现新版本1.1.40', Result: url });
const nothingNew = { StatusCode: 300, Message: '当前已是最新版本' };

beforeEach(() => {
  config.updatePublisherKey = publisher.publicKeyHex;
});
afterEach(() => {
  config.updatePublisherKey = configuredKey;
  vi.useRealTimers();
  double.dispose();
});

describe('the resource check', () => {
  it('sends the running version and installs a newer package without a question or a dialog', async () => {
    start({ appcheck_wgt: offer(WGT) });
    await checkUpdate_wgt(double.dialogs);
    expect(service.callsOf('appcheck_wgt')[0]!.members).toEqual({ version: '1.1.39', package: 'TavroGps' });
    expect(double.installer.installed.map((f) => f.name)).toEqual(['TavroGps-1.1.40.wgt']);
    expect(double.dialogs.log).toEqual([]);
  });

  it.each([nothingNew, reply.fail('timeout'), { StatusCode: 200 }])(
    'does nothing after %j',
    async (answer) => {
      start({ appcheck_wgt: answer });
      await checkUpdate_wgt(double.dialogs);
      expect(double.downloader.requests).toEqual([]);
      expect(double.dialogs.log).toEqual([]);
    },
  );

  it('runs 5000 ms after the device list starts, the app check at once', async () => {
    vi.useFakeTimers();
    start({ appcheck_wgt: nothingNew, appcheck_apk: nothingNew });
    const timers = {
      dialogs: double.dialogs,
      setTimeout: (fn: () => void, ms: number) => Number(setTimeout(fn, ms)),
    };
    startUpdateChecks(timers);
    await vi.advanceTimersByTimeAsync(4999);
    expect(service.methods()).toEqual(['appcheck_apk']);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.methods()).toEqual(['appcheck_apk', 'appcheck_wgt']);
  });
});

describe('the app check', () => {
  it('asks first, then downloads behind "正在下载..." and offers the restart for an app package', async () => {
    start({ appcheck_apk: offer(APK) });
    double.dialogs.answer('confirm', true);
    await checkUpdate_apk(double.dialogs, true);
    expect(double.dialogs.entries('confirm')[0]).toMatchObject({
      title: '提示',
      message: '检测到新版本,是否更新?',
      buttons: ['取消', '确认'],
    });
    expect(double.dialogs.entries('waiting.show').map((e) => e.text)).toEqual([
      '检测更新...',
      '正在下载...',
      '正在下载...100%',
    ]);
    expect(double.installer.installed.map((f) => f.name)).toEqual(['TavroGps-1.1.40.apk']);
    expect(double.dialogs.entries('alert').map((a) => a.message)).toEqual(['安装成功是否重启']);
    expect(double.runtime.restarts).toBe(1);
    expect(double.dialogs.waitingOpen).toBe(false);
  });

  it('installs a resource package it was offered without the restart alert', async () => {
    start({ appcheck_apk: offer(WGT) });
    double.dialogs.answer('confirm', true);
    await checkUpdate_apk(double.dialogs, false);
    expect(double.installer.installed).toHaveLength(1);
    expect(double.dialogs.entries('alert')).toEqual([]);
    expect([double.runtime.restarts, double.dialogs.waitingOpen]).toEqual([0, false]);
  });

  it('downloads nothing after "取消"', async () => {
    start({ appcheck_apk: offer(APK) });
    await checkUpdate_apk(double.dialogs, true);
    expect(double.downloader.requests).toEqual([]);
  });

  it.each([
    { withNotices: true, toasts: ['当前已是最新版本'] },
    { withNotices: false, toasts: [] },
  ])('with notices $withNotices shows $toasts when there is nothing new', async ({ withNotices, toasts }) => {
    start({ appcheck_apk: nothingNew });
    await checkUpdate_apk(double.dialogs, withNotices);
    expect(double.dialogs.toasts()).toEqual(toasts);
    expect(double.dialogs.waitingOpen).toBe(false);
  });

  it('closes its waiting dialog and shows nothing after a transport failure', async () => {
    start({ appcheck_apk: reply.fail('timeout') });
    await checkUpdate_apk(double.dialogs, true);
    expect(double.dialogs.toasts()).toEqual([]);
    expect(double.dialogs.waitingOpen).toBe(false);
  });

  it('asks nothing on a system other than Android', async () => {
    start({ appcheck_apk: offer(APK) });
    double.runtime.systemKind = 'other';
    await checkUpdate_apk(double.dialogs, true);
    expect([service.calls, double.dialogs.log]).toEqual([[], []]);
  });
});

describe('download and install', () => {
  const flipped = body.slice();
  flipped[25] ^= 0x20;
  it.each([
    ['one flipped byte', flipped, { headers: signedBy(publisher.sign(body)) }],
    ['a truncated body', body.slice(0, 60), { headers: signedBy(publisher.sign(body)) }],
    ['no signature', body, {}],
    ['a signature by another key', body, { headers: signedBy(stranger.sign(body)) }],
    ['status 404', body, { status: 404, headers: signedBy(publisher.sign(body)) }],
    ['status 206', body, { status: 206, headers: signedBy(publisher.sign(body)) }],
  ])('installs nothing and deletes the file after %s', async (_case, bytes, served) => {
    start();
    double.downloader.serve(APK, bytes, served);
    double.dialogs.waiting.show('正在下载...');
    await downWgt(APK, double.dialogs, { waiting: true });
    expect(double.installer.installed).toEqual([]);
    expect(double.downloader.deleted).toHaveLength(1);
    expect([double.dialogs.waitingOpen, double.dialogs.entries('alert')]).toEqual([false, []]);
  });

  it('installs nothing when no key is configured', async () => {
    start();
    config.updatePublisherKey = '';
    await downWgt(WGT, double.dialogs);
    expect(double.installer.installed).toEqual([]);
  });

  it('closes the waiting dialog after a download that got no reply', async () => {
    start();
    double.dialogs.waiting.show('正在下载...');
    await downWgt('http://updates.test/updates/none.apk', double.dialogs, { waiting: true });
    expect([double.dialogs.waitingOpen, double.dialogs.entries('alert')]).toEqual([false, []]);
  });

  it.each([
    { url: APK, alerts: ['安装失败:存储空间不足'] },
    { url: WGT, alerts: [] },
  ])('after a failed installation of $url alerts $alerts', async ({ url, alerts }) => {
    start();
    double.installer.failWith('存储空间不足');
    await downWgt(url, double.dialogs, { waiting: true });
    expect(double.dialogs.entries('alert').map((a) => a.message)).toEqual(alerts);
    expect(double.runtime.restarts).toBe(0);
  });
});
