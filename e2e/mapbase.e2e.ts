// The offline base map under the tracking screens and the playback: streets under the device at
// city zoom, land and sea at country zoom, the plain and satellite looks told apart by their
// colours, a trail that grows as a continuous line on the simulated roads, and roads that lie on
// the drawn land.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import gcoord from 'gcoord';
import { PALETTES } from '../src/map/standin/palettes.ts';
import { loadWorld } from '../src/map/standin/world.ts';
import { ringsUnder } from '../src/map/standin/testing.ts';
import { positionAt, routes } from '../server/sim/routes.ts';
import { cities } from '../server/geocode/places.ts';
import { usePhones } from './phones.ts';
import { useServiceAndBrowser } from './setup.ts';
import { deviceList, logInDemo, screenOf, trackingScreen, type Provider } from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

const SCREENS: Record<Provider, string> = {
  BAIDU: 'DeviceMap',
  AMAP: 'DeviceMap',
  GOOGLE: 'GoogleDeviceMap',
};
/** A phone in Beijing while the device drives in Shenzhen: about 1,940 km apart. */
const PHONE_IN_BEIJING = { latitude: 39.9042, longitude: 116.4074 };
const REFRESH_MS = 10_000;

async function openTracking(provider: Provider, geolocation?: typeof PHONE_IN_BEIJING) {
  const phone = await phones.open({ geolocation });
  await logInDemo(phone.page, provider);
  await deviceList.open(phone.page);
  const screen = await trackingScreen.ready(phone.page, SCREENS[provider]);
  await screen.locator('.device-window').waitFor();
  return { phone, page: phone.page, screen };
}

/** Waits until every base tile on the map is painted, then counts its pixels of each colour given. */
async function paintedPixels(
  screen: Locator,
  colours: Record<string, string>,
): Promise<Record<string, number>> {
  const pane = screen.locator('.leaflet-tile-pane').first();
  await expect
    .poll(() =>
      pane.evaluate((element) => {
        const tiles = [...element.querySelectorAll('canvas')];
        // Painted, faded in, and the tiles of the zoom before gone.
        return (
          tiles.length > 0 &&
          tiles.every(
            (tile) =>
              tile.classList.contains('leaflet-tile-loaded') && getComputedStyle(tile).opacity === '1',
          ) &&
          element.querySelectorAll('.leaflet-tile-container:has(canvas)').length === 1
        );
      }),
    )
    .toBe(true);
  return pane.evaluate((element, wanted) => {
    const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(',');
    const names = new Map(Object.entries(wanted).map(([name, hex]) => [rgb(hex), name]));
    const counts: Record<string, number> = Object.fromEntries(Object.keys(wanted).map((name) => [name, 0]));
    for (const tile of element.querySelectorAll('canvas')) {
      const data = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height).data;
      for (let i = 0; i < data.length; i += 4) {
        const name = names.get(`${data[i]},${data[i + 1]},${data[i + 2]}`);
        if (name) counts[name]! += 1;
      }
    }
    return counts;
  }, colours);
}

async function switchMapType(screen: Locator, type: 'plain' | 'satellite'): Promise<void> {
  await screen.locator('.device-map__maptype-button').click();
  await screen.locator(`[data-maptype=${type}]`).click();
  await expect
    .poll(() => screen.locator('.standin-map--satellite').count())
    .toBe(type === 'satellite' ? 1 : 0);
}

async function zoomTo(screen: Locator, zoom: number): Promise<void> {
  const level = screen.locator('.standin-zoom-level').first();
  for (let i = 0; i < 20; i++) {
    const now = Number(await level.innerText());
    if (now === zoom) return;
    await screen
      .locator(`.standin-zoom button[title="${now > zoom ? '缩小' : '放大'}"]`)
      .first()
      .click();
    await expect.poll(async () => Number(await level.innerText())).not.toBe(now);
  }
  expect(Number(await level.innerText())).toBe(zoom);
}

const plain = PALETTES.plain;
const satellite = PALETTES.satellite;

describe.each(['BAIDU', 'AMAP', 'GOOGLE'] as const)('the base map of the %s tracking screen', (provider) => {
  it('draws the streets under the device, in the plain look and then in the satellite look', async () => {
    const { phone, screen } = await openTracking(provider);
    const colours = {
      plainLand: plain.land,
      plainStreet: plain.street,
      satelliteLand: satellite.land,
      satelliteStreet: satellite.street,
    };
    const plainPixels = await paintedPixels(screen, colours);
    await phone.shot(`mapbase-${provider}-plain`);
    expect(plainPixels.plainLand).toBeGreaterThan(0);
    expect(plainPixels.plainStreet).toBeGreaterThan(0);
    expect(plainPixels.satelliteLand + plainPixels.satelliteStreet).toBe(0);
    await switchMapType(screen, 'satellite');
    const satellitePixels = await paintedPixels(screen, colours);
    await phone.shot(`mapbase-${provider}-satellite`);
    expect(satellitePixels.satelliteLand).toBeGreaterThan(0);
    expect(satellitePixels.satelliteStreet).toBeGreaterThan(0);
    expect(satellitePixels.plainLand + satellitePixels.plainStreet).toBe(0);
  }, 60_000);
});

describe('the base map away from the streets', () => {
  it.each(['plain', 'satellite'] as const)(
    'shows land and sea at zoom 11 and 5 in the %s look',
    async (look) => {
      const { phone, screen } = await openTracking('BAIDU');
      if (look === 'satellite') await switchMapType(screen, 'satellite');
      const palette = PALETTES[look];
      for (const zoom of [16, 11, 5]) {
        await zoomTo(screen, zoom);
        const pixels = await paintedPixels(screen, { land: palette.land, sea: palette.sea });
        await phone.shot(`mapbase-zoom${zoom}-${look}`);
        expect(pixels.land, `land at zoom ${zoom}`).toBeGreaterThan(0);
        // Zoom 16 on Shennan Avenue is all land; wider views take in the sea south of the city.
        if (zoom < 16) expect(pixels.sea, `sea at zoom ${zoom}`).toBeGreaterThan(0);
      }
    },
    90_000,
  );

  it('shows the person and the car 1,900 km apart over the coast of China, not over a street grid', async () => {
    const { phone, screen } = await openTracking('BAIDU', PHONE_IN_BEIJING);
    await screen.locator('.device-map__personcar').click();
    await expect
      .poll(() => screen.locator('.device-map__distance').innerText(), { timeout: 15_000 })
      .toMatch(/^人车相距约19\d\d(\.\d+)?km$/);
    const pixels = await paintedPixels(screen, { land: plain.land, sea: plain.sea, street: plain.street });
    await phone.shot('mapbase-personcar-far');
    expect(pixels.land).toBeGreaterThan(0);
    expect(pixels.sea).toBeGreaterThan(0);
  }, 60_000);
});

describe('the trail on the simulated roads', () => {
  it('draws a segment for every move of the driving device', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.clock.install();
    await logInDemo(page, 'BAIDU');
    await deviceList.open(page);
    await trackingScreen.ready(page);
    const moves: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      const before = await trackingScreen.markerSpot(page);
      const segments = await trackingScreen.trail(page);
      await trackingScreen.refresh(page, env.service.url, REFRESH_MS);
      const moved = (await trackingScreen.markerSpot(page)) !== before;
      // A move that draws no segment would leave a gap in the line.
      if (moved) expect(await trackingScreen.trail(page)).toBe(segments + 1);
      moves.push(moved);
    }
    expect(moves.filter(Boolean).length).toBeGreaterThan(0);
    // The held clock holds the frames that paint the tiles the map panned onto.
    await page.clock.runFor(1000);
    await phone.shot('mapbase-trail');
  }, 90_000);
});

describe('the base map under a playback', () => {
  it('draws yesterday on the streets of the city', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await trackingScreen.openMenu(page);
    await trackingScreen.screen(page).locator('.device-map__item--playback').click();
    const query = screenOf(page, 'HistoricalTrack');
    await query.getByRole('radio', { name: '昨天' }).click();
    await query.getByRole('button', { name: '查询' }).click();
    const playback = screenOf(page, 'HistoryMap');
    await playback.locator('.playback__map .leaflet-overlay-pane path').first().waitFor();
    const pixels = await paintedPixels(playback, { street: plain.street, land: plain.land });
    await phone.shot('mapbase-playback');
    expect(pixels.street).toBeGreaterThan(0);
    expect(pixels.land).toBeGreaterThan(0);
  }, 60_000);
});

describe('the drawn land under the simulated city', () => {
  /** Metres between two checked points of a route: a pier of reclaimed land is wider. */
  const STEP_M = 25;
  const shenzhen = cities.find((city) => city.city === '深圳市')!;
  const routePoints = routes
    .filter((route) => route.city === 'shenzhen')
    .flatMap((route) =>
      Array.from({ length: Math.ceil(route.lengthM / STEP_M) }, (_, i) => {
        const { point, leg } = positionAt(route, i * STEP_M);
        return { what: `${route.id} on ${leg.street}`, point };
      }),
    );
  const gazetteerPoints = [
    ...shenzhen.streets.flatMap((street) => street.points.map((point) => ({ what: street.name, point }))),
    ...shenzhen.townships.map((township) => ({ what: township.name, point: township.centre })),
  ];

  it.each([
    ['wgs84', gcoord.WGS84],
    ['gcj02', gcoord.GCJ02],
    ['bd09', gcoord.BD09],
  ] as const)(
    'puts every point of the Shenzhen routes, streets and places on the mainland in %s',
    async (system, crs) => {
      const world = await loadWorld(system);
      // The ring of the mainland, as under Guangzhou: not the sea, and not Hong Kong across the river.
      const mainland = ringsUnder(world, ...gcoord.transform([113.26, 23.13], gcoord.WGS84, crs));
      const astray = [...routePoints, ...gazetteerPoints]
        .map(({ what, point }) => ({ what, point: gcoord.transform([...point], gcoord.WGS84, crs) }))
        .filter(({ point: [lng, lat] }) => {
          const rings = ringsUnder(world, lng, lat);
          return rings.length !== 1 || rings[0] !== mainland[0];
        })
        .map(({ what, point }) => `${what} at ${point.map((value) => value.toFixed(4)).join(',')}`);
      expect(routePoints.length).toBeGreaterThan(1000);
      expect(mainland).toHaveLength(1);
      expect(astray).toEqual([]);
    },
  );
});
