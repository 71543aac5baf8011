// Street view from the tracking screens: on Baidu Map and AMap the Tencent stand-in page for the
// device's position (translated first on Baidu), on Google Maps the stand-in panorama.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import { useServiceAndBrowser } from './setup.ts';
import { deviceList, logInDemo, ONLINE_DEVICE, screenOf, trackingScreen } from './pages.ts';

const env = useServiceAndBrowser();
let phone: PhonePage | undefined;

afterEach(async (test) => {
  if (!phone) return;
  expect(await phone.cspViolations()).toEqual([]);
  expect(phone.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  await closePhone(phone, test);
  phone = undefined;
});

/** The device's position as the tracking screen shows it ("经度:114.05000,纬度:22.54000"). */
async function shownPosition(page: Page): Promise<{ lng: number; lat: number }> {
  const line = await trackingScreen.screen(page).locator('.device-map__coords').innerText();
  const [, lng, lat] = /经度:([\d.]+),纬度:([\d.]+)/.exec(line) ?? [];
  return { lng: Number(lng), lat: Number(lat) };
}

describe.each(['BAIDU', 'AMAP'] as const)('street view on the %s tracking screen', (provider) => {
  it("shows Tencent's page for the device's position under the title bar", async () => {
    phone = await openPhone(env.browser, env.service.url);
    const { page } = phone;
    await logInDemo(page, provider);
    await page.clock.install();
    await deviceList.open(page, ONLINE_DEVICE);
    const tracking = await trackingScreen.ready(page);
    await tracking.locator('.device-map__coords', { hasText: '经度:' }).waitFor();
    const device = await shownPosition(page);
    await tracking.locator('.device-map__street').click();

    const street = screenOf(page, 'StreetScape');
    await street.locator('.page-header__title', { hasText: '设备位置街景' }).waitFor();
    const frame = street.locator('.street-scape-son iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.pathname).toBe('/uri/v1/streetview');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      heading: '236',
      pitch: '8',
      zoom: '1',
      referer: 'tavrogps',
    });
    const [lat, lng] = (src.searchParams.get('location') ?? '').split(',').map(Number);
    if (provider === 'AMAP') {
      // AMap's position is Tencent's system already: the page gets it as it is, latitude first.
      expect(lat).toBeCloseTo(device.lat, 4);
      expect(lng).toBeCloseTo(device.lng, 4);
    } else {
      // Baidu's BD-09 lies some 300 to 700 m off Tencent's GCJ-02 in Shenzhen: translated, not copied.
      expect(Math.abs((lat ?? 0) - device.lat) + Math.abs((lng ?? 0) - device.lng)).toBeGreaterThan(0.002);
      expect(Math.abs((lat ?? 0) - device.lat) + Math.abs((lng ?? 0) - device.lng)).toBeLessThan(0.03);
    }
    const inner = page.frameLocator('.screen[data-screen-id="StreetScape"] .street-scape-son iframe');
    await inner.getByText('收到的街景请求').waitFor();
    await phone.shot(`streetview-${provider}`);

    await page.goBack();
    await expect.poll(() => street.count()).toBe(0);
    expect(await tracking.locator('.device-map__menubar').isVisible()).toBe(false);
  }, 60_000);
});

// The Google tracking screen sends the device's latitude as `OLng` and its longitude as `Olat`.
// Until that screen is part of the build, a stand-in in its place opens street view with what it
// would send for a device at longitude 114.1, latitude 22.5.
const GOOGLE_TRACKING_STANDIN = `export default {
  name: 'GoogleDeviceMap',
  mount(ctx) {
    ctx.dialogs.waiting.close();
    void ctx.open('GoogleStreetView', { id: 'GoogleStreetView', extras: { OLng: '22.5', Olat: '114.1' } });
  },
};`;

describe('street view on Google Maps', () => {
  it('opens the panorama at latitude OLng and longitude Olat', async () => {
    phone = await openPhone(env.browser, env.service.url);
    const { page } = phone;
    await page.route('**/assets/GoogleDeviceMap-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: GOOGLE_TRACKING_STANDIN }),
    );
    await logInDemo(page, 'GOOGLE');
    await deviceList.open(page, ONLINE_DEVICE);
    const street = screenOf(page, 'GoogleStreetView');
    await street.locator('.page-header__title', { hasText: '设备位置街景' }).waitFor();
    await street.locator('.standin-streetview__address', { hasText: '22.50000, 114.10000' }).waitFor();
    await phone.shot('streetview-GOOGLE');
    await street.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => street.count()).toBe(0);
  }, 60_000);
});
