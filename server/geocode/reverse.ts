// Reverse geocoding from the service's own gazetteer: deterministic, readable Chinese addresses
// for the two cities of the simulation, and a coarse province-level answer anywhere else.
import { distanceM, pairs, projectOnSegment, type LngLat } from '../geo.ts';
import { cities, provinces, type City, type Street } from './places.ts';

export interface Address {
  formattedAddress: string;
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
  streetNumber: string;
}

// Beyond these distances a name would mislead more than it helps.
const STREET_REACH_M = 400;
const TOWNSHIP_REACH_M = 15_000;
const CAPITAL_CITY_REACH_M = 80_000;
const PROVINCE_REACH_M = 1_200_000;
// House numbers: one pair of numbers (odd on one side, even on the other) per 50 m of street.
const NUMBER_SPACING_M = 50;

function inBounds(city: City, [lng, lat]: LngLat): boolean {
  const [west, south, east, north] = city.bounds;
  return lng >= west && lng <= east && lat >= south && lat <= north;
}

function nearest<T>(
  items: readonly T[],
  distance: (item: T) => number,
): { item: T; distance: number } | null {
  let best: { item: T; distance: number } | null = null;
  for (const item of items) {
    const d = distance(item);
    if (!best || d < best.distance) best = { item, distance: d };
  }
  return best;
}

interface StreetSegment {
  street: Street;
  a: LngLat;
  b: LngLat;
  /** Distance from the start of the street to a, m. */
  startM: number;
  lengthM: number;
}

const segmentsOf = new Map<readonly Street[], StreetSegment[]>();

function streetSegments(streets: readonly Street[]): StreetSegment[] {
  let segments = segmentsOf.get(streets);
  if (segments) return segments;
  segments = [];
  for (const street of streets) {
    let walked = 0;
    for (const [a, b] of pairs(street.points)) {
      const lengthM = distanceM(a, b);
      segments.push({ street, a, b, startM: walked, lengthM });
      walked += lengthM;
    }
  }
  segmentsOf.set(streets, segments);
  return segments;
}

/** The street nearest the point with the house number there, when one is close enough. */
function streetAt(streets: readonly Street[], point: LngLat): { street: string; number: string } | null {
  let best: { segment: StreetSegment; t: number; offM: number } | null = null;
  for (const segment of streetSegments(streets)) {
    const { t, offM } = projectOnSegment(point, segment.a, segment.b);
    if (!best || offM < best.offM) best = { segment, t, offM };
  }
  if (!best || best.offM > STREET_REACH_M) return null;
  const { street, a, b, startM, lengthM } = best.segment;
  // Which side of the street: the sign of the cross product of the street and the point.
  const left = (b[0] - a[0]) * (point[1] - a[1]) - (b[1] - a[1]) * (point[0] - a[0]) > 0;
  const pair = Math.floor((startM + best.t * lengthM) / NUMBER_SPACING_M);
  return { street: street.name, number: `${pair * 2 + (left ? 1 : 2)}号` };
}

function joined(parts: Omit<Address, 'formattedAddress'>): Address {
  const city = parts.city === parts.province ? '' : parts.city;
  // With a street the township is left out, as the map providers write it.
  const tail = parts.street === '' ? parts.township : `${parts.street}${parts.streetNumber}`;
  return { formattedAddress: `${parts.province}${city}${parts.district}${tail}`, ...parts };
}

const EMPTY = { district: '', township: '', street: '', streetNumber: '' };

function coarse(point: LngLat): Address {
  const capital = nearest(provinces, (p) => distanceM(p.centre, point));
  if (!capital || capital.distance > PROVINCE_REACH_M) {
    return joined({ province: '', city: '', ...EMPTY });
  }
  const city = capital.distance <= CAPITAL_CITY_REACH_M ? capital.item.capital : '';
  return joined({ province: capital.item.province, city, ...EMPTY });
}

/** The address of a WGS-84 point. */
export function reverseGeocode(point: LngLat): Address {
  const city = cities.find((c) => inBounds(c, point));
  if (!city) return coarse(point);
  const township = nearest(city.townships, (t) => distanceM(t.centre, point));
  if (!township || township.distance > TOWNSHIP_REACH_M) {
    return joined({ province: city.province, city: city.city, ...EMPTY });
  }
  const street = streetAt(city.streets, point);
  return joined({
    province: city.province,
    city: city.city,
    district: township.item.district,
    township: township.item.name,
    street: street?.street ?? '',
    streetNumber: street?.number ?? '',
  });
}
