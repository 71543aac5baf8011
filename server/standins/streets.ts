// The streets and neighbourhoods of the gazetteer as GeoJSON, for the stand-in maps at city zoom:
// GET /standin/streets?bbox=west,south,east,north&coord=bd09|gcj02|wgs84 → a FeatureCollection
// of the street lines and township points in (or crossing) the box, in the asked system.
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import type { LngLat } from '../geo.ts';
import { cities } from '../geocode/places.ts';
import { decimal } from '../input.ts';
import { SYSTEMS } from './geocode.ts';

/** The shift between the systems is under a kilometre: a box this much wider holds all it may show. */
const MARGIN_DEG = 0.02;
/** A box larger than this is a zoom where streets are not drawn; answering it costs for nothing. */
const LARGEST_SIDE_DEG = 2;

type Box = readonly [west: number, south: number, east: number, north: number];

export type StreetFeature =
  | {
      type: 'Feature';
      properties: { kind: 'street' | 'expressway'; name: string };
      geometry: { type: 'LineString'; coordinates: LngLat[] };
    }
  | {
      type: 'Feature';
      properties: { kind: 'township'; name: string; district: string };
      geometry: { type: 'Point'; coordinates: LngLat };
    };

/** The box of "w,s,e,n", or a reason it is none. */
export function readBox(text: string): Box | string {
  const parts = text.split(',').map(decimal);
  if (parts.length !== 4 || parts.some((part) => part === null)) return 'bbox must be four decimal numbers';
  const [west, south, east, north] = parts as [number, number, number, number];
  if (Math.abs(west) > 180 || Math.abs(east) > 180 || Math.abs(south) > 90 || Math.abs(north) > 90)
    return 'bbox must lie in -180..180 and -90..90';
  if (west >= east || south >= north) return 'bbox must run west, south, east, north';
  if (east - west > LARGEST_SIDE_DEG || north - south > LARGEST_SIDE_DEG)
    return `bbox sides must be at most ${LARGEST_SIDE_DEG} degrees`;
  return [west, south, east, north];
}

const inBox = ([lng, lat]: LngLat, [west, south, east, north]: Box) =>
  lng >= west && lng <= east && lat >= south && lat <= north;

/** A line crosses the box when the box of the line and the box overlap (close enough for drawing). */
function lineTouches(points: readonly LngLat[], [west, south, east, north]: Box): boolean {
  const lngs = points.map((point) => point[0]);
  const lats = points.map((point) => point[1]);
  return (
    Math.max(...lngs) >= west &&
    Math.min(...lngs) <= east &&
    Math.max(...lats) >= south &&
    Math.min(...lats) <= north
  );
}

export function streetsIn(box: Box, system: keyof typeof SYSTEMS): StreetFeature[] {
  const wide: Box = [box[0] - MARGIN_DEG, box[1] - MARGIN_DEG, box[2] + MARGIN_DEG, box[3] + MARGIN_DEG];
  const to = SYSTEMS[system];
  const convert = (point: LngLat): LngLat =>
    to === gcoord.WGS84
      ? [point[0], point[1]]
      : (gcoord.transform([point[0], point[1]], gcoord.WGS84, to) as LngLat);
  const features: StreetFeature[] = [];
  for (const city of cities) {
    for (const street of city.streets) {
      if (!lineTouches(street.points, wide)) continue;
      features.push({
        type: 'Feature',
        properties: { kind: street.name.endsWith('高速') ? 'expressway' : 'street', name: street.name },
        geometry: { type: 'LineString', coordinates: street.points.map(convert) },
      });
    }
    for (const township of city.townships) {
      if (!inBox(township.centre, wide)) continue;
      features.push({
        type: 'Feature',
        properties: { kind: 'township', name: township.name, district: township.district },
        geometry: { type: 'Point', coordinates: convert(township.centre) },
      });
    }
  }
  return features;
}

export function registerStreets(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/standin/streets', async (request, reply) => {
    const { bbox = '', coord = 'wgs84' } = request.query;
    const box = readBox(bbox);
    if (typeof box === 'string') return reply.code(400).send({ error: box });
    if (!Object.hasOwn(SYSTEMS, coord))
      return reply.code(400).send({ error: 'coord must be bd09, gcj02 or wgs84' });
    // The gazetteer changes only with a new build of the service.
    reply.header('Cache-Control', 'public, max-age=3600');
    return { type: 'FeatureCollection', features: streetsIn(box, coord as keyof typeof SYSTEMS) };
  });
}
