// The streets and neighbourhoods of the development service, for the map at city zoom. Asked once
// per block of a zoom-11 tile and kept, in the coordinate system of the map that draws them.
import { platform } from '../../platform/index.ts';
import { config } from '../../config.ts';
import type { CoordinateSystem } from './geocode.ts';
import { shapeOf, type Shape } from './world.ts';

export interface StreetLine extends Shape {
  name: string;
  expressway: boolean;
}

export interface PlaceName {
  name: string;
  lng: number;
  lat: number;
}

export interface Streets {
  lines: readonly StreetLine[];
  places: readonly PlaceName[];
}

/** Streets are drawn from this zoom on; one request covers one tile of it. */
export const STREET_ZOOM = 11;
const TIMEOUT = 10_000;
const NONE: Streets = { lines: [], places: [] };

const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** The lines and places of the service's GeoJSON; anything not of their shape is left out. */
export function parseStreets(text: string): Streets {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NONE;
  }
  const features = (value as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return NONE;
  const lines: StreetLine[] = [];
  const places: PlaceName[] = [];
  for (const feature of features as { properties?: unknown; geometry?: unknown }[]) {
    const properties = (feature?.properties ?? {}) as { kind?: unknown; name?: unknown };
    const geometry = (feature?.geometry ?? {}) as { type?: unknown; coordinates?: unknown };
    if (typeof properties.name !== 'string') continue;
    const { name, kind } = properties;
    if (geometry.type === 'LineString' && Array.isArray(geometry.coordinates)) {
      const points = geometry.coordinates.filter(isPair);
      if (points.length >= 2) lines.push({ ...shapeOf(points), name, expressway: kind === 'expressway' });
    } else if (geometry.type === 'Point' && isPair(geometry.coordinates)) {
      places.push({ name, lng: geometry.coordinates[0], lat: geometry.coordinates[1] });
    }
  }
  return { lines, places };
}

/** West, south, east, north of a stretch of world pixels at zoom `z`, `size` pixels wide and high. */
export function pixelBox(
  left: number,
  top: number,
  size: number,
  z: number,
): [number, number, number, number] {
  const world = 256 * 2 ** z;
  const lng = (px: number) => (px / world) * 360 - 180;
  const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
  return [lng(left), lat(top + size), lng(left + size), lat(top)];
}

/** West, south, east, north of a tile. */
export const tileBox = (x: number, y: number, z: number) => pixelBox(x * 256, y * 256, 256, z);

const blocks = new Map<string, Promise<Streets>>();

/** The streets around a tile at zoom `STREET_ZOOM` or closer; none when the service has none. */
export function streetsAround(x: number, y: number, z: number, system: CoordinateSystem): Promise<Streets> {
  const shift = Math.max(0, z - STREET_ZOOM);
  const [bx, by] = [x >> shift, y >> shift];
  const key = `${system}/${bx}/${by}`;
  let block = blocks.get(key);
  if (!block) {
    const query = new URLSearchParams({ bbox: tileBox(bx, by, z - shift).join(','), coord: system });
    block = platform()
      .http.request({
        url: `${config.mapStandinBase}/standin/streets?${query.toString()}`,
        method: 'GET',
        timeout: TIMEOUT,
      })
      .then((reply) => parseStreets(reply.text))
      .catch(() => {
        // A service that was down is asked again by the next tile.
        blocks.delete(key);
        return NONE;
      });
    blocks.set(key, block);
  }
  return block;
}
