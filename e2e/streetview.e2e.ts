// Street view from the tracking screens: on Baidu Map and AMap the Tencent stand-in page for the
// device's position (translated first on Baidu), on Google Maps the stand-in panorama.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PhonePage } from './harness.ts';
import { usePhones } from './phones.ts';
import { useServiceAndBrowser } from './setup.ts';
import { deviceList, logInDemo, ONLINE_DEVICE, screenOf, trackingScreen } from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);
let phone: PhonePage | undefined;

/** The device's position as the tracking screen shows it ("经度:114.05000,纬度:22.54000"). */
async function shownPosition(page: Page): Promise<{ lng: number; lat: number }> {
  const line = await trackingScreen.screen(page).locator('.device-map__coords').innerText();
  const [, lng, lat] = /经度:([\d.]+),纬度:([\d.]+)/.exec(line) ?? [];
  return { lng: Number(lng), lat: Number(lat) };
}

describe.each(['BAIDU', 'AMAP'] as const)('street view on the %s tracking screen', (provider) => {
  it("shows Tencent's page for the device's position under the title bar", async () => {
    phone = await phones.open();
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

describe('street view on Google Maps', () => {
  it('opens the panorama at the device: latitude from OLng, longitude from Olat', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'GOOGLE');
    await deviceList.open(page, ONLINE_DEVICE);
    const tracking = await trackingScreen.ready(page, 'GoogleDeviceMap');
    await tracking.locator('.device-map__street').click();
    const street = screenOf(page, 'GoogleStreetView');
    await street.locator('.page-header__title', { hasText: '设备位置街景' }).waitFor();
    // The demo device drives in Shenzhen: a swap of the two would put it at latitude 114.
    const address = await street.locator('.standin-streetview__address').innerText();
    const [lat, lng] = (/(-?\d+\.\d+), (-?\d+\.\d+)/.exec(address) ?? []).slice(1).map(Number);
    expect(lat).toBeGreaterThan(22);
    expect(lat).toBeLessThan(23);
    expect(lng).toBeGreaterThan(113);
    expect(lng).toBeLessThan(115);
    await phone.shot('streetview-GOOGLE');
    await street.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => street.count()).toBe(0);
  }, 60_000);
});
