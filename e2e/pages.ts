// Page objects the journeys share: the screens by identity, the login, the map setting, the
// device list, and the development service's simulation clock. A journey says what the user
// does in these words and keeps its own assertions.
import type { Locator, Page } from 'playwright-core';
import { settled } from './harness.ts';
import { writeStoredSetting } from './stores.ts';

export const DEMO = { account: 'demo', password: '123456' } as const;
export const DEVICE_LOGIN = { account: '868120300000001', password: '123456' } as const;
/** The waiting dialog while it shows: the client keeps the next one made ahead, hidden. */
export const WAITING_SHOWN = 'ion-loading:not(.overlay-hidden)';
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
  /**
   * A finger dragging down from the top of the list by `dy` pixels, over a few moves; answers
   * the lifting of the finger.
   */
  async pullDown(page: Page, dy: number): Promise<() => Promise<unknown>> {
    await settled(page);
    const box = await page.locator('.devices__list').boundingBox();
    if (!box) throw new Error('the device list is not in view');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / 4 }],
      });
    }
    return async () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};

/** Main's tab bar at the bottom: the device list and the user centre. */
export const mainTabs = {
  async choose(page: Page, tab: 'Device' | 'UserInfo'): Promise<void> {
    await page.locator(`.main__bar-item[data-tab=${tab}]`).click();
    await screenOf(page, tab).waitFor();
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

/** Fakes the page's clock and holds it: from then on its time moves only when the journey says. */
export async function holdPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Runs a held page clock in steps of `stepMs` until `done` holds, at most `limitMs` in all. */
export async function runPageClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  stepMs: number,
  limitMs: number,
): Promise<void> {
  for (let ran = 0; ran < limitMs; ran += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  if (!(await done())) throw new Error(`still waiting after ${limitMs} ms of page time`);
}

/** The entries of the map picker in the settings screen, by provider. */
const PICKER_ENTRIES: Record<Provider, string> = { BAIDU: '百度地图', GOOGLE: '谷歌地图', AMAP: '高德地图' };

/** Picks `text` in the open one-column picker and confirms it. */
export async function pickInPicker(page: Page, text: string): Promise<void> {
  const option = page.locator('ion-picker-column-option', { hasText: text });
  await option.click();
  // The wheel settles on the tapped option before the choice is read.
  await page.waitForFunction((wanted) => {
    const column = document.querySelector('ion-picker-column');
    const options = [...document.querySelectorAll('ion-picker-column-option')];
    return column !== null && options[Number(column.value)]?.textContent === wanted;
  }, text);
  await page.locator('.dialog-sheet__button--confirm').click();
}

/**
 * Chooses the map provider as a user does, from a logged-in `Main`: "我" -> "更多设置" ->
 * "选择地图" -> the provider -> "确认". The app logs out and shows a fresh login screen; the new
 * provider counts from the next login on.
 */
export async function chooseProviderInSettings(page: Page, provider: Provider): Promise<void> {
  const oldLogin = await screenOf(page, 'login').elementHandle();
  await page.locator('.main__bar-item[data-tab=UserInfo]').click();
  await screenOf(page, 'UserInfo').locator('[data-entry=更多设置]').click();
  await screenOf(page, 'SystemSet').locator('[data-entry=chooseMap]').click();
  await pickInPicker(page, PICKER_ENTRIES[provider]);
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await page.waitForFunction((old) => !old?.isConnected, oldLogin);
  await screenOf(page, 'login').locator('.login__card').waitFor();
}

/** The user centre's entries to the management screens. */
export const userCentre = {
  /** Switches `Main` to the user tab and taps the entry with that caption ("设备管理"...). */
  async openEntry(page: Page, caption: '电子围栏' | '设备管理' | '分组管理'): Promise<void> {
    await page.locator('.main__bar [role=tab][data-tab="UserInfo"]').click();
    await screenOf(page, 'UserInfo').getByRole('button', { name: caption }).click();
  },
};

/** A device as its box labels it, from the development service's list of devices nobody added. */
export interface FreeDevice {
  serial: string;
  vc: string;
}

export async function freeDevices(serviceUrl: string): Promise<FreeDevice[]> {
  const response = await fetch(new URL('dev/free-devices', serviceUrl));
  if (!response.ok) throw new Error(`no free devices: HTTP ${response.status}`);
  return ((await response.json()) as { devices: FreeDevice[] }).devices;
}

/** The batch screen and the add screen it opens. */
export const addDevices = {
  /** From the device list's "+": the batch screen. */
  async open(page: Page): Promise<Locator> {
    await deviceList.screen(page).locator('.devices__add').click();
    const screen = screenOf(page, 'AddGPS');
    await screen.locator('.add-gps__add').waitFor();
    return screen;
  },
  /** "添加GPS", then the serial (and VC code) typed and confirmed; waits for the hand-back. */
  async typeDevice(page: Page, device: FreeDevice): Promise<void> {
    const before = await screenOf(page, 'AddGPS').locator('textarea[name=devices]').inputValue();
    // The add screen of the previous device must have gone first: it slides out over 200 ms.
    await page.waitForFunction(() => !document.querySelector('.screen[data-screen-id="AddDevice"]'));
    await screenOf(page, 'AddGPS').locator('.add-gps__add').click();
    const add = screenOf(page, 'AddDevice');
    await add.locator('input[name=imei]').fill(device.serial);
    if (device.vc) await add.locator('input[name=vc]').fill(device.vc);
    await add.getByRole('button', { name: '确认添加' }).click();
    await page.waitForFunction(
      (previous) => document.querySelector<HTMLTextAreaElement>('textarea[name=devices]')?.value !== previous,
      before,
    );
  },
};

/**
 * Taps a button of a group row that a finger's swipe to the left uncovers. A swipe the row's
 * gesture took for a tap (the finger moved too little before it was read) is made again.
 */
export async function tapUncovered(page: Page, row: Locator, button: string): Promise<void> {
  const target = row.getByRole('button', { name: button });
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = await row.locator('.group-row__content').boundingBox();
    if (!box) throw new Error('the row is not on the screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 140, y, { steps: 8 });
    await page.mouse.up();
    if (await target.isVisible()) break;
    await page.waitForTimeout(300);
  }
  await target.click();
}

/**
 * An init script that makes the page's browser say it runs on an Android phone, where the app
 * offers its own update (`page.addInitScript(androidUserAgent)` or a phone's `init`).
 */
export function androidUserAgent(): void {
  Object.defineProperty(Navigator.prototype, 'userAgent', {
    get: () =>
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
}

/** The question of the app update, which the device list asks at each start on Android. */
export const appUpdate = {
  question: (page: Page) => page.locator('ion-alert', { hasText: '检测到新版本' }),
  /** Answers it with "取消" and waits for it to go. */
  async decline(page: Page): Promise<void> {
    await appUpdate.question(page).getByRole('button', { name: '取消' }).click();
    await appUpdate.question(page).waitFor({ state: 'detached' });
  },
};
