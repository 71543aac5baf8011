// Page objects the journeys share: the screens by identity, the login, the map setting, the
// device list, and the development service's simulation clock. A journey says what the user
// does in these words and keeps its own assertions.
import type { Locator, Page } from 'playwright-core';
import { writeStoredSetting } from './stores.ts';

export const DEMO = { account: 'demo', password: '123456' } as const;
export const DEVICE_LOGIN = { account: '868120300000001', password: '123456' } as const;
/** The first online demo device: it drives a looping route in Shenzhen. */
export const ONLINE_DEVICE = '1001';

export const MAP_SETTINGS = {
  BAIDU: { text: '百度', value: 'BAIDU' },
  AMAP: { text: '高德', value: 'AMAP' },
  GOOGLE: { text: '谷歌', value: 'GOOGLE' },
} as const;
export type Provider = keyof typeof MAP_SETTINGS;

/** The element of the open screen with that identity. */
export function screenOf(page: Page, id: string): Locator {
  return page.locator(`.screen[data-screen-id="${id}"]`);
}

/** The login screen's form. */
export const loginScreen = {
  async fill(page: Page, account: string, password: string): Promise<void> {
    await page.fill('input[name=account]', account);
    await page.fill('input[name=password]', password);
  },
  async logIn(page: Page, account: string, password: string): Promise<void> {
    await loginScreen.fill(page, account, password);
    await page.getByRole('button', { name: '登录' }).click();
  },
};

/** Stores the map-type setting as the settings screen would and reloads the app to read it. */
export async function chooseProvider(page: Page, provider: Provider): Promise<void> {
  await writeStoredSetting(page, 'mapType', MAP_SETTINGS[provider]);
  await page.reload();
  await page.locator('.login__card').waitFor();
}

/** Logs the demo user in (with the map setting of `provider` when given) and waits for the list. */
export async function logInDemo(page: Page, provider?: Provider): Promise<void> {
  if (provider) await chooseProvider(page, provider);
  await loginScreen.logIn(page, DEMO.account, DEMO.password);
  await deviceList.row(page, ONLINE_DEVICE).waitFor();
}

export const deviceList = {
  screen: (page: Page) => screenOf(page, 'Device'),
  row: (page: Page, deviceId: string) =>
    screenOf(page, 'Device').locator(`.dev-row[data-device-id="${deviceId}"]`),
  /** Taps a device's row: its tracking screen opens. */
  async open(page: Page, deviceId = ONLINE_DEVICE): Promise<void> {
    await deviceList.row(page, deviceId).click();
  },
};

export const trackingScreen = {
  screen: (page: Page, id = 'DeviceMap') => screenOf(page, id),
  /** Where the device marker stands on the screen (its transform), to tell that it moved. */
  async markerSpot(page: Page, id = 'DeviceMap'): Promise<string> {
    const marker = screenOf(page, id).locator('.leaflet-marker-pane .leaflet-marker-icon').first();
    return (await marker.getAttribute('style')) ?? '';
  },
  /** Trail segments: the only unfilled shapes on the map. */
  trail: (page: Page, id = 'DeviceMap') =>
    screenOf(page, id).locator('.leaflet-overlay-pane path[fill="none"]').count(),
  /**
   * One refresh period on a page whose clock the journey installed: the simulation moves the
   * devices by `ms`, the page's timers run `ms` ahead, and the refresh's reply is awaited.
   */
  async refresh(page: Page, serviceUrl: string, ms: number): Promise<void> {
    await stepSimulation(serviceUrl, ms);
    const reply = page.waitForResponse((r) => r.url().includes('GetMonitorByDeviceID'));
    await page.clock.runFor(ms);
    await reply;
    // The reply is handled on the screen's thread and drawn in the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  },
  /** Waits for the first marker on the tracking screen's map. */
  async ready(page: Page, id = 'DeviceMap'): Promise<Locator> {
    const screen = screenOf(page, id);
    await screen.locator('.leaflet-marker-icon').first().waitFor();
    return screen;
  },
  async openMenu(page: Page, id = 'DeviceMap'): Promise<void> {
    const screen = trackingScreen.screen(page, id);
    const bar = screen.locator('.device-map__menubar');
    if (!(await bar.isVisible())) await screen.locator('.device-map__menu').click();
    await bar.waitFor();
  },
};

/** The one-key fence of a tracking screen, through its menu. */
export const oneKeyFence = {
  caption: async (page: Page, id = 'DeviceMap') =>
    (await screenOf(page, id).locator('.device-map__item--fence').innerText()).trim(),
  /** Fence circles: the only filled shapes on the map. */
  circles: (page: Page, id = 'DeviceMap') =>
    screenOf(page, id).locator('.leaflet-overlay-pane path:not([fill="none"])').count(),
  /** Taps the menu item with the menu open; the caption tells whether it adds or deletes. */
  async tap(page: Page, id = 'DeviceMap'): Promise<void> {
    await trackingScreen.openMenu(page, id);
    await screenOf(page, id).locator('.device-map__item--fence').click();
  },
  /** Answers the radius dialog with `radius` and "开启". */
  async answerRadius(page: Page, radius: string): Promise<void> {
    const alert = page.locator('ion-alert');
    await alert.locator('input').fill(radius);
    await alert.getByRole('button', { name: '开启' }).click();
  },
};

export const monitorScreen = {
  screen: (page: Page, id = 'MonitorCenter') => screenOf(page, id),
  /** Waits for the markers of the first load. */
  async ready(page: Page, id = 'MonitorCenter'): Promise<Locator> {
    const screen = screenOf(page, id);
    await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').first().waitFor();
    return screen;
  },
};

/** The development service's hand on its simulation: `ms` of simulated time pass at once. */
export async function stepSimulation(serviceUrl: string, ms: number): Promise<void> {
  const response = await fetch(new URL('dev/simulation/step', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ms }),
  });
  if (!response.ok) throw new Error(`the simulation did not step: HTTP ${response.status}`);
}

/**
 * Lets the page's timers run `ms` ahead at once (the tracking refresh, the update check...), on
 * a page whose clock the journey installed with `page.clock.install()` before loading the app.
 */
export async function runPageTimers(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}
