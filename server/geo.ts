// Plane geometry on the sphere for short distances: distances, headings and points along lines.
// Points are [longitude, latitude] in decimal degrees, as GeoJSON and gcoord write them.
export type LngLat = readonly [number, number];

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LngLat, b: LngLat): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial heading from a to b in whole degrees clockwise from north, 0 to 359. */
export function bearingDeg(a: LngLat, b: LngLat): number {
  const y = Math.sin(rad(b[0] - a[0])) * Math.cos(rad(b[1]));
  const x =
    Math.cos(rad(a[1])) * Math.sin(rad(b[1])) -
    Math.sin(rad(a[1])) * Math.cos(rad(b[1])) * Math.cos(rad(b[0] - a[0]));
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360) % 360;
}

const COMPASS = ['正北', '东北', '正东', '东南', '正南', '西南', '正西', '西北'] as const;

/** The heading as a compass word of eight points. */
export function compassName(course: number): string {
  const normalised = ((course % 360) + 360) % 360;
  return COMPASS[Math.round(normalised / 45) % 8] as string;
}

/** Consecutive pairs of a polyline's points: its segments. */
export function pairs<T>(points: readonly T[]): [T, T][] {
  const segments: [T, T][] = [];
  points.forEach((point, i) => {
    if (i > 0) segments.push([points[i - 1] as T, point]);
  });
  return segments;
}

/** The point a fraction t (0 to 1) of the way from a to b; fine for the short legs of a route. */
export function interpolate(a: LngLat, b: LngLat, t: number): [number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Where a point falls on segment ab: the fraction along it (clamped) and the distance off it, m. */
export function projectOnSegment(p: LngLat, a: LngLat, b: LngLat): { t: number; offM: number } {
  // Local flat frame around a: metres east and north.
  const kx = Math.cos(rad(a[1])) * rad(1) * EARTH_RADIUS_M;
  const ky = rad(1) * EARTH_RADIUS_M;
  const bx = (b[0] - a[0]) * kx;
  const by = (b[1] - a[1]) * ky;
  const px = (p[0] - a[0]) * kx;
  const py = (p[1] - a[1]) * ky;
  const length2 = bx * bx + by * by;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / length2));
  return { t, offM: Math.hypot(px - t * bx, py - t * by) };
}
