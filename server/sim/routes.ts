// The looping routes the simulated devices drive, in Shenzhen and Beijing, as WGS-84 polylines
// cut from the streets of the gazetteer. Each leg has the speeds a driver keeps there (km/h); on the
// expressway legs some drivers go above 120 km/h.
import { bearingDeg, distanceM, interpolate, pairs, projectOnSegment, type LngLat } from '../geo.ts';
import { cities } from '../geocode/places.ts';

export interface Leg {
  street: string;
  /** Lowest and highest speed a driver aims for on this leg, km/h. */
  speed: readonly [number, number];
  points: readonly LngLat[];
}

export interface RouteData {
  id: string;
  city: 'shenzhen' | 'beijing';
  /** Consecutive legs meet end to start; the last leg ends where the first begins. */
  legs: readonly Leg[];
}

const CITY = [30, 70] as const;
const AVENUE = [45, 85] as const;
const EXPRESSWAY = [90, 128] as const;
const SIDE_STREET = [20, 50] as const;

const streetsByName = new Map(cities.flatMap((city) => city.streets.map((street) => [street.name, street])));

/**
 * The stretch of a gazetteer street from one of its points to another, in the direction driven:
 * the routes lie on the very lines the map draws, and a typo in a junction fails at start-up.
 */
function along(name: string, speed: Leg['speed'], from: LngLat, to: LngLat): Leg {
  const street = streetsByName.get(name);
  if (!street) throw new Error(`No street ${name} in the gazetteer`);
  const index = (point: LngLat) => {
    const found = street.points.findIndex(([lng, lat]) => lng === point[0] && lat === point[1]);
    if (found < 0) throw new Error(`${name} has no point ${point.join(',')}`);
    return found;
  };
  const [start, end] = [index(from), index(to)];
  const points =
    start <= end ? street.points.slice(start, end + 1) : street.points.slice(end, start + 1).reverse();
  return { street: name, speed, points };
}

export const routeData: readonly RouteData[] = [
  {
    id: 'sz-shennan-binhai',
    city: 'shenzhen',
    legs: [
      along('深南大道', CITY, [113.948, 22.5408], [114.063, 22.5412]),
      along('彩田路', SIDE_STREET, [114.063, 22.5412], [114.0645, 22.5226]),
      along('滨海大道', AVENUE, [114.0645, 22.5226], [113.9485, 22.5152]),
      along('科技南路', SIDE_STREET, [113.9485, 22.5152], [113.948, 22.5408]),
    ],
  },
  {
    id: 'sz-beihuan-shahe',
    city: 'shenzhen',
    legs: [
      along('沙河西路', SIDE_STREET, [113.964, 22.5396], [113.9628, 22.5658]),
      along('北环大道', AVENUE, [113.9628, 22.5658], [114.0618, 22.5663]),
      along('彩田路', SIDE_STREET, [114.0618, 22.5663], [114.063, 22.5412]),
      along('深南大道', CITY, [114.063, 22.5412], [113.964, 22.5396]),
    ],
  },
  {
    id: 'sz-yanjiang-baoan',
    city: 'shenzhen',
    legs: [
      along('广深沿江高速', EXPRESSWAY, [113.9198, 22.5052], [113.812, 22.6408]),
      along('宝安大道', CITY, [113.812, 22.6408], [113.9205, 22.5415]),
      along('南海大道', SIDE_STREET, [113.9205, 22.5415], [113.9198, 22.5052]),
    ],
  },
  {
    id: 'bj-second-ring',
    city: 'beijing',
    legs: [
      along('北二环', AVENUE, [116.3553, 39.9478], [116.4335, 39.9481]),
      along('东二环', AVENUE, [116.4335, 39.9481], [116.4328, 39.8682]),
      along('南二环', AVENUE, [116.4328, 39.8682], [116.3548, 39.8671]),
      along('西二环', AVENUE, [116.3548, 39.8671], [116.3553, 39.9478]),
    ],
  },
  {
    id: 'bj-changan-north',
    city: 'beijing',
    legs: [
      along('长安街', CITY, [116.356, 39.9071], [116.434, 39.9083]),
      along('东二环', AVENUE, [116.434, 39.9083], [116.4335, 39.9481]),
      along('北二环', AVENUE, [116.4335, 39.9481], [116.3553, 39.9478]),
      along('西二环', AVENUE, [116.3553, 39.9478], [116.356, 39.9071]),
    ],
  },
  {
    id: 'bj-airport',
    city: 'beijing',
    legs: [
      along('东直门外大街', SIDE_STREET, [116.4342, 39.9418], [116.456, 39.962]),
      along('机场高速', EXPRESSWAY, [116.456, 39.962], [116.587, 40.062]),
      along('机场高速', EXPRESSWAY, [116.587, 40.062], [116.456, 39.962]),
      along('东直门外大街', SIDE_STREET, [116.456, 39.962], [116.4342, 39.9418]),
    ],
  },
];

interface Segment {
  from: LngLat;
  to: LngLat;
  /** Distance from the start of the route to `from`, m. */
  startM: number;
  lengthM: number;
  leg: Leg;
}

/** A route ready for lookups by distance along it. */
export interface Route {
  id: string;
  city: RouteData['city'];
  lengthM: number;
  segments: readonly Segment[];
}

function prepare(data: RouteData): Route {
  const segments: Segment[] = [];
  let walked = 0;
  for (const leg of data.legs) {
    for (const [from, to] of pairs(leg.points)) {
      const lengthM = distanceM(from, to);
      if (lengthM > 0) segments.push({ from, to, startM: walked, lengthM, leg });
      walked += lengthM;
    }
  }
  return { id: data.id, city: data.city, lengthM: walked, segments };
}

export const routes: readonly Route[] = routeData.map(prepare);
const byId = new Map(routes.map((route) => [route.id, route]));

export function findRoute(id: string): Route | undefined {
  return byId.get(id);
}

export interface RoutePosition {
  point: [number, number];
  /** Heading along the route, degrees clockwise from north. */
  course: number;
  leg: Leg;
}

/** Where a device stands after `offsetM` metres along the loop (any offset wraps around). */
export function positionAt(route: Route, offsetM: number): RoutePosition {
  const along = ((offsetM % route.lengthM) + route.lengthM) % route.lengthM;
  // A route has a dozen segments or so: a scan is as quick as a search.
  let segment: Segment | undefined;
  for (const candidate of route.segments) {
    if (candidate.startM > along) break;
    segment = candidate;
  }
  if (!segment) throw new Error(`Route ${route.id} has no segments`);
  const t = Math.min(1, (along - segment.startM) / segment.lengthM);
  return {
    point: interpolate(segment.from, segment.to, t),
    course: bearingDeg(segment.from, segment.to),
    leg: segment.leg,
  };
}

/** The distance along the route of the route point nearest to `point`, m. */
export function offsetNear(route: Route, point: LngLat): number {
  let best = { offM: Infinity, alongM: 0 };
  for (const segment of route.segments) {
    const { t, offM } = projectOnSegment(point, segment.from, segment.to);
    if (offM < best.offM) best = { offM, alongM: segment.startM + t * segment.lengthM };
  }
  return best.alongM;
}
