// The offline base map as it paints a tile: what it fills and strokes, in which colours, and the
// names it writes, through a context that records each call.
import { describe, expect, it } from 'vitest';
import type L from 'leaflet';
import { clipRing, PALETTES, paintStreets, paintWorld, projector, PROVINCES_UNTIL_ZOOM } from './basemap.ts';
import { parseStreets, tileBox } from './streets.ts';
import gcoord from 'gcoord';
import { loadWorld, shapeOf, type World } from './world.ts';
import { isLand, ringsUnder } from './testing.ts';

interface Call {
  name: string;
  args: unknown[];
  /** The colours and width in force when the call was made. */
  fill: unknown;
  stroke: unknown;
  width: unknown;
}

/** A 2D context that keeps what was asked of it; text is 7 px a character wide. */
function recordingContext(): { context: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const context = new Proxy(state, {
    get(target, name) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push({
          name: String(name),
          args,
          fill: target.fillStyle,
          stroke: target.strokeStyle,
          width: target.lineWidth,
        });
        if (name === 'measureText') return { width: String(args[0]).length * 7 };
        return undefined;
      };
    },
    set(target, name, value) {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { context, calls };
}

const coordsOf = (lng: number, lat: number, z: number) => {
  const [x, y] = projector({ x: 0, y: 0, z })(lng, lat).map((px) => Math.floor(px / 256));
  return { x, y, z } as L.Coords;
};

/** A square island around Shenzhen, a coast that runs across it, a border and a province border. */
const world: World = {
  land: [
    shapeOf([
      [113, 22],
      [115, 22],
      [115, 23],
      [113, 23],
      [113, 22],
    ]),
  ],
  coast: [
    shapeOf([
      [113, 22],
      [115, 22],
    ]),
  ],
  borders: [
    shapeOf([
      [114, 22],
      [114, 23],
    ]),
  ],
  provinces: [
    shapeOf([
      [113, 22.5],
      [115, 22.5],
    ]),
  ],
};

const strokes = (calls: Call[]) => calls.filter((call) => call.name === 'stroke').map((call) => call.stroke);

describe('the base map at country zoom', () => {
  it.each(['plain', 'satellite'] as const)('fills sea and land of the %s look in its own colours', (look) => {
    const { context, calls } = recordingContext();
    paintWorld(context, coordsOf(114, 22.5, 6), world, PALETTES[look]);
    const palette = PALETTES[look];
    expect(calls.find((call) => call.name === 'fillRect')?.fill).toBe(palette.sea);
    expect(calls.find((call) => call.name === 'fill')?.fill).toBe(palette.land);
    // Country borders go over the province borders they continue.
    expect(strokes(calls)).toEqual([palette.coast, palette.province, palette.border]);
  });

  it.each([
    [5, true],
    [PROVINCES_UNTIL_ZOOM - 1, true],
    [PROVINCES_UNTIL_ZOOM, false],
    [16, false],
  ])('at zoom %i draws the province borders: %s', (z, drawn) => {
    const { context, calls } = recordingContext();
    paintWorld(context, coordsOf(114.2, 22.5, z), world, PALETTES.plain);
    expect(strokes(calls).includes(PALETTES.plain.province)).toBe(drawn);
  });

  it('draws a province border thinner than a country border', () => {
    const { context, calls } = recordingContext();
    paintWorld(context, coordsOf(114.2, 22.5, 8), world, PALETTES.plain);
    const width = (colour: string) =>
      calls.find((call) => call.name === 'stroke' && call.stroke === colour)?.width;
    expect(Number(width(PALETTES.plain.province))).toBeLessThan(Number(width(PALETTES.plain.border)));
  });

  it('has the plain and the satellite looks differ in every colour of ground and water', () => {
    for (const key of ['sea', 'land', 'coast', 'border', 'province', 'street', 'label'] as const)
      expect(PALETTES.plain[key]).not.toBe(PALETTES.satellite[key]);
  });

  it('traces no land on a tile of open sea', () => {
    const { context, calls } = recordingContext();
    paintWorld(context, coordsOf(-150, -40, 6), world, PALETTES.plain);
    expect(calls.filter((call) => call.name === 'lineTo' || call.name === 'moveTo')).toEqual([]);
  });

  it('places a point where Leaflet does: the world is one 256 px tile at zoom 0', () => {
    const project = projector({ x: 0, y: 0, z: 0 });
    expect(project(0, 0)).toEqual([128, 128]);
    expect(project(-180, 85.0511)[0]).toBe(0);
    expect(project(-180, 85.0511)[1]).toBeCloseTo(0, 1);
    expect(project(90, 0)).toEqual([192, 128]);
  });
});

const streetsReply = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'street', name: '深南大道' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [113.94, 22.5414],
          [114.0, 22.5381],
          [114.06, 22.5412],
        ],
      },
    },
    {
      type: 'Feature',
      properties: { kind: 'expressway', name: '广深沿江高速' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [113.92, 22.5052],
          [113.895, 22.528],
        ],
      },
    },
    {
      type: 'Feature',
      properties: { kind: 'township', name: '<img src=x onerror=alert(1)>' },
      geometry: { type: 'Point', coordinates: [113.975, 22.538] },
    },
    {
      type: 'Feature',
      properties: { name: 'no points' },
      geometry: { type: 'LineString', coordinates: [[1, 'x']] },
    },
    { type: 'Feature', properties: { name: 7 }, geometry: { type: 'Point', coordinates: [1, 2] } },
    null,
  ],
});

describe('the streets from the development service', () => {
  it('reads lines and places and leaves out what is not of their shape', () => {
    const streets = parseStreets(streetsReply);
    expect(streets.lines.map((line) => [line.name, line.expressway])).toEqual([
      ['深南大道', false],
      ['广深沿江高速', true],
    ]);
    expect(streets.places).toEqual([{ name: '<img src=x onerror=alert(1)>', lng: 113.975, lat: 22.538 }]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['no features', '{"type":"FeatureCollection"}'],
    ['null', 'null'],
  ])('reads nothing from %s', (_name, text) => expect(parseStreets(text)).toEqual({ lines: [], places: [] }));

  it('boxes a tile west, south, east, north', () => {
    const [west, south, east, north] = tileBox(1, 0, 1);
    expect([west, east]).toEqual([0, 180]);
    expect(south).toBeCloseTo(0, 9);
    expect(north).toBeCloseTo(85.0511, 3);
  });

  it('draws expressways over streets, each on its casing, and names places as text at street zoom', () => {
    const { context, calls } = recordingContext();
    paintStreets(context, coordsOf(113.975, 22.538, 15), parseStreets(streetsReply), PALETTES.plain);
    const palette = PALETTES.plain;
    expect(calls.filter((call) => call.name === 'stroke').map((call) => call.stroke)).toEqual([
      palette.streetCasing,
      palette.street,
      palette.expresswayCasing,
      palette.expressway,
    ]);
    const written = calls.filter((call) => call.name === 'fillText').map((call) => call.args[0]);
    expect(written).toContain('<img src=x onerror=alert(1)>');
  });

  it('writes the street names from zoom 14 on and names no place at zoom 11', () => {
    const written = (z: number) => {
      const { context, calls } = recordingContext();
      paintStreets(context, coordsOf(114.0, 22.5381, z), parseStreets(streetsReply), PALETTES.plain);
      return calls.filter((call) => call.name === 'fillText').map((call) => call.args[0]);
    };
    expect(written(11)).toEqual([]);
    expect(written(16)).toContain('深南大道');
  });
});

describe('the Natural Earth world', () => {
  const ringNear = (world: World, lng: number, lat: number) =>
    world.land.find(
      (ring) =>
        ring.west <= lng &&
        ring.east >= lng &&
        ring.south <= lat &&
        ring.north >= lat &&
        ring.coordinates.length > 1000,
    );

  it('lies in the system of the map: shifted inside China, as it was outside', async () => {
    const [wgs, bd, gcj] = await Promise.all([loadWorld('wgs84'), loadWorld('bd09'), loadWorld('gcj02')]);
    const china = ringNear(wgs, 114, 30)!;
    const index = wgs.land.indexOf(china);
    const [lng, lat] = china.coordinates.find(([x, y]) => x > 113 && x < 115 && y > 22 && y < 23)!;
    const at = china.coordinates.findIndex(([x, y]) => x === lng && y === lat);
    expect(bd.land[index]!.coordinates[at]).toEqual(gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09));
    expect(gcj.land[index]!.coordinates[at]).toEqual(
      gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02),
    );
    const australia = ringNear(wgs, 134, -25)!;
    expect(bd.land[wgs.land.indexOf(australia)]).toBe(australia);
  });

  it('paints land and sea on the tile of the Pearl River estuary at zoom 5', async () => {
    const { context, calls } = recordingContext();
    paintWorld(context, coordsOf(113.9, 22.4, 5), await loadWorld('wgs84'), PALETTES.plain);
    expect(calls.filter((call) => call.name === 'lineTo').length).toBeGreaterThan(100);
    expect(calls.find((call) => call.name === 'fill')?.fill).toBe(PALETTES.plain.land);
  });
});

describe('Shenzhen Bay and the province borders on the world', () => {
  const hasPointNear = (shapes: World['coast'], lng: number, lat: number) =>
    shapes.some((shape) =>
      shape.coordinates.some(([x, y]) => Math.abs(x - lng) < 1e-3 && Math.abs(y - lat) < 1e-3),
    );

  it.each([
    ['Shekou', 113.912, 22.488, true],
    ['Chiwan', 113.888, 22.463, true],
    ['Qianhai', 113.895, 22.528, true],
    ["Bao'an centre", 113.885, 22.55, true],
    ['the airport', 113.81, 22.64, true],
    ['Pak Nai in Hong Kong', 113.95, 22.435, true],
    ['Shenzhen Bay off Shekou', 113.95, 22.48, false],
    ['Deep Bay off Lau Fau Shan', 113.99, 22.485, false],
    ["the Pearl River off Bao'an", 113.75, 22.6, false],
  ])('draws %s (%f, %f) as land: %s', async (_name, lng, lat, land) => {
    expect(isLand(await loadWorld('wgs84'), lng, lat)).toBe(land);
  });

  it('runs the coast along the reclaimed shore, not straight across Nanshan', async () => {
    const world = await loadWorld('wgs84');
    expect(hasPointNear(world.coast, 113.888, 22.458)).toBe(true);
    expect(hasPointNear(world.coast, 113.9321, 22.5305)).toBe(false);
  });

  it.each([
    ['Futian', 114.06, 22.527],
    ['Luohu', 114.117, 22.537],
  ])('puts %s on the Shenzhen side of the Hong Kong border', async (_name, lng, lat) => {
    const world = await loadWorld('wgs84');
    const [guangzhou] = ringsUnder(world, 113.26, 23.13);
    const [kowloon] = ringsUnder(world, 114.17, 22.32);
    expect(kowloon).not.toBe(guangzhou);
    expect(ringsUnder(world, lng, lat)).toEqual([guangzhou]);
    expect(hasPointNear(world.borders, 114.0977, 22.5513)).toBe(false);
  });

  it('has province borders inside China only, shifted like the rest', async () => {
    const [wgs, bd] = await Promise.all([loadWorld('wgs84'), loadWorld('bd09')]);
    const crossing = (lng: number, lat: number, margin: number) =>
      wgs.provinces.filter(
        (line) =>
          line.west < lng + margin &&
          line.east > lng - margin &&
          line.south < lat + margin &&
          line.north > lat - margin,
      );
    // Beijing is ringed by Hebei and Tianjin; Hong Kong and Taiwan have no provinces of China's.
    expect(crossing(116.4, 40.2, 0.8).length).toBeGreaterThan(0);
    expect(crossing(114.17, 22.32, 0.05)).toEqual([]);
    expect(crossing(121, 23.7, 0.5)).toEqual([]);
    const line = crossing(116.4, 40.2, 0.8)[0]!;
    const [lng, lat] = line.coordinates[0]!;
    expect(bd.provinces[wgs.provinces.indexOf(line)]!.coordinates[0]).toEqual(
      gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09),
    );
  });
});

describe('clipping land to a tile', () => {
  const area = (ring: readonly (readonly [number, number])[]) =>
    Math.abs(
      ring.reduce((sum, [x, y], i) => {
        const [nx, ny] = ring[(i + 1) % ring.length]!;
        return sum + x * ny - nx * y;
      }, 0),
    ) / 2;

  it.each([
    [
      'a continent around the tile: the tile itself',
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
      1,
    ],
    [
      'a coast through the middle: half of it',
      [
        [0, 0],
        [4.5, 0],
        [4.5, 10],
        [0, 10],
      ],
      0.5,
    ],
    [
      'land beside the tile: nothing',
      [
        [6, 0],
        [9, 0],
        [9, 3],
        [6, 3],
      ],
      0,
    ],
  ] as const)('keeps of %s', (_name, ring, share) => {
    expect(area(clipRing(ring, [4, 4, 5, 5]))).toBeCloseTo(share, 9);
  });
});
