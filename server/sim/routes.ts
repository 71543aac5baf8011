// The looping routes the simulated devices drive, in Shenzhen and Beijing, as WGS-84 polylines
// along the streets of the gazetteer. Each leg has the speeds a driver keeps there (km/h); on the
// expressway legs some drivers go above 120 km/h.
import { bearingDeg, distanceM, interpolate, pairs, projectOnSegment, type LngLat } from '../geo.ts';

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

export const routeData: readonly RouteData[] = [
  {
    id: 'sz-shennan-binhai',
    city: 'shenzhen',
    legs: [
      {
        street: '深南大道',
        speed: CITY,
        points: [
          [113.948, 22.54],
          [113.96, 22.54],
          [114.0, 22.538],
          [114.03, 22.54],
          [114.063, 22.541],
        ],
      },
      {
        street: '彩田路',
        speed: SIDE_STREET,
        points: [
          [114.063, 22.541],
          [114.064, 22.522],
        ],
      },
      {
        street: '滨海大道',
        speed: AVENUE,
        points: [
          [114.064, 22.522],
          [114.045, 22.522],
          [114.01, 22.52],
          [113.975, 22.517],
          [113.948, 22.515],
        ],
      },
      {
        street: '科技南路',
        speed: SIDE_STREET,
        points: [
          [113.948, 22.515],
          [113.948, 22.53],
          [113.948, 22.54],
        ],
      },
    ],
  },
  {
    id: 'sz-beihuan-shahe',
    city: 'shenzhen',
    legs: [
      {
        street: '沙河西路',
        speed: SIDE_STREET,
        points: [
          [113.964, 22.54],
          [113.963, 22.566],
        ],
      },
      {
        street: '北环大道',
        speed: AVENUE,
        points: [
          [113.963, 22.566],
          [114.0, 22.568],
          [114.03, 22.567],
          [114.062, 22.566],
        ],
      },
      {
        street: '彩田路',
        speed: SIDE_STREET,
        points: [
          [114.062, 22.566],
          [114.063, 22.541],
        ],
      },
      {
        street: '深南大道',
        speed: CITY,
        points: [
          [114.063, 22.541],
          [114.03, 22.54],
          [114.0, 22.538],
          [113.964, 22.54],
        ],
      },
    ],
  },
  {
    id: 'sz-yanjiang-baoan',
    city: 'shenzhen',
    legs: [
      {
        street: '广深沿江高速',
        speed: EXPRESSWAY,
        points: [
          [113.92, 22.505],
          [113.895, 22.528],
          [113.865, 22.56],
          [113.84, 22.6],
          [113.812, 22.64],
        ],
      },
      {
        street: '宝安大道',
        speed: CITY,
        points: [
          [113.812, 22.64],
          [113.835, 22.63],
          [113.87, 22.59],
          [113.895, 22.556],
          [113.92, 22.541],
        ],
      },
      {
        street: '南海大道',
        speed: SIDE_STREET,
        points: [
          [113.92, 22.541],
          [113.923, 22.52],
          [113.92, 22.505],
        ],
      },
    ],
  },
  {
    id: 'bj-second-ring',
    city: 'beijing',
    legs: [
      {
        street: '北二环',
        speed: AVENUE,
        points: [
          [116.355, 39.948],
          [116.395, 39.949],
          [116.433, 39.948],
        ],
      },
      {
        street: '东二环',
        speed: AVENUE,
        points: [
          [116.433, 39.948],
          [116.434, 39.928],
          [116.434, 39.908],
          [116.433, 39.868],
        ],
      },
      {
        street: '南二环',
        speed: AVENUE,
        points: [
          [116.433, 39.868],
          [116.395, 39.866],
          [116.355, 39.867],
        ],
      },
      {
        street: '西二环',
        speed: AVENUE,
        points: [
          [116.355, 39.867],
          [116.356, 39.907],
          [116.355, 39.948],
        ],
      },
    ],
  },
  {
    id: 'bj-changan-north',
    city: 'beijing',
    legs: [
      {
        street: '长安街',
        speed: CITY,
        points: [
          [116.356, 39.907],
          [116.4, 39.908],
          [116.434, 39.908],
        ],
      },
      {
        street: '东二环',
        speed: AVENUE,
        points: [
          [116.434, 39.908],
          [116.434, 39.928],
          [116.433, 39.948],
        ],
      },
      {
        street: '北二环',
        speed: AVENUE,
        points: [
          [116.433, 39.948],
          [116.395, 39.949],
          [116.355, 39.948],
        ],
      },
      {
        street: '西二环',
        speed: AVENUE,
        points: [
          [116.355, 39.948],
          [116.356, 39.907],
        ],
      },
    ],
  },
  {
    id: 'bj-airport',
    city: 'beijing',
    legs: [
      {
        street: '东直门外大街',
        speed: SIDE_STREET,
        points: [
          [116.434, 39.942],
          [116.45, 39.946],
          [116.456, 39.962],
        ],
      },
      {
        street: '机场高速',
        speed: EXPRESSWAY,
        points: [
          [116.456, 39.962],
          [116.48, 39.978],
          [116.51, 39.998],
          [116.545, 40.025],
          [116.587, 40.062],
        ],
      },
      {
        street: '机场高速',
        speed: EXPRESSWAY,
        points: [
          [116.587, 40.062],
          [116.545, 40.025],
          [116.51, 39.998],
          [116.48, 39.978],
          [116.456, 39.962],
        ],
      },
      {
        street: '东直门外大街',
        speed: SIDE_STREET,
        points: [
          [116.456, 39.962],
          [116.45, 39.946],
          [116.434, 39.942],
        ],
      },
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
