// The map layer's development page in Chromium at a phone size, one provider at a time: the
// stand-in draws the marker with its title, the info window, the circle, the line and the
// moving marker, and the page breaks no Content-Security-Policy rule.
import { describe, expect, it } from 'vitest';
import { useServiceAndBrowser } from './setup.ts';
import { usePhones } from './phones.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

interface Held {
  overlays: { kind: string; options: Record<string, unknown> }[];
  controls: { kind: string; visible: boolean }[];
}

describe.each(['BAIDU', 'AMAP', 'GOOGLE'])('the development page on %s', (provider) => {
  it('draws every overlay of the demo', async () => {
    const phone = await phones.open({ path: `dev/maps.html?provider=${provider}` });
    const page = phone.page;
    await page.waitForFunction(
      () => (window as unknown as { __maps?: { ready: boolean } }).__maps?.ready === true,
    );
    const held = await page.evaluate(
      (p) =>
        (window as unknown as { __maps: { demos: Record<string, { state(): Held }> } }).__maps.demos[
          p
        ]!.state(),
      provider,
    );
    const kinds = held.overlays.map((o) => o.kind);
    expect(kinds.filter((k) => k === 'marker')).toHaveLength(2);
    expect(kinds).toContain('circle');
    expect(kinds).toContain('polyline');
    // The title label (Google markers carry none), the info box and the drawn shapes are in the page.
    const labels = await page.locator('.standin-label').allTextContents();
    expect(labels).toEqual(provider === 'GOOGLE' ? [] : ['粤B·演示车']);
    await expect(page.locator('.devpage__info strong').first().textContent()).resolves.toBe('粤B·演示车');
    expect(await page.locator('path.leaflet-interactive, svg path').count()).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(1200);
    await phone.shot(`maps-${provider.toLowerCase()}`);
  });
});

it('switches the AMap stand-in to its satellite look', async () => {
  const phone = await phones.open({ path: 'dev/maps.html?provider=AMAP' });
  const page = phone.page;
  await page.waitForFunction(
    () => (window as unknown as { __maps?: { ready: boolean } }).__maps?.ready === true,
  );
  await page.evaluate(() => {
    const demo = (
      window as unknown as { __maps: { demos: Record<string, { map: { setMapType(p: unknown): void } }> } }
    ).__maps.demos.AMAP!;
    demo.map.setMapType([1]);
  });
  await page.waitForFunction(() => document.querySelector('.standin-map--satellite') !== null);
  await page.waitForTimeout(500);
  await phone.shot('maps-amap-satellite');
});
