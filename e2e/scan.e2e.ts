// Adding a device by pointing the camera at the QR code on its box: Chromium's fake camera shows
// the code of a free device's serial number.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  closePhone,
  launchBrowser,
  openPhone,
  startService,
  type PhonePage,
  type Service,
} from './harness.ts';
import { addDevices, deviceList, freeDevices, logInDemo, screenOf, type FreeDevice } from './pages.ts';
import { fakeCameraArgs, labelText, SCANNED_DEVICE, writeQrVideo } from './fakeCamera.ts';

let service: Service;
let browser: Browser;
let phone: PhonePage;
let scanned: FreeDevice;

beforeAll(async () => {
  service = await startService();
  // The one free device neither typing journey uses: the one whose box the camera sees.
  scanned = (await freeDevices(service.url))[SCANNED_DEVICE]!;
  browser = await launchBrowser(fakeCameraArgs(writeQrVideo(labelText(scanned.serial))));
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});
afterEach(async (test) => {
  expect(await phone.cspViolations()).toEqual([]);
  await closePhone(phone, test);
});

describe('scanning', () => {
  it('recognises the QR code on a device box and adds that device', async () => {
    phone = await openPhone(browser, service.url);
    const { page } = phone;
    const origins = new Set<string>();
    page.on('request', (r) => origins.add(new URL(r.url()).origin));
    await logInDemo(page, 'AMAP');
    const batch = await addDevices.open(page);
    // The check waits until the live view has been seen.
    let releaseCheck = () => {};
    const checked = new Promise<string>((resolve) => {
      void page.route(/op=VCCodeExist/, async (route) => {
        resolve(route.request().postData() ?? '');
        await new Promise<void>((go) => (releaseCheck = go));
        await route.continue();
      });
    });
    await batch.locator('.add-gps__add').click();
    const add = screenOf(page, 'AddDevice');
    const body = await checked;
    expect(body).toContain(`<serialnumber>${scanned.serial}</serialnumber>`);
    await add.locator('.add-device__frame').waitFor();
    expect(await add.locator('video').count()).toBe(1);
    await phone.shot('scan-live');
    releaseCheck();
    await screenOf(page, 'AddDevice').waitFor({ state: 'detached' });
    // The camera was given back with the screen.
    expect(await page.locator('video').count()).toBe(0);
    expect(await batch.locator('textarea[name=devices]').inputValue()).toBe(
      `IMEI:${scanned.serial},VC:${scanned.vc}\n`,
    );
    await batch.locator('input[name=carnum]').fill('粤B扫码1');
    await batch.locator('input[name=carusername]').fill('李四');
    await batch.locator('input[name=cellphone]').fill('13900139000');
    await phone.shot('scan-batch');
    await batch.getByRole('button', { name: '保存' }).click();
    await deviceList.screen(page).locator('.dev-row__name', { hasText: '粤B扫码1' }).waitFor();
    // The decoder and its WebAssembly came from the app itself.
    expect([...origins]).toEqual([new URL(service.url).origin]);
  });
});
