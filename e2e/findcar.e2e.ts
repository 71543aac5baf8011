// Person and car on the tracking screen with a phone position given by the test, and the car
// finder's route page, against the development service's stand-ins.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeStoredSetting } from './stores.ts';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser();
/**
 * Both tests assign this as their first step, because the afterEach hook reads it to check the
 * policy violations and then close the phone.
 */
let phone: PhonePage;

/** A phone in Shenzhen, a few kilometres from the first demo device's route. */
const PHONE = { latitude: 22.54, longitude: 114.05 };

afterEach(async (test) => {
  // Checked after each test while the phone is still open, so a content security policy violation
  // fails a test whose own steps all passed.
  expect(await phone.cspViolations()).toEqual([]);
  await closePhone(phone, test);
});

/**
 * A locator is resolved again on each use, so this also works after the car finder has been opened
 * and left.
 */
const tracking = (page: Page) => page.locator('.screen[data-screen-id="DeviceMap"]');

/**
 * The literal types from "as const" let mapType.value index ROUTE_PAGES, so a provider added here
 * needs an entry there too.
 */
const PROVIDERS = [
  { text: '百度', value: 'BAIDU' },
  { text: '高德', value: 'AMAP' },
] as const;

async function openFirstDevice(page: Page, mapType: (typeof PROVIDERS)[number]) {
  // Stored before the reload so that the page starts with this provider, and the login form is
  // filled afterwards because a reload would discard it.
  await writeStoredSetting(page, 'mapType', mapType);
  await page.reload();
  await page.fill('input[name=account]', 'demo');
  await page.fill('input[name=password]', '123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.dev-row[data-device-id="1001"]').click();
  await tracking(page).locator('.device-map__map .leaflet-marker-icon').first().waitFor();
}

describe.each(PROVIDERS)('person and car on the $text stand-in', (mapType) => {
  it('shows the phone marker and the distance, and a second tap returns to the device', async () => {
    phone = await openPhone(env.browser, env.service.url, { geolocation: PHONE });
    const { page } = phone;
    await openFirstDevice(page, mapType);
    const screen = tracking(page);
    await screen.locator('.device-map__personcar').click();
    const distance = screen.locator('.device-map__distance');
    // Polled because the text arrives some time after the tap. The pattern covers the whole text
    // with exactly two decimals: 人车相距约3.20km matches, 人车相距约3.2km does not.
    await expect.poll(() => distance.innerText(), { timeout: 15_000 }).toMatch(/^人车相距约\d+\.\d\d(m|km)$/);
    await expect.poll(() => screen.getByText('当前位置').count()).toBeGreaterThan(0);
    await phone.shot(`findcar-personcar-${mapType.value}`);

    await screen.locator('.device-map__personcar').click();
    await page.getByText('设备位置').waitFor();
    await expect.poll(() => screen.getByText('当前位置').count()).toBe(0);
    // Read once without polling, so it relies on the two waits above to let the switch back to the
    // device finish.
    expect((await distance.innerText()).trim()).toBe('');
  });
});

/** What each provider's route page is asked for: the path, the members in order, the two points. */
const ROUTE_PAGES = {
  BAIDU: {
    path: '/direction',
    members: ['origin', 'destination', 'mode', 'region', 'output', 'src'],
    // Both points as latitude, longitude.
    from: ['origin', /^latlng:22\.5\d*,114\.0\d*\|name:我的位置$/],
    to: ['destination', /^latlng:\d+\.\d+,\d+\.\d+\|name:爱车位置$/],
    label: '我的位置',
  },
  AMAP: {
    path: '/navigation',
    members: ['from', 'to', 'midwaypoint', 'mode', 'policy', 'src', 'coordinate', 'callnative'],
    // Both points as longitude, latitude.
    from: ['from', /^114\.0\d*,22\.5\d*,startpoint$/],
    to: ['to', /^\d+\.\d+,\d+\.\d+,endpoint$/],
    label: '起点',
  },
} as const;

describe.each(PROVIDERS)('the car finder on the $text stand-in', (mapType) => {
  it('opens the route page for the phone and the device, and comes back with the menu closed', async () => {
    phone = await openPhone(env.browser, env.service.url, { geolocation: PHONE });
    const { page } = phone;
    await openFirstDevice(page, mapType);
    await tracking(page).locator('.device-map__menu').click();
    await tracking(page).getByText('寻车').click();
    const finder = page.locator('.screen[data-screen-id="FindCar"]');
    await finder.getByText('一键寻车').waitFor();
    const frame = finder.locator('iframe');
    await frame.waitFor();
    const expected = ROUTE_PAGES[mapType.value];
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.pathname).toBe(expected.path);
    // keys() yields one entry per occurrence, so an extra, repeated or reordered parameter fails
    // here.
    expect([...src.searchParams.keys()]).toEqual(expected.members);
    // get() returns the decoded value, hence the plain | and Chinese text in the patterns. For
    // PHONE, BAIDU matches latlng:22.54,114.05|name:我的位置 and AMAP 114.05,22.54,startpoint; swapped
    // coordinates fail.
    expect(src.searchParams.get(expected.from[0])).toMatch(expected.from[1]);
    expect(src.searchParams.get(expected.to[0])).toMatch(expected.to[1]);
    // Without allow-same-origin the framed page runs in an opaque origin and cannot reach the
    // app's DOM or storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await frame.contentFrame().getByText(expected.label).first().waitFor();
    await phone.shot(`findcar-route-${mapType.value}`);

    await finder.locator('.page-header__back').click();
    await expect.poll(() => finder.count()).toBe(0);
    // isVisible() answers at once without waiting, so the finder must be gone first. The menu was
    // opened earlier in this test to reach 寻车.
    expect(await tracking(page).locator('.device-map__menubar').isVisible()).toBe(false);
  });
});
