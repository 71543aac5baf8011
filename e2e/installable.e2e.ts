// The app as an installed one: Chromium finds it installable, and after one visit it starts
// without network to the login screen, where a login tells the user the network is down in the
// client's own words; once the network is back, the same login goes through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, closeCleanPhone, PHONE, phoneIn, type PhonePage } from './harness.ts';
import { useServiceAndBrowser } from './setup.ts';
import { usePhones } from './phones.ts';
import { DEMO, deviceList, loginScreen, ONLINE_DEVICE } from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

// Chromium offers no installation in a private window, which every journey's context is: the
// installability check runs in a browser of its own with a profile on disk.
let profile: { dir: string; phone: PhonePage } | undefined;
afterEach(async (test) => {
  if (!profile) return;
  const { dir, phone } = profile;
  profile = undefined;
  await closeCleanPhone(phone, test);
  fs.rmSync(dir, { recursive: true, force: true });
});

async function openPhoneWithProfile(): Promise<PhonePage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pwa-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  const phone = await phoneIn(context, env.service.url);
  profile = { dir, phone };
  return phone;
}

/** The login screen's own words for a login that got no answer. */
const LOGIN_NETWORK_NOTICE = '网络超时,请稍后再试';

interface AppManifest {
  icons: { src: string; sizes: string; purpose?: string }[];
}

/** Waits until the worker that keeps the app shell is active: it activates only with its shell kept. */
async function shellKept(page: Page): Promise<void> {
  const workerState = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
  await expect.poll(workerState, { timeout: 10_000 }).toBe('activated');
}

/** Waits until the notice has faded in, for a screenshot that shows it as the user reads it. */
async function toastShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
  });
}

describe('the installable app', () => {
  it('is installable: Chromium reports no installability errors and every icon of its manifest loads', async () => {
    const { page, context } = await openPhoneWithProfile();
    await page.locator('.login__card').waitFor();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as AppManifest;
    const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(purposes).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, url).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toBe('image/png');
      // The size the manifest claims is the picture's own (PNG width and height in its header).
      const png = await reply.body();
      const side = Number(icon.sizes.split('x')[0]);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    }
  });

  it('starts without network to the login screen, shows the network notice on a login, and logs in once back online', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await page.locator('.login__card').waitFor();
    await shellKept(page);

    await context.setOffline(true);
    await page.reload();
    await page.locator('.login__submit:not([disabled])').waitFor();
    // The page came from the kept shell: the service itself is out of reach. (`navigator.onLine`
    // does not say so in every Chromium: it stays true after an offline reload in some.)
    const probe = await page.evaluate(() =>
      fetch('./dev/blank', { cache: 'no-store' }).then(
        () => 'reached',
        () => 'unreachable',
      ),
    );
    expect(probe).toBe('unreachable');
    await phone.shot('installable-offline-login');

    await loginScreen.logIn(page, DEMO.account, DEMO.password);
    await page.locator('ion-toast', { hasText: LOGIN_NETWORK_NOTICE }).waitFor();
    await toastShown(page);
    await phone.shot('installable-offline-notice');
    // The user's typing is still there for the next try.
    expect(await page.inputValue('input[name=account]')).toBe(DEMO.account);

    await context.setOffline(false);
    await page.getByRole('button', { name: '登录' }).click();
    await deviceList.row(page, ONLINE_DEVICE).waitFor();
  });
});
