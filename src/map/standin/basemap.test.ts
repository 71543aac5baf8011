// The offline base map as it paints a tile: what it fills and strokes, in which colours, and the
// names it writes, through a context that records each call.
import { describe, expect, it } from 'vitest';
import type L from 'leaflet';
import { clipRing, PALETTES, paintStreets, paintWorld, projector } from './basemap.ts';
import { parseStreets, tileBox } from './streets.ts';
import gcoord from 'gcoord';
import { loadWorld, shapeOf, type World } from './world.ts';

interface Call {
  name: string;
  args: unknown[];
  /** The colours and width in force when the call was made. */
  fill: unknown;
  stroke: unknown;
}

/** A 2D context that keeps what was asked of it; text is 7 px a character wide. */
function recordingContext(): { context: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const context = new Proxy(state, {
    get(target, name) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push({ name: String(name), args, fill: target.fillStyle, stroke: target.strokeStyle });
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

/** A square island around Shenzhen, and a coast that runs across it. */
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
};

describe('the base map at country zoom', () => {
  it.each(['plain', 'satellite'] as const)('fills sea and land of the %s look in its own colours', (look) => {
    const { context, calls } = recordingContext();
    paintWorld(context, coordsOf(114, 22.5, 6), world, PALETTES[look]);
    const palette = PALETTES[look];
    expect(calls.find((call) => call.name === 'fillRect')?.fill).toBe(palette.sea);
    expect(calls.find((call) => call.name === 'fill')?.fill).toBe(palette.land);
    expect(calls.filter((call) => call.name === 'stroke').map((call) => call.stroke)).toEqual([
      palette.coast,
      palette.border,
    ]);
  });

  it('has the plain and the satellite looks differ in every colour of ground and water', () => {
    for (const key of ['sea', 'land', 'coast', 'street', 'label'] as const)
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
