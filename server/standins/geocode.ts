// Reverse geocoding for the client's map stand-ins:
// GET /standin/geocode/reverse?lng=…&lat=…&coord=bd09|gcj02|wgs84 → the address parts as JSON.
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import { reverseGeocode } from '../geocode/reverse.ts';
import type { Geocoder } from '../hostile.ts';
import { decimal } from '../input.ts';
import { pointProblem } from './points.ts';

/** The coordinate systems of the stand-ins' points, by the names their addresses use. */
export const SYSTEMS = { bd09: gcoord.BD09, gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 } as const;

/**
 * Checks the numbers, then their range, then the system name, answering 400 at the first failure;
 * only then is the point brought to WGS-84 and looked up. The tests may pass another `geocode`.
 */
export function registerReverseGeocoding(app: FastifyInstance, geocode: Geocoder = reverseGeocode): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/standin/geocode/reverse',
    async (request, reply) => {
      const { lng: lngText = '', lat: latText = '', coord = 'wgs84' } = request.query;
      const lng = decimal(lngText);
      const lat = decimal(latText);
      // Compared with null rather than tested for truth, because 0 is a valid longitude and
      // latitude.
      if (lng === null || lat === null)
        return reply.code(400).send({ error: 'lng and lat must be decimal numbers' });
      if (pointProblem({ lng, lat }))
        return reply.code(400).send({ error: 'lng must lie in -180..180 and lat in -90..90' });
      // Own keys only, so an inherited name such as "toString" is refused instead of being used as
      // a system. Case matters: "BD09" gets a 400.
      if (!Object.hasOwn(SYSTEMS, coord))
        return reply.code(400).send({ error: 'coord must be bd09, gcj02 or wgs84' });
      const system = SYSTEMS[coord as keyof typeof SYSTEMS];
      // A WGS-84 point, the default, passes through unchanged.
      const [x = lng, y = lat] =
        system === gcoord.WGS84 ? [lng, lat] : gcoord.transform([lng, lat], system, gcoord.WGS84);
      return geocode([x, y]);
    },
  );
}
